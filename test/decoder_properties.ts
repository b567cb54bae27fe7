// The reply decoders' and the save request reader's properties, shared by their tests and by
// the long generated-input run (`npm run fuzz`).
import * as fc from 'fast-check';
import { LosslessNumber, parse, stringify } from 'lossless-json';

import {
  SUBMIT_FORM_KEYS,
  SubmitFormRequestModel,
} from '../src/model/request/submit_form_request_model';
import type { KeyTable } from '../src/model/response/field_record';
import {
  decodeEnvelope,
  fieldPath,
  parseJsonBody,
  tryDecode,
} from '../src/model/response/json_fields';
import { MASTER_KINDS } from '../src/model/response/master_kinds';
import { REGISTRATION_KEYS, Registration } from '../src/model/response/registration';
import { ViewRegistrationResponseModel } from '../src/model/response/view_registration_response_model';

// The shape of a reply, enough to generate valid ones, mutate them and check what was decoded.
type Schema =
  { kind: 'int' } | { kind: 'text' } | { kind: 'list'; item: ObjectSchema } | ObjectSchema;
/**
 * The keys an object may carry. With `cls`, the decoded record must be an instance of that class.
 * With `required`, a valid tree carries its keys with real values, apart from the one exception
 * made in isRequired; otherwise a key may be missing or null.
 */
type ObjectSchema = {
  kind: 'object';
  fields: [key: string, schema: Schema][];
  cls?: abstract new (...args: never[]) => unknown;
  required?: boolean;
};

const INT: Schema = { kind: 'int' };
const TEXT: Schema = { kind: 'text' };

/**
 * Any kind in the table other than 'int' is treated as text, so a new kind there needs its own
 * branch here.
 */
function fromTable(table: KeyTable): [string, Schema][] {
  return table.map(([key, kind]) => [key, kind === 'int' ? INT : TEXT]);
}

const registrationSchema: ObjectSchema = {
  kind: 'object',
  fields: fromTable(REGISTRATION_KEYS),
  cls: Registration,
};

export type Subject = { name: string; schema: ObjectSchema; decode: (tree: unknown) => unknown };

/**
 * Each subject pairs a decoder with the schema its input and result are held to. The master lists
 * are built from MASTER_KINDS, so an entry added there is tested without a change here.
 */
export const SUBJECTS: Subject[] = [
  ...MASTER_KINDS.map((kind) => ({
    name: kind.model.name,
    decode: (tree: unknown) => kind.model.fromJson(tree),
    schema: {
      kind: 'object' as const,
      cls: kind.model,
      fields: [
        ['statusCode', INT],
        ['msg', TEXT],
        [
          kind.listKey,
          {
            kind: 'list' as const,
            item: {
              kind: 'object' as const,
              cls: kind.item,
              fields: [
                [kind.idKey, INT],
                [kind.nameKey, TEXT],
              ] as [string, Schema][],
            },
          },
        ],
      ] as [string, Schema][],
    },
  })),
  {
    name: 'ViewRegistrationResponseModel',
    decode: (tree) => ViewRegistrationResponseModel.fromJson(tree),
    schema: {
      kind: 'object',
      cls: ViewRegistrationResponseModel,
      fields: [
        ['statusCode', INT],
        ['msg', TEXT],
        ['registration', { kind: 'list', item: registrationSchema }],
      ],
    },
  },
  {
    name: 'Registration',
    decode: (tree) => Registration.fromJson(tree),
    schema: registrationSchema,
  },
  {
    name: 'SubmitFormRequestModel',
    decode: (tree) => SubmitFormRequestModel.fromJson(tree),
    schema: {
      kind: 'object',
      cls: SubmitFormRequestModel,
      required: true,
      fields: fromTable(SUBMIT_FORM_KEYS),
    },
  },
  {
    name: 'decodeEnvelope',
    decode: (tree) => decodeEnvelope(tree),
    schema: {
      kind: 'object',
      required: true,
      fields: [
        ['statusCode', INT],
        ['msg', TEXT],
      ],
    },
  },
];

