/** How the vehicle screens key the rows of their lists and the options of the drop-down. */
import { textOf } from '../core/backend/decode';

/**
 * The key of a list's row: its place and its `id`. An `id` may be missing or
 * sent twice, and rows with the same key would be drawn twice or not at all.
 */
export function rowKey(item: { id?: unknown }, index: number): string {
  return index + ':' + textOf(item.id);
}
