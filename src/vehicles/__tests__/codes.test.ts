/*
 * Pins down when two codes count as the same: '2.0' matches 2, yet an absent value does not match
 * even another absent one.
 */
import { sameCode } from '../codes';

describe('sameCode', () => {
  it.each([
    ['text and number', '1', 1, true],
    ['number and text', 7202, '7202', true],
    ['two texts', '12', '12', true],
    ['blanks around a text', ' 3 ', 3, true],
    ['different codes', '1', 2, false],
    ['empty text is not 0', '', 0, false],
    ['absent is not absent', undefined, undefined, false],
    ['null is not 0', null, 0, false],
    ['a boolean is not 1', true, 1, false],
    ['hex text is not a number', '0x1', 1, false],
    ['decimal text', '2.0', 2, true],
  ])('%s', (_name, a, b, same) => {
    expect(sameCode(a, b)).toBe(same);
    // Swapping the arguments must not change the answer, whichever side holds the text.
    expect(sameCode(b, a)).toBe(same);
  });
});
