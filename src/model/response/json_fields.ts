import { isLosslessNumber, parse } from 'lossless-json';

/** A reply value of the wrong kind; `path` names where, e.g. `registration[3].intid`. */
export class DecodingError extends Error {
  readonly path: string;

  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
    this.name = 'DecodingError';
    this.path = path;
  }
}

export type JsonObject = Record<string, unknown>;
export type FieldKind = 'int' | 'text';
export type FieldValue<K extends FieldKind> = K extends 'int' ? number : string;

/** Parses a reply body; numbers stay `LosslessNumber` where `12.0` or a big id needs it. */
export function parseJsonBody(text: string): unknown {
  const plain = parsePlain(text);
  if (plain !== undefined) return plain;
  try {
    return parse(text);
  } catch (error) {
    throw new DecodingError('$', `invalid JSON (${(error as Error).message})`);
  }
}

const STRINGS = /"[^"\\]*(?:\\.[^"\\]*)*"/g;
// Outside strings: a fraction, an exponent, -0, or more digits than a double holds exactly.
const INEXACT_NUMBER = /\d[.eE]|-0|\d{16}/;
const KEYS = /""\s*:/g;

/**
 * The built-in parser is many times faster than lossless reading on a phone, and its tree
 * decodes the same wherever every number is a plain safe integer and no object repeats a key
 * (lossless reading refuses a repeated key): then its tree is used, else undefined.
 */
function parsePlain(text: string): unknown {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return undefined;
  }
  const skeleton = text.replace(STRINGS, '""');
  if (INEXACT_NUMBER.test(skeleton)) return undefined;
  return countKeys(tree) === (skeleton.match(KEYS)?.length ?? 0) ? tree : undefined;
}

function countKeys(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  let count = 0;
  if (Array.isArray(value)) {
    for (const item of value) count += countKeys(item);
    return count;
  }
  for (const key of Object.keys(value)) count += 1 + countKeys((value as JsonObject)[key]);
  return count;
}

export function fieldPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isLosslessNumber(value)) return `number ${value.value}`;
  if (typeof value === 'number') return `number ${value}`;
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function readObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new DecodingError(path === '' ? '$' : path, `expected object, got ${describe(value)}`);
  }
  return value;
}

// Own keys only: an inherited property is not something the service sent.
function valueOf(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;

/** The integer a JSON value stands for, or undefined when it is not a safe integer. */
export function asInteger(value: unknown): number | undefined {
  let n: number;
  if (isLosslessNumber(value)) {
    if (!INTEGER_TEXT.test(value.value)) return undefined;
    n = Number(value.value);
  } else if (typeof value === 'number') {
    n = value;
  } else {
    return undefined;
  }
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n; // no -0
}

export function readInt(obj: JsonObject, key: string, path: string): number | undefined {
  const value = valueOf(obj, key);
  if (value === undefined || value === null) return undefined;
  const n = asInteger(value);
  if (n === undefined) {
    throw new DecodingError(fieldPath(path, key), `expected integer, got ${describe(value)}`);
  }
  return n;
}

/**
 * A long number where text belongs may be an Aadhaar or account number sent as a number; the
 * error reaches the debug log, so it names only the last four digits.
 */
function describeInsteadOfText(value: unknown): string {
  const kind = describe(value);
  const digits = kind.startsWith('number ') ? kind.slice('number '.length) : '';
  return digits.length > 8 ? `number ${'*'.repeat(digits.length - 4)}${digits.slice(-4)}` : kind;
}

export function readText(obj: JsonObject, key: string, path: string): string | undefined {
  const value = valueOf(obj, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new DecodingError(
      fieldPath(path, key),
      `expected text, got ${describeInsteadOfText(value)}`,
    );
  }
  return value;
}

export function readField<K extends FieldKind>(
  obj: JsonObject,
  key: string,
  kind: K,
  path: string,
): FieldValue<K> | undefined {
  return (kind === 'int' ? readInt(obj, key, path) : readText(obj, key, path)) as
    FieldValue<K> | undefined;
}

/** Like readField, but null or missing is an error too. */
export function readRequiredField<K extends FieldKind>(
  obj: JsonObject,
  key: string,
  kind: K,
  path: string,
): FieldValue<K> {
  const value = readField(obj, key, kind, path);
  if (value === undefined) {
    throw new DecodingError(
      fieldPath(path, key),
      `expected ${kind === 'int' ? 'integer' : 'text'}, got ${describe(valueOf(obj, key) ?? null)}`,
    );
  }
  return value;
}

export function readList<T>(
  obj: JsonObject,
  key: string,
  path: string,
  decodeItem: (item: JsonObject, itemPath: string) => T,
): T[] | undefined {
  const value = valueOf(obj, key);
  if (value === undefined || value === null) return undefined;
  const listPath = fieldPath(path, key);
  if (!Array.isArray(value)) {
    throw new DecodingError(listPath, `expected array, got ${describe(value)}`);
  }
  return value.map((element, i) => {
    const itemPath = `${listPath}[${i}]`;
    return decodeItem(readObject(element, itemPath), itemPath);
  });
}

export type Envelope = { statusCode: number; msg: string | undefined };

/** The part every reply shares; a reply without an integer statusCode is not a reply we can use. */
export function decodeEnvelope(tree: unknown, path = ''): Envelope {
  const obj = readObject(tree, path);
  return {
    statusCode: readRequiredField(obj, 'statusCode', 'int', path),
    msg: readText(obj, 'msg', path),
  };
}

export type DecodeResult<T> = { ok: true; value: T } | { ok: false; error: DecodingError };

/** Turns a DecodingError into a result; any other error is a bug and is rethrown. */
export function tryDecode<T>(fn: () => T): DecodeResult<T> {
  try {
    return { ok: true, value: fn() };
  } catch (error) {
    if (error instanceof DecodingError) return { ok: false, error };
    throw error;
  }
}
