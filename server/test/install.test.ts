/**
 * A production install as a college's IT team makes it: the repository's
 * files alone, `npm ci --omit=dev`, then `npm run serve`, which must start
 * the server with no development tool, no build and no install, sign a user
 * in, stop on SIGTERM, and say which setting to change when its port is
 * taken. These are the commands of deploy/campus.service and the Dockerfile.
 *
 * The install takes its packages from the local npm cache; the SQLite
 * driver's package carries its compiled part for each platform, so nothing
 * is downloaded or compiled and it takes seconds.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describeSqlite } from './helpers';
import { httpPost } from './load';
import { serverEnv, startServer, stopServer } from './processes';

const ROOT = path.resolve(__dirname, '..', '..');

jest.setTimeout(240_000);

/** The files a clone of this checkout holds: tracked ones and new ones not ignored, as they are now. */
function copyCheckout(to: string): void {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    const from = path.join(ROOT, file);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
    fs.copyFileSync(from, path.join(to, file));
  }
}

/** Runs `command` in `cwd` to its end; its exit code and what it wrote. */
function run(
  command: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  onSpawn?: (child: ChildProcess) => void,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command[0]!, command.slice(1), {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    onSpawn?.(child);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** The Dockerfile and the systemd unit, as instructions joined across their continued lines. */
function deployFile(name: string): string[] {
  return fs
    .readFileSync(path.join(ROOT, 'deploy', name), 'utf8')
    .replace(/\\\n\s*/g, ' ')
    .split('\n')
    .filter((line) => !line.startsWith('#'));
}

const dockerfile = deployFile('Dockerfile');
const deployed = {
  healthCheck: JSON.parse(
    dockerfile.find((line) => line.startsWith('HEALTHCHECK'))!.replace(/^.* CMD /, ''),
  ) as string[],
};

describe('the deployment files', () => {
  it('run the commands that this test runs', () => {
    expect(dockerfile).toContain('RUN npm ci --omit=dev --no-audit --no-fund');
    expect(dockerfile).toContain('CMD ["npm", "run", "serve"]');
    expect(dockerfile).toContain('USER campus');
    expect(deployFile('campus.service')).toContain('ExecStart=/usr/bin/npm run serve');
  });
});

describeSqlite('a production install', () => {
  let dir: string;
  const children: ChildProcess[] = [];
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-install-'));
  });
  afterAll(async () => {
    await Promise.all(children.map((child) => stopServer(child, 'SIGKILL')));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('installs without the development tools, serves and signs in, and names PORT when it is taken', async () => {
    const app = path.join(dir, 'app');
    copyCheckout(app);
    // The outer npm's own settings (a test run started with npm test) stay out of the install.
    const clean = (env: NodeJS.ProcessEnv): NodeJS.ProcessEnv =>
      Object.fromEntries(
        Object.entries(env).filter(([key]) => !key.startsWith('npm_')),
      ) as NodeJS.ProcessEnv;
    const install = await run(
      ['npm', 'ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'],
      app,
      clean(process.env),
      (child) => children.push(child),
    );
    expect(install).toMatchObject({ code: 0 });
    for (const devTool of ['jest', 'patch-package', 'eslint', 'prettier'])
      expect(fs.existsSync(path.join(app, 'node_modules', devTool))).toBe(false);

    const env = clean(serverEnv(dir));
    const serve = { command: ['npm', 'run', 'serve'], cwd: app };
    const server = await startServer(env, (child) => children.push(child), serve);
    const signedIn = await httpPost(server.base, '/sis/api/login.php', {
      reqtype: 'login',
      username: 'student',
      password: env.CAMPUS_DEMO_PASSWORD,
    });
    expect(signedIn.body).toMatchObject({
      success: true,
      data: { jwtAccessToken: expect.any(String) },
    });

    const port = new URL(server.base).port;
    const health = await run(deployed.healthCheck, app, { ...env, PORT: port });
    expect(health.code).toBe(0);

    const second = await run(['npm', 'run', 'serve'], app, { ...env, PORT: port }, (child) =>
      children.push(child),
    );
    expect(second.code).not.toBe(0);
    expect(second.output).toContain(
      `port ${port} on 127.0.0.1 is in use by another program: set PORT`,
    );

    // SIGTERM to npm reaches the server, which ends on its own.
    await stopServer(server.proc, 'SIGTERM');
    expect(server.proc.exitCode).toBe(0);
  });
});
