/*
 * Checks what a client sees when the service misbehaves on purpose. The first group sets faults
 * straight on `service.faults`, the second goes through the `/__test/` HTTP endpoints. One service
 * answers nearly the whole run and its faults are cleared after each test, but registrations and
 * staff stay, so tests on saving compare with a count taken beforehand. Two tests start a service
 * of their own: one has to close it, the other needs the test endpoints off.
 */
import { fetch } from 'undici';

import { startTestService, type TestService } from './harness';
import { post, saveRequest } from './testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ testEndpoints: true });
});
afterAll(() => service.close());
// Without a path, `clear` empties the whole map. A fault set without `once` stays until it is
// cleared, so it would otherwise spoil the tests that follow.
afterEach(() => service.faults.clear());

const gender = () => post(service.baseUrl, 'Master/Gender');

describe('faults set in process', () => {
  it.each([401, 500])('sends the real body with HTTP status %i', async (status) => {
    // Taken before the fault is set, as the answer to compare with: a fault with only a status
    // must leave the body as it was.
    const real = await gender();
    service.faults.set('Master/Gender', { status });
    const faulted = await gender();
    expect(faulted.status).toBe(status);
    expect(faulted.json).toEqual(real.json);
  });

  it('sends a body that is not JSON, without handling the request', async () => {
    service.faults.set('Project/RegistrationSave', { malformed: true });
    // Counted first because the service is shared. An equal count afterwards shows that the save
    // was never handled, although the answer had status 200.
    const before = service.listRegistrations().length;
    const answer = await post(service.baseUrl, 'Project/RegistrationSave', saveRequest());
    expect(answer.status).toBe(200);
    expect(() => JSON.parse(answer.text)).toThrow();
    expect(service.listRegistrations()).toHaveLength(before);
  });

  it('sends the first half of the real JSON', async () => {
    const real = await gender();
    service.faults.set('Master/Gender', { truncated: true });
    const cut = await gender();
    // The cut rounds down: a body of 101 characters would come back as its first 50. Half an
    // object is not valid JSON, so `post` leaves `json` undefined.
    expect(cut.text.length).toBe(Math.floor(real.text.length / 2));
    expect(real.text.startsWith(cut.text)).toBe(true);
    expect(cut.json).toBeUndefined();
  });

  it('sends a raw body with a status instead of the real answer', async () => {
    // The HTTP status and the `statusCode` in the body differ, so the two checks below cannot be
    // mixed up: 502 must come from the fault, 500 from the raw text.
    service.faults.set('Master/Block', { status: 502, body: '{"statusCode":500,"msg":"down"}' });
    const answer = await post(service.baseUrl, 'Master/Block', { districtId: 1, areaType: 1 });
    expect(answer.status).toBe(502);
    expect(answer.json).toEqual({ statusCode: 500, msg: 'down' });
  });

  it('applies a one-off fault to the next request only', async () => {
    // `take` deletes a `once` fault as it hands it out, so the first request gets 500 and the
    // second finds nothing set.
    service.faults.set('Master/Gender', { status: 500, once: true });
    expect((await gender()).status).toBe(500);
    expect((await gender()).status).toBe(200);
  });

  it('delays the answer of its path only, then answers normally', async () => {
    service.faults.set('Master/Gender', { delayMs: 600 });
    const finished: string[] = [];
    // Not awaited here: the delayed request has to be under way while the other path is asked. The
    // order in `finished` then shows that the delay held up its own path alone.
    const slow = gender().then((answer) => {
      finished.push('delayed');
      return answer;
    });
    await post(service.baseUrl, 'Master/Category').then(() => finished.push('other'));
    const answer = await slow;
    expect(finished).toEqual(['other', 'delayed']);
    expect(answer.json.statusCode).toBe(200);
  });

  it('never answers and does not handle the request, until the client gives up', async () => {
    service.faults.set('Project/RegistrationSave', { noAnswer: true });
    const before = service.listRegistrations().length;
    // With `noAnswer` nothing would end this request from the service's side, so the test needs
    // its own way to give up.
    const controller = new AbortController();
    const pending = fetch(`${service.baseUrl}Project/RegistrationSave`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(saveRequest()),
      signal: controller.signal,
    });
    let settled = false;
    // Both outcomes set the flag, so an early failure counts as settled just as an answer does.
    // The rejection handler also takes care of the abort further down.
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The service answers other paths meanwhile.
    expect((await gender()).status).toBe(200);
    // By now another path has made a full round trip, which gave a wrong early answer time to
    // show.
    expect(settled).toBe(false);
    controller.abort();
    await expect(pending).rejects.toThrow();
    expect(service.listRegistrations()).toHaveLength(before);
  });

  it('releases a held request when the service closes', async () => {
    const other = await startTestService();
    other.faults.set('Master/Gender', { noAnswer: true });
    // The service looks up a request's fault as it arrives, and holds it in the same step.
    const held = new Promise<void>((done) => {
      // `take` reads `this._faults`, so it is bound before being replaced. The wrapper passes the
      // fault on unchanged and only reports that the request has arrived and found it.
      const take = other.faults.take.bind(other.faults);
      other.faults.take = (path) => {
        const fault = take(path);
        if (fault?.noAnswer) done();
        return fault;
      };
    });
    const pending = fetch(`${other.baseUrl}Master/Gender`, { method: 'POST' });
    // Attached at once, so that the rejection caused by closing already has a handler, and turned
    // into a word that can be compared.
    const outcome = pending.then(
      () => 'answered',
      () => 'failed',
    );
    // Closing before the request arrived would also give 'failed', and the test would then prove
    // nothing about held requests.
    await held;
    await other.close();
    expect(await outcome).toBe('failed');
  });

  it('can fault the geocoder too', async () => {
    // Fault paths are relative to `/api/`, but `normalizePath` only strips that prefix where it is
    // present, so a path outside it is matched as written.
    service.faults.set('geocoder/reverse', { status: 503, body: '{"error":"busy"}' });
    const response = await fetch(`${service.origin}/geocoder/reverse?lat=25.6&lon=85.1`);
    expect(response.status).toBe(503);
  });
});

