/**
 * The directory search endpoint "/search.php": students and staff found by a
 * part of their name, for the composer's choice of addressee. The directory
 * shows identity card numbers, so only users who may announce may search it.
 *
 * Matching ignores letter case across all of Unicode ("müller" finds
 * "Jonas Müller"), which SQLite's own LIKE does only for ASCII; both sides
 * go through one case fold registered on the connection. The typed text is
 * a bound parameter with LIKE's wildcards escaped, so "%" and "_" match
 * themselves. An empty text lists everybody of that kind.
 */
import type { FastifyInstance } from 'fastify';
import { mayAnnounce } from '../announcements';
import type { Db } from '../db';
import { defineEndpoint, type SignedInContext } from '../endpoint';
import { ok, refuse, type Envelope } from '../envelope';

export const SEARCH = '/sis/api/search.php';

export const TEXTS = {
  notAllowed: 'Only staff may search the directory.',
  notText: 'The name to search for must be text.',
} as const;

/** Upper- then lower-casing folds "ß" and "SS" alike, which lower-casing alone does not. */
export function foldCase(text: string): string {
  return text.toUpperCase().toLowerCase();
}

const FOLD_FUNCTION = 'directory_fold';

/** A LIKE pattern (escape character "\") finding `text` anywhere, its own "%", "_" and "\" taken literally. */
export function containsPattern(text: string): string {
  return `%${foldCase(text).replace(/[\\%_]/g, '\\$&')}%`;
}

const folding = new WeakSet<Db>();

/** Registers the case fold on the connection the first time it is searched. */
function withFold(db: Db): Db {
  if (!folding.has(db)) {
    db.function(FOLD_FUNCTION, { deterministic: true }, (value: unknown) =>
      typeof value === 'string' ? foldCase(value) : value,
    );
    folding.add(db);
  }
  return db;
}

type Row = Record<string, unknown>;

const STUDENTS = `
  SELECT u.id AS user_id, u.fullrealname AS stuname, COALESCE(d.stu_no, '') AS stu_no, u.programme AS programme,
         COALESCE(d.stu_ic, '') AS stu_ic, COALESCE(d.academicstatus, '') AS academicstatus
  FROM users u LEFT JOIN directory_students d ON d.user_id = u.id
  WHERE u.usertype = 'student' AND ${FOLD_FUNCTION}(u.fullrealname) LIKE ? ESCAPE '\\'
  ORDER BY u.id`;

const STAFF = `
  SELECT u.id AS id, u.fullrealname AS name, u.email AS email, COALESCE(s.statuslabel, '') AS statuslabel
  FROM users u LEFT JOIN directory_staff s ON s.user_id = u.id
  WHERE u.usertype = 'staff' AND ${FOLD_FUNCTION}(u.fullrealname) LIKE ? ESCAPE '\\'
  ORDER BY u.id`;

// SQLite orders by code point, which puts "Łukasz" after "Zainab"; people look names up alphabetically.
const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

function searchWith(sql: string, member: 'stuname' | 'staffname', nameOf: (row: Row) => string) {
  return ({ db, user, body }: SignedInContext): Envelope => {
    if (!mayAnnounce(user)) return refuse(TEXTS.notAllowed);
    const name = body[member];
    if (typeof name !== 'string') return refuse(TEXTS.notText);
    const rows = withFold(db).prepare(sql).all(containsPattern(name)) as Row[];
    // A stable sort, so that people of one name stay in the order of their accounts.
    return ok(rows.sort((a, b) => byName.compare(nameOf(a), nameOf(b))));
  };
}

export function register(app: FastifyInstance): void {
  defineEndpoint(app, SEARCH, {
    showStuList: { handler: searchWith(STUDENTS, 'stuname', (row) => String(row.stuname)) },
    showStaffList: { handler: searchWith(STAFF, 'staffname', (row) => String(row.name)) },
  });
}
