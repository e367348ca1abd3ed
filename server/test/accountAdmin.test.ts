/**
 * Accounts an administrator can manage: the admin command disables and
 * enables an account and signs it out everywhere; a clash of a new account
 * is reported by the key that clashed; blank passwords and posts are
 * refused; and a user holds at most MAX_TOKENS_PER_USER live tokens.
 */
import type { SpawnSyncReturns } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { MESSAGES } from '../src/envelope';
import { ANNOUNCEMENT_HUB as HUB, TEXTS as HUB_TEXTS } from '../src/routes/announcementHub';
import { TEXTS } from '../src/routes/login';
import { demoUserId, SEED_STEPS } from '../src/seed';
import {
  closeServer,
  login,
  LOGIN,
  post,
  row,
  seededCopies,
  testServer,
  testSettings,
  tokenFor,
  type TestServer,
} from './helpers';
import { campusCommand } from './serverBuild';

/**
 * Set by a test or its beforeEach and cleared after each test, so the hook below closes only a
 * server that was opened, and closes it once.
 */
let server: TestServer | undefined;
afterEach(async () => {
  if (server) await closeServer(server);
  server = undefined;
});

const getUser = async (token: string) =>
  await post(server!.app, LOGIN, { reqtype: 'getUser' }, token);

describe('the admin command on accounts', () => {
  let dir: string;
  // Runs the admin command to its end and returns its exit status and output. It is bound to one
  // test's database, so beforeEach makes it anew.
  let campus: (input: string, ...args: string[]) => SpawnSyncReturns<string>;
  // The accounts alone, seeded once; each test works on a copy of its own.
  let accounts: (file: string) => Promise<Record<string, string>>;
  // Seeding runs once for the group with the first seed step alone; the tests then pay only for a
  // copy.
  beforeAll(async () => {
    accounts = await seededCopies(testSettings(), SEED_STEPS.slice(0, 1));
  });
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-accounts-'));
    const dbPath = path.join(dir, 'campus.db');
    const target = await accounts(dbPath);
    const db = openDatabase({ dbPath, databaseUrl: target.DATABASE_URL });
    // The app runs inside the test while the command is a process of its own, so both must be
    // pointed at the same copy: the app through `db`, the command through its environment. What
    // `target` names is spread last and so wins over the inherited variables.
    server = { app: buildApp({ db, settings: testSettings() }), db, settings: testSettings() };
    campus = (input, ...args) =>
      campusCommand(args, { env: { ...process.env, CAMPUS_DB: dbPath, ...target }, input });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('disables an account, which then neither signs in nor keeps its sessions, and enables it again', async () => {
    const token = await tokenFor(server!.app, 'staff');
    // The name is given in capitals on purpose: the account is found whatever the case, and the
    // output names it as stored, "staff".
    const disabled = campus('', 'disable', '--username', 'STAFF');
    // Status and stderr are compared as one pair, so a failing run shows the command's own error
    // text beside its exit code.
    expect([disabled.status, disabled.stderr]).toEqual([0, '']);
    expect(disabled.stdout).toMatch(
      /^Disabled "staff" in .*: it signs in no more; 1 signed-in session ended\n$/,
    );
    // The right password of a disabled account gets the same answer as a wrong one, so the reply
    // does not tell that the account exists.
    expect((await login(server!.app, 'staff')).body).toEqual({
      success: false,
      message: TEXTS.invalidLogin,
    });
    expect((await getUser(token)).status).toBe(401);

    const enabled = campus('', 'enable', '--username', 'staff');
    expect([enabled.status, enabled.stdout]).toEqual([
      0,
      expect.stringMatching(/^Enabled "staff" in /),
    ]);
    // Enabling restores only the right to sign in, so a new token is needed.
    const fresh = await tokenFor(server!.app, 'staff');
    expect((await getUser(fresh)).body.data.user.username).toBe('staff');
    // The sessions ended by the disable stay ended.
    expect((await getUser(token)).status).toBe(401);
  }, 60_000);

  it('signs an account out everywhere with revoke-tokens, and it may sign in again', async () => {
    // Two sign-ins give two separate tokens that are live together, which is why the command must
    // report 2 sessions ended.
    const tokens = [await tokenFor(server!.app, 'admin'), await tokenFor(server!.app, 'admin')];
    const revoked = campus('', 'revoke-tokens', '--username', 'admin');
    expect([revoked.status, revoked.stderr]).toEqual([0, '']);
    expect(revoked.stdout).toMatch(
      /^Signed "admin" out everywhere in .*: 2 signed-in sessions ended\n$/,
    );
    for (const token of tokens) {
      expect((await getUser(token)).body).toEqual({
        success: false,
        message: MESSAGES.sessionExpired,
      });
    }
    // Only the tokens were ended; the account itself stays enabled, unlike after a disable.
    expect((await login(server!.app, 'admin')).body.success).toBe(true);
  }, 60_000);

  // Each row holds the case's name, the command's arguments, its standard input and the pattern
  // stderr must match. The last id, 2147483648, is one more than the largest a signed 32-bit
  // integer holds, so it must be refused as out of range before it reaches the database as an id.
  it.each([
    [
      'an account that does not exist',
      ['disable', '--username', 'nobody.here'],
      '',
      /^There is no account "nobody\.here" in /,
    ],
    [
      'a new password of blanks',
      ['reset-password', '--username', 'admin', '--password-stdin'],
      `${' '.repeat(8)}\n`,
      /^The password cannot be only blanks/,
    ],
    [
      'an mdlUserID that another account has, by that key',
      [
        'add-user',
        '--username',
        'new.staff',
        '--fullname',
        'New Staff',
        '--role',
        'staff',
        '--mdl-user-id',
        '7202',
        '--password-stdin',
      ],
      'a-password-of-its-own\n',
      /^The mdlUserID 7202 is already another account's\n$/,
    ],
    [
      'an mdlUserID past the largest id',
      [
        'add-user',
        '--username',
        'new.staff',
        '--fullname',
        'New Staff',
        '--role',
        'staff',
        '--mdl-user-id',
        '2147483648',
        '--password-stdin',
      ],
      'a-password-of-its-own\n',
      /^--mdl-user-id must be a number from 1 to 2147483647/,
    ],
  ])(
    'refuses %s, saying why',
    async (_case, args, input, message) => {
      const refused = campus(input, ...args);
      expect([refused.status, refused.stderr]).toEqual([1, expect.stringMatching(message)]);
      // For the two add-user rows this shows that a refusal leaves no account behind. The other
      // rows never name new.staff, so for them it holds anyway.
      expect(
        await row(server!.db, 'SELECT id FROM users WHERE username = ?', 'new.staff'),
      ).toBeUndefined();
    },
    60_000,
  );
});

