/**
 * The demo class timetable: a few hundred classes of the week for the
 * college's programmes, laid out the same on every run. As in a real
 * timetable early in the term, some classes have no lecturer or room yet
 * (the field is left out) and a few carry an empty field.
 *
 * Dr. Hélène Moreau teaches only "Software Engineering" and "Mobile
 * Application Development", and her name occurs nowhere else, so a search
 * for it finds exactly her classes.
 */
import { onTheHour } from '../dates';
import type { Db } from '../db';

interface Subject {
  code: string;
  name: string;
  programmes: readonly string[];
  lecturers: readonly string[];
  /** Weekly sessions: lectures, tutorials and labs, each of its own length in hours. */
  sessions: readonly [kind: string, hours: number][];
  rooms: readonly string[];
}

const CS = 'Diploma in Computer Science';
const BS = 'Diploma in Business Studies';
const AC = 'Diploma in Accounting';
const GD = 'Diploma in Graphic Design';
const ME = 'Diploma in Mechanical Engineering';
const HM = 'Diploma in Hospitality Management';
const NU = 'Diploma in Nursing';

const LECTURE_HALLS = ['Lecture Hall 1', 'Lecture Hall 2', 'Lecture Hall 3', 'Main Auditorium'];
const CLASSROOMS = [
  'Block A, Room 1.02',
  'Block A, Room 2.14',
  'Block B, Room 1.07',
  'Block B, Room 3.01',
  'Block C, Room 2.05',
];
const COMPUTER_LABS = ['Computer Lab 1', 'Computer Lab 2', 'Computer Lab 3'];

const EVERY_PROGRAMME = [CS, BS, AC, GD, ME, HM, NU];

/** Weekly sessions by kind, each of its length in hours. */
type Sessions = Readonly<Record<string, number>>;

const standard: Sessions = { Lecture: 2, 'Tutorial 1': 1, 'Tutorial 2': 1 };
const withLab: Sessions = { ...standard, 'Lab A': 2, 'Lab B': 2 };

/** How a subject is taught: its sessions of the week and the rooms they may take. */
interface Teaching {
  sessions: Subject['sessions'];
  rooms: readonly string[];
}

function teaching(sessions: Sessions, rooms: readonly string[]): Teaching {
  return { sessions: Object.entries(sessions), rooms };
}

const DESIGN_STUDIOS = ['Design Studio 1', 'Design Studio 2'];
const DRAWING_ROOMS = ['Drawing Office', 'Block D, Room 1.01'];
const WORKSHOPS = ['Workshop 1', 'Workshop 2'];
const RESTAURANT_ROOMS = ['Training Restaurant', 'Training Kitchen'];

const CLASS = teaching(standard, CLASSROOMS);
const LAB = teaching(withLab, COMPUTER_LABS);
const HALL = teaching(standard, LECTURE_HALLS);
const HALL_TUTORIAL = teaching({ Lecture: 2, 'Tutorial 1': 1 }, LECTURE_HALLS);
const HALL_LECTURE = teaching({ Lecture: 2 }, LECTURE_HALLS);
const STUDIO_CRITIQUE = teaching({ 'Studio A': 3, 'Studio B': 3, Critique: 1 }, DESIGN_STUDIOS);
const STUDIO_LECTURE = teaching({ Lecture: 1, 'Studio A': 3, 'Studio B': 3 }, DESIGN_STUDIOS);
const MAC_STUDIO = teaching({ 'Studio A': 3, 'Studio B': 3 }, ['Mac Lab']);
const DRAWING_OFFICE = teaching(
  { Lecture: 2, 'Drawing Lab A': 3, 'Drawing Lab B': 3 },
  DRAWING_ROOMS,
);
const THERMOFLUIDS = teaching(withLab, ['Block D, Room 2.03', 'Thermofluids Lab']);
const WORKSHOP = teaching({ 'Workshop A': 3, 'Workshop B': 3, 'Workshop C': 3 }, WORKSHOPS);
const RESTAURANT = teaching({ Lecture: 1, 'Practical A': 3, 'Practical B': 3 }, RESTAURANT_ROOMS);
const FRONT_OFFICE = teaching(standard, ['Front Office Lab', 'Block C, Room 2.05']);
const SKILLS_LAB = teaching(withLab, ['Nursing Skills Lab', 'Lecture Hall 2']);
const SKILLS_WARD = teaching(withLab, ['Nursing Skills Lab', 'Simulation Ward']);
const BLOCK_E = teaching(standard, ['Block E, Room 1.10']);

type SubjectRow = [
  code: string,
  name: string,
  programmes: readonly string[],
  teaching: Teaching,
  ...lecturers: string[],
];

