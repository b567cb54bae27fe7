/*
 * Exercises saving, updating and listing registrations over HTTP, and looks into the service's
 * store to see what was really kept. One service and its database serve the whole run, so rows
 * pile up from test to test. Tests that count or list rows therefore use a staff member of their
 * own, or compare with a count taken just before.
 */
import { ViewRegistrationResponseModel } from '../src/model/response/view_registration_response_model';
import { REGISTRATION_KEYS } from '../src/model/response/registration';
import { startTestService, type TestService } from './harness';
import { parseExact, post, saveRequest } from './testing';

let service: TestService;
/**
 * Filled in `beforeAll`, after the `it.each` tables are built, so a table can reach these ids only
 * through a function.
 */
let staffA: number;
let staffB: number;

beforeAll(async () => {
  service = await startTestService();
  staffA = service.createStaff({ userName: 'reg-a', password: 'secret-a' });
  staffB = service.createStaff({ userName: 'reg-b', password: 'secret-b' });
});
afterAll(() => service.close());

/**
 * Takes an object or finished JSON text. The `__proto__` cases need text, since in an object
 * literal that key would set the prototype instead of becoming a field.
 */
const save = (body: unknown) => post(service.baseUrl, 'Project/RegistrationSave', body);
const list = (intCreatedBy: number, intPageNo: number, intPageSize: number) =>
  post(service.baseUrl, 'Project/RegistrationView', {
    vchRegNo: '',
    intCreatedBy,
    intPageNo,
    intPageSize,
  });
/**
 * A number that is not stored makes this throw, so a lost save fails the test here.
 */
const intidOf = (vchRegNo: string) =>
  service.listRegistrations().find((row) => row.vchRegNo === vchRegNo)!.intid;

describe('saving a new registration', () => {
  it('numbers it and stores every field as sent', async () => {
    // The Devanagari name also shows that text beyond ASCII comes back unchanged.
    const request = saveRequest({ intCreatedBy: staffA, name: 'सीता देवी', ppanchayat: '201003' });
    const answer = await save(request);
    expect(answer.status).toBe(200);
    expect(answer.json.statusCode).toBe(200);
    expect(answer.json.msg).toEqual(expect.any(String));
    const { vchRegNo } = answer.json.regOutput[0];
    expect(vchRegNo).toMatch(/^KLM\d{4}\d{6}$/);
    const row = service.getRegistration(intidOf(vchRegNo))!;
    // The service assigns `intid`, `vchRegNo` and the two times. The first two are taken from the
    // row and the answer, the times are blanked on both sides, and whatever else was sent must
    // match exactly.
    expect({ ...row, createdAt: undefined, updatedAt: undefined }).toEqual({
      ...request,
      intid: row.intid,
      vchRegNo,
      createdAt: undefined,
      updatedAt: undefined,
    });
  });

  // Each case edits the JSON text. `replace('{', …)` touches just the first brace, so the key
  // lands at the top level; `/}$/` touches the closing one, which puts the key last.
  it.each([
    [
      '__proto__ at the top',
      (body: string) =>
        body.replace('{', '{"__proto__":{"intCreatedBy":7,"name":"Changed","polluted":"yes"},'),
    ],
    [
      '__proto__ as the last key',
      (body: string) => body.replace(/}$/, ',"__proto__":{"polluted":"yes","isWork":9}}'),
    ],
    [
      'constructor.prototype',
      (body: string) => body.replace('{', '{"constructor":{"prototype":{"polluted":"yes"}},'),
    ],
  ])(
    'changes nothing of the stored record or any prototype for a body with %s',
    async (_what, withKey) => {
      const request = saveRequest({ intCreatedBy: staffA, name: 'Prototype Worker' });
      const text = withKey(JSON.stringify(request));
      // Guards the test itself: if the edit had found nothing to replace, an ordinary body would
      // pass all the checks below.
      expect(text).toMatch(/"(__proto__|constructor)"/);
      const answer = await save(text);
      expect(answer.json.statusCode).toBe(200);
      const row = service.getRegistration(intidOf(answer.json.regOutput[0].vchRegNo))!;
      const { intid, vchRegNo, createdAt, updatedAt, ...stored } = row;
      // `toEqual` ignores keys that are undefined, so the two set here drop out of the comparison.
      // An extra key with a value in the stored row, such as `polluted`, would fail it.
      expect(stored).toEqual({ ...request, intid: undefined, vchRegNo: undefined });
      // The row's own prototype comes from the database driver's realm: it is clean too.
      expect(Object.getPrototypeOf(row).polluted).toBeUndefined();
      expect(Object.keys(row)).not.toEqual(expect.arrayContaining(['__proto__']));
      for (const made of [{}, [], Object.create(null) as object, new (class {})()]) {
        expect((made as { polluted?: unknown }).polluted).toBeUndefined();
      }
      // Looks at the names as well, since a key added with the value undefined would slip past the
      // reads above.
      expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('polluted');
    },
  );

  it('refuses a body with __proto__ twice and stores nothing of it', async () => {
    // Counted just before the request, because earlier tests have left rows in the same database.
    const before = service.listRegistrations().length;
    // `JSON.parse` accepts a repeated key and keeps the last, so plain parsing would not give the
    // refusal expected here.
    const text = JSON.stringify(saveRequest({ intCreatedBy: staffA })).replace(
      '{',
      '{"__proto__":"x","__proto__":{"polluted":"yes"},',
    );
    const answer = await save(text);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      statusCode: 400,
      msg: expect.stringMatching(/^Request body is not valid JSON: .*__proto__/),
    });
    expect(service.listRegistrations()).toHaveLength(before);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it("takes a guest's registration, created by 0", async () => {
    const answer = await save(saveRequest({ intCreatedBy: 0 }));
    expect(answer.json.statusCode).toBe(200);
    expect(service.getRegistration(intidOf(answer.json.regOutput[0].vchRegNo))!.intCreatedBy).toBe(
      0,
    );
  });

  it('gives 50 concurrent saves 50 distinct, increasing numbers and 50 rows', async () => {
    // A creator of its own, so that the 50 rows can be picked out from those of other tests.
    const creator = service.createStaff({ userName: 'reg-burst', password: 'secret-burst' });
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        save(saveRequest({ intCreatedBy: creator, name: `Worker ${i}` })),
      ),
    );
    // Answers are in the order of sending, which need not be the order of numbering; the
    // comparison with the rows therefore sorts both.
    const numbers = answers.map((answer) => answer.json.regOutput[0].vchRegNo as string);
    expect(new Set(numbers).size).toBe(50);
    const rows = service.listRegistrations().filter((row) => row.intCreatedBy === creator);
    expect(rows).toHaveLength(50);
    expect(rows.map((row) => row.vchRegNo).sort()).toEqual([...numbers].sort());
    // Rows in insertion order carry increasing numbers.
    const byIntid = rows.map((row) => row.vchRegNo);
    // Sorting as text works because the digits have a fixed width: …000009 comes before …000010.
    expect([...byIntid].sort()).toEqual(byIntid);
  });
});

