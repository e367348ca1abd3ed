/**
 * Who weighs what in a bundle: reads a bundle's source map and adds up, per
 * source file, the bytes of generated code that the map attributes to it.
 * Bytes with no mapping are counted under "(unmapped)".
 */
import fs from 'node:fs';

interface RawSourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Decodes one segment of base64 VLQ numbers. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base64 VLQ digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      const negative = value & 1;
      value >>>= 1;
      values.push(negative ? -value : value);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Metro maps a JSON module by no source at all. Such a line is told by its
 * first key, matched against the first key of each JSON source in the map.
 */
function jsonSourceFinder(map: RawSourceMap): (line: string) => string | null {
  const byFirstKey = new Map<string, string>();
  map.sources.forEach((source, index) => {
    if (!source.endsWith('.json')) return;
    try {
      const value: unknown = JSON.parse(map.sourcesContent?.[index] ?? '');
      const first = value && typeof value === 'object' ? Object.keys(value)[0] : undefined;
      if (first !== undefined) byFirstKey.set(first, source);
    } catch {
      // An unreadable JSON source stays unattributed.
    }
  });
  return (line) => {
    const match = /exports=\{(?:"([^"]*)"|([A-Za-z_$][\w$]*)):/.exec(line.slice(0, 200));
    const key = match?.[1] ?? match?.[2];
    return key === undefined ? null : (byFirstKey.get(key) ?? null);
  };
}

/** Bytes of `code` per source of `map`, largest first. */
export function bytesPerSource(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const jsonSource = jsonSourceFinder(map);
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) => {
    if (bytes > 0) totals.set(source, (totals.get(source) ?? 0) + bytes);
  };
  let sourceIndex = 0;
  const mappingLines = map.mappings.split(';');
  lines.forEach((line, lineNo) => {
    const segments = (mappingLines[lineNo] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    // Metro writes one module per line, and maps JSON modules only at their end: code
    // before a line's first mapping belongs to the module of that mapping.
    let previous: { column: number; source: string | null } = {
      column: 0,
      source: jsonSource(line),
    };
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      let source = '(unmapped)';
      if (fields.length >= 4) {
        sourceIndex += fields[1] ?? 0;
        source = map.sources[sourceIndex] ?? '(unmapped)';
      }
      add(previous.source ?? source, Buffer.byteLength(line.slice(previous.column, column)));
      previous = { column, source };
    }
    add(previous.source ?? '(unmapped)', Buffer.byteLength(line.slice(previous.column)) + 1);
  });
  return new Map([...totals].sort((a, b) => b[1] - a[1]));
}

/** The package a source belongs to ("react-native-web", "@expo/vector-icons"), or its app folder ("src/announcements"). */
export function ownerOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const modules = parts.lastIndexOf('node_modules');
  if (modules >= 0) {
    const first = parts[modules + 1] ?? '?';
    return first.startsWith('@') ? `${first}/${parts[modules + 2] ?? '?'}` : first;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 2).join('/');
  return source;
}

export function readBundle(jsFile: string): { code: string; map: RawSourceMap } {
  return {
    code: fs.readFileSync(jsFile, 'utf8'),
    map: JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')) as RawSourceMap,
  };
}

/** Totals of `perSource` added up by `ownerOf`, largest first. */
export function bytesPerOwner(perSource: Map<string, number>): Map<string, number> {
  const owners = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const owner = ownerOf(source);
    owners.set(owner, (owners.get(owner) ?? 0) + bytes);
  }
  return new Map([...owners].sort((a, b) => b[1] - a[1]));
}
