/*
 * Exercises `ApiHelper` end to end through its public operations, reading three things back: the
 * reply it yields, the lines it writes to the debug log, and the requests that reach a server. One
 * reference service is started for the whole run and bent per test by faults keyed on the request
 * path; a bare HTTP server, a redirecting pair and hand-written fetch functions stand in where
 * wire bytes or redirects matter. The log sink is attached before each test and the faults are
 * cleared after it, so a test sees just its own lines and must set its faults before it calls.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as undiciFetch } from 'undici';

import { startTestService } from '../../service/harness';
import { recordingApiFor } from '../../test/recording_api';
import { startRedirectServer, type RedirectServer } from '../../test/redirect_servers';
import { apiFor } from '../../test/service_api';
import { workerFields } from '../../test/worker_fixtures';
import { addDebugLogSink } from '../lib/debug_log';
import {
  SubmitFormRequestModel,
  type SubmitFormFields,
} from '../model/request/submit_form_request_model';
import { LoginProvider, NO_REPLY } from '../screens/login/login_provider';
import { readReply } from './api_result';
import { ApiHelper, type Reply } from './apiHelper';
import { Constants } from '../state/constants';

type Service = Awaited<ReturnType<typeof startTestService>>;

let service: Service;
let log: string[];
let stopLog: () => void;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

// The sink reads the variable `log` when a line arrives, not the array that was there when the
// sink was added, so a test may compare `log` as a whole from its first call on.
beforeEach(() => {
  log = [];
  stopLog = addDebugLogSink((line) => log.push(line));
});
// A sink left in place would push into the next test's array as well, doubling its lines and
// breaking the exact log comparisons. Faults live in the shared service, so one left behind would
// alter later replies on that path.
afterEach(() => {
  stopLog();
  service.faults.clear();
});

/** A save request with every question answered; Aadhaar and account number long enough to mask. */
function saveRequest(fields: Partial<SubmitFormFields> = {}): SubmitFormRequestModel {
  return new SubmitFormRequestModel(workerFields(0, fields));
}

const STATE_BODY = JSON.stringify({ countryId: 1, countryName: 'India' });
const BLOCK_BODY = JSON.stringify({ districtId: 1, areaType: 1 });

/**
 * `seconds` is the time-out before `timeoutScale` is applied: 30 and 60 match `SHORT` and `LONG`
 * in the helper.
 */
type Operation = [
  name: string,
  path: string,
  seconds: 30 | 60,
  call: (api: ApiHelper) => Promise<Reply | null>,
];

/**
 * The two saves share one path, so a fault set on it hits both. The row order matters too: the
 * first test compares the recorded requests with this table position by position.
 */
const OPERATIONS: Operation[] = [
  ['userLogin', 'User/Validate', 30, (a) => a.userLogin('{"userName":"x","password":"y"}')],
  ['changePassword', 'User/ChangePass', 30, (a) => a.changePassword('{}')],
  ['getRegisteredUser', 'Project/RegistrationView', 30, (a) => a.getRegisteredUser('{}')],
  ['getBlockMaster', 'Master/Block', 30, (a) => a.getBlockMaster(BLOCK_BODY)],
  ['getPanchayatMaster', 'Master/Panchayat', 30, (a) => a.getPanchayatMaster('{}')],
  ['getStateMaster', 'Master/State', 60, (a) => a.getStateMaster(STATE_BODY)],
  ['getDistrictMaster', 'Master/District', 60, (a) => a.getDistrictMaster('{}')],
  ['getCountryMaster', 'Master/Country', 60, (a) => a.getCountryMaster()],
  ['getGenderMaster', 'Master/Gender', 60, (a) => a.getGenderMaster()],
  ['getCategoryMaster', 'Master/Category', 60, (a) => a.getCategoryMaster()],
  ['getEducationMaster', 'Master/Education', 60, (a) => a.getEducationMaster()],
  ['getDegreeMaster', 'Master/Degree', 60, (a) => a.getDegreeMaster()],
  ['getTrainingMaster', 'Master/Training', 60, (a) => a.getTrainingMaster()],
  ['getWorkMaster', 'Master/Work', 60, (a) => a.getWorkMaster()],
  ['getWorkTypeMaster', 'Master/WorkType', 60, (a) => a.getWorkTypeMaster()],
  ['getWorkLocationMaster', 'Master/WorkLocation', 60, (a) => a.getWorkLocationMaster()],
  ['getWorkReferenceMaster', 'Master/WorkRef', 60, (a) => a.getWorkReferenceMaster()],
  ['submitForm', 'Project/RegistrationSave', 60, (a) => a.submitForm(saveRequest())],
  ['updateForm', 'Project/RegistrationSave', 60, (a) => a.updateForm(saveRequest())],
];

