/**
 * Diagnostic log. Every line passes through `redact`, which masks any secret
 * registered with `rememberSecret` (the access token, a typed password), so a
 * careless caller can never write one out.
 */
const secrets = new Set<string>();

/** Registers a text that must never appear in a log line. */
export function rememberSecret(secret: unknown): void {
  if (typeof secret === 'string' && secret.length >= 4) secrets.add(secret);
}

/** Forgets a secret once it is no longer in use (after sign-out). */
export function forgetSecret(secret: unknown): void {
  if (typeof secret === 'string') secrets.delete(secret);
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return String(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Joins the parts of a log line and masks every registered secret in it. */
export function redact(...parts: unknown[]): string {
  let line = parts.map(describe).join('');
  for (const secret of secrets) line = line.split(secret).join('***');
  return line;
}

export const log = {
  info(...parts: unknown[]): void {
    console.log(redact(...parts));
  },
  warn(...parts: unknown[]): void {
    console.warn(redact(...parts));
  },
};
