/*
 * Pins down how `readReply` sorts a reply into none, unreadable, refused or ok. A table crosses
 * bodies with the three message rules, and `shape` reduces each result to a small comparable
 * value. Separate tests cover what the table leaves out: the error's class and path, the parsed
 * tree, and the HTTP status, which counts only when it is a redirect.
 */
import { DecodingError } from '../model/response/json_fields';
import { readReply, type ApiResult, type MsgRule } from './api_result';

const reply = (body: string, status = 200) => ({ status, body });

/** The result without its parsed tree or error object, for a table to compare. */
function shape(result: ApiResult): unknown {
  // The kind leads each array, so a refusal and a success with the same message still compare as
  // different.
  switch (result.kind) {
    case 'none':
      return 'none';
    case 'unreadable':
      return ['unreadable', result.error.message];
    case 'refused':
      return ['refused', result.statusCode, result.msg];
    case 'ok':
      return ['ok', result.envelope.msg];
  }
}

describe('readReply', () => {
  it('reads no reply as none, whatever the rule', () => {
    // Null is answered before the rule is looked at, so even `required` does not turn it into an
    // unreadable reply.
    for (const rule of ['optional', 'required', 'ignored'] as const) {
      expect(readReply(null, rule)).toEqual({ kind: 'none' });
    }
  });

  // Each row holds a title, the body, the rule and the expected shape. The order of checks shows
  // in `{"statusCode":500}` under `required`: the missing message is found before the status is
  // judged, so the result is unreadable, not refused with 500. The 200.0 row needs the number's
  // source text, since plain `JSON.parse` would yield 200 and lose the fraction.
  it.each<[string, string, MsgRule, unknown]>([
    ['success with a message', '{"statusCode":200,"msg":"ok"}', 'optional', ['ok', 'ok']],
    ['success without a message', '{"statusCode":200}', 'optional', ['ok', undefined]],
    ['success with a null message', '{"statusCode":200,"msg":null}', 'optional', ['ok', undefined]],
    [
      'a number for the message',
      '{"statusCode":200,"msg":5}',
      'optional',
      ['unreadable', 'msg: expected text, got number 5'],
    ],
    [
      'a refusal with words',
      '{"statusCode":400,"msg":"taken"}',
      'optional',
      ['refused', 400, 'taken'],
    ],
    ['a refusal without words', '{"statusCode":500,"msg":""}', 'optional', ['refused', 500, '']],
    [
      'success without a required message',
      '{"statusCode":200}',
      'required',
      ['unreadable', 'msg: expected text'],
    ],
    [
      'a refusal without a required message',
      '{"statusCode":500}',
      'required',
      ['unreadable', 'msg: expected text'],
    ],
    ['success with a required message', '{"statusCode":200,"msg":""}', 'required', ['ok', '']],
    ['a number for an ignored message', '{"statusCode":200,"msg":5}', 'ignored', ['ok', undefined]],
    [
      'a refusal with an ignored message',
      '{"statusCode":403,"msg":"no"}',
      'ignored',
      ['refused', 403, 'no'],
    ],
    [
      'a refusal with a list for its message',
      '{"statusCode":403,"msg":[]}',
      'ignored',
      ['refused', 403, undefined],
    ],
    [
      'a statusCode as text',
      '{"statusCode":"200","msg":"ok"}',
      'ignored',
      ['unreadable', 'statusCode: expected integer, got string'],
    ],
    [
      'a statusCode with a fraction',
      '{"statusCode":200.0,"msg":"ok"}',
      'optional',
      ['unreadable', 'statusCode: expected integer, got number 200.0'],
    ],
    [
      'no statusCode',
      '{"msg":"ok"}',
      'optional',
      ['unreadable', 'statusCode: expected integer, got null'],
    ],
    ['a list for a body', '[]', 'optional', ['unreadable', '$: expected object, got array']],
  ])('reads %s', (_case, body, rule, expected) => {
    expect(shape(readReply(reply(body), rule))).toEqual(expected);
  });

  it('names a body that is not JSON as unreadable at its root', () => {
    const result = readReply(reply('<html>busy</html>'));
    expect(result.kind).toBe('unreadable');
    // The `&&` narrows the union so that `error` can be read; for any other kind it yields false,
    // which fails the assertion.
    expect(result.kind === 'unreadable' && result.error).toBeInstanceOf(DecodingError);
    expect(result.kind === 'unreadable' && result.error.path).toBe('$');
  });

  it('hands the parsed body on with a success, for the caller to read its record', () => {
    // `gender` has to survive in `tree` while staying out of `envelope`, which carries just the
    // status code and the message.
    const result = readReply(reply('{"statusCode":200,"msg":"ok","gender":[{"genderId":1}]}'));
    expect(result).toEqual({
      kind: 'ok',
      envelope: { statusCode: 200, msg: 'ok' },
      tree: { statusCode: 200, msg: 'ok', gender: [{ genderId: 1 }] },
    });
  });

  it('judges success by the body, not by the HTTP status', () => {
    // HTTP 500 with a body saying 200 is a success, and HTTP 200 with a body saying 500 is a
    // refusal.
    expect(readReply(reply('{"statusCode":200,"msg":"ok"}', 500)).kind).toBe('ok');
    expect(readReply(reply('{"statusCode":500,"msg":"busy"}', 200)).kind).toBe('refused');
  });

  it.each([301, 302, 303, 307, 308])(
    'reads an HTTP %i as unreadable, even when its body claims success',
    (status) => {
      // `ignored` is the most lenient rule and the body would otherwise read as ok, so only the
      // redirect check, which runs before any parsing, can give this result.
      expect(shape(readReply(reply('{"statusCode":200,"msg":"ok"}', status), 'ignored'))).toEqual([
        'unreadable',
        `$: HTTP ${status} is a redirect, not an answer`,
      ]);
    },
  );
});
