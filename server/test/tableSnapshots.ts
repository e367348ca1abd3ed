/**
 * A picture of every table of a database, row by row, and what changed
 * since: rows that went, rows that came, and rows whose content differs. The
 * bad-input tests take it before their run, to show afterwards that the rows
 * that were there are as they were, but for what an accepted operation may
 * change in them.
 */
import { createHash } from 'node:crypto';
import { engineOf, sqliteHandle, type Db } from '../src/db';
import { rows } from './helpers';

/** Per table, each row's content hash by its key (rowid, or the primary key of a table without one). */
export type Snapshot = Map<string, Map<string, { hash: string; row: Record<string, unknown> }>>;

/** The primary key columns of a PostgreSQL `table`, in key order. */
export async function postgresPrimaryKey(db: Db, table: string): Promise<string[]> {
  return (
    await rows<{ column_name: string }>(
      db,
      `SELECT k.column_name FROM information_schema.table_constraints c
         JOIN information_schema.key_column_usage k
           ON k.constraint_name = c.constraint_name AND k.table_name = c.table_name
        WHERE c.table_schema = current_schema() AND c.table_name = ? AND c.constraint_type = 'PRIMARY KEY'
        ORDER BY k.ordinal_position`,
      table,
    )
  ).map((r) => r.column_name);
}

async function keyColumns(db: Db, table: string): Promise<string[]> {
  if (engineOf(db) === 'postgres') return postgresPrimaryKey(db, table);
  const sqlite = sqliteHandle(db);
  const quoted = `"${table.replace(/"/g, '""')}"`;
  const withoutRowid = /WITHOUT\s+ROWID/i.test(
    String(
      sqlite
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .pluck()
        .get(table),
    ),
  );
  if (!withoutRowid) return ['rowid'];
  const columns = sqlite.prepare(`PRAGMA table_info(${quoted})`).all() as {
    name: string;
    pk: number;
  }[];
  return columns
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name);
}

const hashOf = (row: Record<string, unknown>) =>
  createHash('sha256')
    .update(
      JSON.stringify(row, (_key, value) =>
        Buffer.isBuffer(value) ? value.toString('base64') : value,
      ),
    )
    .digest('hex');

/** The tables of the database, by name. */
export async function tableNames(db: Db): Promise<string[]> {
  return engineOf(db) === 'postgres'
    ? (
        await rows<{ name: string }>(
          db,
          `SELECT table_name AS name FROM information_schema.tables
            WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
        )
      ).map((r) => r.name)
    : (sqliteHandle(db)
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .pluck()
        .all() as string[]);
}

export async function snapshot(db: Db): Promise<Snapshot> {
  const out: Snapshot = new Map();
  for (const table of await tableNames(db)) {
    const keys = await keyColumns(db, table);
    const quoted = `"${table.replace(/"/g, '""')}"`;
    const select =
      keys[0] === 'rowid'
        ? `SELECT rowid AS "<rowid>", * FROM ${quoted}`
        : `SELECT * FROM ${quoted}`;
    const found = new Map<string, { hash: string; row: Record<string, unknown> }>();
    for (const row of await rows(db, select)) {
      const key = JSON.stringify(keys.map((k) => row[k === 'rowid' ? '<rowid>' : k]));
      found.set(key, { hash: hashOf(row), row });
    }
    out.set(table, found);
  }
  return out;
}

/**
 * A mark of the writes made so far, which any write moves: SQLite's count of
 * changed rows, or on PostgreSQL a hash of every row of every table.
 */
export async function writeMark(db: Db): Promise<string> {
  if (engineOf(db) === 'sqlite') {
    return String(sqliteHandle(db).prepare('SELECT total_changes() AS n').pluck().get());
  }
  // Every row of every table, as the database writes it out in text, hashed and put in order by
  // the database itself: one statement, where reading every row into the test took two per table.
  const tables = await tableNames(db);
  const hashes = await rows<{ n: number; hash: string | null }>(
    db,
    tables
      .map(
        (table, n) =>
          `SELECT ${n} AS n, (SELECT md5(string_agg(md5(r::text), ',' ORDER BY md5(r::text)))
             FROM "${table.replace(/"/g, '""')}" r) AS hash`,
      )
      .join(' UNION ALL '),
  );
  return hashOf(Object.fromEntries(hashes.map(({ n, hash }) => [tables[Number(n)]!, hash])));
}

export interface TableChanges {
  table: string;
  /** Rows that were there before and are gone. */
  gone: Record<string, unknown>[];
  /** Rows that are new. */
  added: Record<string, unknown>[];
  /** Rows that were there before and differ, with the names of the columns that changed. */
  changed: { before: Record<string, unknown>; after: Record<string, unknown>; columns: string[] }[];
}

/** What changed from `before` to `after`, table by table; tables that came or went count whole. */
export function tableChanges(before: Snapshot, after: Snapshot): TableChanges[] {
  const out: TableChanges[] = [];
  for (const table of new Set([...before.keys(), ...after.keys()])) {
    const old = before.get(table) ?? new Map();
    const now = after.get(table) ?? new Map();
    const change: TableChanges = { table, gone: [], added: [], changed: [] };
    for (const [key, { hash, row }] of old) {
      const current = now.get(key);
      if (!current) change.gone.push(row);
      else if (current.hash !== hash) {
        const columns = Object.keys(row).filter(
          (c) => JSON.stringify(row[c]) !== JSON.stringify(current.row[c]),
        );
        change.changed.push({ before: row, after: current.row, columns });
      }
    }
    for (const [key, { row }] of now) if (!old.has(key)) change.added.push(row);
    if (change.gone.length + change.added.length + change.changed.length > 0) out.push(change);
  }
  return out;
}
