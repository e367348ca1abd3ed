/**
 * Compression of the replies the server builds (envelopes, the timetable,
 * post bodies) for clients that take it. On a phone's network the bytes
 * cost more than the CPU: a page of the feed or the calendar shrinks to a
 * fifth or less. The files of the web build are compressed once, by the
 * build, and served as they are (web.ts); the kept replies of replyCache.ts
 * are compressed once per change of their data. Everything else is
 * compressed here, off the event loop, when it is large enough to gain.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Coding = 'br' | 'gzip';

/** Below this a reply fits in a packet or two anyway, and compressing it costs more than it saves. */
export const COMPRESS_FROM_BYTES = 1024;

// Streams (the files of the web build and the demo website) are left to the static serving.
const COMPRESSIBLE_TYPE = /^(?:application\/json|text\/)/i;

/** The compressions the client takes, by its Accept-Encoding (an entry with q=0 refuses one). */
export function acceptedCodings(header: string | string[] | undefined): Set<Coding> {
  const accepted = new Set<Coding>();
  for (const entry of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = entry.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if ((name === 'br' || name === 'gzip') && (q === undefined || Number(q) > 0))
      accepted.add(name);
  }
  return accepted;
}

/** The coding to send to a client with this Accept-Encoding: brotli before gzip, or none. */
export function preferredCoding(header: string | string[] | undefined): Coding | undefined {
  const accepted = acceptedCodings(header);
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
}

// Fast settings: these are compressed on a request's time, not ahead of it as the build's files are.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** `body` compressed with `coding`, on the calling thread (for what is compressed once and kept). */
export function compressNow(body: string | Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, BROTLI_OPTIONS)
    : zlib.gzipSync(body, GZIP_OPTIONS);
}

/** `body` compressed with `coding` on libuv's thread pool, so other requests go on meanwhile. */
function compressAside(body: string | Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotli(body, BROTLI_OPTIONS) : gzip(body, GZIP_OPTIONS);
}

/** Adds Accept-Encoding to the reply's Vary, keeping whatever it names already. */
export function varyOnAcceptEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('Vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('Vary', [...names, 'Accept-Encoding'].join(', '));
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    // Already compressed: a kept reply, compressed when it was kept.
    if (reply.hasHeader('Content-Encoding')) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('Content-Type') ?? ''))) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload;
    varyOnAcceptEncoding(reply);
    const coding = preferredCoding(request.headers['accept-encoding']);
    if (!coding) return payload;
    const body = await compressAside(payload, coding);
    reply.header('Content-Encoding', coding);
    reply.removeHeader('Content-Length');
    return body;
  });
}
