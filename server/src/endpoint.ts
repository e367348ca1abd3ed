/**
 * The endpoint scripts of the app's backend: one POST address each, with the
 * operation named by the body's `reqtype`. `defineEndpoint` does what all of
 * them share, so that an operation only states what it does:
 *
 *   defineEndpoint(app, '/sis/api/enrol.php', {
 *     get_enrol_lists: { handler: ({ db, user, body }) => ok(listFor(db, user)) },
 *     signup: { auth: false, handler: ... },
 *   });
 *
 * A script whose operations are all signed-in names only their handlers:
 * `defineEndpoint(app, path, signedIn({ get_enrol_lists: getEnrolLists }))`.
 *
 * An operation reads its body through the wire's schema of it
 * (protocol/bodies.ts), given with `reads(schema, refusals, handler)`: the
 * frame checks the body before the handler runs, and a body that does not
 * fit gets the operation's refusal for the member at fault, so that the
 * handler is handed the body typed and weighs only what the values mean.
 * Who may ask at all (`rights`) is checked before the body is.
 *
 * Requests must say Content-Type: application/json, or they are refused
 * with 415 before their body is read: the app always sends it, and a page on
 * another site cannot without a preflight that this server never grants.
 *
 * An operation is signed-in by default: its handler runs only for a live
 * access token in `Authorization`, and `user` is that token's user. Nothing
 * the body says about who the user is counts. A handler returns an envelope
 * (see `ok` and `refuse`) or throws `Refusal`; any other error becomes a
 * generic failure envelope and is logged on the server.
 */
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { v, type GenericSchema, type InferOutput } from '../../protocol/schema';
import { userFromToken } from './auth';
import type { Campus } from './campus';
import type { Db } from './db';
import { MESSAGES, refuse, sendEnvelope, type Envelope } from './envelope';
import type { Settings } from './settings';
import type { User } from './users';

/** A decoded request body: always a JSON object. */
export type RequestBody = Record<string, unknown>;

interface BaseContext<B = RequestBody> {
  db: Db;
  settings: Settings;
  campus: Campus;
  /** The body as the operation's schema read it (or as it came, for an operation without one). */
  body: B;
  request: FastifyRequest;
  reply: FastifyReply;
  log: FastifyBaseLogger;
}

/** Context of a signed-in operation: `user` comes from the access token. */
export interface SignedInContext<B = RequestBody> extends BaseContext<B> {
  user: User;
}

/** Context of an operation open to everyone (`auth: false`). */
export interface PublicContext<B = RequestBody> extends BaseContext<B> {
  user: null;
}

type Result = Envelope | Promise<Envelope>;

/**
 * The refusal of a body that does not fit its schema, by the member at fault:
 * "formData.remark", else the record that holds it ("formData"), else the
 * operation's own (""). Each is the text the operation gives for that fault.
 */
export type Refusals = Readonly<Record<string, string>>;

/** The refusal of a user (or, with no user, of a deployment) that may not ask at all; none when they may. */
export type Rights<U> = (user: U, settings: Settings) => string | undefined;

interface Checks<U> {
  /** The wire's schema of the body, checked before the handler runs. */
  body?: GenericSchema;
  refusals?: Refusals;
  rights?: Rights<U>;
}

export type Operation =
  | (Checks<User> & { auth?: true; handler: (context: SignedInContext) => Result })
  | (Checks<null> & { auth: false; handler: (context: PublicContext) => Result });

/**
 * A signed-in operation whose body is read with `body` (the wire's schema);
 * its handler is handed the body as read. `rights`, when given, is asked
 * first, before anything of the body counts.
 */
export function reads<const S extends GenericSchema>(
  body: S,
  refusals: Refusals,
  handler: (context: SignedInContext<InferOutput<S>>) => Result,
  rights?: Rights<User>,
): Operation {
  return { body, refusals, rights, handler: handler as (context: SignedInContext) => Result };
}

/** `reads` for an operation open to everyone. */
export function readsOpenly<const S extends GenericSchema>(
  body: S,
  refusals: Refusals,
  handler: (context: PublicContext<InferOutput<S>>) => Result,
  rights?: Rights<null>,
): Operation {
  return {
    auth: false,
    body,
    refusals,
    rights,
    handler: handler as (context: PublicContext) => Result,
  };
}

export type Operations = Record<string, Operation>;

/** The operations of a script whose every operation is signed-in, from their handlers by `reqtype`. */
export function signedIn(
  handlers: Record<string, ((context: SignedInContext) => Result) | Operation>,
): Operations {
  return Object.fromEntries(
    Object.entries(handlers).map(([reqtype, handler]) => [
      reqtype,
      typeof handler === 'function' ? { handler } : handler,
    ]),
  );
}

/** `body` as `schema` reads it, or the refusal for the first fault the schema finds in it. */
function misfit(
  schema: GenericSchema,
  refusals: Refusals,
  body: RequestBody,
): { refusal: string } | { body: RequestBody } {
  const result = v.safeParse(schema, body, { abortEarly: true });
  if (result.success) return { body: result.output as RequestBody };
  const at = (result.issues[0].path ?? []).map((item) => String(item.key));
  for (let depth = at.length; depth >= 0; depth -= 1) {
    const refusal = refusals[at.slice(0, depth).join('.')];
    if (refusal !== undefined) return { refusal };
  }
  // A schema's member without a refusal of its own is a fault of this server, not of the request.
  throw new Error(`No refusal for a body whose ${at.join('.') || 'whole'} does not fit`);
}

