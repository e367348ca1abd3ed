/**
 * The class schedule filter. An entry passes when one of its searched fields,
 * folded, holds the folded search text: case, accents and the way a letter is
 * written in Unicode play no part ("helene" finds "Hélène"), as in the
 * directory search, whose folding this is.
 *
 * The filter runs over the whole timetable at every keystroke, so each entry's
 * fields are folded once, when the document loads, and a keystroke only
 * folds the typed text and runs substring tests. The fields stay apart: one
 * joined string per entry would let a text match across the end of one field
 * and the start of the next.
 */
import { decodeOr, scalar, textOf } from '../core/backend/decode';
import { foldText } from '../core/textFold';

/** One class of the timetable document. Fields may be missing. */
export interface ScheduleEntry {
  Subject?: unknown;
  Course?: unknown;
  Lecturer?: unknown;
  CTime?: unknown;
  Venue?: unknown;
  [member: string]: unknown;
}

/** The fields searched, in the order they are tried. */
export const SEARCHED_FIELDS = ['Course', 'Subject', 'Lecturer', 'CTime', 'Venue'] as const;

const FIELD_COUNT = SEARCHED_FIELDS.length;

/**
 * A field as text; a missing or empty field is the empty text, and so is one
 * that holds an object or a list, which no line can show.
 */
export function fieldText(entry: unknown, field: string): string {
  if (typeof entry !== 'object' || entry === null) return '';
  return textOf(decodeOr(scalar, (entry as Record<string, unknown>)[field]));
}

/**
 * The searched fields of every entry, folded, laid out flat: entry i's
 * fields are at 5i to 5i+4, in the order of `SEARCHED_FIELDS`.
 */
export type SearchKeys = readonly string[];

export function searchKeysOf(entries: readonly unknown[]): SearchKeys {
  const keys = new Array<string>(entries.length * FIELD_COUNT);
  for (let i = 0; i < entries.length; i++) {
    for (let f = 0; f < FIELD_COUNT; f++) {
      keys[i * FIELD_COUNT + f] = foldText(fieldText(entries[i], SEARCHED_FIELDS[f]!));
    }
  }
  return keys;
}

/**
 * The entries, in document order, that the search text finds. `keys` must be
 * `searchKeysOf(entries)`. Blanks count like any other character, and the
 * empty text is found in every field.
 */
export function filterSchedules<T>(entries: readonly T[], keys: SearchKeys, text: string): T[] {
  const wanted = foldText(text);
  if (wanted === '') return entries.slice();
  const found: T[] = [];
  for (let i = 0, k = 0; i < entries.length; i++, k += FIELD_COUNT) {
    // Stops at the first field that holds the text.
    for (let f = 0; f < FIELD_COUNT; f++) {
      if (keys[k + f]!.includes(wanted)) {
        found.push(entries[i]!);
        break;
      }
    }
  }
  return found;
}
