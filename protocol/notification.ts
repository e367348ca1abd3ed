/** "/notification.php": the device's push token filed under the signed-in user. */
import { v } from './schema';

export const NOTIFICATION = '/notification.php';

/** Only the reply's `success` and `message` are read. */
export const notificationReplies = {
  userlogin: v.unknown(),
};