function isObject(value: unknown): value is RequestBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True when a text anywhere in `value`, or a member's name, holds U+0000.
 * PostgreSQL cannot keep it in text at all, and no field of the app has a
 * use for it, so a request carrying one is refused whole on every engine.
 */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some(holdsNul);
  return Object.entries(value).some(([name, inner]) => name.includes('\u0000') || holdsNul(inner));
}

/** One endpoint script as registered: its address and, per `reqtype`, whether it needs a signed-in user. */
export interface RegisteredEndpoint {
  path: string;
  operations: { reqtype: string; auth: boolean }[];
}

// Keyed by the shared `campus` of one app, which every plugin scope of that app sees.
const registries = new WeakMap<Campus, Map<string, RegisteredEndpoint>>();
// The schema each operation's body is read with, by "<path> <reqtype>"; the same for every app.
const schemas = new Map<string, GenericSchema>();

/** The schema that the body of `reqtype` at `path` is read with, if it has one. */
export function bodySchemaOf(path: string, reqtype: string): GenericSchema | undefined {
  return schemas.get(`${path} ${reqtype}`);
}

/**
 * Every endpoint script defined on `app` so far (after `app.ready()`, all of
 * them), so that checks which must hold for every operation can walk the
 * whole list rather than one written out by hand.
 */
export function registeredEndpoints(app: FastifyInstance): RegisteredEndpoint[] {
  return [...(registries.get(app.campus)?.values() ?? [])];
}

function record(app: FastifyInstance, path: string, operations: Operations): void {
  for (const [reqtype, operation] of Object.entries(operations)) {
    if (operation.body) schemas.set(`${path} ${reqtype}`, operation.body);
  }
  const { campus } = app;
  if (!campus) return;
  let registry = registries.get(campus);
  if (!registry) registries.set(campus, (registry = new Map()));
  registry.set(path, {
    path,
    operations: Object.entries(operations).map(([reqtype, operation]) => ({
      reqtype,
      auth: operation.auth !== false,
    })),
  });
}

/** True when the request's Content-Type is application/json, parameters such as charset aside. */
function sentAsJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return (
    typeof type === 'string' && type.split(';', 1)[0]!.trim().toLowerCase() === 'application/json'
  );
}

/** Registers POST `path`, dispatching on `reqtype` to one of `operations`. */
export function defineEndpoint(app: FastifyInstance, path: string, operations: Operations): void {
  // A Map, so that "constructor" or "__proto__" never find an inherited member.
  const table = new Map(Object.entries(operations));
  record(app, path, operations);

  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!sentAsJson(request)) return sendEnvelope(reply, 415, refuse(MESSAGES.notJsonType));
  };
  app.post(path, { onRequest }, async (request, reply) => {
    const { campus } = app;
    const body = request.body;
    if (!isObject(body)) return sendEnvelope(reply, 400, refuse(MESSAGES.notObject));
    if (holdsNul(body)) return sendEnvelope(reply, 400, refuse(MESSAGES.nulCharacter));
    const reqtype = body.reqtype;
    if (typeof reqtype !== 'string' || reqtype === '') {
      return sendEnvelope(reply, 400, refuse(MESSAGES.noReqtype));
    }
    const operation = table.get(reqtype);
    if (!operation) return sendEnvelope(reply, 400, refuse(MESSAGES.unknownReqtype));

    const base: BaseContext = {
      db: campus.db,
      settings: campus.settings,
      campus,
      body,
      request,
      reply,
      log: request.log,
    };
    // Who may ask is weighed before anything the body says; then the body is read.
    const read = (refusal: string | undefined): { refusal: string } | { body: RequestBody } => {
      if (refusal !== undefined) return { refusal };
      return operation.body ? misfit(operation.body, operation.refusals ?? {}, body) : { body };
    };
    let envelope: Envelope;
    if (operation.auth === false) {
      const checked = read(operation.rights?.(null, campus.settings));
      envelope =
        'refusal' in checked
          ? refuse(checked.refusal)
          : await operation.handler({ ...base, body: checked.body, user: null });
    } else {
      const authorization = request.headers.authorization;
      if (authorization === undefined || authorization === '') {
        return sendEnvelope(reply, 401, refuse(MESSAGES.notSignedIn));
      }
      const user = await userFromToken(campus.db, authorization);
      if (!user) return sendEnvelope(reply, 401, refuse(MESSAGES.sessionExpired));
      const checked = read(operation.rights?.(user, campus.settings));
      envelope =
        'refusal' in checked
          ? refuse(checked.refusal)
          : await operation.handler({ ...base, body: checked.body, user });
    }
    if (
      typeof envelope !== 'object' ||
      envelope === null ||
      typeof envelope.success !== 'boolean'
    ) {
      throw new Error(`Operation ${reqtype} of ${path} returned no envelope`);
    }
    // An operation may set its own status (say 429); the app reads only the envelope.
    return sendEnvelope(reply, reply.statusCode, envelope);
  });
}