/** Each subject: its code, name, programmes, how it is taught, and its lecturers. */
const SUBJECT_ROWS: readonly SubjectRow[] = [
  ['CS101', 'Programming Fundamentals', [CS], LAB, 'Daniel Okafor', 'Lim Wei Jie'],
  ['CS201', 'Data Structures and Algorithms', [CS], LAB, 'Ravi Shankar', 'Lim Wei Jie'],
  ['CS205', 'Database Systems', [CS], LAB, 'Aisha Rahman'],
  ['CS210', 'Web Development', [CS, GD], LAB, 'Aisha Rahman', 'Zoë Laurent'],
  ['CS220', 'Computer Networks', [CS], LAB, 'Prof. Emeka Nwosu'],
  ['CS301', 'Software Engineering', [CS], CLASS, 'Dr. Hélène Moreau'],
  ['CS320', 'Mobile Application Development', [CS], LAB, 'Dr. Hélène Moreau', 'Daniel Okafor'],
  ['MA101', 'Calculus', [CS, ME], HALL, 'Dr. Kenji Watanabe'],
  ['MA201', 'Discrete Mathematics', [CS], CLASS, 'Dr. Kenji Watanabe'],
  ['GE101', 'Academic English', EVERY_PROGRAMME, HALL_TUTORIAL, "Sarah O'Neill", 'Olga Petrova'],
  [
    'GE120',
    'Professional Ethics',
    [CS, BS, AC, NU],
    HALL_LECTURE,
    'Prof. Emeka Nwosu',
    "Sarah O'Neill",
  ],
  ['BS101', 'Principles of Management', [BS, HM], CLASS, 'Arjun Mehta'],
  ['BS201', 'Marketing Principles', [BS], CLASS, 'Arjun Mehta', 'Tomás Álvarez'],
  ['BS210', 'Business Law', [BS, AC], CLASS, 'Olga Petrova'],
  ['AC101', 'Financial Accounting', [AC, BS], CLASS, 'Nurul Huda Ismail'],
  ['AC102', 'Business Mathematics', [AC, BS], CLASS, 'Dr. Kenji Watanabe', 'Nurul Huda Ismail'],
  ['AC201', 'Cost Accounting', [AC], CLASS, 'Nurul Huda Ismail'],
  ['AC210', 'Taxation', [AC], CLASS, 'Arjun Mehta'],
  ['GD101', 'Drawing and Visual Studies', [GD], STUDIO_CRITIQUE, 'Zoë Laurent'],
  ['GD201', 'Typography', [GD], STUDIO_LECTURE, 'Zoë Laurent', 'Marco Bianchi'],
  ['GD210', 'Digital Illustration', [GD], MAC_STUDIO, 'Marco Bianchi'],
  ['ME101', 'Engineering Drawing', [ME], DRAWING_OFFICE, 'Ir. Tan Boon Keat'],
  ['ME201', 'Thermodynamics', [ME], THERMOFLUIDS, 'Ir. Tan Boon Keat', 'Dr. Kenji Watanabe'],
  ['ME210', 'Fluid Mechanics', [ME], THERMOFLUIDS, 'Ir. Tan Boon Keat'],
  ['ME220', 'Workshop Practice', [ME], WORKSHOP, 'Samuel Adeyemi'],
  ['HM101', 'Introduction to Hospitality', [HM], CLASS, 'Chef Antoine Girard', 'Olga Petrova'],
  ['HM210', 'Food and Beverage Service', [HM], RESTAURANT, 'Chef Antoine Girard'],
  ['HM220', 'Front Office Operations', [HM], FRONT_OFFICE, 'Mei Ling Chua'],
  ['NU101', 'Anatomy and Physiology', [NU], SKILLS_LAB, 'Dr. Priyanka Rao'],
  ['NU201', 'Fundamentals of Nursing', [NU], SKILLS_WARD, 'Grace Mwangi', 'Dr. Priyanka Rao'],
  ['NU210', 'Community Health', [NU], BLOCK_E, 'Grace Mwangi'],
];

export const TIMETABLE_SUBJECTS: readonly Subject[] = SUBJECT_ROWS.map(
  ([code, name, programmes, { sessions, rooms }, ...lecturers]) => ({
    code,
    name,
    programmes,
    lecturers,
    sessions,
    rooms,
  }),
);

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
const FIRST_HOUR = 8;
const LAST_HOUR = 18;

/** A small fixed-sequence generator, so that every seed lays out the same week. */
function sequence(seed: number) {
  let state = seed >>> 0;
  return (n: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
}

export interface TimetableEntry {
  Subject: string | null;
  Course: string | null;
  Lecturer: string | null;
  CTime: string | null;
  Venue: string | null;
}

/** The demo timetable in its published order. */
export function demoTimetable(): TimetableEntry[] {
  const pick = sequence(2026);
  const entries: TimetableEntry[] = [];
  for (const subject of TIMETABLE_SUBJECTS) {
    // Every programme taking the subject has two class groups of its own.
    const groups = subject.programmes.flatMap((programme) =>
      [1, 2].map((half) => ({ programme, half })),
    );
    groups.forEach(({ programme, half }, group) => {
      subject.sessions.forEach(([kind, hours], index) => {
        const start = FIRST_HOUR + pick(LAST_HOUR - FIRST_HOUR - hours + 1);
        const day = DAYS[pick(DAYS.length)]!;
        const n = entries.length;
        entries.push({
          Subject: `${subject.code} ${subject.name} (${kind})`,
          Course: `${programme}, group ${subject.programmes.length > 1 ? group + 1 : half}`,
          // Every 17th class still waits for its lecturer, and one in 29 has been set to an empty name.
          Lecturer:
            n % 17 === 5
              ? null
              : n % 29 === 11
                ? ''
                : subject.lecturers[(index + group) % subject.lecturers.length]!,
          CTime: n % 41 === 7 ? null : `${day} ${onTheHour(start)} - ${onTheHour(start + hours)}`,
          Venue: n % 13 === 3 ? null : subject.rooms[pick(subject.rooms.length)]!,
        });
      });
    });
  }
  return entries;
}

export async function seedTimetable(db: Db): Promise<void> {
  const entries = demoTimetable();
  // A few hundred rows at a time: one statement each, well under any engine's limit of parameters.
  for (let i = 0; i < entries.length; i += 200) {
    await db
      .insertInto('timetable')
      .values(entries.slice(i, i + 200))
      .execute();
  }
}
