/*
 * Pins what the timetable search finds and what it leaves out, running the real filter over a
 * small fixed list. Most cases are rows of one table: a typed text goes in, and the subjects of
 * the entries found come out in list order. The later cases call the functions directly, since
 * they look at object identity or at elements too odd for the shared list. In each case the keys
 * come from `searchKeysOf` on the very array then filtered, because the filter pairs entry and
 * keys by position alone.
 */
import { entryText } from '../ClassSchedules';
import { filterSchedules, searchKeysOf, type ScheduleEntry } from '../scheduleFilter';

/**
 * Some oddities here carry a case: `Extra` repeats "Moreau" outside the searched fields, `Course:
 * 201` is a number, and `Lecturer: null` would match "null" if it were turned into text
 * carelessly. Adding an entry can change the expected lists below.
 */
const ENTRIES: ScheduleEntry[] = [
  {
    Subject: 'Data Structures',
    Course: 'DCS',
    Lecturer: 'Dr. Hélène Moreau',
    CTime: 'Monday 08:00 - 10:00',
    Venue: 'Block A, Room 2.14',
  },
  {
    Subject: 'ACCOUNTING PRINCIPLES',
    Course: 'DAC',
    Lecturer: 'Ravi Shankar',
    CTime: 'Tuesday 14:00 - 16:00',
    Venue: 'Lecture Hall 3',
  },
  // No lecturer and no venue yet.
  { Subject: 'Strategic Marketing', Course: 'DBS', CTime: 'Friday 09:00 - 11:00' },
  {
    Subject: 'Fluid Mechanics',
    Course: 'DME',
    Lecturer: 'Ingrid Straße',
    CTime: 'Wednesday 10:00 - 12:00',
    Venue: 'Workshop 1',
    Extra: 'Moreau',
  },
  { Subject: 'Statistics', Course: 201, Lecturer: null, CTime: '', Venue: 'Room 7' },
];

const subjects = (text: string) =>
  filterSchedules(ENTRIES, searchKeysOf(ENTRIES), text).map((e) => e.Subject);

describe('class schedule filter', () => {
  // "DCSDATA" would match if Course and Subject were joined before the search. "mo" sits in both
  // "Moreau" and "Monday" of one entry, which must still come back once.
  it.each<[string, string, unknown[]]>([
    ['an empty box shows every entry, in document order', '', ENTRIES.map((e) => e.Subject)],
    ['lower case finds a field written in capitals', 'accounting', ['ACCOUNTING PRINCIPLES']],
    ['capitals find a field in lower case', 'STRUCTURES', ['Data Structures']],
    [
      'a text found only in Lecturer (another member holding it does not count)',
      'moreau',
      ['Data Structures'],
    ],
    ['a text found only in CTime', 'friday', ['Strategic Marketing']],
    [
      'an entry missing fields is found through another field',
      'strategic',
      ['Strategic Marketing'],
    ],
    ['a missing field finds nothing, not "undefined" or "null"', 'null', []],
    ['a trailing blank must occur in a field', 'room ', ['Data Structures', 'Statistics']],
    ['a trailing blank that no field holds finds nothing', 'mechanics ', []],
    ['a leading blank counts too', ' hall', ['ACCOUNTING PRINCIPLES']],
    ['a text in no field empties the list', 'astrophysics', []],
    ['no match spans the end of one field and the start of the next', 'DCSDATA', []],
    ['a number is searched through its text', '201', ['Statistics']],
    ['full case mapping: ß upper-cases to SS', 'STRASSE', ['Fluid Mechanics']],
    ['accented letters match in either case', 'HÉLÈNE', ['Data Structures']],
    ['accents in a field are folded: "helene" finds "Hélène"', 'helene', ['Data Structures']],
    ['accents typed where the field has none are folded too', 'flüíd', ['Fluid Mechanics']],
    ['a decomposed text finds a precomposed field', 'He\u0301le\u0300ne', ['Data Structures']],
    ['an entry found in two fields is listed once', 'mo', ['Data Structures']],
  ])('%s', (_name, text, expected) => {
    expect(subjects(text)).toEqual(expected);
  });

  it('deleting the text restores the whole document, with the same entry objects', () => {
    const keys = searchKeysOf(ENTRIES);
    expect(filterSchedules(ENTRIES, keys, 'zzz')).toEqual([]);
    const all = filterSchedules(ENTRIES, keys, '');
    expect(all).toHaveLength(ENTRIES.length);
    // `toBe` asks for the same object; `toEqual` would also accept copies.
    all.forEach((entry, i) => expect(entry).toBe(ENTRIES[i]));
  });

  it('an element that is not an object is kept and found by nothing but the empty text', () => {
    // The two odd elements still take five empty keys each, so the first real entry's keys start
    // at index 10. Skipping them would shift every later entry onto another's keys.
    const odd = [null, 'text', ...ENTRIES] as unknown as ScheduleEntry[];
    const keys = searchKeysOf(odd);
    expect(filterSchedules(odd, keys, '')).toHaveLength(odd.length);
    expect(filterSchedules(odd, keys, 'text')).toEqual([]);
  });

  it('a field holding an object or a list shows as nothing and is found by nothing', () => {
    const odd: ScheduleEntry = { Subject: { name: 'Maths' }, Course: ['BIT'], Venue: 'Hall 2' };
    const keys = searchKeysOf([odd]);
    expect(entryText(odd)).toBe(
      'Subject: \nCourse: \nLecturer: \nClass Time: \nClass Venue: Hall 2\n',
    );
    // "object" would match a Subject turned into "[object Object]", and "BIT" a list joined into
    // text. "hall" shows that the entry's plain field still works.
    expect(['object', 'BIT', 'hall'].map((text) => filterSchedules([odd], keys, text))).toEqual([
      [],
      [],
      [odd],
    ]);
  });
});
