/**
 * Serves the web build of the app at "/". The app routes inside one page, so
 * a GET of an unknown page address gets index.html; the backend's own
 * address spaces are kept out of that fallback.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings';

/** Address spaces of the backend, the schedule, the post bodies and the demo website. */
export const RESERVED_PREFIXES = ['/sis/api', '/AndroidWebService', '/posts', '/site'] as const;

const NOT_BUILT =
  'The web app has not been built yet. Run `EXPO_OFFLINE=1 npx expo export --platform web` (or `npm start`), then reload.\n';

function isReserved(pathname: string): boolean {
  return RESERVED_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

// Expo names the scripts and assets of an export by their content's hash (`index-<hash>.js`,
// `Arial.<hash>.ttf`, `down.<hash>@2x.png`): a new build names a changed file anew.
const CONTENT_HASH = /(?:^|[.-])[0-9a-f]{32}(?=[.@])/;

/** Whether the file at `file` is named by its content's hash, and so never changes at its address. */
export function isHashedFile(file: string): boolean {
  return CONTENT_HASH.test(path.basename(file));
}

/**
 * How a web export is served: the brotli or gzip copy that the build wrote
 * beside each file (scripts/compress-web.cjs), chosen by Accept-Encoding,
 * and kept by the browser for a year when its name carries its hash. The
 * page, the manifest and every other file are asked for again each time
 * (answered 304 while unchanged), so a new build is seen at the next start.
 */
export const WEB_FILES = {
  preCompressed: true,
  cacheControl: false,
  setHeaders(reply: FastifyReply, file: string) {
    reply.header(
      'Cache-Control',
      isHashedFile(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  },
} as const;

export function registerWeb(app: FastifyInstance, settings: Settings): void {
  // Registered on the root instance, so that the not-found handler can use `reply.sendFile`.
  app.register(fastifyStatic, {
    root: settings.webDir,
    prefix: '/',
    wildcard: true,
    // The directory may only appear once the web export has run.
    suppressWarning: true,
    ...WEB_FILES,
  });
}

/**
 * Answers a GET that matched no route or file with the app's page, when the
 * address looks like a page of the app. Returns false when it did not answer.
 */
export function sendAppPage(
  settings: Settings,
  request: FastifyRequest,
  reply: FastifyReply,
): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  // Addresses of files (anything with an extension) stay 404, so a missing bundle is not answered with HTML.
  if (isReserved(pathname) || path.posix.extname(pathname) !== '') return false;
  if (!fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    if (pathname !== '/') return false;
    reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return true;
  }
  reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  return true;
}