describe('sign-ins beyond MAX_TOKENS_PER_USER', () => {
  it('revoke the oldest tokens, so the user holds at most that many live ones', async () => {
    server = await testServer({ maxTokensPerUser: 3 });
    const tokens: string[] = [];
    // Signed in one after another, so the order in the array is the order of age. With a limit of
    // 3, five sign-ins leave the tokens at 2, 3 and 4 live and those at 0 and 1 revoked.
    for (let i = 0; i < 5; i += 1) tokens.push(await tokenFor(server.app, 'student'));
    // Promise.all keeps the order of `tokens` whichever answer comes first, so the statuses can be
    // compared by position.
    const answers = await Promise.all(tokens.map(async (token) => (await getUser(token)).status));
    expect(answers).toEqual([401, 401, 200, 200, 200]);
    // Counted in the table as well, since a revoked token keeps its row and is told apart only by
    // `revoked_at`.
    const live = await row<{ n: number }>(
      server.db,
      'SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL',
      demoUserId('student'),
    );
    expect(Number(live!.n)).toBe(3);
    // Another user's tokens are not touched.
    expect((await getUser(await tokenFor(server.app, 'student2'))).status).toBe(200);
    expect((await getUser(tokens[4]!)).status).toBe(200);
  });
});

describe('a post of blanks only', () => {
  // The last case is a no-break space and an em space: blanks beyond ASCII count as blank too. The
  // %j prints line breaks and tabs as escapes, which keeps the test names on one line.
  it.each(['   ', '\n\t \n', '\u00A0\u2003'])('is refused: %j', async (message) => {
    server = await testServer();
    // Staff may post, so the refusal can only come from the message and not from the role.
    const token = await tokenFor(server.app, 'staff');
    expect((await post(server.app, HUB, { reqtype: 'create_post', message }, token)).body).toEqual({
      success: false,
      message: HUB_TEXTS.emptyMessage,
    });
  });
});
