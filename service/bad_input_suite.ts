/*
 * Generates malformed, odd and borderline requests with fast-check, sends them over HTTP to a
 * running service and checks each answer against a verdict worked out beforehand. A category
 * builds an Input from a path: the bytes to send and a verdict, mostly from judge, which restates
 * the service's rules independently of its code. checkCategory sends the inputs through
 * checkInput, compares saved rows with what was sent and ends with a normal request, to show that
 * the service still answers. badInputSuite registers all this as tests that share one service,
 * started in beforeAll and closed in afterAll. When the service's rules change, BODY_KEYS and
 * judge have to change with them, or right answers are reported as wrong.
 */
import * as fc from 'fast-check';
import { fetch, type BodyInit } from 'undici';

import { SUBMIT_FORM_KEYS } from '../src/model/request/submit_form_request_model';
import type { FieldKind, JsonObject } from '../src/model/response/json_fields';
import { MASTER_KINDS } from '../src/model/response/master_kinds';
import { API_PATHS, MAX_PAGE_SIZE, MAX_USER_NAME_LENGTH } from './api';
import { BODY_LIMIT, DEFAULT_DEMO_PASSWORD } from './app';
import { startTestService, type TestService } from './harness';
import { DEMO_USER_ID } from './seed';
import { saveRequest } from './testing';

/**
 * Key and kind pairs. All the keys listed for a path are required: judge refuses a body that lacks
 * one.
 */
type Keys = readonly (readonly [string, FieldKind])[];

// What each path reads from its body; null: a path that takes none (one sent anyway is ignored).
export const BODY_KEYS: Record<string, Keys | null> = {
  ...Object.fromEntries(MASTER_KINDS.map((kind) => [kind.endpoint, null])),
  'Master/State': [
    ['countryId', 'int'],
    ['countryName', 'text'],
  ],
  'Master/District': [
    ['stateId', 'int'],
    ['stateName', 'text'],
  ],
  'Master/Block': [
    ['districtId', 'int'],
    ['areaType', 'int'],
  ],
  'Master/Panchayat': [
    ['blockId', 'int'],
    ['areaType', 'int'],
  ],
  'User/Validate': [
    ['userName', 'text'],
    ['password', 'text'],
  ],
  'User/ChangePass': [
    ['oldPassword', 'text'],
    ['newPassword', 'text'],
    ['userUniqueId', 'int'],
  ],
  'Project/RegistrationView': [
    ['vchRegNo', 'text'],
    ['intCreatedBy', 'int'],
    ['intPageNo', 'int'],
    ['intPageSize', 'int'],
  ],
  'Project/RegistrationSave': SUBMIT_FORM_KEYS,
};

/** The paths in groups of a test file each, so that the groups run side by side. */
export const PATH_GROUPS = {
  personMasters: [
    'Master/Country',
    'Master/Gender',
    'Master/Category',
    'Master/Education',
    'Master/Degree',
  ],
  workMasters: [
    'Master/Training',
    'Master/Work',
    'Master/WorkType',
    'Master/WorkLocation',
    'Master/WorkRef',
  ],
  areaMasters: ['Master/State', 'Master/District', 'Master/Block', 'Master/Panchayat'],
  accounts: ['User/Validate', 'User/ChangePass'],
  registrations: ['Project/RegistrationView', 'Project/RegistrationSave'],
};

// The statusCodes of a request the service takes; HTTP is 200 for all of them.
const SERVED_CODES: Record<string, number[]> = {
  'User/Validate': [200, 401],
  'User/ChangePass': [200, 400, 401],
  'Project/RegistrationView': [200, 403],
  'Project/RegistrationSave': [200, 403, 404],
};
/**
 * Tells isServed which answers must carry a list, and under which key. A path found neither here
 * nor in SERVED_CODES can't pass as served.
 */
const LIST_KEYS = new Map(MASTER_KINDS.map((kind) => [kind.endpoint, kind.listKey]));

/**
 * One request per path that checkNormalAnswer expects to succeed; a path without an entry is sent
 * no body and no Content-Type. ChangePass is the exception: its old password is wrong on purpose,
 * so the answer is 401 and the demo password stays usable for the User/Validate entry.
 */
const NORMAL_BODIES: Record<string, unknown> = {
  'Master/State': { countryId: 12460, countryName: 'भारत' },
  'Master/District': { stateId: 1, stateName: 'Kelmora' },
  'Master/Block': { districtId: 1, areaType: 1 },
  'Master/Panchayat': { blockId: 101, areaType: 1 },
  'User/Validate': { userName: 'demo', password: DEFAULT_DEMO_PASSWORD },
  'User/ChangePass': { oldPassword: 'not-it', newPassword: 'whatever-1', userUniqueId: 1 },
  'Project/RegistrationView': {
    vchRegNo: '',
    intCreatedBy: DEMO_USER_ID,
    intPageNo: 1,
    intPageSize: 10,
  },
  'Project/RegistrationSave': saveRequest({ intCreatedBy: DEMO_USER_ID }),
};

