/**
 * The public campus information outside the backend's envelope convention:
 * the class timetable as one JSON array at "/AndroidWebService/getJSON.php",
 * and the college's demo website under "/site/". Neither needs a token.
 *
 * The website is served from this origin so that the web build can show it
 * in a frame and follow the frame's history.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';

export const TIMETABLE = '/AndroidWebService/getJSON.php';

export const SITE_DIR = path.resolve(__dirname, '..', '..', 'site');

const FIELDS = ['Subject', 'Course', 'Lecturer', 'CTime', 'Venue'] as const;
type TimetableRow = Record<(typeof FIELDS)[number], string | null>;

/** The timetable in its published order; a field not yet settled is left out of its entry. */
export async function timetableDocument(db: Db): Promise<Record<string, string>[]> {
  const rows: TimetableRow[] = await db
    .selectFrom('timetable')
    .select(FIELDS)
    .orderBy('id')
    .execute();
  return rows.map((row) => {
    const entry: Record<string, string> = {};
    for (const field of FIELDS) {
      const value = row[field];
      if (value !== null) entry[field] = value;
    }
    return entry;
  });
}

export function register(app: FastifyInstance): void {
  app.get(TIMETABLE, async (_request, reply) => {
    // The timetable changes during the term; every load should see the current one.
    reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');
    return timetableDocument(app.campus.db);
  });

  // The pages link to each other by relative addresses, which resolve only under "/site/".
  app.get('/site', async (_request, reply) => reply.redirect('/site/'));
  app.register(fastifyStatic, {
    root: SITE_DIR,
    prefix: '/site/',
    // The web build's static serving owns the reply decorators.
    decorateReply: false,
    redirect: true,
    index: 'index.html',
  });
}
