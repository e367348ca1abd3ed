/*
 * Runs the registration on the platform module itself, unmocked, and expects it to end before any
 * request is made.
 */
import { fakeBackend } from '../../../../jest/fakeBackend';
import { registerForPushNotificationsAsync } from '../PushNotificationService';

it('in the browser the token request fails and nothing is sent', async () => {
  const { sent } = fakeBackend(() => ({ json: { success: true } }));
  await expect(registerForPushNotificationsAsync('userlogin', 't')).resolves.toBeUndefined();
  expect(sent).toHaveLength(0);
});
