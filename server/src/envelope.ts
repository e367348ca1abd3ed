/**
 * The reply envelope. Every reply of the server, failures included, is a JSON
 * object whose `success` is true only for an operation that succeeded; a
 * refusal carries a `message` that the app shows to the user as it is.
 */
import type { FastifyReply } from 'fastify';
import type { Envelope } from '../../protocol/envelope';

/** The envelope of the wire, shared with the app. */
export type { Envelope };

/** A successful reply carrying `data`, plus any further top-level members. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return data === undefined ? { success: true, ...extra } : { success: true, data, ...extra };
}

/** A refusal whose `message` is shown to the user. */
export function refuse(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { success: false, message, ...extra };
}

/**
 * Thrown from anywhere inside an operation to end it with a refusal. Its
 * message goes to the user, so it must never hold internal detail.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** The fixed texts of refusals that the frame itself gives, before any operation runs. */
export const MESSAGES = {
  notJson: 'The request body is not valid JSON',
  notObject: 'The request body must be a JSON object',
  tooLarge: 'The request body is too large',
  notJsonType: 'The request must be sent as JSON (Content-Type: application/json)',
  tooSlow: 'The request took too long to arrive',
  headersTooLarge: 'The request headers are too large',
  nulCharacter: 'The request holds the character U+0000, which no field may contain.',
  noReqtype: 'The request does not say which operation it asks for (reqtype)',
  unknownReqtype: 'Unknown request type',
  notSignedIn: 'You are not signed in. Please sign in again.',
  sessionExpired: 'Your session has expired. Please sign in again.',
  notFound: 'Not found',
  badRequest: 'Bad request',
  internal: 'Something went wrong on the server. Please try again later.',
} as const;

export function sendEnvelope(
  reply: FastifyReply,
  statusCode: number,
  envelope: Envelope,
): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(envelope);
}
