/**
 * Security headers sent with every reply. The Content-Security-Policy is kept
 * here, in one place, because the web build and the demo website must both
 * live within it.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** The origin of `url`, or nothing when no address is set. */
function originsOf(...urls: (string | undefined)[]): string[] {
  return urls.filter((url): url is string => url !== undefined).map((url) => new URL(url).origin);
}

/**
 * The policy for pages of this origin, plus the public address when one is
 * configured. The web build fetches the class-schedule document and frames
 * the college website; when a build is pointed at other hosts for them, those
 * origins are let in for exactly that: fetching, and framing.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const own = ["'self'", ...originsOf(settings.publicUrl)];
  const self = own.join(' ');
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  const directives: Record<string, string> = {
    'default-src': self,
    'script-src': self,
    // react-native-web writes its styles into <style> elements at run time.
    'style-src': `${self} 'unsafe-inline'`,
    'img-src': `${self} data: blob:`,
    'font-src': `${self} data:`,
    'connect-src': unique([...own, ...originsOf(settings.schedulesUrl)]),
    // The official website screen shows the college website in an iframe: the demo website of
    // this origin unless the build names another.
    'frame-src': unique([...own, ...originsOf(settings.websiteUrl)]),
    'frame-ancestors': self,
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': self,
  };
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** The headers every reply carries, for replies written outside Fastify's hooks. */
export function securityHeaders(settings: Settings): Record<string, string> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': contentSecurityPolicy(settings),
  };
}

export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const { 'Content-Security-Policy': policy, ...always } = securityHeaders(settings);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(always);
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', policy);
    return payload;
  });
}
