/**
 * "/notification.php": the device's push token filed under the signed-in
 * user. Its reply is read for `success` and `message` alone.
 */
export const NOTIFICATION = '/notification.php';
