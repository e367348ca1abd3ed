/**
 * The reading of which schema pieces the app imports, from which metro.config.js builds the
 * trimmed library the bundles carry: read with a parser, so that the way an import is written
 * (renamed, spread over lines, mixed with types) changes nothing, and an import that would bring
 * the whole library fails the build instead.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { v } from '../../protocol/schema';

const { importedPieces } = require('../schemaPieces.cjs') as {
  importedPieces: (file: string) => string[];
};

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'schema-pieces-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function piecesOf(source: string): string[] {
  const file = join(dir, `probe-${Math.random().toString(36).slice(2)}.ts`);
  writeFileSync(file, source);
  return importedPieces(file);
}

describe('the schema pieces the bundles are built with', () => {
  it('are every piece the wire is written in, and no other', () => {
    const built = importedPieces(join(__dirname, '..', '..', 'protocol', 'schema.ts'));
    expect([...built].sort()).toEqual(Object.keys(v).sort());
  });

  it.each([
    [
      'by the names the library exports them under',
      "import { null as nullValue, string } from 'valibot';",
      ['null', 'string'],
    ],
    [
      'over several lines, with a comment in between',
      "import {\n  array, // lists\n  object,\n} from 'valibot';",
      ['array', 'object'],
    ],
    [
      'without the types, which carry no code',
      "import { pipe, type InferOutput } from 'valibot';\nimport type { GenericSchema } from 'valibot';",
      ['pipe'],
    ],
    [
      'and from no other library',
      "import { string } from 'valibot';\nimport { number } from 'other';",
      ['string'],
    ],
  ])('are read %s', (_how, source, expected) => {
    expect(piecesOf(source)).toEqual(expected);
  });

  it.each([
    [
      'a namespace import',
      "import * as v from 'valibot';",
      'must import the pieces of valibot by name',
    ],
    ['a default import', "import v from 'valibot';", 'must import the pieces of valibot by name'],
    ['no import of the library', "import { string } from 'other';", 'no longer imports valibot'],
  ])('cannot be read from %s', (_what, source, message) => {
    expect(() => piecesOf(source)).toThrow(message);
  });
});