describe('updating a registration', () => {
  let intid: number;
  let vchRegNo: string;

  beforeAll(async () => {
    // One row serves the whole group. The first test renames it to "After", and the refusals
    // compare with the row as read just before, so they don't depend on that.
    const answer = await save(saveRequest({ intCreatedBy: staffA, name: 'Before' }));
    vchRegNo = answer.json.regOutput[0].vchRegNo;
    intid = intidOf(vchRegNo);
  });

  it('changes the row when its creator sends it, keeping intid and number', async () => {
    const answer = await save(
      saveRequest({
        intid,
        vchRegNo,
        intCreatedBy: staffA,
        name: 'After',
        pBlock: 251,
        ppanchayat: '251002',
      }),
    );
    // The answer has the same form as for a new save, but must carry the old number.
    expect(answer.json).toEqual({
      statusCode: 200,
      msg: expect.any(String),
      regOutput: [{ vchRegNo }],
    });
    const row = service.getRegistration(intid)!;
    expect(row).toMatchObject({
      intid,
      vchRegNo,
      name: 'After',
      pBlock: 251,
      ppanchayat: '251002',
    });
    expect(row.updatedAt).not.toBeNull();
  });

  // The ids are wrapped in functions because `staffA`, `staffB` and `intid` are still undefined
  // when this table is built.
  it.each([
    ['another staff member', () => staffB, () => intid, 403],
    ['a guest', () => 0, () => intid, 403],
    ['anyone, for an unknown intid', () => staffA, () => 999999, 404],
  ])('refuses %s', async (_who, creator, target, statusCode) => {
    const before = service.getRegistration(intid);
    const count = service.listRegistrations().length;
    // The unknown `intid` goes out with the real `vchRegNo`, so a service that looked the row up
    // by number would change it and fail here.
    const answer = await save(
      saveRequest({ intid: target(), vchRegNo, intCreatedBy: creator(), name: 'Intruder' }),
    );
    expect(answer.json.statusCode).toBe(statusCode);
    expect(answer.json.msg).toMatch(/registration/i);
    expect(service.getRegistration(intid)).toEqual(before);
    // A refused update must not end up as a new row either.
    expect(service.listRegistrations()).toHaveLength(count);
  });
});

