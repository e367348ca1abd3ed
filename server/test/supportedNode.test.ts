/*
 * Checks that Node.js versions below 24 are turned down, first by calling the version check
 * directly, then by starting the server and the admin command as child processes that report
 * 20.20.2 as their version. The text the check returns is also what each child must print.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unsupportedNode } from '../src/supportedNode';
import { REPO_ROOT } from '../src/settings';

describe('the Node.js the server runs on', () => {
  it.each([
    ['20.20.2', false],
    ['22.13.0', false],
    ['23.11.1', false],
    ['24.0.0', true],
    ['24.24.0', true],
    ['26.1.0', true],
  ])('Node %s is accepted: %s', (version, accepted) => {
    const problem = unsupportedNode(version);
    if (accepted) expect(problem).toBeNull();
    else expect(problem).toContain(`needs Node.js 24 or later; this is Node.js ${version}`);
  });

  // An older Node is made by renaming this one's version before the entry point loads.
  const olderNode =
    'data:text/javascript,Object.defineProperty(process.versions,"node",{value:"20.20.2"})';

  it.each([
    ['the server', ['server/src/index.ts']],
    ['the admin command', ['server/src/cli.ts', 'migrate']],
  ])('%s on an older Node says so and stops before it opens the database', (_, entry) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'campus-old-node-'));
    try {
      const dbPath = path.join(dir, 'campus.db');
      const run = spawnSync(
        process.execPath,
        ['--import', olderNode, '--import', 'tsx', ...entry],
        {
          cwd: REPO_ROOT,
          env: { ...process.env, CAMPUS_DB: dbPath, PORT: '0' },
          encoding: 'utf8',
          timeout: 60_000,
        },
      );
      // The whole of stderr has to equal the message, so a stack trace or a warning printed beside
      // it fails the test too.
      expect(run.stderr.trim()).toBe(unsupportedNode('20.20.2'));
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      // CAMPUS_DB names a file in a fresh, empty directory, so its absence shows that the child
      // stopped before creating a database.
      expect(fs.existsSync(dbPath)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
