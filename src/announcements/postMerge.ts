/**
 * The merge of a page of posts into the loaded list. Kept free of the UI and
 * of the stores so that the benchmark can run it on its own.
 *
 * A post is known by its `id` under strict equality: the number 5 and the
 * text "5" are two posts. A `Set` compares the same way (SameValueZero differs
 * from === only for NaN, which JSON cannot carry), so a lookup costs the same
 * however long the list has grown.
 */

/** What the merge reads of a post record. */
export interface Identified {
  id?: unknown;
}

/**
 * The ids of a list, rebuilt only when the list was replaced or changed
 * behind the index's back; a merge that goes through `mergePage` keeps it
 * current.
 */
export class PostIdIndex {
  private list: readonly Identified[] | null = null;
  private length = 0;
  private ids = new Set<unknown>();

  /** The ids of `list`, current as of now. */
  idsOf(list: readonly Identified[]): Set<unknown> {
    if (this.list !== list || this.length !== list.length) {
      this.ids = new Set(list.map((post) => post.id));
      this.list = list;
      this.length = list.length;
    }
    return this.ids;
  }

  /** Records that `post` was appended to the list last passed to `idsOf`. */
  added(post: Identified): void {
    this.ids.add(post.id);
    this.length += 1;
  }
}

/**
 * Appends to `list`, in page order, every post of `page` whose id is not in
 * the list yet; a post already present stays as it was. Returns the number
 * appended.
 */
export function mergePage<T extends Identified>(
  list: T[],
  page: readonly T[],
  index: PostIdIndex,
): number {
  const ids = index.idsOf(list);
  let added = 0;
  for (const post of page) {
    if (ids.has(post.id)) continue;
    list.push(post);
    index.added(post);
    added += 1;
  }
  return added;
}
