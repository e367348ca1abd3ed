/**
 * Reading the backend's replies into typed records, once, where they arrive.
 * The schemas themselves are the wire's (protocol/), shared with the server;
 * what is here is how the app shows what it read.
 */
export {
  decodeOr,
  optionalId,
  scalar,
  v,
  type GenericSchema,
  type InferOutput,
  type Scalar,
} from '../../../protocol/schema';

/** A member as a row or dialog shows it; an absent one shows as nothing. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
