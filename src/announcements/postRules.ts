/** The rules of a post card's like button and of the comment box. */

/**
 * What a card shows of its like button. The values start as the post record
 * sent them: the backend writes 1 or "1" for a liked post, and counts as
 * numbers or numeric texts.
 */
export interface LikeState {
  displayLike: unknown;
  countLike: unknown;
}

// Backend codes compare loosely: "1" and 1 are the same.
// eslint-disable-next-line eqeqeq
const isOne = (value: unknown) => value == 1;

/** The card's starting state, taken from the post record as loaded. */
export function likeStateOf(record: { is_liked?: unknown; count_like?: unknown }): LikeState {
  return { displayLike: record.is_liked, countLike: record.count_like };
}

/** The state after the backend took a like toggle: flipped, and the count moved with it. */
export function toggledLike({ displayLike, countLike }: LikeState): LikeState {
  const liked = isOne(displayLike) ? 0 : 1;
  const count = Number(countLike);
  return { displayLike: liked, countLike: liked === 1 ? count + 1 : count - 1 };
}

/**
 * The state after the backend took a like toggle: the state it answered
 * (`is_liked` and `count_like` both said), which is what it holds, taps from
 * other devices included; from an answer that says less, the state before,
 * flipped.
 */
export function likeAfter(
  before: LikeState,
  answer: { is_liked?: unknown; count_like?: unknown } | undefined,
): LikeState {
  const said = (value: unknown) => value !== undefined && value !== null;
  if (answer && said(answer.is_liked) && said(answer.count_like)) return likeStateOf(answer);
  return toggledLike(before);
}

/** The label of the like button, e.g. "Unlike (4)". */
export function likeLabel({ displayLike, countLike }: LikeState): string {
  return `${isOne(displayLike) ? 'Unlike' : 'Like'} (${String(countLike)})`;
}

/** A comment that is empty, absent or only white space is never sent. */
export function isBlankComment(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/**
 * A message as its body document lays it out, for drawing it before the
 * document is there: a blank line starts a paragraph, a line break stays a
 * line break, and runs of blanks fold into one as HTML folds them.
 */
export function messageParagraphs(message: string): string[] {
  return message
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) =>
      paragraph
        .split('\n')
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .join('\n'),
    );
}
