/*
 * Drives the service over real loopback sockets to pin how failed password checks are counted,
 * refused, forgotten and logged. Each test begins at the same fixed instant with a newly started
 * service, so counts start at zero and waits come out exact; time then moves only when a test
 * moves it. Logins and password changes go out through small helpers, one of which picks the
 * client address, since limits apply per account and per address. Tests that need other settings
 * or a restart close the shared service themselves and put a new one in its place.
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
  // The faked date stands still between calls, so however long the requests really take, a window
  // opened at 09:00:00 still has its full 60 seconds left.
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

/**
 * Reassigned by tests that need other settings; the helpers read it at call time, so they follow
 * the replacement.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService({ demoPassword: 'Right-Pass-1' });
});
// Closes only what the variable holds at the end, so a test that replaces the service must close
// the earlier one first.
afterEach(() => service.close());

const login = (userName: string, password: string) =>
  post(service.baseUrl, 'User/Validate', { userName, password });

// Every 127.x.y.z is this machine: a client address of each test's choosing.
const agents = new Map<string, Agent>();
// The agents outlive single tests, as the map is shared by all of them, and are closed once at the
// end.
afterAll(() => Promise.all([...agents.values()].map((agent) => agent.close())));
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
 * Moves the date the limiter reads, but fires no timers and makes nobody wait.
 */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

/**
 * Compared whole and used for known and made-up ids alike, so the two answers must not differ.
 */
