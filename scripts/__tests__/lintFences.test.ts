/**
 * The layer fences of eslint.config.js, run on a few lines as if they were a
 * module at a given place in the tree: each import that crosses a fence must
 * fail lint with that fence's message, and an import the layers allow must
 * pass. The lines are linted as text, so no file is written into the tree.
 */
import { join } from 'node:path';

const { ESLint } = require('eslint');

const ROOT = join(__dirname, '..', '..');

interface Problem {
  ruleId: string | null;
  message: string;
}

// The project's own config, handed over whole, as `npm run lint` reads it.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

/** What eslint says about `source` as the file at `file`. */
async function lint(file: string, source: string): Promise<Problem[]> {
  const [report] = await eslint.lintText(source, { filePath: join(ROOT, file) });
  return report.messages;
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
    [
      'an app module that takes the checks of the request bodies',
      'src/core/fenceProbe.ts',
      `import { bodies } from '../../protocol/bodies';\nexport const s = bodies;\n`,
      '@typescript-eslint/no-restricted-imports',
      'The app takes only the types of the request bodies',
    ],
  ])('fail lint on %s', async (_what, file, source, ruleId, message) => {
    expect(await lint(file, source)).toContainEqual(
      expect.objectContaining({ ruleId, message: expect.stringContaining(message) }),
    );
  });

  it('let an app module take the types of the request bodies', async () => {
    const source = `import type { BodyOf } from '../../protocol/bodies';\nexport type B = BodyOf<'login', 'login'>;\n`;
    expect(await lint('src/core/fenceProbe.ts', source)).toEqual([]);
  });

  it('let a platform module import the leaves it may use', async () => {
    const source = `import { TOUCH_TARGET } from '../ui/touch';\nexport const size = TOUCH_TARGET;\n`;
    expect(await lint('src/platform/fenceProbe.ts', source)).toEqual([]);
  });
});
