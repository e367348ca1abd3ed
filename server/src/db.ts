/**
 * Opens the campus database and brings its schema up to date.
 *
 * Migrations are the files server/migrations/NNN_name.sql. They run in the
 * order of their number, each in its own transaction, and each number is
 * recorded in `schema_migrations` so that it never runs twice.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'migrations');

/** Opens (creating when absent) the database at `file`, or an in-memory one for ":memory:". */
export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  configure(db);
  return db;
}

/** Opens a private in-memory copy of a serialised database (see `Database#serialize`). */
export function openDbFromImage(image: Buffer): Db {
  const db = new Database(image);
  configure(db);
  return db;
}

function configure(db: Db): void {
  // WAL keeps readers working while a write commits, and survives a killed process.
  db.pragma('journal_mode = WAL');
  // FULL syncs the log at every commit, so a booking or enrolment the app was told about survives a
  // power cut or an OS crash too, not only a killed process (NORMAL may lose the last commits then).
  // At a campus's rate of writes the extra sync per commit costs nothing that matters.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, prepared at its first use and reused after:
 * preparing costs more than running the short queries of a request. For the
 * fixed query texts of hot read paths; a caller must not change the shared
 * statement's mode (pluck, raw, expand).
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

export interface Migration {
  version: number;
  name: string;
  file: string;
}

const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/** Lists the migration files of `dir` in order; two files with one number are an error. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const found = new Map<number, Migration>();
  for (const entry of fs.readdirSync(dir)) {
    const match = MIGRATION_FILE.exec(entry);
    if (!match) continue;
    const version = Number(match[1]);
    const clash = found.get(version);
    if (clash) {
      throw new Error(`Migrations ${clash.file} and ${entry} share the number ${match[1]}`);
    }
    found.set(version, { version, name: match[2] ?? '', file: entry });
  }
  return [...found.values()].sort((a, b) => a.version - b.version);
}

/** Applies every migration not yet recorded; returns the names of those applied now. */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Map(
    db
      .prepare('SELECT version, name FROM schema_migrations')
      .all()
      .map((row) => {
        const { version, name } = row as { version: number; name: string };
        return [version, name] as const;
      }),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: string[] = [];
  for (const migration of listMigrations(dir)) {
    const recorded = applied.get(migration.version);
    if (recorded !== undefined) {
      // A renumbered or replaced file would otherwise be skipped without a word.
      if (recorded !== migration.name) {
        throw new Error(
          `Migration ${migration.file} does not match the applied migration ${migration.version} (${recorded})`,
        );
      }
      continue;
    }
    const sql = fs.readFileSync(path.join(dir, migration.file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.file);
  }
  return done;
}
