/**
 * The schema pieces that the wire is written in, and the readings both sides
 * share. This is the one module of the app that imports the schema library:
 * the web and phone bundles take a build of only the pieces named here (see
 * metro.config.js), since a namespace import, or the library whole, would
 * bring some 150 exports along.
 *
 * Only what the app reads is here: the pieces that only the server's checks
 * of request bodies use are imported by protocol/bodies.ts, which the
 * bundles never carry.
 *
 * The readings of replies are lenient the way the app has always been: ids
 * stay as the backend sent them (text or number), members nobody declared
 * are passed on untouched, and a member that is missing, or not a plain
 * value, reads as absent rather than failing the whole reply.
 */
import {
  custom,
  fallback,
  looseObject,
  optional,
  parse,
  pipe,
  safeParse,
  transform,
  unknown,
  type GenericSchema,
  type InferInput,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';

/** The pieces that the schemas of the replies are built with. */
export const v = {
  custom,
  fallback,
  looseObject,
  optional,
  parse,
  pipe,
  safeParse,
  transform,
  unknown,
};

export type { GenericSchema, InferInput, InferOutput, ObjectEntries };

/** A plain member as sent: text, number, boolean or null. */
export type Scalar = string | number | boolean | null;

// The plain kinds are told by predicates rather than by a union of the library's schemas: the
// union, and a schema per kind, would be some 1.4 KB more of every bundle for the same reading.

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

function isScalar(value: unknown): value is Scalar {
  return value === null || isText(value) || isNumber(value) || typeof value === 'boolean';
}

/** A plain member; anything else (an object, a list) reads as absent. */
export const scalar = v.fallback(v.optional(v.custom<Scalar>(isScalar)), undefined);

/** An id exactly as the backend sent it: a text or a number. */
export const id = v.custom<string | number>((value) => isText(value) || isNumber(value));

/** An id that may be missing (or unusable, which reads as missing). */
export const optionalId = v.fallback(v.optional(id), undefined);

/** A JSON object; lists and null are not records. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record, as a schema: lists and null are not records. */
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
