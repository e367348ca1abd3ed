/**
 * The directory search runs over the folded names kept in memory; whatever
 * is typed, it must list exactly the people a plain substring test of each
 * folded name finds, each once, in name order.
 */
import fc from 'fast-check';
import { issueToken } from '../src/auth';
import { MESSAGES } from '../src/envelope';
import { demoUserId } from '../src/seed';
import { foldName, SEARCH } from '../src/routes/search';
import { benchData, closeServer, ENGINE, post, run, testServer, type TestServer } from './helpers';

describe('directory search in memory', () => {
  let server: TestServer;
  let token: string;
  let everyone: { user_id: number; stuname: string }[];

  beforeAll(async () => {
    server = await testServer();
    await benchData(server.db, { students: 400, bookings: 0, posts: 0 });
    // Names that repeat a text, differ by case only, or fold to more letters than they have.
    for (const [i, name] of [
      'Anna Annan',
      'ANNA annan',
      'Straße Meier',
      'Strasse Meyer',
      'Zoë İnce',
      // A NUL in a name is kept out of the search text; PostgreSQL's text cannot hold one at all.
      ...(ENGINE === 'sqlite' ? ['a\u0000b'] : []),
    ].entries()) {
      await run(
        server.db,
        `INSERT INTO users (username, password_salt, password_hash, fullrealname, usertype, "mdlUserID", created_at)
         VALUES (?, 's', 'h', ?, 'student', ?, 0)`,
        `odd.${i}`,
        name,
        800000 + i,
      );
    }
    token = await issueToken(server.db, server.settings, demoUserId('staff'));
    everyone = (await post(server.app, SEARCH, { reqtype: 'showStuList', stuname: '' }, token)).body
      .data;
  });

  afterAll(async () => {
    await closeServer(server);
  });

  const search = async (stuname: string) =>
    (
      (await post(server.app, SEARCH, { reqtype: 'showStuList', stuname }, token)).body.data as {
        user_id: number;
      }[]
    ).map((r) => r.user_id);

  const naive = (typed: string) =>
    everyone
      .filter((person) =>
        foldName(person.stuname.replaceAll('\u0000', ' ')).includes(foldName(typed)),
      )
      .map((p) => p.user_id);

  it('lists everybody for an empty text', () => {
    expect(everyone.length).toBeGreaterThan(400);
  });

  it.each(['ann', 'ANNA', 'an', 'strasse', 'STRASSE', 'ß', 'n ', ' ', 'zoë', 'nobody at all'])(
    '%p finds what a substring test of each name finds',
    async (typed) => {
      expect(await search(typed)).toEqual(naive(typed));
    },
  );

  it.each(['a\u0000b', '\u0000'])(
    'refuses %p as bad input, as every operation does',
    async (typed) => {
      const answer = await post(
        server.app,
        SEARCH,
        { reqtype: 'showStuList', stuname: typed },
        token,
      );
      expect([answer.status, answer.body]).toEqual([
        400,
        { success: false, message: MESSAGES.nulCharacter },
      ]);
    },
  );

  it('agrees with a substring test for pieces of names and random texts', async () => {
    const piece = fc
      .tuple(
        fc.integer({ min: 0, max: 1000 }),
        fc.integer({ min: 0, max: 20 }),
        fc.integer({ min: 1, max: 6 }),
      )
      .map(([who, from, length]) => {
        const name = everyone[who % everyone.length]!.stuname;
        return name.slice(from % name.length, (from % name.length) + length);
      });
    await fc.assert(
      // A text with U+0000 (a piece of the name that holds one, too) is refused as bad input, as above.
      fc.asyncProperty(
        fc.oneof(piece, fc.string({ maxLength: 4 })).filter((text) => !text.includes('\u0000')),
        async (typed) => {
          expect(await search(typed)).toEqual(naive(typed));
        },
      ),
      { numRuns: 150 },
    );
  });
});
