/*
 * Runs `LoginProvider` against a service started once for all the tests here, with the real
 * `Constants` store behind it. A test either lets the service answer by itself or sets a fault on
 * `User/Validate`, makes one attempt, and compares the status, the number of announcements and
 * what is stored. The store and the faults are shared between tests, so the hooks empty them each
 * time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestService, type Fault } from '../../../service/harness';
import { recordingApiFor } from '../../../test/recording_api';
import { apiFor } from '../../../test/service_api';
import { Constants, SESSION_KEYS, type SessionKey } from '../../state/constants';
import { LoginProvider } from './login_provider';

type Service = Awaited<ReturnType<typeof startTestService>>;
let service: Service;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  Constants.instance.resetForTests();
});
afterEach(() => service.faults.clear());

/** A `User/Validate` answer the service sends in place of its own; `more` is raw JSON members. */
function loginReply(more = ''): string {
  // `more` has to begin with its own comma, as in `,"userDistrictId":7`. Being raw text, it can
  // carry a number that a JavaScript number could not hold exactly.
  return `{"statusCode":200,"userUniqueId":"17","userName":"Asha Verma"${more}}`;
}

async function storedSession(): Promise<Partial<Record<SessionKey, string>>> {
  const session: Partial<Record<SessionKey, string>> = {};
  for (const key of SESSION_KEYS) {
    // A key with no value is left out, so an untouched store reads as an empty object.
    const value = await Constants.instance.getValue(key);
    if (value !== undefined) session[key] = value;
  }
  return session;
}

/**
 * Each call uses a new provider, so its status starts at 0 and the count covers this one request
 * alone. The session is read after the request has ended.
 */
async function attempt(userId = 'demo', password = 'Demo@1234', scale = 1) {
  const provider = new LoginProvider(apiFor(service.baseUrl, scale));
  let announcements = 0;
  provider.addListener(() => (announcements += 1));
  await provider.userLoginRequest(userId, password);
  return { statusCode: provider.statusCode, announcements, session: await storedSession() };
}

it('starts at status 0', () => {
  expect(new LoginProvider(apiFor(service.baseUrl)).statusCode).toBe(0);
});

it('sends the two texts as given and stores the staff member in the six keys', async () => {
  const userUniqueId = service.createStaff({
    userName: 'asha.v',
    password: 'Pass@2024',
    name: 'Asha Verma',
    designation: 'Labour Officer',
    districtName: 'Varanik',
    userDistrictId: 7,
  });
  const { api, sent } = recordingApiFor(service.baseUrl);
  const provider = new LoginProvider(api);
  await provider.userLoginRequest('asha.v', 'Pass@2024');
  expect(sent.map((r) => r.body)).toEqual(['{"userName":"asha.v","password":"Pass@2024"}']);
  expect(provider.statusCode).toBe(200);
  // `userName` holds the id that was typed, while the reply's own `userName` becomes `name`. The
  // numeric district id 7 is stored as the text "7".
  expect(await storedSession()).toEqual({
    userName: 'asha.v',
    userUniqueId: String(userUniqueId),
    name: 'Asha Verma',
    userDesignation: 'Labour Officer',
    userDistrictName: 'Varanik',
    userDistrictId: '7',
  });
});

// A missing designation or district name is stored as an empty text, but a missing district id as
// the text "null". The 20-digit id must keep every digit, which a conversion to a JavaScript
// number would lose.
it.each<[string, string, Partial<Record<SessionKey, string>>]>([
  [
    'designation and district null',
    ',"userDesignation":null,"districtName":null',
    { userDesignation: '', userDistrictName: '' },
  ],
  ['designation and district absent', '', { userDesignation: '', userDistrictName: '' }],
  ['district id a number', ',"userDistrictId":7', { userDistrictId: '7' }],
  ['district id a text', ',"userDistrictId":"D-07"', { userDistrictId: 'D-07' }],
  ['district id null', ',"userDistrictId":null', { userDistrictId: 'null' }],
  ['district id absent', '', { userDistrictId: 'null' }],
  [
    'district id past 2^53',
    ',"userDistrictId":12345678901234567890',
    { userDistrictId: '12345678901234567890' },
  ],
])('stores a reply with %s', async (_case, more, expected) => {
  service.faults.set('User/Validate', { body: loginReply(more) });
  const outcome = await attempt();
  expect(outcome.statusCode).toBe(200);
  expect(outcome.session).toMatchObject({
    userName: 'demo',
    userUniqueId: '17',
    name: 'Asha Verma',
    ...expected,
  });
});

describe('a failed attempt changes nothing stored', () => {
  const earlier = { userName: 'earlier', userUniqueId: '5', name: 'Earlier User' };

  // Runs after the outer `beforeEach`, so these three values are put into a store that was just
  // emptied.
  beforeEach(async () => {
    for (const [key, value] of Object.entries(earlier)) {
      await Constants.instance.saveValue(key as SessionKey, value);
    }
  });

  // Returns a function because the table below is built while tests are being collected, before
  // `beforeAll` has set `service`.
  const fault = (f: Fault) => () => service.faults.set('User/Validate', f);

  // The status comes from the reply's envelope: a 401 there is kept, while a bare HTTP 401 ends as
  // -1. `200.0` equals 200 in value but is not accepted as an integer.
  it.each<[string, () => void, number]>([
    ['refused credentials', () => undefined, 401],
    ['a 404 reply', fault({ body: '{"statusCode":404,"msg":"Not found"}' }), 404],
    ['HTTP 401', fault({ status: 401 }), -1],
    ['no answer in time', fault({ noAnswer: true }), -1],
    ['a body that is not JSON', fault({ malformed: true }), -1],
    ['a cut-short body', fault({ truncated: true }), -1],
    ['a statusCode that is not an integer', fault({ body: '{"statusCode":200.0}' }), -1],
    ['200 without the staff id', fault({ body: '{"statusCode":200,"userName":"A"}' }), -1],
    [
      '200 with a numeric staff id',
      fault({ body: '{"statusCode":200,"userUniqueId":17,"userName":"A"}' }),
      -1,
    ],
    ['200 with a numeric designation', fault({ body: loginReply(',"userDesignation":3') }), -1],
  ])('%s', async (name, arrange, statusCode) => {
    arrange();
    // Short time-outs only where no answer comes, so that it ends in a moment; the others wait
    // for the service's password check at the usual time-out, however busy the machine.
    const outcome = await attempt(
      'demo',
      'wrong-password',
      name === 'no answer in time' ? 0.01 : 1,
    );
    // An exact comparison: listeners hear of a failure once, and no key is added, changed or
    // removed.
    expect(outcome).toEqual({ statusCode, announcements: 1, session: earlier });
  });
});