// decodeEnvelope requires statusCode but not msg.
function isRequired(parent: ObjectSchema, key: string): boolean {
  // A missing `cls` is what marks the decodeEnvelope schema. A required schema without a class
  // gets the same exception for msg, while SubmitFormRequestModel, which has one, gets none.
  return parent.required === true && !(parent.cls === undefined && key === 'msg');
}

const losslessInt = fc.maxSafeInteger().map((n) => new LosslessNumber(String(n)));
const anyText = fc.string({ unit: 'binary', maxLength: 12 });

/**
 * Builds trees the decoder must accept. Integers come both as plain numbers and as LosslessNumber,
 * which lossless-json's stringify writes alike.
 */
function validValue(schema: Schema): fc.Arbitrary<unknown> {
  switch (schema.kind) {
    case 'int':
      return fc.oneof(losslessInt, fc.maxSafeInteger());
    case 'text':
      return anyText;
    case 'list':
      return fc.array(validValue(schema.item), { maxLength: 3 });
    case 'object': {
      const entries = schema.fields.map(([key, field]) => {
        const value = validValue(field);
        // An optional field has three outcomes: a value, an explicit null, or a null in place of
        // the whole pair, which the filter below drops so that the key is missing.
        return isRequired(schema, key)
          ? value.map((v) => [key, v] as const)
          : fc.oneof(
              value.map((v) => [key, v] as const),
              fc.constant([key, null] as const),
              fc.constant(null),
            );
      });
      return fc
        .tuple(...entries)
        .map((pairs) => Object.fromEntries(pairs.filter((pair) => pair !== null)));
    }
  }
}

/** Every place in a valid tree where a value of another kind must make decoding fail. */
type Spot = {
  /**
   * Must match the path the decoder reports, so it is built with the same fieldPath, plus `[i]`
   * for a list element.
   */
  path: string;
  parent: Record<string, unknown> | unknown[];
  key: string | number;
  /**
   * Picks the generator in WRONG, so each value needs an entry there.
   */
  kind: string;
};

/**
 * Walks schema and tree together and keeps the live parent and key of each place, so that a caller
 * can overwrite the value there. It goes down into lists only; an object directly inside an object
 * would be listed but not entered.
 */
function spots(schema: ObjectSchema, tree: Record<string, unknown>, path: string): Spot[] {
  const found: Spot[] = [];
  for (const [key, field] of schema.fields) {
    const at = fieldPath(path, key);
    // Listed even when the tree lacks the key: writing there adds a field of the wrong kind, which
    // must be refused too.
    found.push({ path: at, parent: tree, key, kind: field.kind });
    const value = tree[key];
    if (field.kind === 'list' && Array.isArray(value)) {
      value.forEach((element, i) => {
        // For a list of two, this adds `[0]` and `[1]` as places of their own, besides the fields
        // inside each element.
        found.push({ path: `${at}[${i}]`, parent: value, key: i, kind: 'element' });
        found.push(...spots(field.item, element as Record<string, unknown>, `${at}[${i}]`));
      });
    }
  }
  return found;
}

/**
 * Values close to an integer that must still be refused. For n = 7 they include 7.0, 7.5, 7e3 and
 * the string "7"; the big ones start at 2^53 = 9007199254740992, one past the largest safe
 * integer.
 */
const integerLookalikes = fc.oneof(
  fc.integer().map((n) => new LosslessNumber(`${n}.0`)),
  fc.integer().map((n) => new LosslessNumber(`${n}.5`)),
  fc.integer({ min: 0, max: 999 }).map((n) => new LosslessNumber(`${n}e3`)),
  fc.bigInt({ min: 2n ** 53n, max: 2n ** 70n }).map((n) => new LosslessNumber(String(n))),
  fc.bigInt({ min: -(2n ** 70n), max: -(2n ** 53n) }).map((n) => new LosslessNumber(String(n))),
  fc.maxSafeInteger().map(String),
);
const structures = fc.oneof(fc.boolean(), fc.constant({}), fc.constant([]), fc.constant(['x']));

