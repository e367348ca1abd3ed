/*
 * Checks the three steps of typing a date or time as plain text: `maskEntry` turns raw keystrokes
 * into the shown text, `entryValue` reads that text as a `Date` or null, and `editEntry` does the
 * masking for one edit and says where the caret lands. The tables feed each other in spirit: '905'
 * shows as '90:5', and '90:5' then names no time.
 */
import { editEntry, entryValue, maskEntry } from '../dateEntry';

describe('the typed text shows as it will be read', () => {
  it.each([
    ['date', '10042027', '10/04/2027'],
    ['date', '100', '10/0'],
    ['date', '10', '10'],
    ['date', '1/4/2027', '1/4/2027'],
    ['date', '1/', '1/'],
    ['date', '10/', '10/'],
    ['date', '10//04', '10/04'],
    ['date', '1004202799', '10/04/2027'],
    ['date', '10-04-2027', '10/04/2027'],
    ['date', 'a1b0', '10'],
    ['date', '1 4 2027', '1/4/2027'],
    ['time', '0905', '09:05'],
    ['time', '9:05', '9:05'],
    ['time', '905', '90:5'],
    ['time', '14:30:15', '14:30'],
  ] as const)('%s %j shows %j', (mode, typed, shown) => {
    // Two digits fill a day, month or hour, and a typed separator ends it sooner: '905' becomes
    // '90:5', while '9:05' keeps its one-digit hour.
    expect(maskEntry(mode, typed)).toBe(shown);
  });
});

describe('what a shown text names', () => {
  // Months count from 0, so this is 4 May 2026. Only the time rows take their day from it.
  const base = new Date(2026, 4, 4);
  it.each([
    ['date', '10/04/2027', new Date(2027, 3, 10)],
    ['date', '1/4/2027', new Date(2027, 3, 1)],
    ['date', '29/02/2028', new Date(2028, 1, 29)],
    ['date', '29/02/2027', null],
    ['date', '31/04/2027', null],
    ['date', '00/04/2027', null],
    ['date', '10/13/2027', null],
    ['date', '10/04/202', null],
    ['date', '10/04', null],
    ['date', '', null],
    ['time', '09:05', new Date(2026, 4, 4, 9, 5)],
    ['time', '9:05', new Date(2026, 4, 4, 9, 5)],
    ['time', '00:00', new Date(2026, 4, 4, 0, 0)],
    ['time', '23:59', new Date(2026, 4, 4, 23, 59)],
    ['time', '24:00', null],
    ['time', '12:60', null],
    ['time', '9:5', null],
    ['time', '90:5', null],
  ] as const)('%s %j is %p', (mode, shown, value) => {
    expect(entryValue(mode, shown, base)).toEqual(value);
  });
});

describe('an edit keeps the caret among the digits', () => {
  it.each([
    ['a digit typed at the end', '10/0', '10/04', 5, false, '10/04', 5],
    ['the digit that opens the next part', '10', '100', 3, false, '10/0', 4],
    ['backspace at the end', '10/04', '10/0', 4, true, '10/0', 4],
    ['backspace on a separator takes the digit before it', '10/04', '1004', 2, true, '10/4', 1],
    ['backspace after a typed separator', '10/', '10', 2, true, '10', 2],
    ['a digit typed in the middle', '10/4', '105/4', 3, false, '10/5/4', 5],
  ] as const)('%s', (_case, previous, typed, caret, backspace, shown, caretAfter) => {
    // When only the separator was deleted, the digits are unchanged and masking would put it
    // straight back. So '1004' with the caret at 2 loses the 0 before it, leaving '10/4' and caret
    // 1.
    expect(editEntry('date', previous, typed, caret, backspace)).toEqual({
      shown,
      caret: caretAfter,
    });
  });
});
