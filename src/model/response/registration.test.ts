/*
 * Checks how registrations travel between JSON text and the model classes, and how the list
 * request body is written. Fixture text goes through `parseJsonBody` into `fromJson`, and `toJson`
 * is then compared with the text it came from. One bad field has to fail the whole reply with the
 * path of the culprit, while absent fields are accepted. Tests that expect a failure go through
 * `decodeList`, which gives a result to inspect instead of throwing.
 */
import { registrationJson, registrationReply } from '../../../test/reply_fixtures';
import { registrationListRequestBody } from '../request/registration_list_request';
import { parseJsonBody, tryDecode } from './json_fields';
import { Registration } from './registration';
import { ViewRegistrationResponseModel } from './view_registration_response_model';

// What the service writes back: the 41 read keys less vchOtherWork.
const WRITTEN_KEYS = [
  'totalCount', 'serial', 'intid', 'vchRegNo', 'isRegistered', 'workerRegNo', 'mobileNo',
  'aadharNo', 'name', 'fatherName', 'dob', 'category', 'gender', 'eductionType', 'pintArea',
  'pDistrict', 'pBlock', 'pvillage', 'ppostOffice', 'ppanchayat', 'ppolice', 'ppincode',
  'workLocation', 'cisCountry', 'cvchAddress', 'cisState', 'cisdistrict', 'cisblock',
  'cisvillage', 'isContractor', 'vchContractorDet', 'isESI', 'isEPF', 'isWork', 'vchIFSC',
  'vchBankName', 'vchAccount', 'intCreatedBy', 'intPageNo', 'intPageSize',
]; // prettier-ignore

function decodeList(text: string) {
  // Parsing happens inside the callback too, so a problem in the text and a problem in a field
  // both come back as a result with `ok` false.
  return tryDecode(() => ViewRegistrationResponseModel.fromJson(parseJsonBody(text)));
}

describe('Registration', () => {
  it('decodes an object with none of its keys to a record with every field absent', () => {
    const record = Registration.fromJson(parseJsonBody('{"unrelated":1}'));
    // Stricter than checking for undefined: an absent field must not exist as a property of the
    // record at all, not even with the value undefined.
    expect(Object.keys(record)).toEqual([]);
    // On the way out the same absent fields turn into explicit nulls.
    expect(Object.values(record.toJson()).every((value) => value === null)).toBe(true);
  });

  it('decodes each field under its own key and kind', () => {
    const record = Registration.fromJson(parseJsonBody(registrationJson()));
    const intid: number | undefined = record.intid;
    const ppanchayat: string | undefined = record.ppanchayat;
    // @ts-expect-error a text field is not a number
    const wrong: number | undefined = record.ppincode;
    // Two ids of the same look differ in kind: `ppanchayat` is the text '507' while `cisdistrict`
    // is the number 70. The 0 of `vchOtherWork` must survive as 0 and not be taken for an absent
    // value.
    expect([intid, ppanchayat, wrong, record.cisdistrict, record.vchOtherWork]).toEqual([
      17,
      '507',
      '812001',
      70,
      0,
    ]);
  });

  it('writes back 40 keys in reading order, without vchOtherWork', () => {
    const json = Registration.fromJson(parseJsonBody(registrationJson())).toJson();
    // Comparing the key arrays checks the order as well as the set of keys.
    expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
    // Comparing text also catches a number that became a string or the reverse. The replace
    // matches the exact characters with the comma after them, so the fixture has to stay compact
    // and keep `vchOtherWork` ahead of another key.
    expect(JSON.stringify(json)).toBe(registrationJson().replace('"vchOtherWork":0,', ''));
  });

  it('ignores a capital-D cisDistrict and leaves cisdistrict absent', () => {
    // Only the key's case changes; the value 70 is still sent, but key lookup is case-sensitive,
    // so it is not found.
    const text = registrationJson().replace('"cisdistrict":70', '"cisDistrict":70');
    const record = Registration.fromJson(parseJsonBody(text));
    expect(record.cisdistrict).toBeUndefined();
    expect(record.toJson().cisdistrict).toBeNull();
    expect('cisDistrict' in record).toBe(false);
  });

  // Each row gives the raw JSON text for one key, quotes included where a string is meant. Raw
  // text matters for `12.0`: as a plain JavaScript number it would equal 12, yet the message must
  // still show the fraction as it was sent.
  it.each([
    ['an integer id sent as a string', { intid: '"17"' }, 'intid', 'expected integer, got string'],
    [
      'a PIN code sent as a number',
      { ppincode: '812001' },
      'ppincode',
      'expected text, got number 812001',
    ],
    [
      'an other-work entry sent as a string',
      { vchOtherWork: '"0"' },
      'vchOtherWork',
      'expected integer, got string',
    ],
    [
      'an id with a fraction',
      { pDistrict: '12.0' },
      'pDistrict',
      'expected integer, got number 12.0',
    ],
  ])('makes the whole reply fail on %s in one record', (_case, override, key, problem) => {
    // Three good records come before the bad one, so the error must name index 3, and the good
    // ones must not be returned as a partial list.
    const records = [
      registrationJson(),
      registrationJson(),
      registrationJson(),
      registrationJson(override),
    ];
    const result = decodeList(registrationReply(records));
    // If decoding succeeds the left side is false, which never equals the message, so the test
    // cannot pass by accident. For the last row the message is "registration[3].pDistrict:
    // expected integer, got number 12.0".
    expect(!result.ok && result.error.message).toBe(`registration[3].${key}: ${problem}`);
  });
});