/**
 * Null stands only under `element`: an optional field may be null in a valid tree, so null there
 * would not have to fail, whereas a list element must be an object.
 */
const WRONG: Record<string, fc.Arbitrary<unknown>> = {
  int: fc.oneof(integerLookalikes, anyText, structures),
  text: fc.oneof(losslessInt, fc.boolean(), fc.constant({}), fc.constant([''])),
  list: fc.oneof(anyText, losslessInt, fc.boolean(), fc.constant({})),
  element: fc.oneof(anyText, losslessInt, fc.boolean(), fc.constant(null), fc.constant([])),
};

/** Fails unless every field the record holds is of its kind and nothing unknown slipped in. */
function checkKinds(schema: Schema, value: unknown, path: string): void {
  const fail = (problem: string) => {
    throw new Error(`${path || '$'}: ${problem}: ${stringify(value as never)}`);
  };
  switch (schema.kind) {
    case 'int':
      // False for anything but a plain number, so a LosslessNumber left unconverted in a record
      // fails as well.
      if (!Number.isSafeInteger(value)) fail('not an integer');
      return;
    case 'text':
      if (typeof value !== 'string') fail('not a text');
      return;
    case 'list':
      // TypeScript does not see that `fail` ends the flow, so the return is what narrows `value`
      // to an array below.
      if (!Array.isArray(value)) return fail('not a list');
      value.forEach((item, i) => checkKinds(schema.item, item, `${path}[${i}]`));
      return;
    case 'object': {
      if (schema.cls !== undefined && !(value instanceof schema.cls))
        fail(`not a ${schema.cls.name}`);
      const fields = new Map(schema.fields);
      // Walks the keys the record holds, not those of the schema, so a field left out passes. In a
      // record with a class, a key that is present but null or undefined fails its kind.
      for (const [key, field] of Object.entries(value as object)) {
        const sub = fields.get(key);
        if (sub === undefined) fail(`unknown field ${key}`);
        // Only decodeEnvelope spells an absent msg out as undefined.
        else if (field !== undefined || schema.cls !== undefined)
          checkKinds(sub, field, fieldPath(path, key));
      }
    }
  }
}

/** Trees that carry the subject's keys but arbitrary values, so decoding gets past the surface. */
function nearMiss(schema: Schema, depth = 0): fc.Arbitrary<unknown> {
  const anything = fc.jsonValue({ maxDepth: 2 });
  // The limit just reaches the fields of a listed record: reply 0, list 1, record 2, its fields 3,
  // where the last line supplies plain values.
  if (schema.kind === 'object' && depth < 3) {
    const entries = schema.fields.map(([key, field]) =>
      fc.option(fc.oneof(anything, nearMiss(field, depth + 1)).map((v) => [key, v] as const)),
    );
    return fc
      .tuple(...entries)
      .map((pairs) => Object.fromEntries(pairs.filter((pair) => pair !== null)));
  }
  if (schema.kind === 'list' && depth < 3) {
    return fc.array(fc.oneof(anything, nearMiss(schema.item, depth + 1)), { maxLength: 3 });
  }
  return fc.oneof(anything, validValue(schema));
}

/**
 * Parsing happens inside the callback, so tryDecode covers the parse as well as the decoding.
 */
export function decodeText(subject: Subject, text: string) {
  return tryDecode(() => subject.decode(parseJsonBody(text)));
}

export type DecoderProperty = 'arbitrary input' | 'valid replies' | 'one value of another kind';

/** One generated case; `caseToJson` turns it into texts to save and replay. */
export type DecoderCase = {
  /** the tree handed to the decoder as it stands (absent: the text itself) */
  tree?: unknown;
  text: string;
  /** where a mutated reply must fail */
  path?: string;
};