describe('test endpoints over HTTP', () => {
  const testPost = (path: string, body: unknown) => post(`${service.origin}/__test/`, path, body);

  it('sets and clears a fault', async () => {
    const set = await testPost('faults', { path: 'Master/Gender', fault: { status: 500 } });
    expect(set.status).toBe(200);
    expect((await gender()).status).toBe(500);
    await testPost('faults/clear', {});
    expect((await gender()).status).toBe(200);
  });

  // Each row breaks one rule: no path, a misspelt key, a string where only `true` will do, and a
  // whole number below the lowest status, 200.
  it.each([
    [{ fault: { status: 500 } }, /path/],
    [{ path: 'Master/Gender', fault: { stauts: 500 } }, /unknown fault key "stauts"/],
    [{ path: 'Master/Gender', fault: { noAnswer: 'yes' } }, /noAnswer/],
    [{ path: 'Master/Gender', fault: { status: 99 } }, /status/],
  ])('refuses the fault %j', async (body, error) => {
    const answer = await testPost('faults', body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(error);
    // A refused fault must not have been set either, so the path still answers normally.
    expect((await gender()).status).toBe(200);
  });

  it('creates a staff member who can log in', async () => {
    const created = await testPost('staff', {
      userName: 'http-staff',
      password: 'http-pass',
      name: 'Ravi Prasad',
      designation: 'Labour Enforcement Officer',
      districtName: 'Saryuganj',
      userDistrictId: 2,
    });
    expect(created.json.userUniqueId).toEqual(expect.any(Number));
    const login = await post(service.baseUrl, 'User/Validate', {
      userName: 'http-staff',
      password: 'http-pass',
    });
    // The endpoint that creates the member gives the id as a number and the login gives it as a
    // string, hence the `String()`.
    expect(login.json).toMatchObject({
      statusCode: 200,
      userUniqueId: String(created.json.userUniqueId),
      userName: 'Ravi Prasad',
      userDistrictId: 2,
    });
    // The user name alone decides the conflict: a different password does not make it a new
    // member.
    expect((await testPost('staff', { userName: 'http-staff', password: 'x' })).status).toBe(409);
  });

  it('refuses a staff member whose user id no login could name', async () => {
    // One character over the limit of 256.
    const answer = await testPost('staff', { userName: 'x'.repeat(257), password: 'long-pass' });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('userName must be at most 256 characters');
  });

  it('is off unless asked for', async () => {
    const plain = await startTestService();
    const answer = await post(`${plain.origin}/__test/`, 'faults', {
      path: 'Master/Gender',
      fault: { status: 500 },
    });
    expect(answer.status).toBe(404);
    // The path named in the refused request still answers 200, so the fault did not get in.
    expect((await post(plain.baseUrl, 'Master/Gender')).status).toBe(200);
    await plain.close();
  });
});
