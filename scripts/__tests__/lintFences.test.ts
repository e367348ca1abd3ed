/**
 * The layer fences of eslint.config.js, run on a few lines as if they were a
 * module at a given place in the tree: each import that crosses a fence must
 * fail lint with that fence's message, and an import the layers allow must
 * pass. The lines go to eslint on its standard input, so no file is written
 * into the tree.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

interface Problem {
  ruleId: string | null;
  message: string;
}

/** What eslint says about `source` as the file at `file`. */
function lint(file: string, source: string): Problem[] {
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/eslint/bin/eslint.js'),
      '--stdin',
      '--stdin-filename',
      file,
      '--format',
      'json',
    ],
    { cwd: ROOT, input: source, encoding: 'utf8' },
  );
  if (run.stdout === '') throw new Error(`eslint gave no report: ${run.stderr}`);
  const [report] = JSON.parse(run.stdout) as { messages: Problem[] }[];
  return report!.messages;
}

const PLATFORM = 'The platform adapters sit at the bottom and reach no app code.';
const WIRE = 'The wire is shared by the app and the server; it imports neither.';
const SCHEMA = 'Take the schema pieces from protocol/schema.ts';

describe('the layer fences', () => {
  it.each([
    [
      'a platform module that imports the registry',
      'src/platform/fenceProbe.ts',
      `import { stores } from '../core/registry';\nexport const s = stores;\n`,
      'import/no-restricted-paths',
      PLATFORM,
    ],
    [
      'a platform module that imports a store',
      'src/platform/fenceProbe.ts',
      `import { AuthStore } from '../core/signin/AuthStore';\nexport const s = AuthStore;\n`,
      'import/no-restricted-paths',
      PLATFORM,
    ],
    [
      'a module of the wire that imports the app',
      'protocol/fenceProbe.ts',
      `import { stores } from '../src/core/registry';\nexport const s = stores;\n`,
      'import/no-restricted-paths',
      WIRE,
    ],
    [
      'a module of the wire that imports the server',
      'protocol/fenceProbe.ts',
      `import { ok } from '../server/src/envelope';\nexport const s = ok;\n`,
      'import/no-restricted-paths',
      WIRE,
    ],
    [
      'an app module that takes the schema library itself',
      'src/core/fenceProbe.ts',
      `import { string } from 'valibot';\nexport const s = string;\n`,
      'no-restricted-imports',
      SCHEMA,
    ],
  ])('fail lint on %s', (_what, file, source, ruleId, message) => {
    expect(lint(file, source)).toContainEqual(
      expect.objectContaining({ ruleId, message: expect.stringContaining(message) }),
    );
  });

  it('let a platform module import the leaves it may use', () => {
    const source = `import { TOUCH_TARGET } from '../ui/touch';\nexport const size = TOUCH_TARGET;\n`;
    expect(lint('src/platform/fenceProbe.ts', source)).toEqual([]);
  });
});
