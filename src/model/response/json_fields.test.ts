/*
 * Feeds raw JSON text through the reply decoders and checks the value, or the path and wording of
 * the error, that comes out. Tables of field probes are crossed with tables of raw values, so
 * fields of one kind in list items, envelopes and registrations have to obey the same rules. The
 * parser is then compared with purely lossless reading on generated bodies, since its faster route
 * must not change a result. The last groups cover the envelope, trees built in code without
 * parsing, and the split between decoding errors and bugs.
 */
import * as fc from 'fast-check';
import { parse, stringify } from 'lossless-json';

import { registrationJson, registrationReply } from '../../../test/reply_fixtures';
import {
  BlockMasterResponseModel,
  GenderMasterResponseModel,
  WorkReferenceResponseModel,
} from './master_models';
import { DecodingError, decodeEnvelope, parseJsonBody, tryDecode } from './json_fields';
import { Registration } from './registration';
import { ViewRegistrationResponseModel } from './view_registration_response_model';

/**
 * Stands for a key that is not in the body at all, as opposed to the raw text 'null', which is
 * sent.
 */
const MISSING = undefined;

/** Decodes a reply in which one field holds `raw` (JSON text), or lacks it when raw is MISSING. */
type FieldProbe = [name: string, decode: (raw: string | undefined) => unknown, path: string];

/**
 * The raw text is spliced in untouched, so a spelling such as 12.0 reaches the parser:
 * withKey('blockId', '12.0') gives "blockId":12.0. For MISSING the result is empty and the braces
 * around it stay a valid empty object.
 */
function withKey(key: string, raw: string | undefined): string {
  return raw === MISSING ? '' : `"${key}":${raw}`;
}

/**
 * Puts the probed value into the second of two registrations, so the expected path must carry
 * index 1 and a decoder that always reported 0 would be caught.
 */
function registrationField(key: string): (raw: string | undefined) => unknown {
  return (raw) => {
    // The fixture's own pair has to go first: the same key twice with different values is refused
    // by the parser, and the case would then fail for the wrong reason. The pattern stops at the
    // first comma or brace, so the fixture value must contain neither.
    const record = registrationJson().replace(new RegExp(`"${key}":[^,}]*,?`), '');
    const body = raw === MISSING ? record : record.replace('{', `{${withKey(key, raw)},`);
    const reply = ViewRegistrationResponseModel.fromJson(
      parseJsonBody(registrationReply([registrationJson(), body])),
    );
    return (reply.registration?.[1] as unknown as Record<string, unknown>)[key];
  };
}

/**
 * The third entry is the path an error must name, written out by hand rather than built with the
 * decoder's own helper. In the block probe the field sits in the second item, hence block[1].
 */
const INTEGER_FIELDS: FieldProbe[] = [
  [
    'block item blockId',
    (raw) =>
      BlockMasterResponseModel.fromJson(
        parseJsonBody(
          `{"statusCode":200,"block":[{"blockName":"Sadar"},{${withKey('blockId', raw)}}]}`,
        ),
      ).block?.[1].blockId,
    'block[1].blockId',
  ],
  [
    'work reference refTypeid',
    (raw) =>
      WorkReferenceResponseModel.fromJson(
        parseJsonBody(`{"workRef":[{${withKey('refTypeid', raw)}}]}`),
      ).workRef?.[0].refTypeid,
    'workRef[0].refTypeid',
  ],
  [
    'envelope statusCode',
    (raw) =>
      GenderMasterResponseModel.fromJson(parseJsonBody(`{${withKey('statusCode', raw)}}`))
        .statusCode,
    'statusCode',
  ],
  ['registration intid', registrationField('intid'), 'registration[1].intid'],
  ['registration vchOtherWork', registrationField('vchOtherWork'), 'registration[1].vchOtherWork'],
];

/**
 * The kind can't be told from a field's name: ppanchayat and ppincode are texts here, while
 * vchOtherWork is among the integers above.
 */
