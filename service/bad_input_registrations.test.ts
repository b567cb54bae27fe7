/*
 * Checks that the path tables cover the whole API, runs the generated bad inputs on the
 * registration paths and on unserved ones, then tries a few hand-made saves. Each hand-made save
 * gets its own service, so the stored rows can be compared exactly.
 */
import { fetch } from 'undici';

import { API_PATHS } from './api';
import { BODY_KEYS, PATH_GROUPS, badInputSuite } from './bad_input_suite';
import { startTestService } from './harness';
import { saveRequest } from './testing';

it('tries every path the service answers under /api/, knowing its body', () => {
  // Both sides are sorted and compared in full, so a path left out, added or put in two groups
  // fails.
  expect(Object.values(PATH_GROUPS).flat().sort()).toEqual([...API_PATHS].sort());
  expect(Object.keys(BODY_KEYS).sort()).toEqual([...API_PATHS].sort());
});

badInputSuite(PATH_GROUPS.registrations, { otherPaths: true });

/** A save whose name is sent as the given bytes, the rest as UTF-8. */
function saveWithName(name: Buffer): Buffer {
  // JSON.stringify writes U+0001 as a six-character escape, so splitting there leaves the text on
  // either side of the name, quotes included.
  const [before, after] = JSON.stringify(saveRequest({ name: '\u0001' })).split('\\u0001');
  return Buffer.concat([Buffer.from(before), name, Buffer.from(after)]);
}

describe('text that could not be stored as it was sent', () => {
  // The Latin-1 é is the lone byte E9, which fails UTF-8 decoding; the surrogate escapes are plain
  // ASCII and are caught only after parsing.
  it.each([
    ['a name in Latin-1', saveWithName(Buffer.from('José', 'latin1')), /not UTF-8/],
    ['a name with a lone surrogate', saveWithName(Buffer.from('Jos\\ud800')), /not valid Unicode/],
    ['a key with a lone surrogate', Buffer.from('{"\\udfff": 1}'), /not valid Unicode/],
  ])('refuses a save with %s, and stores nothing', async (_what, body, msg) => {
    const service = await startTestService();
    try {
      const response = await fetch(`${service.baseUrl}Project/RegistrationSave`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body,
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ statusCode: 400, msg: expect.stringMatching(msg) });
      expect(service.listRegistrations()).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it('stores a name written with escapes and characters beyond the BMP as sent', async () => {
    const service = await startTestService();
    try {
      const name = 'सीता \u{1F33E} "Devi"\\';
      // The pair as escapes, which decode to one character and are not lone surrogates.
      const body = JSON.stringify(saveRequest({ name })).replace('\u{1F33E}', '\\uD83C\\uDF3E');
      // Without this, a replacement that found nothing would let the test pass on an unescaped
      // name.
      expect(body).toContain('\\uD83C\\uDF3E');
      const response = await fetch(`${service.baseUrl}Project/RegistrationSave`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body,
      });
      expect(((await response.json()) as { statusCode: number }).statusCode).toBe(200);
      expect(service.listRegistrations().map((row) => row.name)).toEqual([name]);
    } finally {
      await service.close();
    }
  });
});