/** refused: HTTP 400 with the envelope; served: HTTP 200 with a normal answer; either: one of both. */
type Verdict = 'refused' | 'served' | 'either';

/** A number written exactly as given, e.g. 12.0, 1e400 or the invalid 00. */
class RawNumber {
  /**
   * Kept as text because a JavaScript number would lose the spelling: 12.0 would be written as 12,
   * and 1e400 becomes Infinity, which JSON.stringify writes as null.
   */
  constructor(readonly text: string) {}
}

/**
 * What send puts on the wire. A string body goes out as UTF-8; a byte array goes out unchanged, so
 * it may hold bytes that are no text at all.
 */
export type Request = {
  body?: string | Uint8Array;
  /** undefined: no Content-Type header */
  contentType?: string;
  /**
   * POST when left out.
   */
  method?: string;
  /** sent in chunks without a length */
  streamed?: boolean;
};

/**
 * A request together with the answer it must get, fixed when the input is generated and before
 * anything is sent.
 */
export type Input = Request & { verdict: Verdict };

const JSON_TYPE = 'application/json; charset=utf-8';
const utf8 = new TextEncoder();
/**
 * BODY_LIMIT counts bytes, not characters: 'भारत' has a length of 4 but takes 12 bytes.
 */
const bytesOf = (text: string) => utf8.encode(text).length;

/** JSON text of a tree that may hold RawNumbers and own "__proto__" keys. */
function encode(tree: unknown): string {
  const raw: string[] = [];
  const text = JSON.stringify(tree, (_key, value) => {
    if (value instanceof RawNumber) {
      raw.push(value.text);
      return `\u0000raw${raw.length - 1}\u0000`;
    }
    return value;
  });
  // The pattern looks for the escaped form, since JSON.stringify writes the marker's NUL as a
  // backslash sequence. It takes the quotes along, so that a number and not a string is left.
  return text.replace(/"\\u0000raw(\d+)\\u0000"/g, (_m, i) => raw[Number(i)]);
}

/**
 * JSON's number grammar: 1E2 and -0 match, while 00, +1, .5 and 1. don't.
 */
const JSON_NUMBER = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;
/**
 * Goes by spelling, not value: 12.0 and 1e2 are whole numbers but don't match.
 */
const INTEGER_FORM = /^-?(0|[1-9][0-9]*)$/;

/**
 * With the u flag a proper surrogate pair is read as one character, so only an unpaired half
 * matches.
 */
const LONE_SURROGATE = /\p{Cs}/u;

// Number spellings that are JSON, and texts that are Unicode (a lone surrogate is not).
function isWellFormed(value: unknown): boolean {
  // Works on the tree before encoding, where the spelling of a RawNumber can still be seen. Object
  // keys are tested like any other string, so a lone surrogate in a key alone makes the body
  // ill-formed.
  if (value instanceof RawNumber) return JSON_NUMBER.test(value.text);
  if (typeof value === 'string') return !LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.every(isWellFormed);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).every(([key, item]) => isWellFormed(key) && isWellFormed(item));
  }
  return true;
}

// An integer on the wire is written in integer form and fits in 2^53.
function isInt(value: unknown): value is number | RawNumber {
  // Both tests are needed: 12.0 fails on its form, 9007199254740992 on its size. 9007199254740991
  // is the largest that passes.
  if (value instanceof RawNumber) {
    return INTEGER_FORM.test(value.text) && Number.isSafeInteger(Number(value.text));
  }
  return typeof value === 'number' && Number.isSafeInteger(value);
}
/**
 * Call it only on a value isInt has accepted; otherwise the conversion may round or give NaN.
 */
const intOf = (value: number | RawNumber) =>
  value instanceof RawNumber ? Number(value.text) : value;

/** What the service must do with this body tree; undefined is no body at all. */
function judge(path: string, tree: unknown): Verdict {
  // Comes before the path is looked at: the service parses a body before its route runs, so
  // ill-formed JSON is refused even where the body would be ignored.
  if (tree !== undefined && !isWellFormed(tree)) return 'refused';
  const keys = BODY_KEYS[path];
  if (keys === null) return 'served';
  // Also catches undefined, so a missing body is refused on a path that reads keys, though it was
  // served above on one that reads none.
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return 'refused';
  const body = tree as Record<string, unknown>;
  for (const [key, kind] of keys) {
    // Own keys only: a value inherited from Object.prototype was never sent. Keys beyond the
    // listed ones don't affect the verdict.
    if (!Object.prototype.hasOwnProperty.call(body, key)) return 'refused';
    const value = body[key];
    if (kind === 'int' ? !isInt(value) : typeof value !== 'string') return 'refused';
  }
  // Spreading counts code points, so a character outside the basic plane counts once and not as
  // two code units.
  if (path === 'User/Validate' && [...(body.userName as string)].length > MAX_USER_NAME_LENGTH) {
    return 'refused';
  }
  if (path === 'Project/RegistrationView') {
    const n = (key: string) => intOf(body[key] as number | RawNumber);
    // Has to stand before the page checks: with intCreatedBy 0 the request counts as served even
    // if intPageNo is -2. A 403 in the envelope is still a served answer.
    if (n('intCreatedBy') === 0) return 'served';
    if (n('intPageNo') < 1 || n('intPageSize') < 1 || n('intPageSize') > MAX_PAGE_SIZE) {
      return 'refused';
    }
  }
  return 'served';
}

