import {
  DecodingError,
  decodeEnvelope,
  parseJsonBody,
  readObject,
  readRequiredField,
  tryDecode,
  type Envelope,
  type JsonObject,
} from '../model/response/json_fields';
import type { Reply } from './apiHelper';

/**
 * What a caller of the pipeline gets to switch on, whichever operation it called:
 * - `none`: no reply (time-out, transport failure, HTTP 401, a refused setting);
 * - `unreadable`: a reply whose body is not an envelope this caller can use;
 * - `refused`: an envelope whose `statusCode` is not 200;
 * - `ok`: an envelope with `statusCode` 200, and the parsed body for the caller's record.
 */
export type ApiResult =
  | { kind: 'none' }
  | { kind: 'unreadable'; error: DecodingError }
  | { kind: 'refused'; statusCode: number; msg: string | undefined }
  | { kind: 'ok'; envelope: Envelope; tree: unknown };

/**
 * How a caller reads the envelope's `msg`:
 * - `optional`: text, null or absent; any other kind makes the reply unreadable;
 * - `required`: text (the master and update replies always carry one), else unreadable;
 * - `ignored`: only `statusCode` must decode; `msg` is handed on when it is text.
 */
export type MsgRule = 'optional' | 'required' | 'ignored';

const NONE: ApiResult = { kind: 'none' };

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

function statusOnly(obj: JsonObject): Envelope {
  return {
    statusCode: readRequiredField(obj, 'statusCode', 'int', ''),
    msg: typeof obj.msg === 'string' ? obj.msg : undefined,
  };
}

/** Reads what `ApiHelper` yielded into the one result shape every view model switches on. */
export function readReply(reply: Reply | null, msgRule: MsgRule = 'optional'): ApiResult {
  if (reply === null) return NONE;
  // The redirect's body speaks for wherever it points, not for the operation that was asked.
  if (isRedirect(reply.status)) {
    return {
      kind: 'unreadable',
      error: new DecodingError('$', `HTTP ${reply.status} is a redirect, not an answer`),
    };
  }
  const read = tryDecode(() => {
    const tree = parseJsonBody(reply.body);
    const envelope: Envelope =
      msgRule === 'ignored' ? statusOnly(readObject(tree, '')) : decodeEnvelope(tree);
    if (msgRule === 'required' && envelope.msg === undefined) {
      throw new DecodingError('msg', 'expected text');
    }
    return { tree, envelope };
  });
  if (!read.ok) return { kind: 'unreadable', error: read.error };
  const { tree, envelope } = read.value;
  if (envelope.statusCode !== 200) {
    return { kind: 'refused', statusCode: envelope.statusCode, msg: envelope.msg };
  }
  return { kind: 'ok', envelope, tree };
}
