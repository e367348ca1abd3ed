/**
 * The two sets of migrations, server/migrations/sqlite and
 * server/migrations/postgres, make the same database: the same tables and
 * columns, the same nullability, primary keys and unique keys, the same rows
 * in `data_versions`, and triggers that move the same versions for the same
 * writes. Runs where both engines are at hand (the PostgreSQL project).
 */
import {
  closeDb,
  listMigrations,
  migrate,
  migrationsDir,
  openDb,
  openDbFromImage,
  type Db,
} from '../src/db';
import { emptyDb, rows, run, seededDb, seedSqliteImage } from './helpers';
import { postgresPrimaryKey } from './tableSnapshots';

/**
 * A description of a database that reads the same from either engine. Lists whose order carries no
 * meaning are sorted before comparison; a primary key keeps the order of its columns.
 */
interface Shape {
  columns: Record<string, string[]>;
  primaryKeys: Record<string, string[]>;
  /** Per table, each unique key as the columns it is over, and whether it holds only for some rows. */
  uniqueKeys: Record<string, string[]>;
}

/** The columns of `table` named in an index's expression or column list. */
function columnsIn(text: string, columns: readonly string[]): string {
  // A name counts only when no word character touches it, so "id" is not found inside "user_id".
  // It may stand in double quotes and in any letter case, and inside a function call such as
  // lower(username).
  const named = columns.filter((c) => new RegExp(`(^|[^\\w])"?${c}"?([^\\w]|$)`, 'i').test(text));
  // Sorting gives up the order of the columns: a unique key over (a, b) and one over (b, a) read
  // alike here.
  return named.sort().join(',');
}

async function sqliteShape(db: Db): Promise<Shape> {
  const shape: Shape = { columns: {}, primaryKeys: {}, uniqueKeys: {} };
  const tables = await rows<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name } of tables) {
    // "notnull" is quoted because SQLite also knows it as an operator. pk is the column's place in
    // the primary key, counted from 1, or 0 for a column outside it.
    const info = await rows<{ name: string; notnull: number; pk: number }>(
      db,
      'SELECT name, "notnull", pk FROM pragma_table_info(?)',
      name,
    );
    // An INTEGER PRIMARY KEY is never NULL, whatever its declaration says.
    shape.columns[name] = info
      .map((c) => `${c.name} ${c.notnull || c.pk ? 'NOT NULL' : 'NULL'}`)
      .sort();
    // Ordered by place in the key and not by name. The filter returns a new array, so sorting it
    // leaves info as it was.
    shape.primaryKeys[name] = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const names = info.map((c) => c.name);
    const keys: string[] = [];
    for (const index of await rows<{
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }>(db, 'SELECT name, "unique", origin, partial FROM pragma_index_list(?)', name)) {
      // Plain indexes may differ between the engines without changing what the tables accept, and
      // primary keys are compared on their own.
      if (!index.unique || index.origin === 'pk') continue;
      // SQLite keeps no SQL text for the index it makes by itself for a UNIQUE constraint in a
      // table definition; only an index made by CREATE INDEX has one.
      const sql =
        (
          await rows<{ sql: string | null }>(
            db,
            "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
            index.name,
          )
        )[0]?.sql ?? null;
      const over =
        sql === null
          ? (await rows<{ name: string }>(db, 'SELECT name FROM pragma_index_info(?)', index.name))
              .map((c) => c.name)
              .sort()
              .join(',')
          : columnsIn(sql.slice(sql.indexOf('(')).split(/\bWHERE\b/i)[0]!, names);
      keys.push(`${over}${index.partial ? ' (partial)' : ''}`);
    }
    shape.uniqueKeys[name] = keys.sort();
  }
  return shape;
}

