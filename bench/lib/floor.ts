/** The floor route of the bench server: the least a request can cost in the campus server. */
export const FLOOR_ROUTE = '/bench/floor';
export const FLOOR_ENVELOPE = JSON.stringify({ success: true, data: [], message: '' });
/** What the load posts to the floor: a reqtype, so that its request log line is the targets' line. */
export const FLOOR_BODY = { reqtype: 'floor' };
