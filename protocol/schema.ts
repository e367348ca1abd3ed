/**
 * The schema pieces that the wire is written in, and the readings both sides
 * share. This is the one module of the app that imports the schema library:
 * the web and phone bundles take a build of only the pieces named here (see
 * metro.config.js), since a namespace import, or the library whole, would
 * bring some 150 exports along.
 *
 * The readings of replies are lenient the way the app has always been: ids
 * stay as the backend sent them (text or number), members nobody declared
 * are passed on untouched, and a member that is missing, or not a plain
 * value, reads as absent rather than failing the whole reply.
 */
import {
  array,
  boolean,
  custom,
  fallback,
  looseObject,
  null as nullValue,
  number,
  object,
  optional,
  parse,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
  type GenericSchema,
  type InferInput,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';

/** The pieces that the schemas of both sides are built with. */
export const v = {
  array,
  boolean,
  custom,
  fallback,
  looseObject,
  null: nullValue,
  number,
  object,
  optional,
  parse,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
};

export type { GenericSchema, InferInput, InferOutput, ObjectEntries };

/** A plain member as sent: text, number, boolean or null. */
export type Scalar = string | number | boolean | null;

/** A plain member; anything else (an object, a list) reads as absent. */
export const scalar = v.fallback(
  v.optional(v.union([v.string(), v.number(), v.boolean(), v.null()])),
  undefined,
);

/** An id exactly as the backend sent it. */
export const id = v.union([v.string(), v.number()]);

/** An id that may be missing (or unusable, which reads as missing). */
export const optionalId = v.fallback(v.optional(id), undefined);

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object; lists and null are not records. */
const plainObject = v.custom<Record<string, unknown>>(isRecord, 'not a record');

/**
 * A record with the members `entries` declares; other members are kept as
 * they came. A list never reads as a record, though valibot's objects alone
 * would take one.
 */
export function record<const E extends ObjectEntries>(entries: E) {
  return v.pipe(plainObject, v.looseObject(entries));
}

/**
 * A list of `item`s. A value that is no list reads as an empty one, and
 * entries that do not fit (null, numbers, texts) are left out, since no row
 * can show them.
 */
export function listOf<const S extends GenericSchema>(item: S) {
  // Optional, so that a record whose list member is missing still reads (with an empty list).
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value): InferOutput<S>[] => {
        if (!Array.isArray(value)) return [];
        const out: InferOutput<S>[] = [];
        for (const entry of value) {
          const result = v.safeParse(item, entry);
          if (result.success) out.push(result.output);
        }
        return out;
      }),
    ),
    [],
  );
}

/** `schema`'s reading of `value`, or undefined when it does not fit. */
export function decodeOr<const S extends GenericSchema>(
  schema: S,
  value: unknown,
): InferOutput<S> | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}

// ---------------------------------------------------------------------------
// Request bodies. Each is an object of the members its operation reads, in
// the order the server weighs them; members it does not name travel along
// and are not looked at. What a member may hold is what the server takes as
// its type; whether the value itself will do (a booking that exists, a date
// that is a date) is the operation's own business.

/**
 * The members of a request body. Its own members are dropped from what the
 * operation is handed: only the declared ones are read.
 */
export function body<const E extends ObjectEntries>(entries: E) {
  return v.object(entries);
}

/** A record inside a body (a form); a list is no record. */
export function form<const E extends ObjectEntries>(entries: E) {
  const members = v.object(entries);
  return v.pipe(v.custom<InferInput<typeof members>>(isRecord), members);
}

/** A member the app sends and the server does not read. */
export const unread = v.optional(v.unknown());

function isPlainOrAbsent(value: unknown): value is Scalar | undefined {
  return value === undefined || value === null || typeof value !== 'object';
}

/**
 * A member that names a row, passed back as the app was given it: any plain
 * value, or none. Which values name a row is for the server to say.
 */
export const ref = v.pipe(unread, v.custom<Scalar | undefined>(isPlainOrAbsent));

/**
 * A text member that may be left out (or null). The app sends what its form
 * holds, which for a record loaded from the backend may be any value; only
 * text, or nothing, is taken.
 */
export const optionalText = v.pipe(
  unread,
  v.custom<string | null | undefined>(
    (value) => value === undefined || value === null || typeof value === 'string',
  ),
);

/** An amount or a code: a number, or a text of one, or none; a yes or no is neither. */
export const numberOrText = v.pipe(
  unread,
  v.custom<string | number | null | undefined>(
    (value) => isPlainOrAbsent(value) && typeof value !== 'boolean',
  ),
);

/** A list, each entry read with `item`; the app may send the list it holds, unchanged. */
export function listIn<const S extends GenericSchema>(item: S) {
  return v.pipe(
    v.custom<readonly unknown[]>((value) => Array.isArray(value)),
    v.array(item),
  );
}
