/**
 * Migrations are the files server/migrations/<engine>/NNN_name.sql, one set
 * per engine with the same numbers and names. They run in the order of their
 * number, each in its own transaction, and each number is recorded in
 * `schema_migrations` so that it never runs twice. On PostgreSQL they run
 * under an advisory lock, so that instances starting together migrate once.
 */
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { engineOf, poolOf, sqliteHandle, type Db, type Engine } from './engines';
import { underStartupLock } from './transactions';

export const MIGRATIONS_ROOT = path.resolve(__dirname, '..', '..', 'migrations');

/** The migrations of `engine`. */
export function migrationsDir(engine: Engine): string {
  return path.join(MIGRATIONS_ROOT, engine);
}

export interface Migration {
  version: number;
  name: string;
  file: string;
}

const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/** Lists the migration files of `dir` in order; two files with one number are an error. */
export function listMigrations(dir: string): Migration[] {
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

/** Runs one migration's text and its record in one transaction. */
type ApplyMigration = (sql: string, migration: Migration) => Promise<void>;

function sqliteApplier(db: Db): ApplyMigration {
  const database = sqliteHandle(db);
  const record = database.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  return async (sql, migration) => {
    database
      .transaction(() => {
        database.exec(sql);
        record.run(migration.version, migration.name, Date.now());
      })
      .immediate();
  };
}

function postgresApplier(pool: pg.Pool): ApplyMigration {
  return async (sql, migration) => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // A migration may rewrite a large table: no statement time-out for it.
      await client.query('SET LOCAL statement_timeout = 0');
      // Without parameters pg sends the text as one simple query, which may hold many statements.
      await client.query(sql);
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, Date.now()],
      );
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      client.release();
    }
  };
}

/**
 * Applies every migration of `dir` (by default the engine's own set) not yet
 * recorded; returns the names of those applied now.
 */
export async function migrate(
  db: Db,
  dir: string = migrationsDir(engineOf(db)),
): Promise<string[]> {
  return underStartupLock(db, async () => {
    const pool = poolOf(db);
    await db.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', pool ? 'bigint' : 'integer', (c) => c.notNull())
      .execute();
    const rows = await db.selectFrom('schema_migrations').select(['version', 'name']).execute();
    const applied = new Map(rows.map((row) => [row.version, row.name] as const));
    const apply = pool ? postgresApplier(pool) : sqliteApplier(db);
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
      try {
        await apply(fs.readFileSync(path.join(dir, migration.file), 'utf8'), migration);
      } catch (error) {
        // The engine's own message does not say which file it came from.
        const reason = (error as { message?: string } | undefined)?.message ?? String(error);
        throw new Error(`Migration ${migration.file} failed: ${reason}`, { cause: error });
      }
      done.push(migration.file);
    }
    return done;
  });
}
