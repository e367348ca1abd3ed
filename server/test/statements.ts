/**
 * Counts the statements that the database runs while a piece of work goes
 * on, on either engine: each run of a better-sqlite3 statement on SQLite,
 * each query a `pg` client sends on PostgreSQL. A test compares the counts of
 * two requests to show that the work of one does not grow with its input.
 */
import Database from 'better-sqlite3';
import pg from 'pg';

const sqliteStatement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as {
  run: (...args: unknown[]) => unknown;
  all: (...args: unknown[]) => unknown;
  get: (...args: unknown[]) => unknown;
  iterate: (...args: unknown[]) => unknown;
};

const clientQuery = pg.Client.prototype.query;

/** The statements run on either engine while `work` runs, and what `work` returned. */
export async function countingStatements<T>(
  work: () => Promise<T>,
): Promise<{ statements: number; result: T }> {
  let statements = 0;
  const spies = [
    ...(['run', 'all', 'get', 'iterate'] as const).map((method) => {
      const original = sqliteStatement[method];
      return jest.spyOn(sqliteStatement, method).mockImplementation(function (
        this: unknown,
        ...args: unknown[]
      ) {
        statements += 1;
        return original.apply(this, args);
      });
    }),
    jest.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
      this: pg.Client,
      ...args: unknown[]
    ) {
      statements += 1;
      return (clientQuery as (...args: unknown[]) => never).apply(this, args);
    }),
  ];
  try {
    const result = await work();
    return { statements, result };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
}
