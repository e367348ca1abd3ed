/**
 * `npm run campus -- backup` while the server takes a stream of writes, and
 * `restore` once it is stopped: the restored database holds every write
 * acknowledged before the backup began, and is the backup (none of the writes
 * acknowledged after it ended), and the server starts on it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describeSqlite } from './helpers';
import { httpPost } from './load';
import { serverEnv, startServer, stopServer } from './processes';
import { entryCommand } from './serverBuild';

const ROOT = path.resolve(__dirname, '..', '..');
const HUB = '/sis/api/announcement_hub.php';
/**
 * Also the margin cut from `after` below, since each worker has at most one comment in flight.
 */
const WORKERS = 8;

jest.setTimeout(120_000);

/** Runs the admin command with `args` on the database of `env`. */
function campus(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  // Rejects only when the process reports an error such as failing to start. A command that
  // refuses still resolves, with its exit code (null if a signal ended it), so the caller judges
  // the outcome.
  return new Promise((resolve, reject) => {
    const [node, ...entry] = entryCommand('cli');
    const child = spawn(node!, [...entry, ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

describeSqlite('backup and restore', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-backup-'));
  });
  afterAll(async () => {
    // `child` is whichever server was started last; it has to be gone before its directory is
    // removed.
    if (child) await stopServer(child, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('backs up under a write load and restores every write acknowledged before', async () => {
    // All workers post as the same user, so the comment limits are raised far beyond what the load
    // can reach.
    const env = serverEnv(dir, {
      COMMENT_RATE_LIMIT: '1000000',
      COMMENT_DAILY_LIMIT: '1000000',
      LOGIN_RATE_LIMIT: '0',
    });
    const file = path.join(dir, 'backups', 'campus-backup.db');
    fs.mkdirSync(path.dirname(file));
    const server = await startServer(env, (proc) => (child = proc));
    const signIn = async (base: string) =>
      (
        await httpPost(base, '/sis/api/login.php', {
          reqtype: 'login',
          username: 'staff',
          password: env.CAMPUS_DEMO_PASSWORD,
        })
      ).body.data.jwtAccessToken as string;
    const staff = await signIn(server.base);

    const acked: string[] = [];
    let serial = 0;
    let running = true;
    // Does nothing until `acknowledged` puts its own check here.
    let ackedOnce: () => void = () => undefined;
    const worker = async () => {
      while (running) {
        // The number is taken before any await, so no two workers send the same text and a comment
        // can be looked up by its text alone.
        const comment = `comment ${(serial += 1)}`;
        const reply = await httpPost(
          server.base,
          HUB,
          { reqtype: 'post_comment', post_id: 1, comment },
          staff,
        );
        if (reply.body.success === true) acked.push(comment);
        ackedOnce();
      }
    };
    const load = Promise.all(Array.from({ length: WORKERS }, worker));
    // Looks at the count only when a reply arrives, so it needs the load running. It replaces the
    // previous hook: one wait at a time.
    const acknowledged = (n: number) =>
      new Promise<void>((resolve) => {
        ackedOnce = () => {
          if (acked.length >= n) resolve();
        };
      });

    await acknowledged(40);
    // A copy, because `acked` keeps growing while the backup runs.
    const before = [...acked];
    const backup = await campus(['backup', file], env);
    const backedUpAt = acked.length;
    expect(backup).toMatchObject({ code: 0 });
    await acknowledged(backedUpAt + 40);
    // A comment in flight when the backup ended may be in it or not, so the first 8
    // acknowledgements are left out. With `backedUpAt` 100, the wait lasts until 140 and the slice
    // starts at 108, leaving at least 32 to check.
    const after = acked.slice(backedUpAt + WORKERS);

    const refused = await campus(['restore', file], env);
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain('is in use: stop the server');
    // The file must still be the first backup when it is restored, or the comments in `after`
    // could be in it.
    expect(await campus(['backup', file], env)).toMatchObject({ code: 1 });

    // Each worker finishes its current request before `load` settles, so none is cut off by the
    // stop.
    running = false;
    await load;
    await stopServer(server.proc, 'SIGTERM');
    expect(await campus(['restore', file], env)).toMatchObject({ code: 0 });

    const restored = new Database(env.CAMPUS_DB as string, { readonly: true });
    const comments = new Set(
      restored.prepare('SELECT message FROM post_comments').pluck().all() as string[],
    );
    restored.close();
    expect(before.filter((comment) => !comments.has(comment))).toEqual([]);
    expect(after.filter((comment) => comments.has(comment))).toEqual([]);

    // Replaces `child`, so that the cleanup stops this second server.
    const again = await startServer(env, (proc) => (child = proc));
    expect(await signIn(again.base)).toEqual(expect.any(String));
  });
});