async function postgresShape(db: Db): Promise<Shape> {
  const shape: Shape = { columns: {}, primaryKeys: {}, uniqueKeys: {} };
  // current_schema() keeps the query to the schema this connection works in, leaving out the
  // system tables and other schemas.
  const columns = await rows<{ table_name: string; column_name: string; is_nullable: string }>(
    db,
    `SELECT table_name, column_name, is_nullable FROM information_schema.columns
      WHERE table_schema = current_schema() ORDER BY table_name, column_name`,
  );
  for (const c of columns) {
    // The list of a table is created when its first column is met, so the keys of shape.columns
    // are the list of tables that the loop below goes through.
    (shape.columns[c.table_name] ??= []).push(
      `${c.column_name} ${c.is_nullable === 'NO' ? 'NOT NULL' : 'NULL'}`,
    );
  }
  for (const table of Object.keys(shape.columns)) {
    shape.columns[table]!.sort();
    shape.primaryKeys[table] = await postgresPrimaryKey(db, table);
    // Takes the bare names back out of entries such as "username NOT NULL", whose first word is
    // the column.
    const names = shape.columns[table]!.map((c) => c.split(' ')[0]!);
    const keys = await rows<{ indexdef: string; primary: boolean }>(
      db,
      `SELECT pg_get_indexdef(i.indexrelid) AS indexdef, i.indisprimary AS primary
         FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid
        WHERE t.relname = ? AND i.indisunique AND t.relnamespace = current_schema()::regnamespace`,
      table,
    );
    shape.uniqueKeys[table] = keys
      .filter((k) => !k.primary)
      .map((k) => {
        // The definition reads like "CREATE UNIQUE INDEX ... USING btree (plate_no) WHERE (...)".
        // From the first bracket on, the part before WHERE names the key, and a part after it
        // marks the index as partial; without a condition, where is undefined.
        const [over = '', where] = k.indexdef.slice(k.indexdef.indexOf('(')).split(/\bWHERE\b/);
        return `${columnsIn(over, names)}${where ? ' (partial)' : ''}`;
      })
      .sort();
  }
  return shape;
}

describe('the SQLite and the PostgreSQL migrations', () => {
  let sqlite: Db;
  let postgres: Db;
  beforeAll(async () => {
    // Both databases start empty and get the migrations only, no seed, so what is compared comes
    // from the migrations alone.
    sqlite = openDb(':memory:');
    postgres = await emptyDb();
    await migrate(sqlite);
    await migrate(postgres);
  });
  afterAll(async () => {
    await closeDb(sqlite);
    await closeDb(postgres);
  });

  it('have the same numbers and names', () => {
    const names = (engine: 'sqlite' | 'postgres') =>
      listMigrations(migrationsDir(engine)).map((m) => m.file);
    // The lists are compared in order, so a migration added for one engine needs a file of the
    // same name for the other.
    expect(names('postgres')).toEqual(names('sqlite'));
  });

  it('make the same tables, columns, nullability, primary keys and unique keys', async () => {
    const [left, right] = [await sqliteShape(sqlite), await postgresShape(postgres)];
    // Compared first, though the next check covers it, because a missing table is easier to read
    // from two lists of names than from a difference of whole shapes.
    expect(Object.keys(right.columns).sort()).toEqual(Object.keys(left.columns).sort());
    expect(right).toEqual(left);
    // The check itself sees the keys: users' name, a live vehicle's plate, the one open semester.
    expect(left.uniqueKeys.users).toEqual(['mdlUserID', 'username']);
    expect(left.uniqueKeys.vehicles).toEqual(['plate_no (partial)']);
    expect(left.uniqueKeys.semesters).toEqual(['enrol_open (partial)']);
  });

  it('start with the same data versions', async () => {
    const versions = (db: Db) => rows(db, 'SELECT name, version FROM data_versions ORDER BY name');
    // The versions are compared as well as the names, so a migration that moves one in a single
    // engine is noticed.
    expect(await versions(postgres)).toEqual(await versions(sqlite));
  });
});