describe('ViewRegistrationResponseModel', () => {
  it.each([
    ['an empty array', '{"statusCode":200,"msg":"Success","registration":[]}', []],
    ['null', '{"statusCode":200,"msg":"Success","registration":null}', undefined],
    ['no key', '{"statusCode":200,"msg":"Success"}', undefined],
  ])('decodes a registration key holding %s', (_case, text, expected) => {
    const result = decodeList(text);
    // Null and a missing key both give undefined, while an empty array stays an empty array. A
    // failed decode would give false here and match none of the three.
    expect(result.ok && result.value.registration).toEqual(expected);
  });

  it('keeps the records in the order sent', () => {
    // The ids 3, 1, 2 are in neither rising nor falling order, so sorting either way would show.
    const records = [3, 1, 2].map((id) => registrationJson({ intid: String(id) }));
    const result = decodeList(registrationReply(records));
    expect(result.ok && result.value.registration?.map((record) => record.intid)).toEqual([
      3, 1, 2,
    ]);
    // The elements have to be real instances, because the reply's `toJson` calls `toJson` on each
    // of them.
    expect(result.ok && result.value.registration?.[0]).toBeInstanceOf(Registration);
  });

  it.each([
    [
      'an element that is not an object',
      `{"registration":[${registrationJson()},"17"]}`,
      'registration[1]',
    ],
    [
      'a registration key that is an object',
      `{"registration":${registrationJson()}}`,
      'registration',
    ],
    ['a statusCode sent as a string', '{"statusCode":"200","registration":[]}', 'statusCode'],
    ['a msg sent as a number', '{"statusCode":200,"msg":0}', 'msg'],
  ])('fails on %s', (_case, text, path) => {
    const result = decodeList(text);
    // The path points at the smallest part that is wrong: the element's index when one element is
    // bad, the key alone when the value under it is of the wrong kind.
    expect(!result.ok && result.error.path).toBe(path);
  });

  it('writes statusCode, msg and, only when present, the records', () => {
    const reply = decodeList(registrationReply());
    expect(reply.ok && Object.keys(reply.value.toJson())).toEqual([
      'statusCode',
      'msg',
      'registration',
    ]);
    // A missing `msg` is no error: it is written as null, whereas missing records leave no
    // `registration` key.
    const bare = decodeList('{"statusCode":200}');
    expect(bare.ok && JSON.stringify(bare.value.toJson())).toBe('{"statusCode":200,"msg":null}');
  });
});

describe('registrationListRequestBody', () => {
  it.each([
    [42, 3, 10, '{"vchRegNo":"","intCreatedBy":42,"intPageNo":3,"intPageSize":10}'],
    [7, 1, 1, '{"vchRegNo":"","intCreatedBy":7,"intPageNo":1,"intPageSize":1}'],
  ])('for user %i, page %i of size %i is %s', (userId, pageNo, pageSize, text) => {
    // The exact text fixes the key order and shows the ids and page numbers written as numbers,
    // without quotes.
    expect(JSON.stringify(registrationListRequestBody(userId, pageNo, pageSize))).toBe(text);
  });
});
