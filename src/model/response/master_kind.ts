/*
 * Builds the base classes for master lists from nothing but their key names. masterItem makes a
 * class for one id and name pair, and masterResponse makes one for a reply holding a list of such
 * items. Decoding goes from the reply's fromJson through readList to the item's fromJson, passing
 * the path along for errors. toJson goes back the same way.
 */
import { readInt, readList, readObject, readText, type JsonObject } from './json_fields';

/**
 * In a record, an absent field is undefined and has no key; null appears only in the JSON form.
 */
export type MasterItemFields<I extends string, N extends string> = { [K in I]?: number } & {
  [K in N]?: string;
};

export type MasterItemJson<I extends string, N extends string> = { [K in I]: number | null } & {
  [K in N]: string | null;
};

export interface MasterItem<I extends string, N extends string> {
  toJson(): MasterItemJson<I, N>;
}

/**
 * fromJson takes its result type from `this`, so calling it on a subclass yields that subclass.
 * The subclass must be constructible without arguments.
 */
export interface MasterItemClass<I extends string, N extends string> {
  new (fields?: MasterItemFields<I, N>): MasterItemFields<I, N> & MasterItem<I, N>;
  readonly idKey: I;
  readonly nameKey: N;
  fromJson<T>(this: new () => T, obj: unknown, path?: string): T;
}

/**
 * Skipping undefined keeps absent fields from showing up as own keys. A null would be copied.
 */
function assignDefined(target: object, fields: object | undefined): void {
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (value !== undefined) (target as JsonObject)[key] = value;
  }
}

/** Base class of a master item kind: an optional integer id and an optional text name. */
export function masterItem<I extends string, N extends string>(
  idKey: I,
  nameKey: N,
): MasterItemClass<I, N> {
  class Item {
    static readonly idKey = idKey;
    static readonly nameKey = nameKey;

    constructor(fields?: MasterItemFields<I, N>) {
      assignDefined(this, fields);
    }

    static fromJson<T>(this: new () => T, obj: unknown, path = ''): T {
      const source = readObject(obj, path);
      const item = new this();
      assignDefined(item as object, {
        [idKey]: readInt(source, idKey, path),
        [nameKey]: readText(source, nameKey, path),
      });
      return item;
    }

    /**
     * Both keys are written, id first, with null for an absent value: `{}` decoded and written
     * back gives two nulls.
     */
    toJson(): MasterItemJson<I, N> {
      const self = this as JsonObject;
      return { [idKey]: self[idKey] ?? null, [nameKey]: self[nameKey] ?? null } as MasterItemJson<
        I,
        N
      >;
    }
  }
  return Item as unknown as MasterItemClass<I, N>;
}

export type MasterResponseFields<L extends string, T> = {
  statusCode?: number;
  msg?: string;
} & { [K in L]?: T[] };

/**
 * The list key is optional here, unlike statusCode and msg, which are written as null when absent.
 */
export type MasterResponseJson<L extends string> = {
  statusCode: number | null;
  msg: string | null;
} & { [K in L]?: unknown[] };

export interface MasterResponse<L extends string> {
  toJson(): MasterResponseJson<L>;
}

export interface MasterItemDecoder<T> {
  fromJson(obj: unknown, path?: string): T;
}

export interface MasterResponseClass<L extends string, T> {
  new (fields?: MasterResponseFields<L, T>): MasterResponseFields<L, T> & MasterResponse<L>;
  readonly listKey: L;
  readonly item: (new () => T) & MasterItemDecoder<unknown>;
  fromJson<R>(this: new () => R, tree: unknown, path?: string): R;
}

/** Base class of a master reply: the envelope plus one list of items of one kind. */
export function masterResponse<L extends string, T extends { toJson(): unknown }>(
  listKey: L,
  item: (new () => T) & MasterItemDecoder<unknown>,
): MasterResponseClass<L, T> {
  class Response {
    static readonly listKey = listKey;
    static readonly item = item;

    constructor(fields?: MasterResponseFields<L, T>) {
      assignDefined(this, fields);
    }

    /**
     * A missing statusCode is accepted here and stays undefined, unlike in decodeEnvelope. One bad
     * item throws and fails the whole reply.
     */
    static fromJson<R>(this: new () => R, tree: unknown, path = ''): R {
      const source = readObject(tree, path);
      const reply = new this();
      assignDefined(reply as object, {
        statusCode: readInt(source, 'statusCode', path),
        msg: readText(source, 'msg', path),
        [listKey]: readList(source, listKey, path, (o, p) => item.fromJson(o, p) as T),
      });
      return reply;
    }

    toJson(): MasterResponseJson<L> {
      const self = this as JsonObject;
      const json: JsonObject = { statusCode: self.statusCode ?? null, msg: self.msg ?? null };
      const list = self[listKey] as T[] | undefined;
      // Keeps an empty list, written as [], apart from an absent one, which writes no key. Entries
      // are converted explicitly because JSON.stringify calls toJSON, not toJson.
      if (list !== undefined) json[listKey] = list.map((entry) => entry.toJson());
      return json as MasterResponseJson<L>;
    }
  }
  return Response as unknown as MasterResponseClass<L, T>;
}