/**
 * Picks the ten `get` operations that take no argument. The lookahead excludes by name prefix, so
 * a new `get` operation with a body has to be added to it, or it would be expected to post
 * nothing.
 */
const BODILESS = OPERATIONS.filter(([name]) =>
  /^get(?!Block|Panchayat|State|District|Registered)/.test(name),
);

describe('against the reference service', () => {
  it('posts each operation to its path and waits 30 or 60 seconds as the operation says', async () => {
    // Scaled so 30 s is 3 s and 60 s is 6 s; every answer comes after 4.5 s, with room on either
    // side for a busy machine.
    const { api, sent } = recordingApiFor(service.baseUrl, 0.1);
    for (const [, path] of OPERATIONS) service.faults.set(path, { delayMs: 4500 });
    // Started together, the calls take about as long as the slowest one; one after another they
    // would need 5 × 3 s + 14 × 4.5 s = 78 s. `_send` reaches its fetch before its first await, so
    // the requests still go out in table order.
    const outcomes = await Promise.all(OPERATIONS.map(([, , , call]) => call(api)));
    expect(sent.map((request) => request.path)).toEqual(OPERATIONS.map(([, path]) => path));
    // The outcome reveals the time-out: a 30-second operation is aborted at 3 s and yields null,
    // while a 60-second one is still waiting when the answer comes at 4.5 s.
    expect(outcomes.map((reply) => (reply === null ? 30 : 60))).toEqual(
      OPERATIONS.map(([, , seconds]) => seconds),
    );
  });

  it('turns HTTP 401 into no reply, after logging the URL and the body', async () => {
    service.faults.set('Master/Gender', { status: 401 });
    const reply = await apiFor(service.baseUrl).getGenderMaster();
    expect(reply).toBeNull();
    // `_send` reads and logs the body before it looks for 401, so the log shows both lines
    // although the caller gets null.
    expect(log).toEqual([
      `Url : ${service.baseUrl}Master/Gender`,
      expect.stringMatching(/^Response : \{/),
    ]);
  });

  it.each([200, 404, 500])(
    'hands over a reply with HTTP %i and its body unchanged',
    async (status) => {
      service.faults.set('Master/Gender', { status });
      const reply = await apiFor(service.baseUrl).getGenderMaster();
      expect(reply?.status).toBe(status);
      // The service's own verdict stays in the body for the caller to judge.
      expect(JSON.parse(reply!.body)).toMatchObject({ statusCode: 200 });
      expect(log).toEqual([`Url : ${service.baseUrl}Master/Gender`, `Response : ${reply!.body}`]);
    },
  );

  it.each([
    ['not JSON', { malformed: true as const }],
    ['cut short', { truncated: true as const }],
  ])('hands over a body that is %s as it came', async (_kind, fault) => {
    service.faults.set('Master/Category', fault);
    const reply = await apiFor(service.baseUrl).getCategoryMaster();
    expect(reply).not.toBeNull();
    // Only the reader in `readReply` parses; the helper must pass on text that `JSON.parse`
    // rejects.
    expect(() => JSON.parse(reply!.body)).toThrow();
  });

  it.each<[string, (api: ApiHelper) => Promise<Reply | null>, string]>([
    ['Master/Block', (api) => api.getBlockMaster(BLOCK_BODY), 'Master/Block'],
    ['Master/State', (api) => api.getStateMaster(STATE_BODY), 'Master/State'],
    ['a save', (api) => api.submitForm(saveRequest()), 'Project/RegistrationSave'],
  ])(
    'ends a %s request that gets no answer in no reply and one Exception line',
    async (_name, call, path) => {
      service.faults.set(path, { noAnswer: true });
      // The scale of 0.001 leaves 30 ms for the block list and 60 ms for the state list and the
      // save, after which the abort lands in the catch branch.
      const reply = await call(apiFor(service.baseUrl, 0.001));
      expect(reply).toBeNull();
      expect(log.filter((line) => line.startsWith('Exception '))).toHaveLength(1);
      // Holds for the save as well: it does log before sending, but its URL line is bare and its
      // body line starts with `Request : `.
      expect(log.some((line) => line.startsWith('Url : ') || line.startsWith('Response : '))).toBe(
        false,
      );
    },
  );

  it.each([
    ['submitForm', (api: ApiHelper, r: SubmitFormRequestModel) => api.submitForm(r)],
    ['updateForm', (api: ApiHelper, r: SubmitFormRequestModel) => api.updateForm(r)],
  ])(
    '%s logs the bare URL, the JSON it sent with both numbers masked, and the reply',
    async (_name, save) => {
      const { api, sent } = recordingApiFor(service.baseUrl);
      // Twelve and fourteen digits, so masking all but the last four gives eight and ten stars.
      // The leading zeros show that the account number is treated as text.
      const request = saveRequest({ aadharNo: '234567890123', vchAccount: '00123456789012' });
      const reply = await save(api, request);
      expect(reply).not.toBeNull();
      const body = sent[0].body!;
      expect(JSON.parse(body)).toEqual(request.toJson());
      // `_save` logs the URL itself, without a prefix, and passes `logUrl` as false; a second `Url
      // : ` line here would mean that the flag was lost.
      expect(log).toEqual([
        `${service.baseUrl}Project/RegistrationSave`,
        `Request : ${body
          .replace('"234567890123"', '"********0123"')
          .replace('"00123456789012"', '"**********9012"')}`,
        `Response : ${reply!.body}`,
      ]);
      // Looks for the inner digits alone, so a number masked too lightly is caught wherever it
      // appears in the log.
      expect(log.join('\n')).not.toMatch(/23456789|0012345678/);
    },
  );

  it('keeps the password out of the log, whatever the outcome', async () => {
    const password = 'Zq7!secret-pass';
    const userUniqueId = service.createStaff({ userName: 'logcheck', password });
    const body = JSON.stringify({ userName: 'logcheck', password });
    const api = apiFor(service.baseUrl);
    expect((await api.userLogin(body))?.status).toBe(200);
    await api.userLogin(JSON.stringify({ userName: 'logcheck', password: `${password}x` }));
    await api.changePassword(
      JSON.stringify({
        oldPassword: password,
        newPassword: password,
        userUniqueId,
      }),
    );
    service.faults.set('User/Validate', { status: 401 });
    await api.userLogin(body);
    service.faults.set('User/Validate', { noAnswer: true });
    await apiFor(service.baseUrl, 0.001).userLogin(body);
    // Keeps the next check from passing on an empty log: three answered posts give two lines each,
    // the 401 gives two more and the time-out one, which makes nine.
    expect(log.length).toBeGreaterThanOrEqual(9);
    // Searches for a fragment of the password, so a partly masked or escaped copy counts too.
    // Comparing the filtered lines with an empty list prints the offending ones on failure.
    expect(log.filter((line) => line.includes('secret'))).toEqual([]);
  });

  it.each([
    ['whole', {}],
    ['cut short', { truncated: true as const }],
  ])(
    "logs a %s list reply with the workers' numbers masked, and hands it on unchanged",
    async (name, fault) => {
      const api = apiFor(service.baseUrl);
      // The service outlives each case, so the case name goes into the user name to keep the two
      // staff records apart. The returned id ties the saved workers to the list request below.
      const userUniqueId = service.createStaff({ userName: `lister ${name}`, password: 'x1y2z3' });
      // Two workers: half of the reply still holds the first one whole.
      for (const aadharNo of ['234567890123', '345678901234']) {
        await api.submitForm(
          saveRequest({ aadharNo, vchAccount: '00123456789012', intCreatedBy: userUniqueId }),
        );
      }
      service.faults.set('Project/RegistrationView', fault);
      // The two saves have logged `Response : ` lines of their own; without emptying the log,
      // `find` would return the first of those instead of the list reply.
      log.length = 0;
      const reply = await api.getRegisteredUser(
        JSON.stringify({ vchRegNo: '', intCreatedBy: userUniqueId, intPageNo: 1, intPageSize: 10 }),
      );
      // Shows that the caller still gets the full number, and, for the cut reply, that enough of
      // the body is left for the masking to be put to work.
      expect(reply!.body).toContain('"vchAccount":"00123456789012"');
      const response = log.find((line) => line.startsWith('Response : '))!;
      expect(response).toContain('"vchAccount":"**********9012"');
      // Compares the whole line, so masking that touched a neighbouring field or dropped the
      // cut-off tail would fail as well.
      expect(response).toBe(
        `Response : ${reply!.body
          .replaceAll('"234567890123"', '"********0123"')
          .replaceAll('"345678901234"', '"********1234"')
          .replaceAll('"00123456789012"', '"**********9012"')}`,
      );
      expect(response).not.toMatch(/23456789|45678901|0012345678/);
    },
  );
});

describe('what goes over the wire', () => {
  // The body stays a `Buffer` so that its length and exact bytes can be checked before any
  // decoding.
  type Received = { method?: string; url?: string; headers: IncomingHttpHeaders; body: Buffer };
  let server: Server;
  let baseUrl: string;
  let received: Received[];

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        response.setHeader('Content-Type', 'application/json');
        response.end('{"statusCode":200,"msg":"ok"}');
      });
    });
    // Port 0 lets the system choose a free port, which `address()` can report only once the server
    // is listening; hence the wait before `baseUrl` is built.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    received = [];
  });

  it.each(BODILESS)(
    '%s posts an empty body without a Content-Type',
    async (_name, path, _s, call) => {
      await call(apiFor(baseUrl));
      expect(received).toHaveLength(1);
      expect(received[0]).toMatchObject({ method: 'POST', url: `/api/${path}` });
      // Tells a null body from an empty string: fetch adds a `text/plain` type of its own to a
      // string body, even an empty one.
      expect(received[0].headers['content-type']).toBeUndefined();
      expect(received[0].body).toHaveLength(0);
    },
  );

  it('sends a JSON body as UTF-8 with its media type', async () => {
    // The Devanagari name takes three bytes per code point in UTF-8, so a wrong encoding shows up
    // in the byte comparison, which plain ASCII would not reveal.
    const body = JSON.stringify({ stateId: 12, stateName: 'केलमोरा' });
    await apiFor(baseUrl).getDistrictMaster(body);
    expect(received[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received[0].body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('sends the save request unmasked, exactly as encoded', async () => {
    const request = saveRequest();
    await apiFor(baseUrl).submitForm(request);
    // Masking works on a copy made for the log; this pins that the stars never replace the digits
    // that are sent.
    expect(received[0].body.toString('utf8')).toBe(JSON.stringify(request.toJson()));
  });
});

describe('when nothing can be reached', () => {
  it.each([
    ['a malformed address', 'not a url/'],
    ['a closed port', 'http://127.0.0.1:9/api/'],
    ['an unknown scheme', 'gopher://127.0.0.1/api/'],
    ['a refused setting', null],
  ])('yields no reply for %s and logs one Exception line', async (_case, baseUrl) => {
    // null: the app's own pipeline when the base URL setting was refused at start.
    const api = baseUrl === null ? new ApiHelper({ baseUrl: null }) : apiFor(baseUrl);
    await expect(api.getGenderMaster()).resolves.toBeNull();
    await expect(api.submitForm(saveRequest())).resolves.toBeNull();
    // One line for each of the two calls. The save's URL and `Request : ` lines are filtered out,
    // since they are written before the attempt fails.
    expect(log.filter((line) => line.startsWith('Exception '))).toHaveLength(2);
  });
});

describe('a redirect is no reply', () => {
  // What the redirect points at would log anyone in: following it is the fault to catch.
  const TARGET_BODY = '{"statusCode":200,"msg":"ok","userUniqueId":"66","userName":"Elsewhere"}';
  let servers: RedirectServer | undefined;
  // Stores the servers in the outer variable so that `afterEach` can close them. The spread copies
  // references, so `hits` goes on filling while a test holds it.
  const redirecting = async (status: number) => {
    servers = await startRedirectServer({ status, targetBody: TARGET_BODY });
    return { ...servers, baseUrl: `${servers.origin}/api/` };
  };
  afterEach(async () => {
    await servers?.close();
    servers = undefined;
  });

  // Covers both ways a client may follow: after 302 a POST is commonly repeated as GET, after 307
  // it is repeated as POST with its body.
  it.each([302, 307])(
    'hands an HTTP %i over as a reply with that status and follows none',
    async (status) => {
      const { baseUrl, hits } = await redirecting(status);
      const api = apiFor(baseUrl);
      const login = await api.userLogin('{"userName":"x","password":"y"}');
      const save = await api.submitForm(saveRequest());
      expect([login?.status, save?.status]).toEqual([status, status]);
      expect(hits).toEqual([]);
      // Its body claims success; the reader still takes no redirect for an answer.
      expect(login?.body).toBe('{"statusCode":200,"msg":"moved"}');
      // `readReply` looks at the status before the body, which is why a body with `statusCode` 200
      // still comes out as unreadable.
      expect([readReply(login).kind, readReply(save).kind]).toEqual(['unreadable', 'unreadable']);
      expect(log).toContain(`Url : ${baseUrl}User/Validate`);
    },
  );

  it.each([302, 307])('leaves the login refused after an HTTP %i', async (status) => {
    const { baseUrl, hits } = await redirecting(status);
    // `Constants.instance` is shared, so it is reset first; otherwise a `userUniqueId` kept from
    // earlier could decide the check below.
    Constants.instance.resetForTests();
    const provider = new LoginProvider(apiFor(baseUrl));
    await provider.userLoginRequest('asha.v', 'Pass@2024');
    expect(provider.statusCode).toBe(NO_REPLY);
    expect(await Constants.instance.getValue('userUniqueId')).toBeUndefined();
    expect(hits).toEqual([]);
  });

  /** A fetch that follows whatever it is told, and answers as whatwg-fetch does (url, no flag). */
  const followingFetch = async (input: string, init: RequestInit) => {
    // `redirect` comes after the spread on purpose: it overrides the `manual` that `ApiHelper`
    // puts into `init`.
    const followed = await undiciFetch(input, { ...(init as object), redirect: 'follow' });
    const answer = new Response(await followed.text(), { status: followed.status });
    // A constructed `Response` has an empty `url` behind a getter, so the followed address is
    // defined on the object itself. Its `redirected` stays false, leaving the URL comparison as
    // the sole sign of the redirect.
    Object.defineProperty(answer, 'url', { value: followed.url });
    return answer;
  };
  // Hands back undici's own reply, whose `redirected` is true, so the helper's other condition is
  // met first.
  const flaggingFetch = (input: string, init: RequestInit) =>
    undiciFetch(input, { ...(init as object), redirect: 'follow' }) as unknown as Promise<Response>;

  it.each([
    ['names the other URL', followingFetch],
    ['flags it as redirected', flaggingFetch],
  ])('yields no reply where the platform has followed a 307 itself and %s', async (_how, fetch) => {
    const { baseUrl, targetPrefix, hits } = await redirecting(307);
    const reply = await new ApiHelper({ baseUrl, fetch }).userLogin('{"userName":"x"}');
    expect(reply).toBeNull();
    // Such a platform has repeated the POST already; the app can only refuse the answer.
    expect(hits).toEqual([
      { method: 'POST', url: '/elsewhere/api/User/Validate', body: '{"userName":"x"}' },
    ]);
    // A single line, because the helper gives up before reading the body: neither a `Url : ` nor a
    // `Response : ` line follows.
    expect(log).toEqual([
      `Exception ${baseUrl}User/Validate was redirected to ${targetPrefix}/api/User/Validate; a redirect is no reply`,
    ]);
  });

  // The counterpart to the refusals above: the same fetch also fills in `url` when nothing was
  // redirected, and a matching address must not be mistaken for a redirect.
  it('hands over a reply from the very URL it asked', async () => {
    const api = new ApiHelper({ baseUrl: service.baseUrl, fetch: followingFetch });
    expect((await api.getGenderMaster())?.status).toBe(200);
  });
});