/** Sets a key as an own property, "__proto__" included. */
function withKey(body: object, key: string, value: unknown): Record<string, unknown> {
  // Works on a copy, so the generated tree stays as it was. Plain assignment to "__proto__" would
  // set the copy's prototype and the key would be missing from the JSON; defineProperty makes it
  // an ordinary key, which later spreads keep.
  const copy = { ...body } as Record<string, unknown>;
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

/**
 * Extra keys that could be confused with inherited members or with fields of an answer.
 */
const ODD_KEYS = [
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'statusCode',
  'msg',
  'cisdistrict',
  'intId',
  '',
];

/**
 * Covers both halves, high and low. JSON.stringify writes an unpaired one as an escape, so it
 * reaches the service intact inside valid UTF-8 and is found only after parsing.
 */
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
// Devanagari, quotes, backslashes, control characters, NUL, and now and then a lone surrogate.
const anyText = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 16 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('', 'demo', 'भारत', 'Kelmora', '"\\\u0000\n', ' '.repeat(3)),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ maxLength: 4 }), loneSurrogate, fc.string({ maxLength: 4 }))
      .map((parts) => parts.join('')),
  },
);
/**
 * Mixes values around zero, the 32-bit range and both ends of the safe range. isInt accepts all of
 * them, so a refusal must come from a path's own limits.
 */
const anyInt = fc.oneof(
  fc.integer({ min: -2, max: 3 }),
  fc.integer(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
);

/**
 * Values for particular keys that mix likely ones with arbitrary ones, so that some requests get
 * past the first lookups. A key not listed here gets anyInt or anyText according to its kind.
 */
const REALISTIC: Record<string, fc.Arbitrary<unknown>> = {
  countryId: fc.oneof(fc.constant(12460), anyInt),
  stateId: fc.oneof(fc.constant(1), anyInt),
  districtId: fc.oneof(fc.constantFrom(1, 2), anyInt),
  blockId: fc.oneof(fc.constantFrom(101, 201, 251), anyInt),
  areaType: fc.oneof(fc.constantFrom(1, 2), anyInt),
  userName: fc.oneof(
    fc.constant('demo'),
    anyText,
    // Either side of the longest user id the service reads.
    fc.string({
      unit: 'grapheme-ascii',
      minLength: MAX_USER_NAME_LENGTH - 2,
      maxLength: MAX_USER_NAME_LENGTH + 2,
    }),
  ),
  userUniqueId: fc.oneof(fc.constant(DEMO_USER_ID), anyInt),
  intid: fc.oneof({ weight: 3, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: anyInt }),
  intCreatedBy: fc.oneof(fc.constantFrom(DEMO_USER_ID, 0), anyInt),
  intPageNo: fc.oneof(fc.integer({ min: 1, max: 3 }), anyInt),
  intPageSize: fc.oneof(fc.integer({ min: 1, max: MAX_PAGE_SIZE }), anyInt),
};

/**
 * Only the keys and kinds are sure to be right. A lone surrogate, a user name that is too long or
 * a page number below 1 can still make the body refused, so callers take the verdict from judge.
 */
function validBody(keys: Keys): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    Object.fromEntries(
      keys.map(([key, kind]) => [key, REALISTIC[key] ?? (kind === 'int' ? anyInt : anyText)]),
    ),
  ) as fc.Arbitrary<Record<string, unknown>>;
}

/** An object body the service takes for this path. */
function goodObject(path: string): fc.Arbitrary<Record<string, unknown>> {
  // Unlike goodTree this yields an object even for a path that reads no body, because the deep
  // nesting category needs somewhere to add a key.
  const keys = BODY_KEYS[path];
  return keys === null
    ? fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 })
    : validBody(keys);
}

/** A body tree the service takes for this path (bodiless paths: any JSON value). */
function goodTree(path: string): fc.Arbitrary<unknown> {
  // As with validBody, the outcome is left to judge: on a path with keys, a value may still break
  // a limit.
  const keys = BODY_KEYS[path];
  return keys === null ? fc.jsonValue({ maxDepth: 3 }) : validBody(keys);
}

/**
 * Mixes valid and invalid spellings on purpose; judge tells them apart through RawNumber. The key
 * matters too: 1e400 is refused as an int but accepted in an extra key, where only the grammar
 * counts.
 */
const oddNumberText = fc.oneof(
  fc.constantFrom(
    '9007199254740991',
    '-9007199254740991',
    '9007199254740992',
    '-9007199254740993',
    '1' + '0'.repeat(400),
    '1e400',
    '-1e400',
    '1e-400',
    '5e-324',
    '0.0',
    '-0',
    '12.0',
    '1E2',
    '1e+2',
  ),
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  // Not JSON at all.
  fc.constantFrom('00', '01', '+1', '.5', '1.', '0x1F', 'NaN', 'Infinity', '-', '1e', '--1'),
);

