/**
 * Backups of the SQLite database, for `npm run campus -- backup FILE` and
 * `restore FILE`. A copy of the file itself is not one while the server
 * runs: what the last commits wrote may still be in the write-ahead log
 * beside it. The backup is SQLite's VACUUM INTO, which reads the database in
 * one transaction, so the copy holds every write committed before it began
 * and none half done, while the server goes on writing.
 *
 * A restore replaces the database file, so it must run while no server is
 * open on it: it takes the file's exclusive lock first, which a running
 * server's connection prevents, and stops with a message if it cannot. The
 * old log files go with the old database (a log applied to the restored file
 * would corrupt it), and the database it replaces is kept beside it as
 * FILE.before-restore.
 *
 * PostgreSQL has its own tools for this (pg_dump, pg_restore): see the README.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export class BackupError extends Error {}

function fsyncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function fsyncDir(dir: string): void {
  try {
    fsyncFile(dir);
  } catch {
    // Not every file system lets a directory be synced; the rename is then as durable as it gets.
  }
}

/** Writes a consistent copy of the live database `dbPath` to `target`, which must not exist yet. */
export function backupSqlite(dbPath: string, target: string): void {
  if (dbPath === ':memory:') throw new BackupError('An in-memory database cannot be backed up');
  if (!fs.existsSync(dbPath)) throw new BackupError(`There is no database at ${dbPath}`);
  if (fs.existsSync(target)) throw new BackupError(`${target} exists already: name a new file`);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const source = new Database(dbPath, { fileMustExist: true });
  try {
    // A server's write in progress is waited for, not failed on.
    source.pragma('busy_timeout = 10000');
    source.prepare('VACUUM INTO ?').run(partial);
  } finally {
    source.close();
  }
  fsyncFile(partial);
  fs.renameSync(partial, target);
  fsyncDir(path.dirname(target));
}

/** Checks that `file` is a whole campus database; throws a BackupError saying what is wrong. */
function checkBackup(file: string): void {
  if (!fs.existsSync(file)) throw new BackupError(`There is no backup at ${file}`);
  let backup: Database.Database;
  try {
    backup = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    throw new BackupError(`${file} is not a SQLite database`);
  }
  try {
    const integrity = backup.pragma('integrity_check', { simple: true });
    const migrated = backup
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (integrity !== 'ok' || !migrated)
      throw new BackupError(`${file} is not a whole campus database`);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a whole campus database`);
  } finally {
    backup.close();
  }
}

/** Fails unless no connection (no running server) has the database at `dbPath` open. */
function checkStopped(dbPath: string): void {
  if (!fs.existsSync(dbPath)) return;
  const db = new Database(dbPath, { fileMustExist: true, timeout: 0 });
  try {
    // Exclusive locking mode before the first access: SQLite then wants the file to itself.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch {
    throw new BackupError(
      `The database ${dbPath} is in use: stop the server (every instance on it) before restoring`,
    );
  } finally {
    db.close();
  }
}

/** Puts the backup `from` in place of the database at `dbPath`; the server must be stopped. */
export function restoreSqlite(from: string, dbPath: string): void {
  if (dbPath === ':memory:') throw new BackupError('An in-memory database cannot be restored');
  checkBackup(from);
  checkStopped(dbPath);
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const incoming = `${dbPath}.restoring`;
  fs.copyFileSync(from, incoming);
  fsyncFile(incoming);
  if (fs.existsSync(dbPath)) fs.renameSync(dbPath, `${dbPath}.before-restore`);
  for (const log of [`${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`])
    fs.rmSync(log, { force: true });
  fs.renameSync(incoming, dbPath);
  fsyncDir(path.dirname(dbPath));
}
