/**
 * The directory search runs over the folded names kept in memory: typed
 * texts list the people named here, each once, in name order; and whatever
 * is typed, among hundreds of names, it lists exactly the people a plain
 * substring test of each folded name finds.
 */
import fc from 'fast-check';
import { issueToken } from '../src/auth';
import { MESSAGES } from '../src/envelope';
import { demoUserId } from '../src/seed';
import { SEARCH } from '../src/routes/search';
import { foldText } from '../../src/core/textFold';
import { benchData, closeServer, ENGINE, post, run, testServer, type TestServer } from './helpers';

// Names that repeat a text, differ by case only, or fold to more letters than they have.
const ODD_NAMES = [
  'Anna Annan',
  'ANNA annan',
  'Straße Meier',
  'Strasse Meyer',
  'Zoë İnce',
  // A NUL in a name is kept out of the search text; PostgreSQL's text cannot hold one at all.
  ...(ENGINE === 'sqlite' ? ['a\u0000b'] : []),
];

/** The demo directory, with `more` students added first, then ODD_NAMES; and a token of staff, who may search it. */
async function directoryWithOddNames(more = 0): Promise<{ server: TestServer; token: string }> {
  const server = await testServer();
  if (more > 0) await benchData(server.db, { students: more, bookings: 0, posts: 0 });
  for (const [i, name] of ODD_NAMES.entries()) {
    await run(
      server.db,
      `INSERT INTO users (username, password_salt, password_hash, fullrealname, usertype, "mdlUserID", created_at)
       VALUES (?, 's', 'h', ?, 'student', ?, 0)`,
      `odd.${i}`,
      name,
      800000 + i,
    );
  }
  return { server, token: await issueToken(server.db, server.settings, demoUserId('staff')) };
}

const studentsNamed = async (server: TestServer, token: string, stuname: string) =>
  (
    (await post(server.app, SEARCH, { reqtype: 'showStuList', stuname }, token)).body.data as {
      stuname: string;
    }[]
  ).map((r) => r.stuname);

describe('directory search of typed texts', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    ({ server, token } = await directoryWithOddNames());
  });
  afterAll(async () => {
    await closeServer(server);
  });

  // Every student, in name order: the demo students and ODD_NAMES.
  const EVERYONE = [
    ...(ENGINE === 'sqlite' ? ['a\u0000b'] : []),
    'Aiko Tanaka',
    'Amelia Hart',
    'Anna Annan',
    'ANNA annan',
    'Chloé Dubois',
    'Jonas Müller',
    'Kwame Mensah',
    'Łukasz Kowalski',
    'Mateus Gonçalves',
    'Nguyễn Thị Lan',
    'Priya Nair',
    "Siobhán O'Connor",
    'Sofía Hernández',
    'Straße Meier',
    'Strasse Meyer',
    'Zoë İnce',
  ];

  it.each<[string, string[]]>([
    ['', EVERYONE],
    ['ann', ['Anna Annan', 'ANNA annan']],
    ['ANNA', ['Anna Annan', 'ANNA annan']],
    [
      'an',
      [
        'Aiko Tanaka',
        'Anna Annan',
        'ANNA annan',
        'Nguyễn Thị Lan',
        "Siobhán O'Connor",
        'Sofía Hernández',
      ],
    ],
    ['strasse', ['Straße Meier', 'Strasse Meyer']],
    ['STRASSE', ['Straße Meier', 'Strasse Meyer']],
    ['ß', ['Straße Meier', 'Strasse Meyer']],
    ['n ', ['Nguyễn Thị Lan', "Siobhán O'Connor"]],
    [' ', EVERYONE],
    ['zoë', ['Zoë İnce']],
    ['zoe ince', ['Zoë İnce']],
    ['nobody at all', []],
  ])('%p finds the students named', async (typed, expected) => {
    expect(await studentsNamed(server, token, typed)).toEqual(expected);
  });
});

describe('directory search in memory', () => {
  let server: TestServer;
  let token: string;
  let everyone: { user_id: number; stuname: string }[];

  beforeAll(async () => {
    ({ server, token } = await directoryWithOddNames(400));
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

  // Folding itself is held by the names above; this holds the search over the folded names.
  const naive = (typed: string) =>
    everyone
      .filter((person) =>
        foldText(person.stuname.replaceAll('\u0000', ' ')).includes(foldText(typed)),
      )
      .map((p) => p.user_id);

  it('lists everybody for an empty text', () => {
    expect(everyone.length).toBeGreaterThan(400);
  });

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
      {
        numRuns: 150,
        // The typed texts above, first, among the hundreds of names.
        examples: ['ann', 'ANNA', 'an', 'strasse', 'ß', 'n ', ' ', 'zoë'].map((typed) => [typed]),
      },
    );
  });
});