const TEXT_FIELDS: FieldProbe[] = [
  [
    'gender item genderName',
    (raw) =>
      GenderMasterResponseModel.fromJson(
        parseJsonBody(`{"gender":[{${withKey('genderName', raw)}}]}`),
      ).gender?.[0].genderName,
    'gender[0].genderName',
  ],
  [
    'envelope msg',
    (raw) => BlockMasterResponseModel.fromJson(parseJsonBody(`{${withKey('msg', raw)}}`)).msg,
    'msg',
  ],
  ['registration ppincode', registrationField('ppincode'), 'registration[1].ppincode'],
  ['registration ppanchayat', registrationField('ppanchayat'), 'registration[1].ppanchayat'],
];

/**
 * Marks a refusal in the expected column; it works because no accepted value in the tables is this
 * same string.
 */
const ERROR = 'DecodingError';

/**
 * A number is judged by its spelling as well as its value: 12.0 and 1e3 are whole but refused. The
 * limits are the safe integers, so 9007199254740991 passes and the next number up does not. Null
 * and a missing key both read as undefined.
 */
const INTEGER_VALUES: [raw: string | undefined, expected: number | undefined | 'DecodingError'][] =
  [
    ['17', 17],
    ['0', 0],
    ['-0', 0],
    ['-3', -3],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
    ['null', undefined],
    [MISSING, undefined],
    ['12.0', ERROR],
    ['12.5', ERROR],
    ['1e3', ERROR],
    ['1E3', ERROR],
    ['"17"', ERROR],
    ['9007199254740992', ERROR],
    // JSON.parse would round this one to 9007199254740992 without a word.
    ['9007199254740993', ERROR],
    ['123456789012345678901234567890', ERROR],
    ['true', ERROR],
    ['{}', ERROR],
    ['[17]', ERROR],
  ];

/**
 * An empty text stays an empty text and does not become undefined. The raw 0 and false are here
 * because a check for truthiness would let them pass as absent.
 */
const TEXT_VALUES: [raw: string | undefined, expected: string | undefined | 'DecodingError'][] = [
  ['"812001"', '812001'],
  ['""', ''],
  ['"पटना"', 'पटना'],
  ['null', undefined],
  [MISSING, undefined],
  ['812001', ERROR],
  ['0', ERROR],
  ['false', ERROR],
  ['{}', ERROR],
  ['["812001"]', ERROR],
];

/**
 * Hands a DecodingError back as a plain value, so one test body can serve accepted and refused
 * values alike. Other errors are rethrown, so a crash in a decoder can't pass for a refusal.
 */
function outcome(decode: () => unknown): unknown {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodingError) return error;
    throw error;
  }
}

describe.each(INTEGER_FIELDS)('integer field: %s', (_name, decode, path) => {
  it.each(INTEGER_VALUES)('%s gives %p', (raw, expected) => {
    const result = outcome(() => decode(raw));
    if (expected === ERROR) {
      expect(result).toBeInstanceOf(DecodingError);
      expect((result as DecodingError).path).toBe(path);
      // The assertion on raw holds because MISSING is never paired with ERROR in the table.
      expect((result as DecodingError).message).toBe(
        `${path}: expected integer, got ${describeRaw(raw!)}`,
      );
    } else {
      // toBe tells -0 from 0, so the '-0' row fails unless the decoder normalises the sign.
      expect(result).toBe(expected);
    }
  });
});

describe.each(TEXT_FIELDS)('text field: %s', (_name, decode, path) => {
  it.each(TEXT_VALUES)('%s gives %p', (raw, expected) => {
    const result = outcome(() => decode(raw));
    if (expected === ERROR) {
      expect(result).toBeInstanceOf(DecodingError);
      expect((result as DecodingError).path).toBe(path);
      // Only the start is matched, because what follows may have digits masked; the test on the
      // last four digits covers that part.
      expect((result as DecodingError).message).toMatch(
        new RegExp(`^${escape(path)}: expected text`),
      );
    } else {
      expect(result).toBe(expected);
    }
  });
});

// The error names what was sent, digit for digit.
function describeRaw(raw: string): string {
  // The first character is enough to tell the kinds apart. Null needs no branch, since it is never
  // an error for these fields.
  if (raw.startsWith('"')) return 'string';
  if (raw.startsWith('{')) return 'object';
  if (raw.startsWith('[')) return 'array';
  if (raw === 'true' || raw === 'false') return 'boolean';
  // Uses the raw spelling, because converting first would turn 12.0 into 12 and no longer match
  // the message.
  return `number ${raw}`;
}

