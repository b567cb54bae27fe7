/*
 * Drives the login throttle over real HTTP and checks which password attempts are heard, which are
 * refused and what wait the reply states. Before each test the clock is frozen at a fixed moment
 * and a new service is started; `later` then moves that clock, so an hour of limits passes without
 * waiting. `login` and `changePass` send from the default address, while `loginFrom` chooses the
 * client address, which decides whose allowance an attempt uses up. Tests that need other settings
 * close the current service first and put the new one in the shared `service` variable, which the
 * closing hook reads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Agent } from 'undici';

import { DEFAULT_LOGIN_LIMITS, MINUTES_IN_AN_HOUR } from './login_throttle';
import { startTestService, type TestService } from './harness';
import { post } from './testing';

// Only the clock is faked: the limiter reads Date.now(), the sockets need real timers.
beforeEach(() => {
  // `Date` is missing from the exceptions, so it is what gets faked. It stands still until a test
  // calls `later`, which is why waits can be asserted to the exact second however slowly the
  // password checks run.
  jest.useFakeTimers({
    now: new Date('2026-03-02T09:00:00Z'),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

// Some of these make hundreds of logins, each checked at the password's real cost: a busy machine
// may take minutes over what an idle one does in seconds.
jest.setTimeout(180_000);

/**
 * Holds whichever service is current, not just the one the hook started: tests reassign it after
 * closing the old one, and the hook below closes what it finds here. A test must therefore leave a
 * running service in it.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService({ demoPassword: 'Right-Pass-1' });
});
afterEach(() => service.close());

const login = (userName: string, password: string) =>
  post(service.baseUrl, 'User/Validate', { userName, password });

// Every 127.x.y.z is this machine: a client address of each test's choosing.
const agents = new Map<string, Agent>();
// The agents keep connections open and are reused from test to test, so they are closed once,
// after the last one.
afterAll(() => Promise.all([...agents.values()].map((agent) => agent.close())));
/**
 * The local address is fixed when an agent is made, hence one agent per address. The service sees
 * that address as the client's, and the throttle builds its per-address key from it.
 */
function loginFrom(address: string, userName: string, password: string) {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ localAddress: address });
    agents.set(address, agent);
  }
  return post(service.baseUrl, 'User/Validate', { userName, password }, undefined, agent);
}
const changePass = (userUniqueId: number, oldPassword: string, newPassword: string) =>
  post(service.baseUrl, 'User/ChangePass', { oldPassword, newPassword, userUniqueId });
/**
 * Steps add up: two calls with 30 seconds end a one-minute wait. Since timers are real, moving the
 * date makes none of them fire.
 */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

/**
 * This is the code in the body. A wrong password comes with HTTP status 200 around this 401,
 * whereas a throttled attempt has 429 in both places.
 */
const WRONG = { statusCode: 401, msg: 'Invalid user id or password' };
/**
 * The pattern is anchored at both ends, so the wait has to fill the whole gap between the fixed
 * words: /6 minutes/ would not match a reply of 56 minutes.
 */
const throttled = (wait: RegExp) => ({
  statusCode: 429,
  msg: expect.stringMatching(
    new RegExp(`^Too many failed attempts\\. Try again in ${wait.source}\\.$`),
  ),
});

it('refuses the 6th quick wrong login, also with the right password, until the wait is over', async () => {
  expect(DEFAULT_LOGIN_LIMITS.perUser).toBe(5);
  for (let i = 0; i < 5; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);

  // A window refuses when its count is greater than its maximum: 5 > 5 is false, so the fifth was
  // heard, and 6 > 5 is true.
  const sixth = await login('demo', 'guess-5');
  expect(sixth.status).toBe(429);
  expect(sixth.json).toEqual(throttled(/60 seconds/));
  expect(Number(sixth.headers.get('retry-after'))).toBe(60);
  later(30_000);
  // The slot is taken before the password is looked at, so the right one is refused as well. Half
  // of the 60 seconds has passed, which leaves 30.
  const right = await login('demo', 'Right-Pass-1');
  expect(right.json).toEqual(throttled(/30 seconds/));

  later(30_000);
  const after = await login('demo', 'Right-Pass-1');
  expect(after.status).toBe(200);
  expect(after.json).toMatchObject({ statusCode: 200, userUniqueId: '1001' });
});

it('makes the wait the rest of the hour once failures go on minute after minute', async () => {
  // 5 × 4 = 20, the failures one address may make on one user id in an hour.
  const hourly = DEFAULT_LOGIN_LIMITS.perUser * MINUTES_IN_AN_HOUR;
  for (let i = 0; i < hourly; i++) {
    expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
    // Pauses after i = 4, 9, 14 and 19, so no minute holds more than five attempts and the minute
    // window never refuses. What refuses the 21st is the hour window.
    if (i % 5 === 4) later(60_000);
  }
  // Twenty failures in four minutes: refused for the hour's remaining 56 minutes.
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/56 minutes/));
  // Now 59 minutes in, the next attempt is alone in its minute, but the hour window is still over
  // its 20 and has 60 seconds to run.
  later(55 * 60_000);
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/60 seconds/));
  later(60_000);
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

