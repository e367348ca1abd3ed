/**
 * The push registration endpoint "/notification.php". The app posts the
 * device's push token after every sign-in; the token is filed under the user
 * of the access token in `Authorization`. The body's `user` member names a
 * user too, but the app fills it with a fixed text, so it is never used.
 * A user keeps a few devices at most (the oldest registration goes), and
 * signing out with the token that registered a device forgets it.
 */
import type { FastifyInstance } from 'fastify';
import { bodies } from '../../../protocol/bodies';
import type { InferOutput } from '../../../protocol/schema';
import { defineEndpoint, reads, type SignedInContext } from '../endpoint';
import { ok, refuse } from '../envelope';
import { sessionHash } from '../auth';
import { isPushToken, savePushToken } from '../push';

export const TEXTS = {
  badToken: 'The device push token is missing or not valid',
  registered: 'This device will receive notifications.',
} as const;

const wire = bodies.notification;

async function userlogin({
  db,
  settings,
  user,
  body,
  request,
}: SignedInContext<InferOutput<typeof wire.userlogin>>) {
  const value = body.token.value;
  // Only the push service's own token shapes: any other text would be sent a message per post.
  if (!isPushToken(value.trim())) return refuse(TEXTS.badToken);
  await savePushToken(
    db,
    settings,
    user.id,
    value.trim(),
    sessionHash(request.headers.authorization) ?? null,
  );
  return ok(undefined, { message: TEXTS.registered });
}

export function register(app: FastifyInstance): void {
  defineEndpoint(app, '/sis/api/notification.php', {
    userlogin: reads(wire.userlogin, { token: TEXTS.badToken }, userlogin),
  });
}
