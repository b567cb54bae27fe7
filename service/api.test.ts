/*
 * Checks the master lists and the refusal of malformed requests through HTTP calls to one running
 * service. The expected keys of each list come from MASTER_KINDS, the same table that the service
 * registers its master routes from, while the ids, names and sizes are written out here. List
 * tests only read, and the bad-request tests check that no registration was added, so the tests do
 * not depend on each other's order.
 */
import { MASTER_KINDS } from '../src/model/response/master_kinds';
import { startTestService, type TestService } from './harness';
import { post, saveRequest } from './testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Bodies for the endpoints that read a parent. Looking up another endpoint gives undefined, which
 * posts no body. The ids point at parents that do have entries, because the envelope test needs a
 * list that is not empty.
 */
const BODIES: Record<string, unknown> = {
  'Master/State': { countryId: 12460, countryName: 'भारत' },
  'Master/District': { stateId: 1, stateName: 'Kelmora' },
  'Master/Block': { districtId: 1, areaType: 1 },
  'Master/Panchayat': { blockId: 101, areaType: 1 },
};

describe('master lists', () => {
  // The endpoint is put first in each pair so that %s in the title prints it; the tuple type from
  // "as const" lets the callback receive both values with their own types.
  it.each(MASTER_KINDS.map((kind) => [kind.endpoint, kind] as const))(
    '%s answers the envelope that its record decodes (bodiless ones posted without a body)',
    async (endpoint, kind) => {
      const answer = await post(service.baseUrl, endpoint, BODIES[endpoint]);
      expect(answer.status).toBe(200);
      // Comparing the key arrays fixes the order of the keys as well as their names.
      expect(Object.keys(answer.json)).toEqual(['statusCode', 'msg', kind.listKey]);
      expect(answer.json.statusCode).toBe(200);
      // A round trip through the client's own record: a key that the record drops or a value that
      // it changes while decoding shows up as a difference from the answer.
      const decoded = kind.model.fromJson(answer.json).toJson();
      expect(decoded).toEqual(answer.json);
      const items = answer.json[kind.listKey] as Record<string, unknown>[];
      // Guards the loop below, which would pass without checking anything on an empty list.
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(Object.keys(item)).toEqual([kind.idKey, kind.nameKey]);
        expect(Number.isInteger(item[kind.idKey])).toBe(true);
        expect(typeof item[kind.nameKey]).toBe('string');
      }
    },
  );

  it('keeps the ids that the form relies on', async () => {
    // Turns a list into an id-to-name object so that a test can look up single ids. If an id came
    // twice, the later name would replace the earlier one.
    const names = async (path: string, listKey: string, idKey: string, nameKey: string) => {
      const answer = await post(service.baseUrl, path, BODIES[path]);
      return Object.fromEntries(
        (answer.json[listKey] as Record<string, unknown>[]).map((item) => [
          item[idKey],
          item[nameKey],
        ]),
      );
    };
    expect((await names('Master/Country', 'country', 'countryId', 'countryName'))[12460]).toBe(
      'भारत',
    );
    expect((await names('Master/State', 'state', 'stateId', 'stateName'))[1]).toBe('Kelmora');
    expect(
      await names('Master/WorkLocation', 'workLocation', 'workLocationId', 'workLocationName'),
    ).toEqual({ 1: 'Kelmora में', 2: 'भारत के अन्य राज्य', 3: 'विदेश' });
    expect(await names('Master/WorkRef', 'workRef', 'refTypeid', 'refType')).toEqual({
      1: 'स्वयं',
      2: 'ठेकेदार के माध्यम से',
    });
    const work = await names('Master/Work', 'workSubType', 'workSubTypeId', 'workSubTypeName');
    expect(work[21]).toBe('अन्य कार्य');
    expect(Object.keys(work).length).toBeGreaterThanOrEqual(10);
    expect(Object.keys(work).length).toBeLessThanOrEqual(25);
    const districts = await names('Master/District', 'districts', 'districtId', 'districtName');
    expect([districts[1], districts[2], districts[3], districts[4]]).toEqual([
      'रौनकपुर',
      'सरयूगंज',
      'बेलाडीह',
      'कोसीपुर',
    ]);
  });

  const ids = (answer: { json: any }, listKey: string, idKey: string) =>
    (answer.json[listKey] as Record<string, number>[]).map((item) => item[idKey]);

  // Blocks of area type 2 are numbered from 51 within their district, so district 2 has 2 * 100 +
  // 51 = 251 first. A district without blocks and area type 0 both give an empty list with
  // statusCode 200, not an error.
  it.each([
    [1, 2, [151, 152]],
    [2, 2, [251, 252]],
    [99, 1, []],
    [2, 0, []],
  ])('gives district %i with area type %i the blocks %j', async (districtId, areaType, blocks) => {
    const answer = await post(service.baseUrl, 'Master/Block', { districtId, areaType });
    expect(answer.json.statusCode).toBe(200);
    expect(ids(answer, 'block', 'blockId')).toEqual(blocks);
  });

  const listOf = async (path: string, body: unknown, listKey: string) =>
    (await post(service.baseUrl, path, body)).json[listKey] as Record<string, number | string>[];
  // A Set keeps one of each value, so the sizes are equal only when no value repeats.
  const distinct = (items: Record<string, number | string>[], key: string) =>
    new Set(items.map((item) => item[key])).size === items.length;

  it('has lists of the sizes the department has, each without a repeated name', async () => {
    const countries = await listOf('Master/Country', undefined, 'country');
    const states = await listOf('Master/State', BODIES['Master/State'], 'state');
    const districts = await listOf('Master/District', BODIES['Master/District'], 'districts');
    expect(countries.length).toBeGreaterThanOrEqual(190);
    expect(states).toHaveLength(36);
    expect(districts).toHaveLength(75);
    expect(distinct(countries, 'countryName')).toBe(true);
    expect(distinct(states, 'stateName')).toBe(true);
    expect(distinct(districts, 'districtName')).toBe(true);
    // Asks for the blocks of every district in turn, so this test sends one request per district,
    // 75 with the length checked above.
    for (const { districtId } of districts) {
      const blocks = await listOf('Master/Block', { districtId, areaType: 1 }, 'block');
      expect(blocks.length).toBeGreaterThanOrEqual(10);
      expect(blocks.length).toBeLessThanOrEqual(20);
      // A block id is the district id times 100 plus its position counted from 1. District 2
      // therefore runs from 201 to at most 220, clear of its area type 2 blocks 251 and 252.
      expect(blocks.map((b) => b.blockId)).toEqual(
        blocks.map((_, i) => Number(districtId) * 100 + i + 1),
      );
      expect(distinct(blocks, 'blockName')).toBe(true);
    }
  });

  it('gives a rural block 15 to 150 gram panchayats, 250 in the largest', async () => {
    const blocks = await listOf('Master/Block', { districtId: 2, areaType: 1 }, 'block');
    for (const { blockId } of blocks) {
      const panchayats = await listOf('Master/Panchayat', { blockId, areaType: 1 }, 'panchayat');
      expect(panchayats.length).toBeGreaterThanOrEqual(15);
      expect(panchayats.length).toBeLessThanOrEqual(150);
      // A panchayat id is the block id times 1000 plus its position counted from 1: block 201
      // starts at 201001, and 150 entries end at 201150.
      expect(panchayats.map((p) => p.panchayatId)).toEqual(
        panchayats.map((_, i) => Number(blockId) * 1000 + i + 1),
      );
      expect(distinct(panchayats, 'panchayatName')).toBe(true);
    }
    // Block 101 belongs to district 1, so the loop over district 2 above does not meet it and its
    // 250 entries do not break the limit of 150.
    const largest = await listOf('Master/Panchayat', { blockId: 101, areaType: 1 }, 'panchayat');
    expect(largest).toHaveLength(250);
    expect(distinct(largest, 'panchayatName')).toBe(true);
  });

  // Only the first three ids are compared, which fixes the numbering for both area types without
  // fixing the length of the list.
  it.each([
    [201, 1, [201001, 201002, 201003]],
    [251, 2, [251001, 251002, 251003]],
  ])(
    'gives block %i with area type %i the panchayats %j first',
    async (blockId, areaType, first) => {
      const answer = await post(service.baseUrl, 'Master/Panchayat', { blockId, areaType });
      expect(ids(answer, 'panchayat', 'panchayatId').slice(0, 3)).toEqual(first);
    },
  );

  it('gives a block asked with the other area type no panchayats', async () => {
    // Block 201 is of area type 1. The area type has to match as well as the block id, and a
    // mismatch is an empty list rather than an error.
    const answer = await post(service.baseUrl, 'Master/Panchayat', { blockId: 201, areaType: 2 });
    expect(ids(answer, 'panchayat', 'panchayatId')).toEqual([]);
  });

  it('names rural panchayats gram panchayats and urban ones wards', async () => {
    const rural = await post(service.baseUrl, 'Master/Panchayat', { blockId: 201, areaType: 1 });
    const urban = await post(service.baseUrl, 'Master/Panchayat', { blockId: 251, areaType: 2 });
    expect(rural.json.panchayat[0].panchayatName).toMatch(/ग्राम पंचायत$/);
    expect(urban.json.panchayat[0].panchayatName).toBe('वार्ड संख्या 1');
  });

  it('gives only India states, and Kelmora only districts', async () => {
    const nepal = await post(service.baseUrl, 'Master/State', {
      countryId: 12461,
      countryName: 'नेपाल',
    });
    // The name sent with a parent id may be anything of the right kind, as "x" shows here: the id
    // alone selects the entries.
    const other = await post(service.baseUrl, 'Master/District', { stateId: 5, stateName: 'x' });
    // Finding nothing counts as success, with statusCode 200, a message of its own and the list
    // key still present as an empty array.
    expect(nepal.json).toEqual({ statusCode: 200, msg: 'No records found', state: [] });
    expect(other.json.districts).toEqual([]);
  });
});