/**
 * Each value must fail judge's test for the kind it is listed under. For int that includes digits
 * sent as a string, spellings such as 12.0 and whole numbers from 2^53 up; for text it is anything
 * but a string.
 */
const WRONG_KIND: Record<FieldKind, fc.Arbitrary<unknown>> = {
  int: fc.oneof(
    anyInt.map(String),
    anyText,
    oddNumberText
      .filter((text) => JSON_NUMBER.test(text) && !INTEGER_FORM.test(text))
      .map((text) => new RawNumber(text)),
    fc.bigInt({ min: 2n ** 53n, max: 2n ** 80n }).map((n) => new RawNumber(String(n))),
    fc.constantFrom(true, false, null, [], [1], {}, { value: 1 }),
  ),
  text: fc.oneof(anyInt, fc.constantFrom(1.5, true, false, null, [], ['x'], {}, { text: 'x' })),
};

/**
 * Encodes and judges the same tree, so the verdict can't drift from the bytes that are sent.
 */
const jsonInput = (path: string, tree: unknown): Input => ({
  body: encode(tree),
  contentType: JSON_TYPE,
  verdict: judge(path, tree),
});

/** The bytes as text, or null when they are not UTF-8 (which the service must refuse). */
function utf8Text(bytes: Uint8Array): string | null {
  try {
    // Uses the same decoder settings as the service. ignoreBOM keeps a leading byte order mark in
    // the text, where JSON.parse then rejects it, so such a body counts as refused.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Tells only whether the syntax is right. The parsed tree has lost the number spellings judge
 * needs, which is why callers settle for 'either' when this is true.
 */
const parsesAsJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * Builds text, not a tree: at a depth of 20000 a recursive walk such as isWellFormed's could
 * overflow the stack. nested(2, 'object') gives {"k":{"k":0}}.
 */
function nested(depth: number, shape: 'array' | 'object'): string {
  return shape === 'array'
    ? '['.repeat(depth) + '0' + ']'.repeat(depth)
    : '{"k":'.repeat(depth) + '0' + '}'.repeat(depth);
}

/** Puts raw JSON text in place of one key's value (or adds it as a key). */
function spliceValue(tree: Record<string, unknown>, key: string, text: string): string {
  // Places a marker string as the value and then swaps it, quotes included, for the raw text,
  // which therefore never passes through JSON.stringify. The replacement is a function because a
  // replacement string would have its $ sequences interpreted.
  const marked = encode(withKey(tree, key, '\u0001mark\u0001'));
  return marked.replace('"\\u0001mark\\u0001"', () => text);
}

/**
 * The inputs function returns null when the category makes no sense for a path, and the suite then
 * leaves that test out. The runs are the number of inputs per path.
 */
export type Category = [
  name: string,
  inputs: (path: string) => fc.Arbitrary<Input> | null,
  runs: number,
];

/**
 * Each entry has to give its verdict without asking the service. Where the text was altered after
 * encoding and may still be good JSON, the verdict is 'either'.
 */
export const CATEGORIES: Category[] = [
  [
    'random bytes',
    (path) =>
      fc.uint8Array({ maxLength: 300 }).map((bytes) => {
        // Null here means the bytes are not UTF-8, which ends in 'refused' below.
        const text = utf8Text(bytes);
        // No bytes at all is the same as no body, which some paths accept. Bytes that happen to be
        // JSON, such as a lone digit, are refused on a path with keys and served on one without,
        // hence 'either'.
        const verdict: Verdict =
          bytes.length === 0
            ? judge(path, undefined)
            : text !== null && parsesAsJson(text)
              ? 'either'
              : 'refused';
        return { body: bytes, contentType: JSON_TYPE, verdict };
      }),
    30,
  ],
  [
    'corrupted JSON text',
    (path) =>
      fc
        .tuple(
          goodTree(path),
          fc.array(
            fc.tuple(
              fc.constantFrom('delete', 'insert', 'replace'),
              fc.nat(),
              fc.constantFrom(...'{}[]":,\\ 0-9e.-tfn\u0000'.split('')),
            ),
            { minLength: 1, maxLength: 3 },
          ),
        )
        .map(([tree, edits]) => {
          let text = encode(tree);
          for (const [edit, at, char] of edits) {
            // The index may equal the length, one past the last character: there insert and
            // replace append, and delete changes nothing. This also keeps the modulus above zero
            // once the text is empty.
            const i = at % (text.length + 1);
            if (edit === 'insert') text = text.slice(0, i) + char + text.slice(i);
            else text = text.slice(0, i) + (edit === 'replace' ? char : '') + text.slice(i + 1);
          }
          // An edit can leave valid JSON, for instance by dropping one digit of a number, so only
          // text that no longer parses is sure to be refused. Deleting everything turns it into a
          // request without a body.
          const verdict: Verdict =
            text === '' ? judge(path, undefined) : parsesAsJson(text) ? 'either' : 'refused';
          return { body: text, contentType: JSON_TYPE, verdict };
        }),
    30,
  ],
  [
    'random JSON values',
    (path) =>
      fc.jsonValue({ maxDepth: 4, stringUnit: 'binary' }).map((tree) => jsonInput(path, tree)),
    30,
  ],
  [
    'one value of another kind',
    (path) => {
      const keys = BODY_KEYS[path];
      // With no keys to read there is no kind to get wrong.
      if (keys === null) return null;
      // Uses chain, not map, because the generator of the wrong value depends on the kind of the
      // key just drawn.
      return fc
        .tuple(validBody(keys), fc.constantFrom(...keys))
        .chain(([tree, [key, kind]]) =>
          WRONG_KIND[kind].map((wrong) => jsonInput(path, withKey(tree, key, wrong))),
        );
    },
    50,
  ],
  [
    'missing and extra keys',
    (path) => {
      const keys = BODY_KEYS[path];
      const names = (keys ?? []).map(([key]) => key);
      // Keys from all paths, so a body may carry fields meant for another one, or its own key a
      // second time with a random value that replaces the first.
      const otherKeys = Object.values(BODY_KEYS).flatMap((k) => (k ?? []).map(([key]) => key));
      return fc
        .tuple(
          keys === null ? fc.constant({}) : validBody(keys),
          fc.subarray(names),
          fc.array(
            fc.tuple(
              fc.oneof(fc.constantFrom(...ODD_KEYS, ...otherKeys), fc.string()),
              fc.jsonValue({ maxDepth: 2 }),
            ),
            { maxLength: 4 },
          ),
        )
        .map(([tree, missing, extra]) => {
          let body: Record<string, unknown> = { ...tree };
          // Keys are removed before extras are added, so an extra may bring a removed key back.
          // The verdict comes from the finished body, and with nothing removed it may well be
          // 'served'.
          for (const key of missing) delete body[key];
          for (const [key, value] of extra) body = withKey(body, key, value);
          return jsonInput(path, body);
        });
    },
    40,
  ],
  [
    'huge and oddly written numbers',
    (path) => {
      const keys = BODY_KEYS[path] ?? [];
      // May be empty, as for User/Validate. The two fixed choices below still leave something to
      // draw; '(whole body)' stands for a body that is nothing but the number.
      const intKeys = keys.filter(([, kind]) => kind === 'int').map(([key]) => key);
      return fc
        .tuple(
          keys.length === 0 ? fc.constant({}) : validBody(keys),
          fc.constantFrom(...intKeys, 'extra', '(whole body)'),
          oddNumberText,
        )
        .map(([tree, key, text]) =>
          jsonInput(
            path,
            key === '(whole body)' ? new RawNumber(text) : withKey(tree, key, new RawNumber(text)),
          ),
        );
    },
    40,
  ],
  [
    'deep nesting',
    (path) =>
      fc
        .tuple(
          goodObject(path),
          fc.oneof(fc.integer({ min: 50, max: 2000 }), fc.integer({ min: 2000, max: 20000 })),
          fc.constantFrom('array' as const, 'object' as const),
          fc.constantFrom('root', 'extra key', 'required key'),
        )
        .map(([tree, depth, shape, place]): Input => {
          const keys = BODY_KEYS[path];
          const deep = nested(depth, shape);
          let text: string;
          let verdict: Verdict;
          // As the whole body, the nested value is an array or an object whose only key is "k", so
          // a path with required keys must refuse it. Where no keys are read, the parser may or
          // may not take such depth.
          if (place === 'root') {
            text = deep;
            verdict = keys === null ? 'either' : 'refused';
          } else if (place === 'extra key' || keys === null) {
            text = spliceValue(tree, 'deep', deep);
            // The rest of the body is judged without the deep part. If that is already refused the
            // depth can't rescue it; otherwise both outcomes are allowed.
            verdict = judge(path, tree) === 'refused' ? 'refused' : 'either';
          } else {
            // The depth doubles as the random choice of key. An array or object is neither an int
            // nor a text, so the body is refused at whatever depth.
            text = spliceValue(tree, keys[depth % keys.length][0], deep);
            verdict = 'refused';
          }
          // Overrides the verdicts above. Objects take 6 bytes a level plus one: depth 10922 makes
          // 65533 bytes and fits in 65536, depth 10923 makes 65539 and doesn't. Arrays take 2 a
          // level and stay below the limit.
          if (bytesOf(text) > BODY_LIMIT) verdict = 'refused';
          return { body: text, contentType: JSON_TYPE, verdict };
        }),
    16,
  ],
  [
    'oversized bodies',
    (path) =>
      fc
        .tuple(
          goodTree(path),
          fc.oneof(
            fc.integer({ min: BODY_LIMIT - 4, max: BODY_LIMIT + 4 }),
            fc.integer({ min: BODY_LIMIT + 1, max: 3 * BODY_LIMIT }),
          ),
          fc.constantFrom('trailing spaces', 'a long extra text'),
          fc.boolean(),
        )
        .map(([tree, size, padding, streamed]): Input => {
          let text = encode(tree);
          const isObject = typeof tree === 'object' && tree !== null && !Array.isArray(tree);
          if (padding === 'a long extra text' && isObject) {
            // Measured with an empty note first, so that the quotes, key and comma are counted.
            // Each x is one byte: with a base of 100 bytes and a size of 65536, 65436 of them hit
            // the size exactly.
            const base = spliceValue(tree as Record<string, unknown>, 'note', '""');
            const room = Math.max(0, size - bytesOf(base));
            text = spliceValue(tree as Record<string, unknown>, 'note', `"${'x'.repeat(room)}"`);
          } else {
            // Spaces after a JSON value are legal, so the body means the same as before and only
            // its size changes. A text already longer than the drawn size is left alone.
            text += ' '.repeat(Math.max(0, size - bytesOf(text)));
          }
          // A body of exactly BODY_LIMIT bytes is still within bounds; one byte more is refused
          // whatever it holds. For streamed bodies the service has no length to go by and must
          // count as the bytes arrive.
          const verdict = bytesOf(text) > BODY_LIMIT ? 'refused' : judge(path, tree);
          return { body: text, contentType: JSON_TYPE, verdict, streamed };
        }),
    12,
  ],
  [
    'wrong content types',
    (path) =>
      fc
        .tuple(
          goodTree(path),
          fc.oneof(
            fc.constantFrom(
              undefined,
              '',
              'text/plain',
              'text/plain; charset=utf-8',
              'text/json',
              'application/x-www-form-urlencoded',
              'multipart/form-data; boundary=x',
              'application/xml',
              'application/octet-stream',
              'application/jsonx',
              'application/json-patch+json',
              'application/problem+json',
              'application/json, text/plain',
              'application/json;charset',
              'application/ json',
              '*/*',
              'application/*',
              'json',
            ),
            fc.string({
              unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
            }),
          ),
        )
        .map(([tree, contentType]): Input => {
          const text = encode(tree);
          // Random types that happen to name JSON may or may not be taken.
          const namesJson =
            contentType !== undefined && /^\s*application\/json\s*(;.*)?$/i.test(contentType);
          // The tree plays no part: a wrong type is refused even where the body would be ignored.
          // 'application/json;charset' falls under 'either', while 'application/json, text/plain'
          // and 'application/json-patch+json' are refused.
          return { body: text, contentType, verdict: namesJson ? 'either' : 'refused' };
        }),
    30,
  ],
  [
    'other methods',
    (path) =>
      fc
        .tuple(fc.constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'), goodTree(path))
        .map(([method, tree]): Input => ({
          method,
          ...(method === 'GET' || method === 'OPTIONS'
            ? {}
            : { body: encode(tree), contentType: JSON_TYPE }),
          verdict: 'refused',
        })),
    8,
  ],
];

/**
 * The json field is undefined when the text doesn't parse; isServed and isRefused both reject
 * that.
 */
type Answer = { status: number; text: string; type: string | null; json: any };

async function* chunksOf(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  // An async iterable has no known length, so the request goes out without a Content-Length. 65540
  // bytes make four full chunks and a last one of 4 bytes.
  for (let i = 0; i < bytes.length; i += 16 * 1024) yield bytes.slice(i, i + 16 * 1024);
}

/**
 * The path is appended to baseUrl as it stands, so baseUrl has to end in the /api/ prefix. An HTTP
 * error status is returned like any other answer; only a failed connection rejects.
 */
export async function send(baseUrl: string, path: string, request: Request): Promise<Answer> {
  const headers: Record<string, string> = {};
  // Undefined sends no header, while an empty string still sets one; both are among the wrong
  // content types.
  if (request.contentType !== undefined) headers['content-type'] = request.contentType;
  // Bytes, so that no Content-Type is added for us.
  const bytes = request.body === undefined ? undefined : bytesOfBody(request.body);
  const body: BodyInit | undefined =
    request.streamed && bytes !== undefined ? chunksOf(bytes) : bytes;
  // Fetch requires duplex 'half' for a body that is streamed.
  const response = await fetch(`${baseUrl}${path}`, {
    method: request.method ?? 'POST',
    headers,
    body,
    ...(request.streamed ? { duplex: 'half' as const } : {}),
  });
  // Read as text first, so that an answer that isn't JSON can still be quoted in the error.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, type: response.headers.get('content-type'), json };
}

/**
 * HTTP 200 alone isn't enough: the envelope's own statusCode must be one the path may give. A 401
 * from User/Validate passes here, since the request was understood.
 */
function isServed(path: string, answer: Answer): boolean {
  const { json } = answer;
  if (answer.status !== 200 || typeof json !== 'object' || json === null) return false;
  if (!Number.isInteger(json.statusCode) || typeof json.msg !== 'string') return false;
  const listKey = LIST_KEYS.get(path);
  // A list path has to answer 200 with an array, which may be empty.
  if (listKey !== undefined) return json.statusCode === 200 && Array.isArray(json[listKey]);
  return (SERVED_CODES[path] ?? []).includes(json.statusCode);
}

function isRefused(answer: Answer): boolean {
  const { json } = answer;
  // The keys are compared as an ordered list, so a refusal with an additional field, or with msg
  // first, fails the check.
  return (
    answer.status === 400 &&
    typeof json === 'object' &&
    json !== null &&
    Object.keys(json).join() === 'statusCode,msg' &&
    json.statusCode === 400 &&
    typeof json.msg === 'string' &&
    json.msg !== ''
  );
}

/** Throws unless the answer is JSON and what the input's verdict allows. */
export function checkAnswer(path: string, input: Input, answer: Answer): void {
  const seen = `HTTP ${answer.status} ${answer.text.slice(0, 200)}`;
  // Checked for all verdicts, so a plain-text or HTML error page fails even with the expected
  // status.
  if (!/^application\/json/.test(answer.type ?? '')) {
    throw new Error(`expected a JSON answer, got type ${answer.type}: ${seen}`);
  }
  const ok =
    input.verdict === 'refused'
      ? isRefused(answer)
      : input.verdict === 'served'
        ? isServed(path, answer)
        : isRefused(answer) || isServed(path, answer);
  if (!ok) throw new Error(`expected ${input.verdict}, got ${seen}`);
}

/**
 * Reads the database directly, so a row stored by a request that was refused shows up too.
 */
const rowCount = (service: TestService) =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM registration').get() as { n: number }).n;

/** A saved row must hold what was sent; gives the saved number, or null when nothing was. */
function checkStored(service: TestService, request: Request, answer: Answer): string | null {
  // The message is what marks a save: if its wording changes in the service, this returns null for
  // real saves, and checkCategory then reports stored rows that no answer accounts for.
  if (answer.json?.msg !== 'Registration saved successfully') return null;
  const vchRegNo: string = answer.json.regOutput[0].vchRegNo;
  const row = service.db.prepare('SELECT * FROM registration WHERE vchRegNo = ?').get(vchRegNo) as
    Record<string, unknown> | undefined;
  if (row === undefined) throw new Error(`saved as ${vchRegNo}, but no such row`);
  // Parses the bytes that were sent, not the generated tree, so the row is compared with what the
  // service could have read.
  const sent = JSON.parse(new TextDecoder().decode(bytesOfBody(request.body)));
  for (const [key] of SUBMIT_FORM_KEYS) {
    // These two aren't compared with the row, which is looked up by the number in the answer.
    if (key === 'intid' || key === 'vchRegNo') continue;
    // JSON's -0 is stored as the integer 0.
    const expected = sent[key] === 0 ? 0 : sent[key];
    // A strict comparison: a number stored as text fails, as does a text changed by even one
    // character.
    if (row[key] !== expected) {
      throw new Error(`${key} sent as ${JSON.stringify(expected)}, stored as ${row[key]}`);
    }
  }
  return vchRegNo;
}

/**
 * Sends one generated input and checks the answer, and for a save what was stored; gives the
 * saved number, if any.
 */
export async function checkInput(
  service: TestService,
  path: string,
  input: Input,
): Promise<string | null> {
  const answer = await send(service.baseUrl, path, input);
  // Comes before the look into the database, so a wrong answer is reported as that and not as a
  // missing row.
  checkAnswer(path, input, answer);
  return path === 'Project/RegistrationSave' ? checkStored(service, input, answer) : null;
}

/** Runs a category's inputs; throws unless each was answered right and the service still is. */
export async function checkCategory(
  service: TestService,
  path: string,
  inputs: fc.Arbitrary<Input>,
  parameters: fc.Parameters<[Input]>,
  onInput: (input: Input) => void = () => {},
): Promise<void> {
  // The counts only add up if nothing else writes registrations to this service during the run.
  const rowsBefore = rowCount(service);
  const saved = new Set<string>();
  await fc.assert(
    fc.asyncProperty(inputs, async (input) => {
      // Called before sending, so an input that then fails has been counted as well.
      onInput(input);
      const vchRegNo = await checkInput(service, path, input);
      // A set, so a number given back twice stands for one row.
      if (vchRegNo !== null) saved.add(vchRegNo);
    }),
    // Unshrunk: shrinking a 37-key save over HTTP outlasts the time limit.
    { ...parameters, endOnFailure: true },
  );
  // Catches both directions: a save that was acknowledged but not kept, and a row kept for a
  // request that got another answer.
  const stored = rowCount(service) - rowsBefore;
  if (stored !== saved.size) throw new Error(`${saved.size} saves answered, ${stored} stored`);
  // Must follow the count, because for Project/RegistrationSave the normal request is itself a
  // save.
  await checkNormalAnswer(service.baseUrl, path);
}

// What went over the wire: a text is sent as UTF-8, which has no lone surrogates.
const bytesOfBody = (body: Request['body']) =>
  typeof body === 'string' ? utf8.encode(body) : (body ?? new Uint8Array());

export async function checkNormalAnswer(baseUrl: string, path: string): Promise<void> {
  const answer = await send(baseUrl, path, {
    body: NORMAL_BODIES[path] === undefined ? undefined : encode(NORMAL_BODIES[path]),
    contentType: NORMAL_BODIES[path] === undefined ? undefined : JSON_TYPE,
  });
  // The normal ChangePass body carries a wrong old password. isServed alone would let several
  // codes pass, so the exact one is compared as well.
  const expected = path === 'User/ChangePass' ? 401 : 200;
  if (!isServed(path, answer) || answer.json.statusCode !== expected) {
    throw new Error(
      `a normal request to ${path} was answered HTTP ${answer.status} ${answer.text}`,
    );
  }
}

/** Requests to paths under /api/ that are not served. */
export const otherPathInputs = fc
  .tuple(
    fc
      .array(fc.string({ minLength: 1, maxLength: 12, unit: 'binary' }).map(encodeURIComponent), {
        minLength: 1,
        maxLength: 4,
      })
      .map((parts) => parts.join('/')),
    fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
  )
  .filter(([path]) => !API_PATHS.includes(decodeURIComponent(path)) && path !== 'health');

export async function checkOtherPath(baseUrl: string, path: string, method: string): Promise<void> {
  const answer = await send(baseUrl, path, { method });
  // Expects a refusal whatever the method, with HTTP 400 and the envelope instead of the usual
  // 404. Only the start of the message is compared, not the path it names.
  if (
    !isRefused(answer) ||
    !/^(Unknown path|Only POST is served at) \/api\//.test(answer.json.msg)
  ) {
    throw new Error(`${method} /api/${path} was answered HTTP ${answer.status} ${answer.text}`);
  }
}

/** An input as JSON, bytes as base64, to be saved and replayed. */
export function inputToJson(input: Input): JsonObject {
  // Text and bytes go under different keys, so inputFromJson can tell which it was. Without a body
  // neither key is written, which keeps "no body" apart from an empty one.
  const { body, ...rest } = input;
  return body === undefined
    ? rest
    : typeof body === 'string'
      ? { ...rest, text: body }
      : { ...rest, bytes: Buffer.from(body).toString('base64') };
}

export function inputFromJson(json: JsonObject): Input {
  // Compares with undefined below, not for truthiness, so an empty text comes back as an empty
  // body. The cast checks nothing: the JSON must have come from inputToJson.
  const { text, bytes, ...rest } = json as Input & { text?: string; bytes?: string };
  const body =
    text !== undefined
      ? text
      : bytes !== undefined
        ? new Uint8Array(Buffer.from(bytes, 'base64'))
        : undefined;
  return body === undefined ? rest : { ...rest, body };
}

/** The service as the generated inputs meet it: thousands of wrong passwords from one address. */
export const startBadInputService = () =>
  startTestService({ loginLimits: { perUser: 1e9, perUserAnHour: 1e9 } });

/**
 * Assigned in beforeAll, so it may be read only inside running tests and hooks, not while describe
 * blocks are being set up.
 */
let service: TestService;
/**
 * Filled through count as inputs are tried and printed once in afterAll.
 */
const tried = new Map<string, number>();
const count = (path: string) => tried.set(path, (tried.get(path) ?? 0) + 1);

/**
 * Generated bad requests to each of the paths, against a fresh service; `otherPaths` adds
 * requests to paths under /api/ that are not served.
 */
export function badInputSuite(paths: readonly string[], { otherPaths = false } = {}): void {
  beforeAll(async () => {
    // The throttle has its own tests.
    service = await startBadInputService();
  });
  afterAll(async () => {
    // Awaited before the totals are printed, so a failing close shows up as an error of this hook.
    await service.close();
    const total = [...tried.values()].reduce((a, b) => a + b, 0);
    console.info(
      `Bad inputs tried per path (${total} in all):\n` +
        [...tried].map(([path, n]) => `  ${path.padEnd(28)} ${n}`).join('\n'),
    );
  });

  describe.each(paths.map((path) => [path]))('%s', (path) => {
    // Built while the tests are being registered, since it.each needs its table by then. That
    // works without a service: these are only generators, and nothing is sent yet.
    const categories = CATEGORIES.map(
      ([name, inputs, runs]) => [name, inputs(path), runs] as const,
    );

    // Drops the categories that don't apply, such as 'one value of another kind' on a path without
    // keys, which is why the null assertion below holds.
    it.each(categories.filter(([, inputs]) => inputs !== null))(
      'answers %s with a 400 envelope or a normal answer, and keeps answering',
      async (_name, inputs, runs) => {
        await checkCategory(service, path, inputs!, { numRuns: runs }, () => count(path));
      },
      30_000,
    );
  });

  if (!otherPaths) return;
  describe('paths that are not served', () => {
    it('answers any other path under /api/ with a 400 envelope naming it', async () => {
      await fc.assert(
        fc.asyncProperty(otherPathInputs, async ([path, method]) => {
          // Counted under one label, since the random paths would each get a line of their own in
          // the summary.
          count('(other paths)');
          await checkOtherPath(service.baseUrl, path, method);
        }),
        { numRuns: 150 },
      );
      // After the stray requests, one ordinary request shows that the service still works.
      await checkNormalAnswer(service.baseUrl, 'Master/Gender');
    });
  });
}