it('counts per account: another staff member logs in meanwhile, and a minute forgets', async () => {
  service.createStaff({ userName: 'kiran', password: 'kiran-pass' });
  for (let i = 0; i < 5; i++) await login('demo', `guess-${i}`);
  expect((await login('demo', 'guess-5')).json.statusCode).toBe(429);
  expect((await login('kiran', 'kiran-pass')).json.statusCode).toBe(200);

  // Five wrong, a minute's pause, five more: never six within one minute.
  const fresh = service.createStaff({ userName: 'asha', password: 'asha-pass' });
  // Ten failures stay under the hourly 20, and the pause after the second round clears the minute,
  // so the password change that follows is heard.
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 5; i++) expect((await login('asha', `guess-${i}`)).json).toEqual(WRONG);
    later(60_000);
  }
  expect((await changePass(fresh, 'asha-pass', 'asha-pass-2')).json.statusCode).toBe(200);
});

it('gives a right password its attempt back', async () => {
  for (let i = 0; i < 4; i++) await login('demo', `guess-${i}`);
  // Each right login takes the fifth slot and returns it, so the count goes from 4 to 5 and back
  // eight times. If slots were kept, the second of these would be the sixth attempt and refused.
  for (let i = 0; i < 8; i++)
    expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
  // Still four failures on record: the fifth is heard, the sixth is not.
  expect((await login('demo', 'guess-4')).json).toEqual(WRONG);
  expect((await login('demo', 'guess-5')).json.statusCode).toBe(429);
});

it('counts a wrong old password of a password change against the same account', async () => {
  // Three failed changes and two failed logins make five, because both calls count under one
  // subject for the account.
  for (let i = 0; i < 3; i++) {
    expect((await changePass(1001, `guess-${i}`, 'New-Pass-1')).json.statusCode).toBe(401);
  }
  for (let i = 3; i < 5; i++) await login('demo', `guess-${i}`);
  expect((await changePass(1001, 'Right-Pass-1', 'New-Pass-1')).json).toEqual(
    throttled(/60 seconds/),
  );
  // The refusal holds for logins too, so switching to the other call gains no extra guesses.
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(429);
});

it('lets each account behind one address in while others there fail on made-up ids and accounts', async () => {
  // One address, many staff behind it (a carrier's NAT): one of them types ids that name no one,
  // and wrong passwords of the others', all hour long.
  const staff = Array.from({ length: 10 }, (_, i) => `clerk-${i}`);
  for (const userName of staff) service.createStaff({ userName, password: `${userName}-pass` });
  // In this hour the address collects 240 failures: 180 on ids used once and 60 on the clerks. A
  // clerk gets six of them, one every ten minutes, well below 5 a minute and 20 an hour. Counting
  // by address alone would put all 240 on everyone behind it.
  for (let minute = 0; minute < 60; minute++) {
    for (let i = 0; i < 3; i++) await login(`made-up-${minute}-${i}`, 'guess');
    await login(staff[minute % staff.length], 'guess');
    // At minutes 9, 19 and so on up to 59 all ten must get in, including clerk-9, who has a
    // failure in that very minute.
    if (minute % 10 === 9) {
      for (const userName of staff) {
        expect((await login(userName, `${userName}-pass`)).json.statusCode).toBe(200);
      }
    }
    later(60_000);
  }
});