describe('bad requests', () => {
  // The name alone is 70 * 1024 = 71680 bytes, over the limit of 65536. The rest is a complete
  // save request, so size is the only reason to refuse it.
  const tooBig = JSON.stringify({ ...saveRequest(), name: 'x'.repeat(70 * 1024) });

  // Each case ends with a pattern that the message must match. Bodies are written as text where
  // the spelling matters, since JSON.stringify would write 12.0 as 12 and cannot repeat a key. 1e2
  // equals 100 yet is refused for its form, and 9007199254740993 is 2^53 + 1, which a JavaScript
  // number cannot hold and would round to 9007199254740992. In the save requests a key set to
  // undefined is left out by JSON.stringify, which is how a missing key is sent.
  it.each([
    ['invalid JSON', 'Master/Block', '{"districtId": 1,', /not valid JSON/],
    [
      'a duplicate key',
      'Master/Block',
      '{"districtId": 1, "districtId": 2, "areaType": 1}',
      /Duplicate key/,
    ],
    ['an array body', 'Master/Block', '[1, 1]', /must be a JSON object/],
    ['a missing key', 'Master/Block', '{"districtId": 1}', /"areaType"/],
    [
      'an integer written 12.0',
      'Master/Block',
      '{"districtId": 12.0, "areaType": 1}',
      /districtId: expected integer/,
    ],
    [
      'an integer sent as text',
      'Master/Panchayat',
      '{"blockId": "101", "areaType": 1}',
      /blockId: expected integer/,
    ],
    [
      'an integer in exponent form',
      'Master/Panchayat',
      '{"blockId": 1e2, "areaType": 1}',
      /blockId/,
    ],
    [
      'an integer past 2^53',
      'Master/Block',
      '{"districtId": 9007199254740993, "areaType": 1}',
      /districtId/,
    ],
    ['a null value', 'Master/State', '{"countryId": null, "countryName": "भारत"}', /countryId/],
    [
      'a text sent as a number',
      'User/Validate',
      '{"userName": 1001, "password": "x"}',
      /userName: expected text/,
    ],
    ['no body where one is needed', 'User/Validate', '', /body is missing/],
    [
      'a save request missing a key',
      'Project/RegistrationSave',
      JSON.stringify({ ...saveRequest(), cisBlock: undefined }),
      /"cisBlock"/,
    ],
    [
      'a save request with the list record spelling',
      'Project/RegistrationSave',
      JSON.stringify({ ...saveRequest(), cisDistrict: undefined, cisdistrict: 1 }),
      /"cisDistrict"/,
    ],
    [
      'a panchayat sent as a number',
      'Project/RegistrationSave',
      JSON.stringify({ ...saveRequest(), ppanchayat: 201003 }),
      /ppanchayat: expected text/,
    ],
    [
      'a PIN code sent as a number',
      'Project/RegistrationSave',
      JSON.stringify({ ...saveRequest(), ppincode: 845401 }),
      /ppincode/,
    ],
    ['a body over 64 KB', 'Project/RegistrationSave', tooBig, /larger than 65536 bytes/],
    [
      'page 0',
      'Project/RegistrationView',
      '{"vchRegNo": "", "intCreatedBy": 1001, "intPageNo": 0, "intPageSize": 10}',
      /intPageNo/,
    ],
    [
      'a page size of 0',
      'Project/RegistrationView',
      '{"vchRegNo": "", "intCreatedBy": 1001, "intPageNo": 1, "intPageSize": 0}',
      /intPageSize/,
    ],
    ['an unknown path', 'Master/Village', '{}', /Unknown path \/api\/Master\/Village/],
  ])('refuses %s with HTTP 400 and an envelope naming it', async (_what, path, body, msg) => {
    // Counted before and after the request, so a save that is refused but still stores a row would
    // fail the test.
    const before = service.listRegistrations().length;
    const answer = await post(service.baseUrl, path, body);
    // A malformed request gives 400 as the HTTP status and again in the body, unlike a failed
    // login, which is refused in the body alone.
    expect(answer.status).toBe(400);
    expect(answer.json.statusCode).toBe(400);
    expect(answer.json.msg).toMatch(msg);
    expect(service.listRegistrations()).toHaveLength(before);
  });

  it('refuses a body that is not declared as JSON', async () => {
    const answer = await post(service.baseUrl, 'User/Validate', 'userName=demo', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ statusCode: 400, msg: 'Content-Type must be application/json' });
  });

  // The cases differ only in the Content-Type header, not in the bytes sent. Quotes, capitals, a
  // missing space and the spelling "utf8" must all be understood, and a header without a charset
  // is taken as UTF-8.
  it.each([
    ['latin1', 'application/json; charset=latin1', 400],
    ['UTF-16', 'application/json; charset=utf-16', 400],
    ['ISO-8859-1, quoted', 'application/json; charset="ISO-8859-1"', 400],
    ['US-ASCII', 'application/json;charset=us-ascii', 400],
    ['an unknown charset', 'application/json; charset=klingon', 400],
    ['UTF-8', 'application/json; charset=utf-8', 200],
    ['UTF-8 in capitals, quoted', 'application/json; charset="UTF-8"', 200],
    ['utf8', 'application/json;charset=utf8', 200],
    ['no charset', 'application/json', 200],
  ])('takes a JSON body declared as %s only if it is UTF-8', async (_what, type, status) => {
    // "é" in Latin-1 would be one byte, here the two of UTF-8: read as latin1 it would change.
    const body = JSON.stringify({ countryId: 12460, countryName: 'भारत é' });
    const answer = await post(service.baseUrl, 'Master/State', body, { 'content-type': type });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.json).toEqual({
        statusCode: 400,
        msg: 'Request body must be UTF-8: the Content-Type names another charset',
      });
    } else {
      expect(answer.json.statusCode).toBe(200);
    }
  });

  it('takes a bodiless master request with an empty JSON object as well', async () => {
    // The test of all master lists posts this endpoint without a body; an empty object must give
    // the same kind of answer.
    const answer = await post(service.baseUrl, 'Master/Gender', {});
    expect(answer.json.gender.length).toBe(3);
  });

  it('tells a GET on an API path to use POST', async () => {
    // fetch sends a GET by default. The path itself is known, so the message names the method to
    // use instead of calling the path unknown.
    const response = await fetch(`${service.baseUrl}Master/Gender`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      statusCode: 400,
      msg: 'Only POST is served at /api/Master/Gender',
    });
  });

  it('answers health checks', async () => {
    // Unlike the master and user paths, this one is served on GET.
    const response = await fetch(`${service.baseUrl}health`);
    expect(response.status).toBe(200);
  });
});
