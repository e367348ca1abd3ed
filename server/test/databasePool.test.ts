/**
 * The PostgreSQL pool as the settings make it: its size, the statement and
 * idle-in-transaction time-outs, and the error of an idle connection that
 * the database drops, which is reported instead of lost.
 */
import { sql } from 'kysely';
import { closeDb, openDatabase, openPostgres, poolStats, type Db } from '../src/db';
import { loadSettings } from '../src/settings';
import { describePostgres, newDatabaseUrl } from './helpers';
import { until } from './pushService';

describePostgres('the database pool', () => {
  const opened: Db[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((db) => closeDb(db)));
  });
  let url: string;
  const open = async (env: Record<string, string>, onPoolError?: (error: Error) => void) => {
    url = await newDatabaseUrl();
    const db = openDatabase(loadSettings({ DATABASE_URL: url, ...env }), onPoolError);
    opened.push(db);
    return db;
  };

  it('keeps to DATABASE_POOL_MAX connections, and gives the sessions the time-outs of the settings', async () => {
    const db = await open({
      DATABASE_POOL_MAX: '2',
      DATABASE_STATEMENT_TIMEOUT_SECONDS: '1',
      DATABASE_IDLE_IN_TRANSACTION_SECONDS: '7',
    });
    const sleeps = Array.from({ length: 5 }, () => sql`SELECT pg_sleep(0.3)`.execute(db));
    // Five queries at once: two run, the others wait for a connection.
    await until(async () => (poolStats(db)?.waiting ?? 0) > 0);
    expect(poolStats(db)!.total).toBe(2);
    await Promise.all(sleeps);
    expect(poolStats(db)!.total).toBeLessThanOrEqual(2);
    const { rows } = await sql<{
      idle: string;
    }>`SELECT current_setting('idle_in_transaction_session_timeout') AS idle`.execute(db);
    expect(rows[0]!.idle).toBe('7s');
    await expect(sql`SELECT pg_sleep(3)`.execute(db)).rejects.toMatchObject({ code: '57014' });
  });

  it('reports the error of an idle connection that the database ends, and goes on', async () => {
    const errors: Error[] = [];
    const db = await open({}, (error) => errors.push(error));
    const { rows } = await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(db);
    const other = openPostgres(url);
    opened.push(other);
    await sql`SELECT pg_terminate_backend(${rows[0]!.pid})`.execute(other);
    await until(async () => errors.length > 0);
    expect(errors[0]!.message).toMatch(/terminat/i);
    const again = await sql<{ one: number }>`SELECT 1 AS one`.execute(db);
    expect(again.rows).toEqual([{ one: 1 }]);
  });
});
