/**
 * The directory search endpoint "/search.php": students and staff found by a
 * part of their name, for the composer's choice of addressee. The directory
 * shows identity card numbers, so only users who may announce may search it.
 *
 * Matching ignores letter case and accents across all of Unicode ("muller"
 * and "müller" find "Jonas Müller", "sofia" finds "Sofía"), which SQLite's
 * own LIKE does only for ASCII case: names and the typed text go through one
 * fold (compatibility decomposition, combining marks dropped, case folded),
 * so a name typed decomposed or precomposed finds the same people. The typed
 * text is found as a plain substring, so "%", "_" and "\\" match
 * themselves. An empty text lists everybody of that kind.
 *
 * The directory is read whole, folded and put in name order once per change
 * of its data (see replyCache.ts), so that a search is one pass of indexOf
 * over the folded names in memory rather than a read of every account.
 */
import type { FastifyInstance } from 'fastify';
import { mayAnnounce } from '../announcements';
import type { Db } from '../db';
import { bodies } from '../../../protocol/bodies';
import { defineEndpoint, reads, type Rights } from '../endpoint';
import { ok, type Envelope } from '../envelope';
import type { User } from '../users';
import { keptValue } from '../replyCache';
// The app's own folding, so that the directory and the class schedules find alike.
import { foldText } from '../../../src/core/textFold';

export const SEARCH = '/sis/api/search.php';

export const TEXTS = {
  notAllowed: 'Only staff may search the directory.',
  notText: 'The name to search for must be text.',
} as const;

type Row = Record<string, unknown>;

/** The students, with their directory details. */
function students(db: Db): Promise<Row[]> {
  return db
    .selectFrom('users as u')
    .leftJoin('directory_students as d', 'd.user_id', 'u.id')
    .select(({ fn, ref, val }) => [
      'u.id as user_id',
      'u.fullrealname as stuname',
      fn.coalesce(ref('d.stu_no'), val('')).as('stu_no'),
      'u.programme as programme',
      fn.coalesce(ref('d.stu_ic'), val('')).as('stu_ic'),
      fn.coalesce(ref('d.academicstatus'), val('')).as('academicstatus'),
    ])
    .where('u.usertype', '=', 'student')
    .orderBy('u.id')
    .execute();
}

/** The staff, with their status. */
function staff(db: Db): Promise<Row[]> {
  return db
    .selectFrom('users as u')
    .leftJoin('directory_staff as s', 's.user_id', 'u.id')
    .select(({ fn, ref, val }) => [
      'u.id as id',
      'u.fullrealname as name',
      'u.email as email',
      fn.coalesce(ref('s.statuslabel'), val('')).as('statuslabel'),
    ])
    .where('u.usertype', '=', 'staff')
    .orderBy('u.id')
    .execute();
}

// The database orders by code point (or by its own collation), which puts "Łukasz" after "Zainab"; people look names up alphabetically.
const byName = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

interface Directory {
  /** Everyone of one kind, in name order. */
  rows: readonly Row[];
  /** Their folded names, each followed by a NUL, in the same order: one text to search through. */
  names: string;
  /** Where each name starts in `names`. */
  starts: readonly number[];
}

const SEPARATOR = '\u0000';

/** Everyone of one kind, in name order; a stable sort keeps people of one name in the order of their accounts. */
function directoryOf(
  db: Db,
  kind: 'students' | 'staff',
  nameOf: (row: Row) => string,
): Promise<Directory> {
  return keptValue(db, 'directory', kind, async () => {
    const rows = (await (kind === 'students' ? students(db) : staff(db))).sort((a, b) =>
      byName.compare(nameOf(a), nameOf(b)),
    );
    const starts: number[] = [];
    let names = '';
    for (const row of rows) {
      Object.freeze(row);
      starts.push(names.length);
      // A NUL inside a name would let a match run into the next one; it is kept out of the text.
      names += foldText(nameOf(row)).replaceAll(SEPARATOR, ' ') + SEPARATOR;
    }
    return { rows, names, starts };
  });
}

/** The people whose folded name holds `wanted`: one pass of indexOf over all the names. */
function matching(directory: Directory, wanted: string): Row[] {
  if (wanted === '') return [...directory.rows];
  if (wanted.includes(SEPARATOR)) return [];
  const found: Row[] = [];
  let from = 0;
  let person = 0;
  for (;;) {
    const at = directory.names.indexOf(wanted, from);
    if (at < 0) return found;
    // The person whose name holds `at`: the last start at or before it (starts only grow).
    while (person + 1 < directory.starts.length && directory.starts[person + 1]! <= at) person += 1;
    found.push(directory.rows[person]!);
    // On to the next name: one person is listed once, however often the text occurs in the name.
    from =
      person + 1 < directory.starts.length ? directory.starts[person + 1]! : directory.names.length;
  }
}

/** The directory shows identity card numbers: only users who may announce search it. */
const maySearch: Rights<User> = (user) => (mayAnnounce(user) ? undefined : TEXTS.notAllowed);

/** The people of `kind` whose name holds `name`, typed as the user typed it. */
async function search(
  db: Db,
  kind: 'students' | 'staff',
  name: string,
  nameOf: (row: Row) => string,
): Promise<Envelope> {
  // A plain substring test: "%", "_" and "\\" typed by a user are only themselves.
  return ok(matching(await directoryOf(db, kind, nameOf), foldText(name)));
}

export function register(app: FastifyInstance): void {
  const wire = bodies.search;
  defineEndpoint(app, SEARCH, {
    showStuList: reads(
      wire.showStuList,
      { stuname: TEXTS.notText },
      ({ db, body }) => search(db, 'students', body.stuname, (row) => String(row.stuname)),
      maySearch,
    ),
    showStaffList: reads(
      wire.showStaffList,
      { staffname: TEXTS.notText },
      ({ db, body }) => search(db, 'staff', body.staffname, (row) => String(row.name)),
      maySearch,
    ),
  });
}
