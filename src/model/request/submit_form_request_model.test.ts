/*
 * Tests the save request in both directions: built from answer slots and written with `toJson`,
 * then parsed from text and read back with `fromJson`. Building looks up one slot per question key
 * and refuses a value of the wrong kind; reading refuses a missing key or a wrong kind and reports
 * its path. The key list below is kept by hand, independent of the question table from which the
 * request derives its own.
 */
import { newAnswerSlots, updateAnswerSlots, type AnswerSlots } from '../question_catalogue';
import { parseJsonBody, tryDecode } from '../response/json_fields';
import { submitFormFromSlots } from './submit_form_from_slots';
import { SubmitFormRequestModel, type SubmitFormFields } from './submit_form_request_model';

// The save request's keys as the service expects them, case for case, with the slot each
// question-filled field takes.
const SAVE_KEYS: [key: string, slot: number | null][] = [
  ['intid', null], ['vchRegNo', null], ['isRegistered', 1], ['workerRegNo', 2],
  ['mobileNo', 3], ['aadharNo', 4], ['name', 5], ['fatherName', 6], ['dob', 7],
  ['category', 8], ['gender', 9], ['eductionType', 10], ['pDistrict', 11], ['pBlock', 12],
  ['pvillage', 13], ['ppostOffice', 14], ['ppanchayat', 15], ['ppolice', 16], ['ppincode', 17],
  ['workLocation', 18], ['cisCountry', 19], ['cvchAddress', 20], ['cisState', 21],
  ['cisDistrict', 22], ['cisBlock', 23], ['cisVillage', 24], ['isContractor', 25],
  ['vchContractorDet', 26], ['isESI', 27], ['isEPF', 28], ['isWork', 29], ['vchIFSC', 30],
  ['vchBankName', 31], ['vchAccount', 32], ['intCreatedBy', null], ['intPageNo', null],
  ['intPageSize', null],
]; // prettier-ignore

const GUEST = { intid: 0, vchRegNo: '', userId: 0 };

/** Answer slots with a distinct value in every slot, so each field shows where it came from. */
function answeredSlots(): AnswerSlots {
  // The kind of each initial value is kept, because building the request throws on a wrong one:
  // slot 8 becomes 108, slot 3 becomes "answer 3".
  return newAnswerSlots().map((initial, slot) =>
    typeof initial === 'number' ? 100 + slot : `answer ${slot}`,
  );
}

describe('SubmitFormRequestModel', () => {
  it('writes an empty new registration with all 37 keys in order', () => {
    const json = submitFormFromSlots(newAnswerSlots(), GUEST).toJson();
    // Object keys keep their insertion order, so this compares the order of writing as well as the
    // names.
    expect(Object.keys(json)).toEqual(SAVE_KEYS.map(([key]) => key));
    expect(json).toMatchObject({
      intid: 0,
      vchRegNo: '',
      intCreatedBy: 0,
      intPageNo: 0,
      intPageSize: 0,
    });
    // Slot 15 starts as the number 0 and is sent as decimal text, so an unanswered panchayat is
    // "0", not "".
    expect(json.ppanchayat).toBe('0');
    const kinds = Object.entries(json).map(([key, value]) => [key, typeof value]);
    // The 19 are 15 answers sent as whole numbers plus `intid`, `intCreatedBy`, `intPageNo` and
    // `intPageSize`.
    expect(kinds.filter(([, kind]) => kind === 'number').length).toBe(19);
    // The one value left is the panchayat's "0", a non-empty text.
    expect(Object.values(json).filter((value) => value !== 0 && value !== '').length).toBe(1);
  });

  it('copies each answered slot into its field, and leaves slots 0, 33 and 34 out', () => {
    const slots = answeredSlots();
    const json = submitFormFromSlots(slots, {
      intid: 88,
      vchRegNo: 'KL/2024/0088',
      userId: 42,
    }).toJson();
    for (const [key, slot] of SAVE_KEYS) {
      if (slot === null) continue;
      // Slot 15 holds the number 115 but travels as "115"; the other answers arrive exactly as
      // stored.
      expect([key, json[key as keyof SubmitFormFields]]).toEqual([
        key,
        slot === 15 ? '115' : slots[slot],
      ]);
    }
    expect(json).toMatchObject({
      intid: 88,
      vchRegNo: 'KL/2024/0088',
      intCreatedBy: 42,
      intPageNo: 0,
      intPageSize: 0,
    });
    expect(Object.values(json)).toEqual(expect.not.arrayContaining([100, 'answer 33', 134]));
  });

  it('sends panchayat 507 as the JSON string "507"', () => {
    const slots = newAnswerSlots();
    slots[15] = 507;
    expect(JSON.stringify(submitFormFromSlots(slots, GUEST).toJson())).toContain(
      '"ppanchayat":"507"',
    );
  });

  it("sends the update screen's panchayat text unchanged", () => {
    const slots = updateAnswerSlots();
    // The leading zero would be lost if the text passed through a number on its way.
    slots[15] = '0507';
    expect(submitFormFromSlots(slots, GUEST).toJson().ppanchayat).toBe('0507');
  });

  it('gives byte-identical JSON text for two requests from the same answers', () => {
    const origin = { intid: 5, vchRegNo: 'KL/5', userId: 9 };
    // Each request gets its own slot array, so equal text shows that the output depends on the
    // values alone.
    const first = JSON.stringify(submitFormFromSlots(answeredSlots(), origin).toJson());
    const second = JSON.stringify(submitFormFromSlots(answeredSlots(), origin).toJson());
    expect(second).toBe(first);
  });

  it.each([
    ['a text in a whole-number slot', 8, '3'],
    ['a number in a text slot', 3, 9876543210],
    ['a fraction in a whole-number slot', 11, 5.5],
  ])('refuses %s, which only a faulty writer can cause', (_case, slot, value) => {
    const slots = newAnswerSlots();
    slots[slot] = value;
    // 5.5 is a number and gets past the `typeof` test; the safe-integer test is what stops it.
    expect(() => submitFormFromSlots(slots, GUEST)).toThrow(new RegExp(`answer slot ${slot}`));
  });

  it('is not changed after it is built', () => {
    const request = submitFormFromSlots(newAnswerSlots(), GUEST);
    try {
      // @ts-expect-error the fields are read-only
      request.name = 'changed';
    } catch {
      // strict-mode code throws; either way the value stays
    }
    expect(request.name).toBe('');
    expect(Object.isFrozen(request)).toBe(true);
  });
});