/**
 * Paths hold brackets and dots, which mean something else in a pattern: unescaped, [0] in
 * gender[0].genderName would match a bare 0 instead of the brackets.
 */
function escape(text: string): string {
  return text.replace(/[[\].]/g, '\\$&');
}

// The error text goes to the debug log: a worker's number sent as a number must not appear whole.
it.each([
  ['aadharNo', '234567890123', 'number ********0123'],
  ['vchAccount', '30012345678', 'number *******5678'],
  ['ppincode', '812001', 'number 812001'],
])('a number in the text field %s is named by at most its last four digits', (key, raw, shown) => {
  // Masking starts above eight characters: the 11 digits of 30012345678 become seven stars and
  // 5678, while the six of 812001 are shown whole.
  const result = outcome(() => registrationField(key)(raw));
  expect((result as DecodingError).message).toBe(
    `registration[1].${key}: expected text, got ${shown}`,
  );
});

describe('parseJsonBody', () => {
  it.each(['', '{', '{"statusCode":200,}', 'NaN', '{"statusCode":200,"msg":"Succ', '<html>'])(
    'turns the malformed body %p into a DecodingError at $',
    (text) => {
      const result = tryDecode(() => parseJsonBody(text));
      expect(result.ok).toBe(false);
      // The check on ok narrows the type so that error can be read; had decoding succeeded, the
      // expression would be false and the comparison would fail.
      expect(!result.ok && result.error.path).toBe('$');
    },
  );

  // These bodies are valid JSON, so parsing succeeds and the refusal comes from the model's
  // decoder, which names the root as $.
  it.each(['[]', '200', '"ok"', 'null', 'true'])(
    'rejects the top-level %s where a reply object is expected',
    (text) => {
      const result = tryDecode(() => BlockMasterResponseModel.fromJson(parseJsonBody(text)));
      expect(!result.ok && result.error.message).toMatch(/^\$: expected object/);
    },
  );

  // Number spellings that only lossless reading tells apart, and plain ones around the limits.
  const numberText = fc.oneof(
    fc.maxSafeInteger().map(String),
    fc.constantFrom('0', '-0', '12.0', '-0.0', '1e3', '2E-2', '0.5', '999999999999999'),
    fc.constantFrom('1234567890123456', '9007199254740993', '-9007199254740993', '1e400'),
  );
  // The fragments imitate numbers, keys and escaped quotes inside a string, where the parser's
  // scan for inexact numbers and its key count must not notice them.
  const stringText = fc
    .array(fc.constantFrom('a', '1.5', '"', '\\', '\\"', ':', '"":', '\\u0041', 'é', '-0', ' '), {
      maxLength: 4,
    })
    .map((parts) => JSON.stringify(parts.join('')));
  // Whitespace also lands between a key and its colon, which the key count has to allow for.
  const space = fc.constantFrom('', ' ', '\n\t', '\r\n ');
  // Keys from a small set, so objects often hold one key twice, with equal or different values.
  const { value: jsonText } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      numberText,
      stringText,
      fc.constantFrom('true', 'false', 'null'),
      fc
        .array(fc.tuple(fc.constantFrom('"id"', '"name"', '"__proto__"'), tie('value')), {
          maxLength: 4,
        })
        .chain((entries) =>
          space.map((s) => `{${s}${entries.map(([k, v]) => `${k}${s}:${s}${v}`).join(`,${s}`)}}`),
        ),
      fc.array(tie('value'), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
    ) as fc.Arbitrary<string>,
  }));

  /** What a body decodes to when every number is read losslessly. */
  function losslessOutcome(text: string): string {
    try {
      return stringify(parse(text) as never) ?? 'undefined';
    } catch (error) {
      // Repeats the wording parseJsonBody uses, so that refusals can be compared as text too.
      return `invalid JSON (${(error as Error).message})`;
    }
  }

  it('gives the tree of lossless reading, and refuses what it refuses', () => {
    // Cutting a body at a random point yields mostly malformed text, so refusals are exercised as
    // well. Both sides are compared after stringify, because one tree may hold plain numbers where
    // the other holds LosslessNumber objects.
    fc.assert(
      fc.property(
        fc.oneof(
          jsonText,
          jsonText.chain((t) => fc.nat(t.length).map((n) => t.slice(0, n))),
        ),
        (text) => {
          const result = tryDecode(() => stringify(parseJsonBody(text) as never) ?? 'undefined');
          expect(result.ok ? result.value : result.error.message.replace(/^\$: /, '')).toBe(
            losslessOutcome(text),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  // In both rows the text has more keys than the parsed tree, 2 against 1 and 3 against 2, which
  // sends them to lossless reading. That refuses a repeat with a different value and accepts one
  // with an equal value.
  it.each([
    ['{"statusCode":200,"statusCode":500}', false],
    ['{"statusCode":200, "msg":"ok", "statusCode" :200}', true],
  ])('reads %s as lossless reading does (accepted: %p)', (text, accepted) => {
    expect(tryDecode(() => decodeEnvelope(parseJsonBody(text))).ok).toBe(accepted);
  });

  // The status code sits one level down, under the key __proto__. Only own keys count, so the
  // envelope has none and the required read fails.
  it('does not read keys through an inherited prototype', () => {
    const tree = parseJsonBody('{"__proto__":{"statusCode":200,"msg":"hijack"}}');
    const result = tryDecode(() => decodeEnvelope(tree));
    expect(!result.ok && result.error.path).toBe('statusCode');
  });
});

// Unlike the models' fromJson, which leaves an absent statusCode undefined, decodeEnvelope insists
// on one; msg stays optional and other keys are ignored.
describe('decodeEnvelope', () => {
  it.each([
    ['{"statusCode":200,"msg":"Success","regOutput":[]}', { statusCode: 200, msg: 'Success' }],
    ['{"statusCode":401}', { statusCode: 401, msg: undefined }],
    ['{"statusCode":500,"msg":null}', { statusCode: 500, msg: undefined }],
  ])('reads %s', (text, expected) => {
    expect(decodeEnvelope(parseJsonBody(text))).toEqual(expected);
  });

  it.each([
    ['{"msg":"Success"}', 'statusCode'],
    ['{"statusCode":null}', 'statusCode'],
    ['{"statusCode":"200"}', 'statusCode'],
    ['{"statusCode":200.0}', 'statusCode'],
    ['{"statusCode":200,"msg":7}', 'msg'],
  ])('refuses %s at %s', (text, path) => {
    const result = tryDecode(() => decodeEnvelope(parseJsonBody(text)));
    expect(!result.ok && result.error.path).toBe(path);
  });
});

// These trees skip parseJsonBody, so their numbers are plain and have no spelling to check; only
// the value decides.
describe('records built in code', () => {
  it('accept plain numbers that are safe integers', () => {
    const reply = BlockMasterResponseModel.fromJson({ statusCode: 200, block: [{ blockId: 3 }] });
    expect(reply.block?.[0].blockId).toBe(3);
  });

  // A null field must leave no key behind, not even one holding undefined, which is why the keys
  // themselves are compared.
  it('read a plain -0 in a registration as 0, and leave absent fields out', () => {
    const record = Registration.fromJson({ intid: -0, name: 'Asha', fatherName: null });
    expect(record.intid).toBe(0);
    expect(Object.keys(record)).toEqual(['intid', 'name']);
  });

  // The reply has no statusCode, which fromJson accepts, so blockId is the only thing that can
  // fail.
  it.each([3.5, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuse the plain number %p',
    (id) => {
      const result = tryDecode(() =>
        BlockMasterResponseModel.fromJson({ block: [{ blockId: id }] }),
      );
      expect(!result.ok && result.error.path).toBe('block[0].blockId');
    },
  );
});

describe('tryDecode', () => {
  it('yields the value when decoding succeeds', () => {
    expect(tryDecode(() => decodeEnvelope({ statusCode: 200 }))).toEqual({
      ok: true,
      value: { statusCode: 200, msg: undefined },
    });
  });

  // Were a TypeError turned into a failed result, a bug in the code would look like a bad reply
  // from the service.
  it('rethrows anything that is not a DecodingError', () => {
    expect(() =>
      tryDecode(() => {
        throw new TypeError('a bug');
      }),
    ).toThrow(TypeError);
  });
});
