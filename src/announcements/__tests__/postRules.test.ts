/*
 * Checks the pure functions behind a post card's like button, the comment box and the text drawn
 * for a message. Each group runs one table of cases. Like states are compared through their label,
 * so a single string covers both the liked flag and the count.
 */
import {
  isBlankComment,
  likeAfter,
  likeLabel,
  likeStateOf,
  messageParagraphs,
  toggledLike,
} from '../postRules';

// A second tap must undo the first whatever type the record used: the text '3' becomes the number
// 4, then 3 again. 'yes' does not loosely equal 1, so that post starts as not liked.
describe('the like button', () => {
  it.each([
    [
      'a text count, not liked',
      { count_like: '3', is_liked: 0 },
      'Like (3)',
      'Unlike (4)',
      'Like (3)',
    ],
    [
      'a liked post, liked as text',
      { count_like: 5, is_liked: '1' },
      'Unlike (5)',
      'Like (4)',
      'Unlike (5)',
    ],
    [
      'an unknown liked value',
      { count_like: 0, is_liked: 'yes' },
      'Like (0)',
      'Unlike (1)',
      'Like (0)',
    ],
  ])('%s: %j', (_case, record, start, once, twice) => {
    const first = likeStateOf(record);
    const second = toggledLike(first);
    expect([likeLabel(first), likeLabel(second), likeLabel(toggledLike(second))]).toEqual([
      start,
      once,
      twice,
    ]);
  });
});

// The starting state reads Unlike (6), so a local flip gives Like (5), while the complete answers
// carry 4 and 7: the label shows which path was taken.
describe('the state after a like was taken', () => {
  const before = likeStateOf({ count_like: 6, is_liked: 1 });
  it.each<[string, { is_liked?: unknown; count_like?: unknown } | undefined, string]>([
    // Another device took its like back meanwhile: the backend's count is the one that holds.
    ['the state the backend answered', { is_liked: 0, count_like: 4 }, 'Like (4)'],
    ['the answer as texts', { is_liked: '1', count_like: '7' }, 'Unlike (7)'],
    ['an answer without the state: flipped', undefined, 'Like (5)'],
    ['an answer with half of it: flipped', { is_liked: 0 }, 'Like (5)'],
    ['an answer with nulls: flipped', { is_liked: null, count_like: null }, 'Like (5)'],
  ])('%s', (_case, answer, label) => {
    expect(likeLabel(likeAfter(before, answer))).toBe(label);
  });
});

describe('the comment box', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    ['   ', true],
    ['\n\t ', true],
    ['  hello', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankComment(text)).toBe(blank);
  });
});

// Carriage returns are unified before the split, so a blank line made of two CRLF pairs still
// separates paragraphs.
describe('a message laid out as its body document', () => {
  it.each([
    ['one line', 'Open day', ['Open day']],
    ['a line break stays one', 'Labs\nfrom 9', ['Labs\nfrom 9']],
    ['a blank line starts a paragraph', 'One\n\nTwo', ['One', 'Two']],
    ['a line of blanks between counts as blank', 'One\n \t\nTwo', ['One', 'Two']],
    ['carriage returns read as line breaks', 'One\r\n\r\nTwo\rThree', ['One', 'Two\nThree']],
    ['runs of blanks fold into one and ends are trimmed', '  a   b\t c  ', ['a b c']],
  ])('%s', (_case, message, paragraphs) => {
    expect(messageParagraphs(message)).toEqual(paragraphs);
  });
});