it('answers a made-up id as it would a real one: the same status, wait and rows', async () => {
  service.createStaff({ userName: 'kiran', password: 'kiran-pass' });
  // What a client sees of an id, and the rows counted for it (their subjects' id part left out).
  const course = async (userName: string, prefix: string) => {
    const seen: unknown[] = [];
    const note = (answer: Awaited<ReturnType<typeof login>>) =>
      seen.push(
        `${answer.status} ${answer.json.statusCode} ${answer.json.msg} ${answer.headers.get('retry-after')}`,
      );
    // The notes land at fixed positions: 0 to 4 are wrong passwords, 5 and 6 throttled, 7 is
    // halfway through the wait, 8 comes from a second address, 9 after the wait, and the rows go
    // last.
    for (let i = 0; i < 7; i++) note(await login(userName, `guess-${i}`));
    later(30_000);
    note(await login(userName, 'guess-7'));
    note(await loginFrom('127.0.0.2', userName, 'guess-8'));
    later(30_000);
    note(await login(userName, 'guess-9'));
    const rows = service.db
      .prepare(
        'SELECT subject, window_ms, count FROM login_attempt WHERE subject LIKE ? ORDER BY subject, window_ms',
      )
      .all(`${prefix}%`) as { subject: string; window_ms: number; count: number }[];
    seen.push(
      rows.map((row) => [row.subject.replace(/^.*?( from .*)?$/, '$1'), row.window_ms, row.count]),
    );
    later(60 * 60_000);
    return seen;
  };
  const real = await course('kiran', 'account ');
  expect(real.slice(0, 5)).toEqual(Array(5).fill('200 401 Invalid user id or password null'));
  expect(real[5]).toBe('429 429 Too many failed attempts. Try again in 60 seconds. 60');
  expect(real[7]).toBe('429 429 Too many failed attempts. Try again in 30 seconds. 30');
  expect(real[8]).toBe('200 401 Invalid user id or password null');
  // Two addresses with a minute and an hour window each give four rows; the hour window across all
  // addresses gives the fifth.
  expect(real.at(-1)).toHaveLength(5);
  // Counted alike in the database too, so neither answers sooner than the other.
  expect(await course('no-such-clerk', 'unknown name ')).toEqual(real);
  // A made-up name enters its subject as a SHA-256 hash, so the typed text must not turn up in the
  // table.
  const subjects = service.db.prepare('SELECT subject FROM login_attempt').all();
  expect(JSON.stringify(subjects)).not.toContain('no-such-clerk');
});

it('keeps the owner in from their own address while a stranger guesses from another', async () => {
  // Five of these reach the password check. The refused ones still take slots of their address, so
  // its count passes 20 and the wait is in minutes, not seconds. The account's ceiling has counted
  // just five, which leaves the owner's address free.
  for (let i = 0; i < 40; i++) await loginFrom('127.0.0.2', 'demo', `guess-${i}`);
  expect((await loginFrom('127.0.0.2', 'demo', 'Right-Pass-1')).json).toEqual(
    throttled(/\d+ minutes/),
  );
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

it('bounds the failures of one account from all addresses together by an hourly ceiling', async () => {
  expect(DEFAULT_LOGIN_LIMITS.perUserAnHour).toBe(300);
  await service.close();
  service = await startTestService({
    demoPassword: 'Right-Pass-1',
    loginLimits: { perUser: 5, perUserAnHour: 30 },
  });
  // Three addresses, ten failures each, spread so that no address's own share runs out.
  for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
    // Each address uses 10 of its own 20 an hour, five to a minute, while the account's total
    // reaches exactly 30. The next try is the 31st, from an address with no failures, so it is the
    // ceiling that refuses it. Six minutes have gone by, leaving 54.
    for (let i = 0; i < 10; i++) {
      expect((await loginFrom(address, 'demo', `guess-${i}`)).json).toEqual(WRONG);
      if (i % 5 === 4) later(60_000);
    }
  }
  const next = await loginFrom('127.0.0.5', 'demo', 'guess');
  expect(next.json).toEqual(throttled(/5\d minutes/));
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/5\d minutes/));
  later(60 * 60_000);
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

it('keeps the failures of an account through a flood of made-up ids from other addresses', async () => {
  for (let i = 0; i < 5; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
  const flooders = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
  // The sixty logins run at once, each with an id of its own, so no subject gets more than one
  // failure. The account must still stand at five, which makes the right password its sixth
  // attempt.
  const answers = await Promise.all(
    flooders.flatMap((address) =>
      Array.from({ length: 20 }, (_, i) => loginFrom(address, `made-up-${address}-${i}`, 'x')),
    ),
  );
  expect(new Set(answers.map((answer) => answer.json.statusCode))).toEqual(new Set([401]));
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/60 seconds/));
});

it('keeps the failures of an account across a restart', async () => {
  await service.close();
  const dataDir = mkdtempSync(join(tmpdir(), 'dorvanti-throttle-'));
  try {
    service = await startTestService({ dataDir, demoPassword: 'Right-Pass-1' });
    for (let i = 0; i < 5; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
    // The counts can come back only from the data directory, as the process state of the closed
    // service is not passed on. The clock has not moved, so the full 60 seconds remain.
    await service.close();
    service = await startTestService({ dataDir, demoPassword: 'Right-Pass-1' });
    expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/60 seconds/));
    later(60_000);
    expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
  } finally {
    // The service is stopped before its directory is removed, and another is started so that the
    // closing hook finds a running one.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    service = await startTestService();
  }
});

