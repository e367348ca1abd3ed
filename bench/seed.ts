/**
 * Bench data on top of the demo seed, for the load and scrolling
 * benchmarks: many posts, bookings and students, written into the server's
 * own tables of a temporary database. The demo seed is left as it is; this
 * only adds rows after it. A table that the database does not have (a
 * feature not built yet) is skipped and reported as 0.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type BetterSqlite from 'better-sqlite3';
import { sqliteHandle, type Db as CampusDb } from '../server/src/db';
import { addDays, localDate, localDateTime } from '../server/src/dates';

export interface BenchSizes {
  /** Bookings in the calendar in all, the demo ones included. */
  bookings: number;
  /** Students in the directory in all, the demo ones included. */
  students: number;
  /** Posts in the feed in all. */
  posts: number;
}

// The bench rows go straight into the SQLite file, many to a transaction.
type Db = BetterSqlite.Database;

export const BENCH_SIZES: BenchSizes = { bookings: 2000, students: 5000, posts: 10000 };

function hasTable(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

function count(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

const FIRST = [
  'Aisha',
  'Ben',
  'Carmen',
  'Dmitri',
  'Elif',
  'Farid',
  'Grace',
  'Hiro',
  'Ines',
  'Jamal',
  'Kofi',
  'Lena',
  'Marta',
  'Noor',
  'Oscar',
  'Pavel',
  'Qing',
  'Rosa',
  'Sami',
  'Tariq',
  'Uma',
  'Viktor',
  'Wen',
  'Yara',
  'Zoltan',
];
const LAST = [
  'Abara',
  'Becker',
  'Castillo',
  'Dang',
  'Eriksen',
  'Fontaine',
  'Gupta',
  'Haddad',
  'Ivanova',
  'Jensen',
  'Kaya',
  'Lopez',
  'Moreno',
  'Novak',
  'Okoye',
  'Petrov',
  'Quinn',
  'Rossi',
  'Sato',
  'Thapa',
];
const PROGRAMMES = [
  'Diploma in Computer Science',
  'Diploma in Business Studies',
  'Diploma in Nursing',
  'Diploma in Accounting',
  'Diploma in Graphic Design',
];

/** Students who never sign in: they share one hash of a password nobody knows. */
function seedStudents(db: Db, total: number): number {
  const present = (
    db.prepare("SELECT COUNT(*) AS n FROM users WHERE usertype = 'student'").get() as { n: number }
  ).n;
  const salt = randomBytes(16).toString('base64');
  const hash = `scrypt$16384$8$1$${scryptSync(randomBytes(24), salt, 64).toString('base64')}`;
  const insert = db.prepare(
    `INSERT INTO users (username, password_salt, password_hash, fullrealname, email, programme, intake, usertype, mdlUserID, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'student', ?, ?)`,
  );
  const directory = hasTable(db, 'directory_students')
    ? db.prepare(
        "INSERT INTO directory_students (user_id, stu_no, stu_ic, academicstatus) VALUES (?, ?, ?, 'Active')",
      )
    : null;
  const now = Date.now();
  let added = 0;
  db.transaction(() => {
    for (let n = 0; present + added < total; n += 1) {
      const first = FIRST[n % FIRST.length]!;
      const last = LAST[Math.floor(n / FIRST.length) % LAST.length]!;
      const username = `bench.${n}`;
      const id = insert.run(
        username,
        salt,
        hash,
        `${first} ${last} ${n}`,
        `${username}@college.example`,
        PROGRAMMES[n % PROGRAMMES.length]!,
        n % 2 === 0 ? '2025-09' : '2026-01',
        900000 + n,
        now,
      ).lastInsertRowid;
      directory?.run(
        id,
        `BN-${String(n).padStart(5, '0')}`,
        `000000-00-${String(n).padStart(5, '0')}`,
      );
      added += 1;
    }
  })();
  return present + added;
}

// Approved, completed, requested and rejected; none started, since a vehicle is out on one trip at a time.
const STATES = [1, 3, 0, 1, 4] as const;

/** One-day bookings of the bookable vehicles, a year back to a year ahead, in every state. */
function seedBookings(db: Db, total: number): number {
  const present = count(db, 'vehicle_bookings');
  const vehicles = (
    db.prepare('SELECT id FROM vehicles WHERE status = 1 AND deleted_at IS NULL').all() as {
      id: number;
    }[]
  ).map((v) => v.id);
  const drivers = (
    db.prepare("SELECT id FROM users WHERE usertype = 'staff' ORDER BY id").all() as {
      id: number;
    }[]
  ).map((u) => u.id);
  if (vehicles.length === 0 || drivers.length === 0) return present;
  const insert = db.prepare(
    `INSERT INTO vehicle_bookings
       (vehicle_id, user_id, datefrom_reserved, dateto_reserved, timefrom_reserved, timeto_reserved, remark, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const today = localDate(new Date());
  const stamp = localDateTime(new Date());
  // Evening slots, which the demo bookings never use, so that none of these clash with them.
  const slots = [
    ['18:00', '19:00'],
    ['19:00', '20:00'],
    ['20:00', '21:00'],
    ['21:00', '22:00'],
  ] as const;
  const perDay = vehicles.length * slots.length;
  const days = Math.ceil(Math.max(0, total - present) / perDay);
  let added = 0;
  db.transaction(() => {
    for (let n = 0; present + added < total; n += 1) {
      const day = addDays(today, Math.floor(n / perDay) - Math.floor(days / 2));
      const [from, to] = slots[Math.floor(n / vehicles.length) % slots.length]!;
      insert.run(
        vehicles[n % vehicles.length]!,
        drivers[n % drivers.length]!,
        day,
        day,
        from,
        to,
        `Bench trip ${n}`,
        STATES[n % STATES.length]!,
        stamp,
      );
      added += 1;
    }
  })();
  return present + added;
}

const TOPICS = [
  'Library hours',
  'Exam timetable',
  'Sports day',
  'Career fair',
  'Scholarship deadline',
  'Campus shuttle',
  'Guest lecture',
  'Lab safety briefing',
];

/** Posts by the staff, a minute apart and newest last, with a few likes and comments spread over them. */
function seedPosts(db: Db, total: number): number {
  const present = count(db, 'posts');
  const staff = (
    db.prepare("SELECT id FROM users WHERE usertype = 'staff' ORDER BY id").all() as {
      id: number;
    }[]
  ).map((u) => u.id);
  const readers = (
    db.prepare("SELECT id FROM users WHERE username NOT LIKE 'bench.%' ORDER BY id").all() as {
      id: number;
    }[]
  ).map((u) => u.id);
  if (staff.length === 0) return present;
  const oldest =
    (db.prepare('SELECT MIN(created_at) AS t FROM posts').get() as { t: number | null }).t ??
    Date.now();
  const post = db.prepare('INSERT INTO posts (created_by, message, created_at) VALUES (?, ?, ?)');
  const like = db.prepare(
    'INSERT OR IGNORE INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const comment = db.prepare(
    'INSERT INTO post_comments (post_id, user_id, message, created_at) VALUES (?, ?, ?, ?)',
  );
  const missing = Math.max(0, total - present);
  let added = 0;
  db.transaction(() => {
    // Older than every post already there, so the demo posts stay on the first page.
    for (let n = missing - 1; n >= 0; n -= 1) {
      const at = oldest - (n + 1) * 60_000;
      const topic = TOPICS[n % TOPICS.length]!;
      const message =
        `${topic} (notice ${n}): please read the details below and share them with your classmates. `.repeat(
          1 + (n % 3),
        );
      const id = Number(post.run(staff[n % staff.length]!, message, at).lastInsertRowid);
      for (let k = 0; k < n % 4; k += 1)
        like.run(id, readers[(n + k) % readers.length]!, at + 1000);
      if (n % 5 === 0)
        comment.run(id, readers[n % readers.length]!, 'Thank you for the notice.', at + 2000);
      added += 1;
    }
  })();
  return present + added;
}

/** Adds the bench rows; returns how many of each the database now holds. */
export function seedBench(campus: CampusDb, sizes: Partial<BenchSizes> = {}): BenchSizes {
  const db = sqliteHandle(campus);
  const want = { ...BENCH_SIZES, ...sizes };
  return {
    students: hasTable(db, 'users') ? seedStudents(db, want.students) : 0,
    bookings: hasTable(db, 'vehicle_bookings') ? seedBookings(db, want.bookings) : 0,
    posts: hasTable(db, 'posts') ? seedPosts(db, want.posts) : 0,
  };
}
