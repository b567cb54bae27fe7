import {
  readField,
  readRequiredField,
  type FieldKind,
  type FieldValue,
  type JsonObject,
} from './json_fields';

/** An ordered list of [JSON key, kind]: the single description a record is read and written by. */
export type KeyTable = readonly (readonly [string, FieldKind])[];

export type FieldsOf<T extends KeyTable> = {
  -readonly [E in T[number] as E[0]]: FieldValue<E[1]>;
};

type RecordConstructor<F> = new (...args: object extends F ? [fields?: F] : [fields: F]) => F;

/** Base class whose instances carry the fields of F; absent (undefined) fields are left out. */
export function fieldRecord<F extends object>(): RecordConstructor<F> {
  class FieldRecord {
    constructor(fields?: F) {
      if (fields === undefined) return;
      // Keys, not entries: a list page builds hundreds of fields, and each entry is an array.
      const keys = Object.keys(fields);
      for (let i = 0; i < keys.length; i += 1) {
        const value = (fields as JsonObject)[keys[i]];
        if (value !== undefined) (this as JsonObject)[keys[i]] = value;
      }
    }
  }
  return FieldRecord as unknown as RecordConstructor<F>;
}

export function readFields<T extends KeyTable>(
  obj: JsonObject,
  table: T,
  path: string,
): Partial<FieldsOf<T>> {
  const fields: JsonObject = {};
  for (let i = 0; i < table.length; i += 1) {
    const key = table[i][0];
    const kind = table[i][1];
    const value = Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
    // A text, or a plain safe integer as the built-in parser gives it, is taken as it is.
    if (kind === 'text' ? typeof value === 'string' : Number.isSafeInteger(value)) {
      fields[key] = value === 0 ? 0 : value;
    } else if (value !== undefined && value !== null) {
      fields[key] = readField(obj, key, kind, path);
    }
  }
  return fields as Partial<FieldsOf<T>>;
}

export function readRequiredFields<T extends KeyTable>(
  obj: JsonObject,
  table: T,
  path: string,
): FieldsOf<T> {
  const fields: JsonObject = {};
  for (const [key, kind] of table) fields[key] = readRequiredField(obj, key, kind, path);
  return fields as FieldsOf<T>;
}

/** The record's fields in the table's order, absent ones as null. */
export function fieldsToJson(record: object, table: KeyTable): JsonObject {
  const source = record as JsonObject;
  const json: JsonObject = {};
  for (const [key] of table) json[key] = source[key] ?? null;
  return json;
}