const WRONG = { statusCode: 401, msg: 'Invalid user id or password' };
/**
 * Anchored at both ends, so a wait of 160 seconds cannot pass for 60. Only the pattern's source is
 * used; flags on it would be lost.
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

  // The sixth attempt takes the account's count to 6, over its 5, and is refused before its
  // password is looked at.
  const sixth = await login('demo', 'guess-5');
  expect(sixth.status).toBe(429);
  expect(sixth.json).toEqual(throttled(/60 seconds/));
  expect(Number(sixth.headers.get('retry-after'))).toBe(60);
  later(30_000);
  const right = await login('demo', 'Right-Pass-1');
  expect(right.json).toEqual(throttled(/30 seconds/));

  // The refused try at 30 seconds did not extend the wait: the window still ends 60 seconds after
  // the first failure.
  later(30_000);
  const after = await login('demo', 'Right-Pass-1');
  expect(after.status).toBe(200);
  expect(after.json).toMatchObject({ statusCode: 200, userUniqueId: '1001' });
});

it('makes the wait the rest of the hour once failures go on minute after minute', async () => {
  // 5 a minute times 4 gives 20, the most an account's hour takes.
  const hourly = DEFAULT_LOGIN_LIMITS.perUser * MINUTES_IN_AN_HOUR;
  for (let i = 0; i < hourly; i++) {
    expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
    // Pauses after i = 4, 9, 14 and 19, so no minute holds more than five failures and only the
    // hour's count fills up.
    if (i % 5 === 4) later(60_000);
  }
  // Twenty failures in four minutes: refused for the hour's remaining 56 minutes.
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/56 minutes/));
  // At 09:59 the hour still has one minute to run. The attempt is refused by the hour's count
  // alone, as the minute's has long started afresh.
  later(55 * 60_000);
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/60 seconds/));
  later(60_000);
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

it('counts per account: another staff member logs in meanwhile, and a minute forgets', async () => {
  service.createStaff({ userName: 'kiran', password: 'kiran-pass' });
  for (let i = 0; i < 5; i++) await login('demo', `guess-${i}`);
  expect((await login('demo', 'guess-5')).json.statusCode).toBe(429);
  // Same address as the failures before it, which are still well under the address's 20.
  expect((await login('kiran', 'kiran-pass')).json.statusCode).toBe(200);

  // Five wrong, a minute's pause, five more: never six within one minute.
  const fresh = service.createStaff({ userName: 'asha', password: 'asha-pass' });
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 5; i++) expect((await login('asha', `guess-${i}`)).json).toEqual(WRONG);
    later(60_000);
  }
  // The first attempt of its minute and the eleventh of the hour's 20, so it is heard.
  expect((await changePass(fresh, 'asha-pass', 'asha-pass-2')).json.statusCode).toBe(200);
});

it('gives a right password its attempt back', async () => {
  for (let i = 0; i < 4; i++) await login('demo', `guess-${i}`);
  // Each login takes the fifth slot and returns it. If the slot were kept, the second of these
  // eight would already be the sixth attempt and be refused.
  for (let i = 0; i < 8; i++)
    expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
  // Still four failures on record: the fifth is heard, the sixth is not.
  expect((await login('demo', 'guess-4')).json).toEqual(WRONG);
  expect((await login('demo', 'guess-5')).json.statusCode).toBe(429);
});

it('counts a wrong old password of a password change against the same account', async () => {
  for (let i = 0; i < 3; i++) {
    expect((await changePass(1001, `guess-${i}`, 'New-Pass-1')).json.statusCode).toBe(401);
  }
  // Three failures through password changes and two through logins make five on one account, so
  // the next attempt by either route is refused.
  for (let i = 3; i < 5; i++) await login('demo', `guess-${i}`);
  expect((await changePass(1001, 'Right-Pass-1', 'New-Pass-1')).json).toEqual(
    throttled(/60 seconds/),
  );
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(429);
});

it('refuses an address that tries many accounts', async () => {
  const { perAddress, perUser } = DEFAULT_LOGIN_LIMITS;
  // 20 / 5 gives four accounts, whose five failures each add up to exactly the address's 20. The
  // limits must divide evenly for this to hold.
  const names = Array.from({ length: perAddress / perUser }, (_, i) => `clerk-${i}`);
  for (const userName of names) service.createStaff({ userName, password: `${userName}-pass` });
  // Each account stays within its own limit; together they reach the address's.
  for (const userName of names) {
    for (let i = 0; i < perUser; i++) {
      expect((await login(userName, `guess-${i}`)).json).toEqual(WRONG);
    }
  }
  // The 21st attempt from this address, on an account with no failures of its own, so only the
  // address limit can refuse it.
  const next = await login('demo', 'guess-0');
  expect(next.status).toBe(429);
  expect(next.json).toEqual(throttled(/60 seconds/));
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(429);
  later(60_000 * 2 + 1000);
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

it('counts made-up user ids of one address as one account, then refuses any id from it', async () => {
  for (let i = 0; i < DEFAULT_LOGIN_LIMITS.perUser; i++) {
    expect((await login(`nobody-${i}`, 'Demo@1234')).json).toEqual(WRONG);
  }
  // The sixth made-up id takes the address's shared count to 6. From then on a real id, which only
  // reads that count, is refused too.
  const sixth = await login('nobody-else', 'Demo@1234');
  expect(sixth.status).toBe(429);
  expect(sixth.json).toEqual(throttled(/60 seconds/));
  // A real id is refused alike, so the refusals tell nobody which ids exist.
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/60 seconds/));
  // The account itself was not touched: from elsewhere it logs in.
  expect((await loginFrom('127.0.0.2', 'demo', 'Right-Pass-1')).json.statusCode).toBe(200);
  later(60_000);
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

it('keeps the failures of an account through a flood of made-up ids from other addresses', async () => {
  await service.close();
  // The flood's ids outnumber the addresses memory keeps, as 5,100 ids outnumber 5,000.
  service = await startTestService({
    demoPassword: 'Right-Pass-1',
    loginLimits: { perUser: 5, perAddress: 10_000, addressesKept: 20 },
  });
  for (let i = 0; i < 5; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
  const flooders = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
  const answers = await Promise.all(
    flooders.flatMap((address) =>
      Array.from({ length: 20 }, (_, i) => loginFrom(address, `made-up-${address}-${i}`, 'x')),
    ),
  );
  // Each address has five made-up ids heard and the other fifteen refused, hence both codes and no
  // others.
  expect(new Set(answers.map((answer) => answer.json.statusCode))).toEqual(new Set([401, 429]));
  // Comes from an address without any history, so these refusals rest on the account's count,
  // which climbs from 6 to 35.
  for (let i = 5; i < 35; i++) {
    expect((await loginFrom('127.0.0.5', 'demo', `guess-${i}`)).json.statusCode).toBe(429);
  }
  // Refused guesses count on: thirty-five in a minute spend the hour's share.
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/60 minutes/));
});

it('keeps the failures of an account across a restart', async () => {
  await service.close();
  const dataDir = mkdtempSync(join(tmpdir(), 'dorvanti-throttle-'));
  try {
    service = await startTestService({ dataDir, demoPassword: 'Right-Pass-1' });
    for (let i = 0; i < 5; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
    await service.close();
    // Address counts live in memory and start again at zero here, so the refusal below can only
    // come from the account's count in the database.
    service = await startTestService({ dataDir, demoPassword: 'Right-Pass-1' });
    expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/60 seconds/));
    later(60_000);
    expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    // Leaves a running service for the shared cleanup to close, once the one using the directory
    // is closed and the directory removed.
    service = await startTestService();
  }
});

it('takes nothing from an account for an attempt its address may not make', async () => {
  const { perAddress, perUser } = DEFAULT_LOGIN_LIMITS;
  for (let n = 0; n < perAddress / perUser; n++) {
    const userName = `clerk-${n}`;
    service.createStaff({ userName, password: `${userName}-pass` });
    for (let i = 0; i < perUser; i++) {
      expect((await loginFrom('127.0.0.2', userName, `guess-${i}`)).json).toEqual(WRONG);
    }
  }
  // Thirty guesses from the spent address: none of them reaches the account.
  for (let i = 0; i < 30; i++) {
    expect((await loginFrom('127.0.0.2', 'demo', `guess-${i}`)).json.statusCode).toBe(429);
  }
  // Had the thirty refused guesses been charged to the account, it would be over both its 5 a
  // minute and its 20 an hour.
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

// The 200 emoji are 400 UTF-16 units yet accepted, so the limit of 256 does not go by a string's
// length property. A 401 means the id was taken and simply matched no login.
it.each([
  ['256 characters', 'a'.repeat(256), 401],
  ['257 characters', 'a'.repeat(257), 400],
  ['200 characters of two UTF-16 units each', '😀'.repeat(200), 401],
  ['60 KB', 'x'.repeat(60 * 1024), 400],
])('takes a user id of %s as a user id, or refuses it', async (_what, userName, code) => {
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
  const long = 'x'.repeat(257);
  // Thirty tries exceed both the address's 20 and the made-up ids' 5, so counting them would turn
  // some answers into 429.
  for (let i = 0; i < 30; i++) expect((await login(long, 'guess')).json.statusCode).toBe(400);
  // Had they counted, the address would be spent and so would the made-up ids' share.
  for (let i = 0; i < 5; i++) expect((await login(`nobody-${i}`, 'guess')).json).toEqual(WRONG);
});

it('writes one line per refused or throttled check, with neither the password nor the id typed', async () => {
  await service.close();
  const lines: string[] = [];
  service = await startTestService({
    demoPassword: 'Right-Pass-1',
    loginLog: (line) => lines.push(line),
  });
  // A successful login writes no line, so the expected list starts with the first wrong guess.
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
  for (let i = 0; i < 6; i++) await loginFrom('127.0.0.4', `made-up-${i}`, 'secret-guess-10');

  const at = '2026-03-02T09:00:00.000Z';
  const wrong = (from: string, known: string) =>
    `${at} login refused (wrong user id or password) from ${from}: user id ${known}`;
  // Order matters and is fixed, because each request is awaited before the next. All lines share
  // one timestamp, as the clock never moves in this test.
  expect(lines).toEqual([
    ...Array.from({ length: 5 }, () => wrong('127.0.0.1', 'known')),
    `${at} login throttled (too many failures on this account, wait 60 s) from 127.0.0.1: user id known`,
    `${at} password change throttled (too many failures on this account, wait 60 s) from 127.0.0.1: user id known`,
    wrong('127.0.0.3', 'unknown'),
    `${at} password change refused (wrong old password) from 127.0.0.1: user id unknown`,
    `${at} login refused (user id over 256 characters) from 127.0.0.3: user id unknown`,
    ...Array.from({ length: 5 }, () => wrong('127.0.0.4', 'unknown')),
    `${at} login throttled (too many unknown user ids from this address, wait 60 s) from 127.0.0.4: user id unknown`,
  ]);
  // Every wrong password sent contains "secret", so one word catches them all; the other
  // alternatives cover the ids that name no account.
  expect(lines.join('\n')).not.toMatch(/secret|no-such-clerk|made-up|yyy|4242/);
});

it('takes wider limits from its settings', async () => {
  await service.close();
  service = await startTestService({ loginLimits: { perUser: 8, perAddress: 8 } });
  // Under the default limits the sixth of these would already be refused.
  for (let i = 0; i < 8; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
  expect((await login('demo', 'guess-8')).json.statusCode).toBe(429);
});
