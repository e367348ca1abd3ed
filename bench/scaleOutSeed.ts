/**
 * The scale-out's data: the demo and bench seed, made on SQLite as for the
 * other benchmarks and then copied row for row into a migrated, empty
 * PostgreSQL database, so that both engines serve the same rows. Each table
 * is copied after the tables its foreign keys point to; a table that
 * PostgreSQL's migrations already filled (the
 * migration log, the data versions) keeps its own rows, and id sequences are
 * moved past the copied ids.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { closeDb, migrate, openDb, openPostgres, sqliteHandle, type Db } from '../server/src/db';
import { seedDemo } from '../server/src/seed';
import type { Settings } from '../server/src/settings';
import { BENCH_SIZES, seedBench, type BenchSizes } from './seed';

// PostgreSQL takes at most 65,535 bound values in one statement.
const MOST_VALUES = 60_000;

/** The rows of every table of `from`, appended to the same tables of `to`. */
async function copyRows(from: Db, to: Db): Promise<void> {
  const lite = sqliteHandle(from);
  const names = lite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
    .pluck()
    .all() as string[];
  // Each table after the tables its foreign keys point to.
  const tables: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    const refs = lite.pragma(`foreign_key_list(${JSON.stringify(name)})`) as { table: string }[];
    for (const ref of refs) visit(ref.table);
    tables.push(name);
  };
  for (const name of names) visit(name);
  const { rows: present } = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`.execute(
    to,
  );
  const known = new Set(present.map((r) => r.name));
  for (const table of tables.filter((name) => known.has(name))) {
    const { rows: filled } = await sql<{ n: number }>`
      SELECT COUNT(*)::int AS n FROM ${sql.table(table)}`.execute(to);
    if (filled[0]!.n > 0) continue;
    const columns = (lite.pragma(`table_info(${JSON.stringify(table)})`) as { name: string }[]).map(
      (c) => c.name,
    );
    const all = lite.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
    const batch = Math.max(1, Math.floor(MOST_VALUES / columns.length));
    for (let start = 0; start < all.length; start += batch) {
      const values = all
        .slice(start, start + batch)
        .map((row) => sql`(${sql.join(columns.map((c) => row[c]))})`);
      await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
        VALUES ${sql.join(values)}`.execute(to);
    }
    if (columns.includes('id')) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), MAX(id))
        FROM ${sql.table(table)}
        WHERE pg_get_serial_sequence(${table}, 'id') IS NOT NULL
        HAVING MAX(id) IS NOT NULL`.execute(to);
    }
  }
  await sql`ANALYZE`.execute(to);
}

/** Seeds the PostgreSQL database at `url` with the demo and bench data; returns the bench sizes. */
export async function seedScaleOut(url: string, settings: Settings): Promise<BenchSizes> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-bench-seed-'));
  const lite = openDb(path.join(dir, 'seed.db'));
  const postgres = openPostgres(url);
  try {
    await migrate(lite);
    await seedDemo(lite, settings);
    const seeded = seedBench(lite, BENCH_SIZES);
    await migrate(postgres);
    await copyRows(lite, postgres);
    return seeded;
  } finally {
    await closeDb(lite);
    await closeDb(postgres);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
