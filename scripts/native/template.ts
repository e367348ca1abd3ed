// The files of expo/template.tgz, the project that `expo prebuild` starts from, read without a
// tar command: the native check compares its images with what prebuild generates, and the
// signing tests change its build.gradle.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

/** Path (as the archive names it) to contents, for every regular file of a gzipped tar. */
export function readTarGz(file: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const tar = gunzipSync(readFileSync(file));
  let longName: string | null = null;
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const field = (from: number, length: number) =>
      header.toString('utf8', from, from + length).replace(/\0[\s\S]*$/, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const body = tar.subarray(at + 512, at + 512 + size);
    const name = longName ?? [field(345, 155), field(0, 100)].filter(Boolean).join('/');
    longName = null;
    // A pax header carries the name of the entry after it when that name is long.
    if (type === 'x')
      longName = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))?.[1] ?? null;
    else if (type === '0' || type === '') files.set(name, Buffer.from(body));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The template that this node_modules' expo package ships. */
export function expoTemplate(root: string): Map<string, Buffer> {
  return readTarGz(require.resolve('expo/template.tgz', { paths: [root] }));
}
