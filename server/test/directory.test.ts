/*
 * Searches students and staff by part of a name through the app's search route and compares the
 * rows that come back with the demo data. One server and one staff token are shared by the tests.
 * The nested group replaces both before each of its tests, because it adds accounts that would
 * otherwise appear in the other lists. The last tests cover callers who may not search and names
 * that are not text.
 */
import { DEMO_USERS } from '../src/seed';
import { insertUser } from '../src/users';
import { SEARCH, TEXTS } from '../src/routes/search';
import { post, testServer, tokenFor, type TestServer } from './helpers';

let server: TestServer;
let staffToken: string;

beforeAll(async () => {
  server = await testServer();
  staffToken = await tokenFor(server.app, 'staff');
});
afterAll(() => server.app.close());

/**
 * Signed in as staff unless another token is passed. The default is read at each call, so it
 * follows `staffToken` when that is replaced.
 */
const students = async (stuname: unknown, token = staffToken) =>
  post(server.app, SEARCH, { reqtype: 'showStuList', stuname }, token);
const staff = async (staffname: unknown, token = staffToken) =>
  post(server.app, SEARCH, { reqtype: 'showStaffList', staffname }, token);
/**
 * Reduces the rows to one field, in the order received, so the comparisons below also check order.
 */
const names = (answer: { body: Record<string, any> }, field: string) =>
  (answer.body.data as Record<string, unknown>[]).map((row) => row[field]);

/** Adds a student account straight to the table, as the admin command would, without directory details. */
function addStudent(username: string, fullrealname: string): Promise<number> {
  // Nobody signs in to these accounts, so the password only has to fill its columns.
  return insertUser(server.db, {
    username,
    fullrealname,
    usertype: 'student',
    password: { salt: 'x', hash: 'x' } as never,
  });
}

describe('directory search', () => {
  it('a student row carries every field the tab shows', async () => {
    const answer = await students('amelia');
    expect(answer.body.success).toBe(true);
    // An exact match: a missing field, an extra one or a second row fails. Only the form of
    // `stu_ic` is checked, not its digits.
    expect(answer.body.data).toEqual([
      {
        user_id: 1,
        stuname: 'Amelia Hart',
        stu_no: 'KV2609-0001',
        programme: 'Diploma in Computer Science',
        stu_ic: expect.stringMatching(/^\d{6}-\d{2}-\d{4}$/),
        academicstatus: 'Active',
      },
    ]);
  });

  it('a staff row carries id, name, email and status', async () => {
    const answer = await staff('okafor');
    expect(answer.body.data).toEqual([
      { id: 2, name: 'Daniel Okafor', email: 'staff@college.example', statuslabel: 'Active' },
    ]);
  });

  // Each expected list is complete, so a search that finds too many people fails as well. "nsa"
  // lies in the middle of "Mensah", which a search by first letters would miss.
  it.each<[string, string, string[]]>([
    ['capitals find lower case', 'HART', ['Amelia Hart']],
    ['lower case finds accented capitals and letters beyond ASCII', 'łukasz', ['Łukasz Kowalski']],
    ['accented letters in either case', 'MÜLLER', ['Jonas Müller']],
    ['a part inside a name', 'nsa', ['Kwame Mensah']],
    ['an apostrophe is plain text', "o'connor", ["Siobhán O'Connor"]],
    ['a text that is no name finds nobody', 'zzz', []],
    ['quote tricks stay text', "' OR '1'='1", []],
  ])('student search: %s', async (_name, text, expected) => {
    expect(names(await students(text), 'stuname')).toEqual(expected);
  });

  it('an empty name lists every student, by name, and no staff', async () => {
    const listed = names(await students(''), 'stuname') as string[];
    // Counted from the seed list, so adding a demo student needs no change here.
    expect(listed).toHaveLength(DEMO_USERS.filter((user) => user.usertype === 'student').length);
    expect(listed).toContain('Amelia Hart');
    expect(listed).not.toContain('Daniel Okafor');
    // Sorts a copy, because sort() works in place and would otherwise change the list it is
    // compared with. Case and accents are ignored in the order.
    expect([...listed].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }))).toEqual(
      listed,
    );
  });

  it('the staff search lists staff only', async () => {
    // "Amelia Hart" contains an "a", so she would be listed if the account type were not checked.
    expect(names(await staff('a'), 'name')).not.toContain('Amelia Hart');
    expect(names(await staff(''), 'name')).toHaveLength(
      DEMO_USERS.filter((user) => user.usertype === 'staff').length,
    );
  });

  describe('with accounts added after the seed', () => {
    // A fresh database for each, so the accounts added here show in no other test.
    beforeEach(async () => {
      // The old server is closed before its variable is overwritten, as afterAll closes only the
      // last one. The token has to be fetched again because it was issued against the previous
      // database.
      await server.app.close();
      server = await testServer();
      staffToken = await tokenFor(server.app, 'staff');
    });

    it('"%", "_" and "\\" typed by a user match only themselves', async () => {
      await addStudent('percent.test', 'Test 100% Sure');
      await addStudent('under.test', 'Test Under_Score');
      await addStudent('slash.test', 'Test Back\\Slash');
      // Taken as a wildcard, "%" would list every student. As plain text it fits the one name that
      // contains it.
      expect(names(await students('%'), 'stuname')).toEqual(['Test 100% Sure']);
      expect(names(await students('_'), 'stuname')).toEqual(['Test Under_Score']);
      expect(names(await students('r_s'), 'stuname')).toEqual(['Test Under_Score']);
      expect(names(await students('0%'), 'stuname')).toEqual(['Test 100% Sure']);
      expect(names(await students('k\\s'), 'stuname')).toEqual(['Test Back\\Slash']);
      // Unescaped, "a_e" would find "Amelia Hart" and "a%t" nearly everyone.
      expect(names(await students('a_e'), 'stuname')).toEqual([]);
      expect(names(await students('a%t'), 'stuname')).toEqual([]);
    });

    it('an account without directory details is listed with those fields empty', async () => {
      const id = await addStudent('new.student', 'Zainab Yusuf');
      // The account is still found by name, and its missing details come back as empty strings and
      // not as null.
      expect((await students('zainab')).body.data).toEqual([
        {
          user_id: id,
          stuname: 'Zainab Yusuf',
          stu_no: '',
          programme: '',
          stu_ic: '',
          academicstatus: '',
        },
      ]);
    });
  });

  it('students may not search the directory', async () => {
    // A valid sign-in of the wrong kind: both searches must give the same refusal and no rows.
    const token = await tokenFor(server.app, 'student');
    for (const answer of [await students('a', token), await staff('a', token)]) {
      expect(answer.body).toEqual({ success: false, message: TEXTS.notAllowed });
    }
  });

  it('a search needs a signed-in user', async () => {
    // An empty name would list every student, so this request fails only for want of a token.
    const answer = await post(server.app, SEARCH, { reqtype: 'showStuList', stuname: '' });
    expect(answer.status).toBe(401);
    expect(answer.body.success).toBe(false);
  });

  // An empty string is a valid search for everyone, but a missing or null name must not be taken
  // for one. An array holding a name is refused too, not unwrapped.
  it.each([undefined, null, 5, ['amelia'], { name: 'amelia' }])(
    'a name of %p is refused',
    async (name) => {
      expect((await students(name)).body).toEqual({ success: false, message: TEXTS.notText });
    },
  );
});
