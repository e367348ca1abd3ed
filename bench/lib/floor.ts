/** The floor route of the bench server: the least a request can cost in the campus server. */
export const FLOOR_ROUTE = '/bench/floor';
export const FLOOR_ENVELOPE = JSON.stringify({ success: true, data: [], message: '' });