describe('SubmitFormRequestModel.fromJson', () => {
  // A function, so that each test builds its own request.
  const valid = () =>
    submitFormFromSlots(answeredSlots(), { intid: 1, vchRegNo: 'KL/1', userId: 2 });

  it('reads back what toJson wrote', () => {
    const text = JSON.stringify(valid().toJson());
    const decoded = SubmitFormRequestModel.fromJson(parseJsonBody(text));
    expect(decoded).toBeInstanceOf(SubmitFormRequestModel);
    // Comparing text covers key order and value kinds in one step.
    expect(JSON.stringify(decoded.toJson())).toBe(text);
  });

  it.each([
    ['a missing key', (json: Record<string, unknown>) => delete json.cisBlock, 'cisBlock'],
    ['a null value', (json: Record<string, unknown>) => (json.mobileNo = null), 'mobileNo'],
    [
      'the panchayat as a number',
      (json: Record<string, unknown>) => (json.ppanchayat = 507),
      'ppanchayat',
    ],
    ['an id as a string', (json: Record<string, unknown>) => (json.pDistrict = '5'), 'pDistrict'],
    [
      'a lower-case cisdistrict',
      (json: Record<string, unknown>) => {
        // Keys are matched case for case. The spelling `cisdistrict` belongs to the registration
        // record, while the save request uses `cisDistrict`, so the two are easily mixed up.
        json.cisdistrict = json.cisDistrict;
        delete json.cisDistrict;
      },
      'cisDistrict',
    ],
  ])('refuses %s', (_case, mutate, path) => {
    // The loose type lets a case delete a key or store a value of the wrong kind.
    const json: Record<string, unknown> = { ...valid().toJson() };
    mutate(json);
    const result = tryDecode(() =>
      SubmitFormRequestModel.fromJson(parseJsonBody(JSON.stringify(json))),
    );
    // If decoding succeeds, the left side is `false`, which equals no path, so the test fails then
    // too.
    expect(!result.ok && result.error.path).toBe(path);
  });

  it('refuses a whole number written as 12.0', () => {
    // Category is slot 8 and so holds 108. `JSON.parse` would read 108.0 as plain 108; the
    // expected message needs the number's original spelling.
    const text = JSON.stringify(valid().toJson()).replace('"category":108', '"category":108.0');
    const result = tryDecode(() => SubmitFormRequestModel.fromJson(parseJsonBody(text)));
    expect(!result.ok && result.error.message).toBe('category: expected integer, got number 108.0');
  });
});
