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

const standard: Subject['sessions'] = [
  ['Lecture', 2],
  ['Tutorial 1', 1],
  ['Tutorial 2', 1],
];
const withLab: Subject['sessions'] = [...standard, ['Lab A', 2], ['Lab B', 2]];

export const TIMETABLE_SUBJECTS: readonly Subject[] = [
  {
    code: 'CS101',
    name: 'Programming Fundamentals',
    programmes: [CS],
    lecturers: ['Daniel Okafor', 'Lim Wei Jie'],
    sessions: withLab,
    rooms: COMPUTER_LABS,
  },
  {
    code: 'CS201',
    name: 'Data Structures and Algorithms',
    programmes: [CS],
    lecturers: ['Ravi Shankar', 'Lim Wei Jie'],
    sessions: withLab,
    rooms: COMPUTER_LABS,
  },
  {
    code: 'CS205',
    name: 'Database Systems',
    programmes: [CS],
    lecturers: ['Aisha Rahman'],
    sessions: withLab,
    rooms: COMPUTER_LABS,
  },
  {
    code: 'CS210',
    name: 'Web Development',
    programmes: [CS, GD],
    lecturers: ['Aisha Rahman', 'Zoë Laurent'],
    sessions: withLab,
    rooms: COMPUTER_LABS,
  },
  {
    code: 'CS220',
    name: 'Computer Networks',
    programmes: [CS],
    lecturers: ['Prof. Emeka Nwosu'],
    sessions: withLab,
    rooms: COMPUTER_LABS,
  },
  {
    code: 'CS301',
    name: 'Software Engineering',
    programmes: [CS],
    lecturers: ['Dr. Hélène Moreau'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'CS320',
    name: 'Mobile Application Development',
    programmes: [CS],
    lecturers: ['Dr. Hélène Moreau', 'Daniel Okafor'],
    sessions: withLab,
    rooms: COMPUTER_LABS,
  },
  {
    code: 'MA101',
    name: 'Calculus',
    programmes: [CS, ME],
    lecturers: ['Dr. Kenji Watanabe'],
    sessions: standard,
    rooms: LECTURE_HALLS,
  },
  {
    code: 'MA201',
    name: 'Discrete Mathematics',
    programmes: [CS],
    lecturers: ['Dr. Kenji Watanabe'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'GE101',
    name: 'Academic English',
    programmes: [CS, BS, AC, GD, ME, HM, NU],
    lecturers: ["Sarah O'Neill", 'Olga Petrova'],
    sessions: [
      ['Lecture', 2],
      ['Tutorial 1', 1],
    ],
    rooms: LECTURE_HALLS,
  },
  {
    code: 'GE120',
    name: 'Professional Ethics',
    programmes: [CS, BS, AC, NU],
    lecturers: ['Prof. Emeka Nwosu', "Sarah O'Neill"],
    sessions: [['Lecture', 2]],
    rooms: LECTURE_HALLS,
  },
  {
    code: 'BS101',
    name: 'Principles of Management',
    programmes: [BS, HM],
    lecturers: ['Arjun Mehta'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'BS201',
    name: 'Marketing Principles',
    programmes: [BS],
    lecturers: ['Arjun Mehta', 'Tomás Álvarez'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'BS210',
    name: 'Business Law',
    programmes: [BS, AC],
    lecturers: ['Olga Petrova'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'AC101',
    name: 'Financial Accounting',
    programmes: [AC, BS],
    lecturers: ['Nurul Huda Ismail'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'AC102',
    name: 'Business Mathematics',
    programmes: [AC, BS],
    lecturers: ['Dr. Kenji Watanabe', 'Nurul Huda Ismail'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'AC201',
    name: 'Cost Accounting',
    programmes: [AC],
    lecturers: ['Nurul Huda Ismail'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'AC210',
    name: 'Taxation',
    programmes: [AC],
    lecturers: ['Arjun Mehta'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'GD101',
    name: 'Drawing and Visual Studies',
    programmes: [GD],
    lecturers: ['Zoë Laurent'],
    sessions: [
      ['Studio A', 3],
      ['Studio B', 3],
      ['Critique', 1],
    ],
    rooms: ['Design Studio 1', 'Design Studio 2'],
  },
  {
    code: 'GD201',
    name: 'Typography',
    programmes: [GD],
    lecturers: ['Zoë Laurent', 'Marco Bianchi'],
    sessions: [
      ['Lecture', 1],
      ['Studio A', 3],
      ['Studio B', 3],
    ],
    rooms: ['Design Studio 1', 'Design Studio 2'],
  },
  {
    code: 'GD210',
    name: 'Digital Illustration',
    programmes: [GD],
    lecturers: ['Marco Bianchi'],
    sessions: [
      ['Studio A', 3],
      ['Studio B', 3],
    ],
    rooms: ['Mac Lab'],
  },
  {
    code: 'ME101',
    name: 'Engineering Drawing',
    programmes: [ME],
    lecturers: ['Ir. Tan Boon Keat'],
    sessions: [
      ['Lecture', 2],
      ['Drawing Lab A', 3],
      ['Drawing Lab B', 3],
    ],
    rooms: ['Drawing Office', 'Block D, Room 1.01'],
  },
  {
    code: 'ME201',
    name: 'Thermodynamics',
    programmes: [ME],
    lecturers: ['Ir. Tan Boon Keat', 'Dr. Kenji Watanabe'],
    sessions: withLab,
    rooms: ['Block D, Room 2.03', 'Thermofluids Lab'],
  },
  {
    code: 'ME210',
    name: 'Fluid Mechanics',
    programmes: [ME],
    lecturers: ['Ir. Tan Boon Keat'],
    sessions: withLab,
    rooms: ['Block D, Room 2.03', 'Thermofluids Lab'],
  },
  {
    code: 'ME220',
    name: 'Workshop Practice',
    programmes: [ME],
    lecturers: ['Samuel Adeyemi'],
    sessions: [
      ['Workshop A', 3],
      ['Workshop B', 3],
      ['Workshop C', 3],
    ],
    rooms: ['Workshop 1', 'Workshop 2'],
  },
  {
    code: 'HM101',
    name: 'Introduction to Hospitality',
    programmes: [HM],
    lecturers: ['Chef Antoine Girard', 'Olga Petrova'],
    sessions: standard,
    rooms: CLASSROOMS,
  },
  {
    code: 'HM210',
    name: 'Food and Beverage Service',
    programmes: [HM],
    lecturers: ['Chef Antoine Girard'],
    sessions: [
      ['Lecture', 1],
      ['Practical A', 3],
      ['Practical B', 3],
    ],
    rooms: ['Training Restaurant', 'Training Kitchen'],
  },
  {
    code: 'HM220',
    name: 'Front Office Operations',
    programmes: [HM],
    lecturers: ['Mei Ling Chua'],
    sessions: standard,
    rooms: ['Front Office Lab', 'Block C, Room 2.05'],
  },
  {
    code: 'NU101',
    name: 'Anatomy and Physiology',
    programmes: [NU],
    lecturers: ['Dr. Priyanka Rao'],
    sessions: withLab,
    rooms: ['Nursing Skills Lab', 'Lecture Hall 2'],
  },
  {
    code: 'NU201',
    name: 'Fundamentals of Nursing',
    programmes: [NU],
    lecturers: ['Grace Mwangi', 'Dr. Priyanka Rao'],
    sessions: withLab,
    rooms: ['Nursing Skills Lab', 'Simulation Ward'],
  },
  {
    code: 'NU210',
    name: 'Community Health',
    programmes: [NU],
    lecturers: ['Grace Mwangi'],
    sessions: standard,
    rooms: ['Block E, Room 1.10'],
  },
];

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

export function seedTimetable(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO timetable (Subject, Course, Lecturer, CTime, Venue) VALUES (@Subject, @Course, @Lecturer, @CTime, @Venue)',
  );
  for (const entry of demoTimetable()) insert.run(entry);
}
