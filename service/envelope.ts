import type { JsonObject } from '../src/model/response/json_fields';

/** A request the service cannot take: answered with HTTP 400 and the envelope. */
export class BadRequest extends Error {}

export function envelope(statusCode: number, msg: string, extra: JsonObject = {}): JsonObject {
  return { statusCode, msg, ...extra };
}
