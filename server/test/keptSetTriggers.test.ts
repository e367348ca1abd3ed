/**
 * What the server keeps between requests is right only while every table
 * that a kept reply is built from has triggers that move the set's version at
 * every insert, update and delete (see replyCache.ts). This finds the tables
 * each build reads by watching the statements of a request that builds the
 * reply against those of one that serves it kept, and checks each table's
 * triggers in the engine's catalogue.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app';
import { engineOf, forgetStatements, sqliteHandle, type Db } from '../src/db';
import type { DataSet } from '../src/replyCache';
import { demoUserId } from '../src/seed';
import { issueToken } from '../src/auth';
import { ENGINE, post, rows, run, seededDb, testSettings } from './helpers';

interface KeptRequest {
  url: string;
  body: Record<string, unknown>;
  as: string;
}

/**
 * Every kept set (the record's type asks for each one): the requests whose
 * replies it keeps, what its triggers name, and the writes that cannot change
 * it and so need none.
 */
const KEPT: Record<DataSet, { requests: KeptRequest[]; moves: string[]; unneeded?: string[] }> = {
  calendar: {
    requests: [
      {
        url: '/sis/api/vehicle_reservation.php',
        body: { reqtype: 'get_booking_lists_for_calendar' },
        as: 'staff',
      },
    ],
    moves: ["'calendar'"],
  },
  directory: {
    requests: [
      { url: '/sis/api/search.php', body: { reqtype: 'showStuList', stuname: 'a' }, as: 'staff' },
      {
        url: '/sis/api/search.php',
        body: { reqtype: 'showStaffList', staffname: 'a' },
        as: 'staff',
      },
    ],
    moves: ["'directory'"],
  },
  feed: {
    requests: [
      {
        url: '/sis/api/announcement_hub.php',
        body: { reqtype: 'get_announcements', per_page: 10, current_page: 0 },
        as: 'student',
      },
    ],
    moves: ["'feed'"],
    // A new account has written no post yet.
    unneeded: ['users INSERT'],
  },
  // A student's list moves with the shared version or with the student's own.
  enrolment: {
    requests: [{ url: '/sis/api/enrol.php', body: { reqtype: 'getuserenrols' }, as: 'student' }],
    moves: ["'enrolment'", 'student_versions'],
  },
};

const VERSION_TABLES = new Set(['data_versions', 'student_versions']);

/** The tables a statement's text reads or writes, as Kysely writes them (quoted) or a hand-written one (bare). */
function tablesOf(text: string): string[] {
  return [...text.matchAll(/\b(?:from|join)\s+"?([a-z_]+)"?/gi)].map((m) => m[1]!.toLowerCase());
}

/** The statement texts that `db` sends while `work` runs. */
async function statementsDuring(db: Db, work: () => Promise<unknown>): Promise<Set<string>> {
  const seen = new Set<string>();
  if (engineOf(db) === 'sqlite') {
    const handle = sqliteHandle(db);
    const prepare = handle.prepare.bind(handle);
    // Each text is prepared again at its next use, and so seen here.
    forgetStatements(db);
    handle.prepare = ((text: string) => {
      seen.add(text);
      return prepare(text);
    }) as typeof handle.prepare;
    try {
      await work();
    } finally {
      handle.prepare = prepare;
    }
    return seen;
  }
  const query = pg.Client.prototype.query;
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const text = typeof args[0] === 'string' ? args[0] : (args[0] as { text?: string })?.text;
    if (text) seen.add(text);
    return (query as (...a: unknown[]) => unknown).apply(this, args);
  } as typeof query;
  try {
    await work();
  } finally {
    pg.Client.prototype.query = query;
  }
  return seen;
}

/** The trigger definitions on `table`, each with the events it fires on and its text (with its function's, on PostgreSQL). */
async function triggersOn(db: Db, table: string): Promise<{ events: string[]; text: string }[]> {
  if (ENGINE === 'sqlite') {
    const found = await rows<{ sql: string }>(
      db,
      "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ?",
      table,
    );
    return found.map(({ sql }) => ({
      events: [...sql.matchAll(/\bAFTER\s+(INSERT|UPDATE|DELETE)\s+ON\b/gi)].map((m) =>
        m[1]!.toUpperCase(),
      ),
      text: sql,
    }));
  }
  const found = await rows<{ def: string; body: string }>(
    db,
    `SELECT pg_get_triggerdef(t.oid) AS def, p.prosrc AS body
       FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_proc p ON p.oid = t.tgfoid
      WHERE c.relname = ? AND NOT t.tgisinternal`,
    table,
  );
  return found.map(({ def, body }) => {
    const when = /\bAFTER\s+(.*?)\s+ON\b/i.exec(def)?.[1] ?? '';
    // "UPDATE OF a, b" fires for some columns only: not a trigger for every update.
    const events = when
      .split(/\s+OR\s+/i)
      .filter((event) => /^(INSERT|UPDATE|DELETE)$/i.test(event.trim()))
      .map((event) => event.trim().toUpperCase());
    return { events, text: `${def}\n${body}` };
  });
}

describe('the triggers of every kept set', () => {
  let db: Db;
  let app: FastifyInstance;
  const tokens = new Map<string, string>();

  beforeAll(async () => {
    db = await seededDb();
    app = buildApp({ db, settings: testSettings() });
    for (const username of ['staff', 'student'])
      tokens.set(username, await issueToken(db, testSettings(), demoUserId(username)));
  });
  afterAll(async () => {
    await app.close();
  });

  const ask = async ({ url, body, as }: KeptRequest) => {
    const answer = await post(app, url, body, tokens.get(as));
    expect(answer.body.success).toBe(true);
  };

  /** The tables that building `set`'s replies reads: what a request that builds reads beyond one served kept. */
  async function tablesBuiltFrom(set: DataSet): Promise<string[]> {
    const { requests } = KEPT[set];
    for (const request of requests) await ask(request);
    const kept = await statementsDuring(db, async () => {
      for (const request of requests) await ask(request);
    });
    await run(db, 'UPDATE data_versions SET version = version + 1 WHERE name = ?', set);
    const built = await statementsDuring(db, async () => {
      for (const request of requests) await ask(request);
    });
    const tables = [...built]
      .filter((text) => !kept.has(text))
      .flatMap(tablesOf)
      .filter((table) => !VERSION_TABLES.has(table));
    return [...new Set(tables)].sort();
  }

  it.each(Object.keys(KEPT) as DataSet[])(
    'every table that the %s set is built from moves it at every insert, update and delete',
    async (set) => {
      const tables = await tablesBuiltFrom(set);
      // A build that read nothing would pass any check below.
      expect(tables.length).toBeGreaterThan(0);
      const missing: string[] = [];
      for (const table of tables) {
        const triggers = (await triggersOn(db, table)).filter(({ text }) =>
          KEPT[set].moves.some((name) => text.includes(name)),
        );
        for (const event of ['INSERT', 'UPDATE', 'DELETE'])
          if (!triggers.some((trigger) => trigger.events.includes(event)))
            missing.push(`${table} ${event}`);
      }
      expect(missing.filter((write) => !KEPT[set].unneeded?.includes(write))).toEqual([]);
      // Tables the build no longer reads, or triggers put back, leave a stale exception behind.
      for (const write of KEPT[set].unneeded ?? []) {
        expect(tables).toContain(write.split(' ')[0]);
        expect(missing).toContain(write);
      }
    },
  );
});
