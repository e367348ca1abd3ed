/**
 * The push registration endpoint "/notification.php". The app posts the
 * device's push token after every sign-in; the token is filed under the user
 * of the access token in `Authorization`. The body's `user` member names a
 * user too, but the app fills it with a fixed text, so it is never used.
 */
import type { FastifyInstance } from 'fastify';
import { defineEndpoint, signedIn, type SignedInContext } from '../endpoint';
import { ok, refuse } from '../envelope';
import { savePushToken } from '../push';

const MAX_PUSH_TOKEN_LENGTH = 512;

export const TEXTS = {
  badToken: 'The device push token is missing or not valid',
  registered: 'This device will receive notifications.',
} as const;

async function userlogin({ db, user, body }: SignedInContext) {
  const token = body.token;
  const value =
    typeof token === 'object' && token !== null
      ? (token as Record<string, unknown>).value
      : undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_PUSH_TOKEN_LENGTH) {
    return refuse(TEXTS.badToken);
  }
  await savePushToken(db, user.id, value.trim());
  return ok(undefined, { message: TEXTS.registered });
}

export function register(app: FastifyInstance): void {
  defineEndpoint(app, '/sis/api/notification.php', signedIn({ userlogin }));
}
