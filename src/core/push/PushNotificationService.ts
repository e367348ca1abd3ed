/**
 * Tells the backend which device push token belongs to the signed-in user.
 * Every way this can stop (no token, development host, permission refused,
 * request failed) ends quietly: sign-in never depends on it.
 */
import type { BodyOf } from '../../../protocol/bodies';
import { push } from '../../platform/push';
import { postJson, type Outcome } from '../backend/postJson';

export async function registerForPushNotificationsAsync(
  reqtype: string,
  token: string,
  title?: string,
  body?: string,
  data?: unknown,
): Promise<Outcome | undefined> {
  try {
    await push.getPushToken();
  } catch {
    return undefined;
  }
  if (push.isDevelopmentHost()) return undefined;
  try {
    let status = await push.getPermissionStatus();
    if (status !== 'granted') status = await push.requestPermission();
    if (status !== 'granted') return undefined;
    const value = await push.getPushToken();
    const request = {
      token: { value },
      user: { username: 'Dravo', usertoken: token },
      reqtype,
      notifyType: reqtype,
      title,
      body,
      data,
    } satisfies Omit<BodyOf<'notification', 'userlogin'>, 'reqtype'> & { reqtype: string };
    return await postJson('/notification.php', request, token);
  } catch {
    return undefined;
  }
}

/** Installed once while the code loads, before any screen is drawn. */
export function installForegroundRule(): void {
  push.installForegroundRule();
}