describe('the data versions triggers of both engines', () => {
  let sqlite: Db;
  let postgres: Db;
  // The PostgreSQL side copies the run's seed; the SQLite side is seeded once for the file, its
  // passwords hashed once, and each test opens a copy of it.
  let sqliteSeed: Buffer;
  beforeAll(async () => {
    sqliteSeed = await seedSqliteImage();
  });
  beforeEach(async () => {
    // Each test writes to its own copy, so no write shows up in the next case.
    sqlite = openDbFromImage(sqliteSeed);
    postgres = await seededDb();
  });
  afterEach(async () => {
    await closeDb(sqlite);
    await closeDb(postgres);
  });

  /** The sets whose version a write moved, and the students whose own version it moved. */
  async function moved(db: Db, write: string): Promise<string[]> {
    // Takes both version tables in one reading, so the same function serves before and after the
    // write.
    const read = async () => ({
      sets: await rows<{ name: string; version: number }>(
        db,
        'SELECT name, version FROM data_versions',
      ),
      students: await rows<{ student_id: number; version: number }>(
        db,
        'SELECT student_id, version FROM student_versions',
      ),
    });
    const before = await read();
    // The write goes straight to the database with no server involved, so a version that moves was
    // moved by a trigger.
    await run(db, write);
    const after = await read();
    // Only whether a version differs counts, not by how much, so a write that touches several rows
    // may raise it more than once. A name with no row before compares with undefined and counts as
    // moved.
    const sets = after.sets
      .filter((s) => before.sets.find((b) => b.name === s.name)?.version !== s.version)
      .map((s) => s.name);
    // The same holds here: a student who gets a first version row through this write is reported
    // as moved.
    const students = after.students
      .filter(
        (s) => before.students.find((b) => b.student_id === s.student_id)?.version !== s.version,
      )
      .map((s) => `student ${s.student_id}`);
    // Sets come first, then students, each sorted, so the order in which an engine returns its
    // rows does not matter; the expected lists below follow that order.
    return [...sets.sort(), ...students.sort()];
  }

  // An empty list is a claim as well: the write must move nothing, or kept data would be thrown
  // away needlessly. The SQL has to run on both engines, hence the quotes around "mdlUserID",
  // which PostgreSQL would otherwise fold to lower case.
  it.each([
    [
      'a booking changes',
      "UPDATE vehicle_bookings SET remark = 'moved' WHERE id = 1",
      ['calendar'],
    ],
    ['a vehicle changes', "UPDATE vehicles SET brand = 'Other' WHERE id = 1", ['calendar']],
    ['a booking goes', 'DELETE FROM vehicle_bookings WHERE id = 10', ['calendar']],
    [
      'an account is renamed',
      "UPDATE users SET fullrealname = 'Other Name' WHERE id = 1",
      ['calendar', 'directory', 'feed'],
    ],
    [
      'an account is added',
      `INSERT INTO users (username, password_salt, password_hash, fullrealname, usertype, "mdlUserID", created_at)
       VALUES ('new.one', 's', 'h', 'New One', 'student', 99999, 0)`,
      ['calendar', 'directory'],
    ],
    [
      'a student number changes',
      "UPDATE directory_students SET stu_ic = 'x' WHERE user_id = 1",
      ['directory'],
    ],
    [
      'a staff status changes',
      "UPDATE directory_staff SET statuslabel = 'x' WHERE user_id = 2",
      ['directory'],
    ],
    ['a post changes', "UPDATE posts SET message = 'x' WHERE id = 1", ['feed']],
    // The feed's kept pages hold no counts: likes and comments move no version.
    ['likes go', 'DELETE FROM post_likes WHERE post_id = 1', []],
    ['a comment changes', "UPDATE post_comments SET message = 'x' WHERE id = 1", []],
    ['a semester changes', "UPDATE semesters SET name = 'x' WHERE id = 1", ['enrolment']],
    ['a course changes', "UPDATE courses SET coursename = 'x' WHERE id = 1", ['enrolment']],
    [
      "a student's list changes",
      "UPDATE course_offers SET note = 'x' WHERE student_id = 1",
      ['student 1'],
    ],
    ["a student's enrolments go", 'DELETE FROM enrolments WHERE student_id = 7', ['student 7']],
    ['a token is revoked', 'UPDATE access_tokens SET revoked_at = 1', []],
    ['a sign-in fails', "INSERT INTO sign_in_failures (key, count, last) VALUES ('k', 1, 1)", []],
    [
      'a device registers',
      "INSERT INTO push_tokens (push_token, user_id, created_at, updated_at) VALUES ('device', 1, 0, 0)",
      [],
    ],
  ])('move the same versions when %s', async (_what, write, expected) => {
    // Each engine is held to the written list and not just to the other, so a trigger missing from
    // both is caught too.
    expect(await moved(sqlite, write)).toEqual(expected);
    expect(await moved(postgres, write)).toEqual(expected);
  });
});