it('takes nothing from the ceiling for an attempt its address may not make', async () => {
  await service.close();
  service = await startTestService({
    demoPassword: 'Right-Pass-1',
    loginLimits: { perUser: 5, perUserAnHour: 30 },
  });
  // Five heard, then a hundred refused from the spent address: none of those reaches the ceiling.
  for (let i = 0; i < 105; i++) await loginFrom('127.0.0.2', 'demo', `guess-${i}`);
  // The ceiling stands at 5 after the first loop and at 10 after this one, so the right password
  // is number 11 of 30. Had the hundred refused tries counted, it would be far over.
  for (let i = 0; i < 5; i++) await loginFrom('127.0.0.3', 'demo', `guess-${i}`);
  expect((await loginFrom('127.0.0.4', 'demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

it.each([
  ['256 characters', 'a'.repeat(256), 401],
  ['257 characters', 'a'.repeat(257), 400],
  ['200 characters of two UTF-16 units each', '😀'.repeat(200), 401],
  ['60 KB', 'x'.repeat(60 * 1024), 400],
])('takes a user id of %s as a user id, or refuses it', async (_what, userName, code) => {
  // Length is counted in characters, not UTF-16 units: 200 of these emoji have a JavaScript length
  // of 400 and are still taken. An accepted id ends in 401 because it names no one.
  const answer = await login(userName, 'Demo@1234');
  expect(answer.json.statusCode).toBe(code);
  if (code === 400) {
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({
      statusCode: 400,
      msg: 'userName must be at most 256 characters',
    });
  }
});

it('counts nothing for a user id that is too long', async () => {
  // One character over the limit. Thirty tries leave the table empty, and the same id cut to 256
  // characters then has all five failures to use.
  const long = 'x'.repeat(257);
  for (let i = 0; i < 30; i++) expect((await login(long, 'guess')).json.statusCode).toBe(400);
  expect(service.db.prepare('SELECT COUNT(*) AS n FROM login_attempt').get()).toEqual({ n: 0 });
  for (let i = 0; i < 5; i++) expect((await login(long.slice(1), 'guess')).json).toEqual(WRONG);
});

it('writes one line per refused or throttled check, with neither the password nor the id typed', async () => {
  await service.close();
  const lines: string[] = [];
  service = await startTestService({
    demoPassword: 'Right-Pass-1',
    loginLog: (line) => lines.push(line),
  });
  // A right password writes no line and gives its slot back, so the next five wrong ones are heard
  // and the sixth is throttled.
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
  for (let i = 0; i < 6; i++) await login('demo', `secret-guess-${i}`);
  await changePass(1001, 'secret-guess-6', 'New-Pass-1');
  await loginFrom('127.0.0.3', 'no-such-clerk', 'secret-guess-7');
  await post(service.baseUrl, 'User/ChangePass', {
    oldPassword: 'secret-guess-8',
    newPassword: 'New-Pass-1',
    userUniqueId: 4242,
  });
  await loginFrom('127.0.0.3', 'y'.repeat(300), 'secret-guess-9');
  // Six different ids from one address are all heard, while one id typed six times, in the next
  // loop, is throttled at the sixth.
  for (let i = 0; i < 6; i++) await loginFrom('127.0.0.4', `made-up-${i}`, 'secret-guess-10');
  for (let i = 0; i < 6; i++) await loginFrom('127.0.0.5', 'made-up', 'secret-guess-11');

  // The clock stays still throughout, so one timestamp fits every line.
  const at = '2026-03-02T09:00:00.000Z';
  const wrong = (from: string, known: string) =>
    `${at} login refused (wrong user id or password) from ${from}: user id ${known}`;
  expect(lines).toEqual([
    ...Array.from({ length: 5 }, () => wrong('127.0.0.1', 'known')),
    `${at} login throttled (too many failures on this user id from this address, wait 60 s) from 127.0.0.1: user id known`,
    `${at} password change throttled (too many failures on this user id from this address, wait 60 s) from 127.0.0.1: user id known`,
    wrong('127.0.0.3', 'unknown'),
    `${at} password change refused (wrong old password) from 127.0.0.1: user id unknown`,
    `${at} login refused (user id over 256 characters) from 127.0.0.3: user id unknown`,
    ...Array.from({ length: 6 }, () => wrong('127.0.0.4', 'unknown')),
    ...Array.from({ length: 5 }, () => wrong('127.0.0.5', 'unknown')),
    `${at} login throttled (too many failures on this user id from this address, wait 60 s) from 127.0.0.5: user id unknown`,
  ]);
  expect(lines.join('\n')).not.toMatch(/secret|no-such-clerk|made-up|yyy|4242/);
});

it('takes wider limits from its settings', async () => {
  await service.close();
  // The ninth try from the first address stops at the address limit and takes nothing from the
  // ceiling, which stays at 8. The try from the second address makes it 9.
  service = await startTestService({ loginLimits: { perUser: 8, perUserAnHour: 8 } });
  for (let i = 0; i < 8; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
  expect((await login('demo', 'guess-8')).json.statusCode).toBe(429);
  // The ceiling of all addresses is spent too: from elsewhere the ninth is refused for the hour.
  expect((await loginFrom('127.0.0.2', 'demo', 'guess-9')).json).toEqual(throttled(/60 minutes/));
});