describe('listing registrations', () => {
  let creator: number;
  const names = ['First', 'Second', 'Third', 'Fourth', 'Fifth'];

  beforeAll(async () => {
    creator = service.createStaff({ userName: 'reg-list', password: 'secret-list' });
    // One save at a time: the order of the names is the order of the rows, which the "newest
    // first" pages rely on.
    for (const name of names) {
      await save(
        saveRequest({ intCreatedBy: creator, name, pBlock: name === 'Fifth' ? 152 : 101 }),
      );
    }
    // A row of someone else, which must stay out of the pages and out of `totalCount`.
    await save(saveRequest({ intCreatedBy: staffB, name: 'Not mine' }));
  });

  // Page, size, names and serials. Serials run on across pages: page 2 of size 2 passes over (2 -
  // 1) * 2 = 2 rows and shows serials 3 and 4. A page past the end is empty, not an error.
  it.each([
    [1, 2, ['Fifth', 'Fourth'], [1, 2]],
    [2, 2, ['Third', 'Second'], [3, 4]],
    [3, 2, ['First'], [5]],
    [4, 2, [], []],
    [1, 10, ['Fifth', 'Fourth', 'Third', 'Second', 'First'], [1, 2, 3, 4, 5]],
  ])(
    "page %i of size %i holds the creator's rows %j, newest first",
    async (page, size, expected, serials) => {
      const answer = await list(creator, page, size);
      expect(answer.json.statusCode).toBe(200);
      const records = answer.json.registration as Record<string, unknown>[];
      expect(records.map((r) => r.name)).toEqual(expected);
      expect(records.map((r) => r.serial)).toEqual(serials);
      for (const record of records) {
        // The total and the page settings are repeated in each record; the total is 5 whatever the
        // page size.
        expect(record).toMatchObject({
          totalCount: 5,
          intCreatedBy: creator,
          intPageNo: page,
          intPageSize: size,
        });
      }
    },
  );

  it('writes all 41 keys of the record with their kinds, so the app decodes the page', async () => {
    const answer = await list(creator, 1, 1);
    const [record] = parseExact(answer.text).registration;
    // Compares arrays, so the order of the keys counts as well as their names.
    expect(Object.keys(record)).toEqual(REGISTRATION_KEYS.map(([key]) => key));
    expect(record.vchOtherWork).toBeNull();
    expect(record.ppanchayat).toBe('201003');
    // `parseExact` hands this number over as an object with its text in `value`, hence the
    // comparison with a string.
    expect(record.cisdistrict.value).toBe('0');
    const decoded = ViewRegistrationResponseModel.fromJson(parseExact(answer.text));
    expect(decoded.registration).toHaveLength(1);
  });

  it('gives the area type of the permanent block as pintArea', async () => {
    const answer = await list(creator, 1, 2);
    // Newest first, the page holds "Fifth" in block 152, which gives 2, and "Fourth" in block 101,
    // which gives 1.
    expect(answer.json.registration.map((r: { pintArea: number }) => r.pintArea)).toEqual([2, 1]);
  });

  it('filters by registration number when one is given', async () => {
    const all = await list(creator, 1, 10);
    // Index 2 is "Third", from the middle of the list, so returning merely the newest row would
    // not pass.
    const wanted = all.json.registration[2].vchRegNo;
    const answer = await post(service.baseUrl, 'Project/RegistrationView', {
      vchRegNo: wanted,
      intCreatedBy: creator,
      intPageNo: 1,
      intPageSize: 10,
    });
    expect(answer.json.registration.map((r: { vchRegNo: string }) => r.vchRegNo)).toEqual([wanted]);
    // The total counts the rows after the filter, so 1 and not 5.
    expect(answer.json.registration[0].totalCount).toBe(1);
  });

  it('lists nothing for a guest, whose registrations belong to no one', async () => {
    // Makes sure there is a guest row that could be listed, so the refusal is not just an empty
    // result.
    await save(saveRequest({ intCreatedBy: 0 }));
    const answer = await list(0, 1, 10);
    expect(answer.json).toEqual({ statusCode: 403, msg: 'A guest has no registration list' });
  });

  it('gives a staff member without registrations an empty list', async () => {
    const nobody = service.createStaff({ userName: 'reg-none', password: 'secret-none' });
    const answer = await list(nobody, 1, 10);
    // Having no rows is a success with an empty array, unlike the guest's 403.
    expect(answer.json).toEqual({ statusCode: 200, msg: expect.any(String), registration: [] });
  });
});
