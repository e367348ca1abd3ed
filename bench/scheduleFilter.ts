/**
 * Class schedule filter at every keystroke, over a timetable of 20,000
 * entries: the app's filter (fields folded once at load, substring tests
 * per keystroke) against a naive filter that folds every field of every
 * entry at every keystroke, measured in the same run.
 *
 *   npx tsx bench/scheduleFilter.ts
 */
import { performance } from 'node:perf_hooks';
import { median } from './lib/report';
import {
  SEARCHED_FIELDS,
  fieldText,
  filterSchedules,
  searchKeysOf,
  type ScheduleEntry,
} from '../src/campus/scheduleFilter';
import { foldText } from '../src/core/textFold';

const ENTRIES = 20_000;
const FRAME_MS = 16;
const ROUNDS = 15;
/** Typed one key at a time; each prefix is one keystroke. */
const TYPED = ['moreau', 'software eng', 'friday 14'];

function timetable(count: number): ScheduleEntry[] {
  let state = 7;
  const pick = <T>(list: readonly T[]): T => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return list[state % list.length]!;
  };
  const subjects = [
    'Programming Fundamentals',
    'Software Engineering',
    'Database Systems',
    'Thermodynamics',
    'Financial Accounting',
    'Typography',
    'Anatomy and Physiology',
    'Front Office Operations',
  ];
  const courses = [
    'Diploma in Computer Science',
    'Diploma in Business Studies',
    'Diploma in Mechanical Engineering',
    'Diploma in Nursing',
  ];
  const lecturers = [
    'Dr. Hélène Moreau',
    'Ravi Shankar',
    'Łukasz Nowak',
    'Aisha Rahman',
    'Ir. Tan Boon Keat',
    'Grace Mwangi',
  ];
  const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
  const venues = [
    'Block A, Room 2.14',
    'Lecture Hall 3',
    'Computer Lab 2',
    'Workshop 1',
    'Simulation Ward',
  ];
  return Array.from({ length: count }, (_, i) => {
    const entry: ScheduleEntry = {
      Subject: `${pick(subjects)} (Group ${(i % 40) + 1})`,
      Course: pick(courses),
      Lecturer: pick(lecturers),
      CTime: `${pick(days)} ${String(8 + (i % 9)).padStart(2, '0')}:00 - ${String(10 + (i % 9)).padStart(2, '0')}:00`,
      Venue: pick(venues),
    };
    // Like the real document, some entries lack a field.
    if (i % 23 === 0) delete entry.Venue;
    if (i % 31 === 0) delete entry.Lecturer;
    return entry;
  });
}

function naiveFilter(entries: readonly ScheduleEntry[], text: string): ScheduleEntry[] {
  const wanted = foldText(text);
  return entries.filter((entry) =>
    SEARCHED_FIELDS.some((field) => foldText(fieldText(entry, field)).includes(wanted)),
  );
}

const keystrokes = TYPED.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));

/** Milliseconds per keystroke over the whole typed sequence. */
function perKeystroke(filter: (text: string) => ScheduleEntry[]): number {
  let found = 0;
  const start = performance.now();
  for (const text of keystrokes) found += filter(text).length;
  const ms = (performance.now() - start) / keystrokes.length;
  // The results stay in use, so that no work is optimised away.
  if (found < 0) throw new Error('a negative count of entries');
  return ms;
}

const entries = timetable(ENTRIES);
const loadStart = performance.now();
const keys = searchKeysOf(entries);
const loadMs = performance.now() - loadStart;

// Both filters must agree before their speed means anything.
for (const text of keystrokes) {
  const byKeys = filterSchedules(entries, keys, text);
  const byNaive = naiveFilter(entries, text);
  if (byKeys.length !== byNaive.length || byKeys.some((entry, i) => entry !== byNaive[i])) {
    throw new Error(`The filters disagree on "${text}"`);
  }
}

const fast = (text: string) => filterSchedules(entries, keys, text);
const naive = (text: string) => naiveFilter(entries, text);
perKeystroke(fast);
perKeystroke(naive);
// Alternating the two keeps warm-up and machine noise from favouring either.
const fastRuns: number[] = [];
const naiveRuns: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  fastRuns.push(perKeystroke(fast));
  naiveRuns.push(perKeystroke(naive));
}
const fastMs = median(fastRuns);
const naiveMs = median(naiveRuns);
const ratio = median(naiveRuns.map((ms, i) => ms / fastRuns[i]!));

const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(1)}% of a ${FRAME_MS} ms frame`;
console.log(
  `class schedule filter, ${ENTRIES} entries, ${keystrokes.length} keystrokes (${TYPED.map((w) => `"${w}"`).join(', ')}), median of ${ROUNDS} runs`,
);
console.log(`  folding the fields once at load: ${loadMs.toFixed(1)} ms`);
console.log(`  precomputed fields: ${fastMs.toFixed(3)} ms per keystroke (${share(fastMs)})`);
console.log(
  `  naive, folding per keystroke: ${naiveMs.toFixed(3)} ms per keystroke (${share(naiveMs)})`,
);
console.log(`  ratio naive / precomputed: ${ratio.toFixed(1)}x`);