/** Throws unless the subject handles the case as the property demands. */
export function checkDecoderCase(
  subject: Subject,
  property: DecoderProperty,
  c: DecoderCase,
): void {
  switch (property) {
    case 'arbitrary input': {
      // Tests for the key, not the value, because null is itself a possible tree. A case without a
      // tree hands its text to the decoder as a bare string.
      const tree = 'tree' in c ? c.tree : c.text;
      // The tree goes in directly and again by way of its text. A refusal is fine here; only what
      // was decoded has its kinds checked.
      for (const result of [tryDecode(() => subject.decode(tree)), decodeText(subject, c.text)]) {
        if (result.ok) checkKinds(subject.schema, result.value, '');
      }
      return;
    }
    case 'valid replies': {
      const result = decodeText(subject, c.text);
      if (!result.ok) throw new Error(`a valid reply was refused: ${result.error.message}`);
      checkKinds(subject.schema, result.value, '');
      return;
    }
    case 'one value of another kind': {
      const result = decodeText(subject, c.text);
      if (result.ok) throw new Error(`decoded although ${c.path} is of another kind`);
      // The rest of the tree is valid, so an error at another path means the decoder blamed the
      // wrong field.
      if (result.error.path !== c.path) {
        throw new Error(
          `failed at ${result.error.path}, not at ${c.path}: ${result.error.message}`,
        );
      }
    }
  }
}

/** The generated cases of one property of one subject. */
export function decoderCases(
  subject: Subject,
  property: DecoderProperty,
): fc.Arbitrary<DecoderCase> {
  switch (property) {
    case 'arbitrary input':
      return fc.oneof(
        fc.jsonValue().map((tree): DecoderCase => ({ tree, text: JSON.stringify(tree) ?? 'null' })),
        nearMiss(subject.schema).map((tree): DecoderCase => ({ tree, text: JSON.stringify(tree) })),
        fc.string().map((text): DecoderCase => ({ text })),
      );
    case 'valid replies':
      // lossless-json's stringify writes a LosslessNumber as its digits; JSON.stringify would
      // write it as an object.
      return validValue(subject.schema).map((tree) => ({ text: stringify(tree)! }));
    case 'one value of another kind':
      // The places depend on the tree, so the tree is drawn first, then one place in it, then a
      // wrong value for that place.
      return validValue(subject.schema).chain((tree) => {
        const places = spots(subject.schema, tree as Record<string, unknown>, '');
        return fc.constantFrom(...places).chain((spot) =>
          WRONG[spot.kind].map((wrong) => {
            const parent = spot.parent as Record<string | number, unknown>;
            const original = parent[spot.key];
            // The tree is changed in place and shared by the cases drawn from it, including those
            // tried while shrinking, so each change must be undone.
            parent[spot.key] = wrong;
            try {
              return { text: stringify(tree)!, path: spot.path };
            } finally {
              // Runs after the text has been made. A key that was missing now holds undefined,
              // which stringify leaves out, so later texts lack it as before.
              parent[spot.key] = original;
            }
          }),
        );
      });
  }
}

/**
 * The type does not force this list to be complete: a property added to DecoderProperty has to be
 * added here by hand.
 */
export const DECODER_PROPERTIES: DecoderProperty[] = [
  'arbitrary input',
  'valid replies',
  'one value of another kind',
];

/** A case as JSON; a tree is written with lossless-json, so its numbers keep their spelling. */
export function caseToJson(c: DecoderCase): Record<string, string> {
  const { tree, ...texts } = c;
  // A tree of null is kept as the text 'null', distinct from a case without a tree.
  return 'tree' in c ? { ...texts, tree: stringify(tree as never) ?? 'null' } : texts;
}

export function caseFromJson(json: Record<string, string>): DecoderCase {
  const { tree, ...texts } = json;
  // The stored tree is still text here, so undefined can only mean that the case had none.
  return tree === undefined
    ? (texts as DecoderCase)
    : { ...(texts as DecoderCase), tree: parse(tree) };
}
