/**
 * The reply envelope: every reply of every endpoint script is this JSON
 * object. `success` is true only for an operation that succeeded; a refusal
 * carries a `message` that the app shows to the user as it is; `data` is the
 * operation's own answer (see the endpoint modules beside this one), and
 * `sidebar` rides along with the user record of a sign-in.
 */
export interface Envelope<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
  sidebar?: unknown;
  [member: string]: unknown;
}

type Named<T> = {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/**
 * An envelope as the app receives it: the same members, none of them trusted
 * to be there or to have its type (another backend, a proxy's error page
 * made JSON), but `data` once a schema has read it.
 */
export type Received<T = unknown> = { [K in keyof Named<Envelope>]?: unknown } & {
  data?: T;
  [member: string]: unknown;
};
