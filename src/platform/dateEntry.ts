/**
 * The typed date and time of the web picker: day, month and year as
 * "dd/mm/yyyy" and a 24-hour "HH:mm", the order in which the British write
 * them, whatever the browser's own locale. The text the user types is the
 * text shown and the value taken: the separators come by themselves as the
 * digits go in, and a separator typed early ("1/4/2027", "9:05") closes its
 * part; other characters are dropped.
 */

export type EntryMode = 'date' | 'time';

/** The parts of each mode, their longest lengths, and what stands between them. */
const PARTS: Record<EntryMode, { sizes: readonly number[]; separator: string }> = {
  date: { sizes: [2, 2, 4], separator: '/' },
  time: { sizes: [2, 2], separator: ':' },
};

/** The characters that close a part when typed; anything else that is no digit is dropped. */
const SEPARATORS = new Set(['/', '-', '.', ':', ' ']);

/** What the empty field shows. */
export const ENTRY_HINT: Record<EntryMode, string> = { date: 'dd/mm/yyyy', time: 'HH:mm' };

/** The parts typed so far; the last one may be empty, after a typed separator. */
function partsOf(mode: EntryMode, typed: string): string[] {
  const { sizes } = PARTS[mode];
  const parts = [''];
  for (const char of typed) {
    const at = parts.length - 1;
    if (char >= '0' && char <= '9') {
      if (parts[at]!.length < sizes[at]!) parts[at] += char;
      // A full part: the digit opens the next one, if there is one.
      else if (parts.length < sizes.length) parts.push(char);
    } else if (SEPARATORS.has(char) && parts[at] !== '' && parts.length < sizes.length) {
      parts.push('');
    }
  }
  return parts;
}

/** The text the field shows for what was typed, e.g. "10042027" → "10/04/2027". */
export function maskEntry(mode: EntryMode, typed: string): string {
  return partsOf(mode, typed).join(PARTS[mode].separator);
}

/**
 * Where the caret goes in the shown text: after as many digits as stood
 * before it in the typed text, and past a separator that follows them.
 */
export function caretInEntry(shown: string, digitsBefore: number): number {
  let seen = 0;
  let at = 0;
  while (at < shown.length && seen < digitsBefore) {
    if (shown[at]! >= '0' && shown[at]! <= '9') seen += 1;
    at += 1;
  }
  while (at < shown.length && !(shown[at]! >= '0' && shown[at]! <= '9')) at += 1;
  return at;
}

/** The number of digits in `text`. */
export function digitsIn(text: string): number {
  return text.replace(/\D/g, '').length;
}

/**
 * The day or time a shown text names, the time on the day of `base`; null
 * while it names none (unfinished, or a day like 31/02/2027 or 24:00).
 */
export function entryValue(mode: EntryMode, shown: string, base: Date): Date | null {
  const texts = partsOf(mode, shown);
  const parts = texts.map(Number);
  if (mode === 'date') {
    if (texts.length !== 3 || texts[0] === '' || texts[1] === '' || texts[2]!.length !== 4)
      return null;
    const [day, month, year] = parts as [number, number, number];
    const date = new Date(year, month - 1, day);
    // 31/02 would roll over into March; it names no day.
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
      return null;
    return date;
  }
  if (texts.length !== 2 || texts[0] === '' || texts[1]!.length !== 2) return null;
  const [hours, minutes] = parts as [number, number];
  if (hours > 23 || minutes > 59) return null;
  return new Date(base.getFullYear(), base.getMonth(), base.getDate(), hours, minutes);
}

/** The index of the last digit of `text` before `end`, or -1. */
function lastDigitBefore(text: string, end: number): number {
  for (let at = end - 1; at >= 0; at -= 1) if (text[at]! >= '0' && text[at]! <= '9') return at;
  return -1;
}

/**
 * One edit of the field: `typed` is its text after the edit, with the caret
 * at `caret`; `previous` the text shown before it. Gives the text to show
 * and where the caret goes. Backspace on a separator, which the mask would
 * only put back, takes the digit before it too.
 */
export function editEntry(
  mode: EntryMode,
  previous: string,
  typed: string,
  caret: number,
  backspace: boolean,
): { shown: string; caret: number } {
  let text = typed;
  let at = caret;
  if (backspace && maskEntry(mode, text) === previous) {
    const digit = lastDigitBefore(text, at);
    if (digit >= 0) {
      text = text.slice(0, digit) + text.slice(digit + 1);
      at = digit;
    }
  }
  const shown = maskEntry(mode, text);
  return { shown, caret: caretInEntry(shown, digitsIn(text.slice(0, at))) };
}
