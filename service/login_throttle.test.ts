import { DEFAULT_LOGIN_LIMITS, MINUTES_IN_AN_HOUR } from './login_throttle';
import { startTestService, type TestService } from './harness';
import { post } from './testing';

// Only the clock is faked: the limiter reads Date.now(), the sockets need real timers.
beforeEach(() => {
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

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ demoPassword: 'Right-Pass-1' });
});
afterEach(() => service.close());

const login = (userName: string, password: string) =>
  post(service.baseUrl, 'User/Validate', { userName, password });
const changePass = (userUniqueId: number, oldPassword: string, newPassword: string) =>
  post(service.baseUrl, 'User/ChangePass', { oldPassword, newPassword, userUniqueId });
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

const WRONG = { statusCode: 401, msg: 'Invalid user id or password' };
const throttled = (wait: RegExp) => ({
  statusCode: 429,
  msg: expect.stringMatching(
    new RegExp(`^Too many failed attempts\\. Try again in ${wait.source}\\.$`),
  ),
});

it('refuses the 6th quick wrong login, also with the right password, until the wait is over', async () => {
  expect(DEFAULT_LOGIN_LIMITS.perUser).toBe(5);
  for (let i = 0; i < 5; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);

  const sixth = await login('demo', 'guess-5');
  expect(sixth.status).toBe(429);
  expect(sixth.json).toEqual(throttled(/60 seconds/));
  expect(Number(sixth.headers.get('retry-after'))).toBe(60);
  later(30_000);
  const right = await login('demo', 'Right-Pass-1');
  expect(right.json).toEqual(throttled(/30 seconds/));

  later(30_000);
  const after = await login('demo', 'Right-Pass-1');
  expect(after.status).toBe(200);
  expect(after.json).toMatchObject({ statusCode: 200, userUniqueId: '1001' });
});

it('makes the wait the rest of the hour once failures go on minute after minute', async () => {
  const hourly = DEFAULT_LOGIN_LIMITS.perUser * MINUTES_IN_AN_HOUR;
  for (let i = 0; i < hourly; i++) {
    expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
    if (i % 5 === 4) later(60_000);
  }
  // Twenty failures in four minutes: refused for the hour's remaining 56 minutes.
  expect((await login('demo', 'Right-Pass-1')).json).toEqual(throttled(/56 minutes/));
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
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 5; i++) expect((await login('asha', `guess-${i}`)).json).toEqual(WRONG);
    later(60_000);
  }
  expect((await changePass(fresh, 'asha-pass', 'asha-pass-2')).json.statusCode).toBe(200);
});

it('gives a right password its attempt back', async () => {
  for (let i = 0; i < 4; i++) await login('demo', `guess-${i}`);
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
  for (let i = 3; i < 5; i++) await login('demo', `guess-${i}`);
  expect((await changePass(1001, 'Right-Pass-1', 'New-Pass-1')).json).toEqual(
    throttled(/60 seconds/),
  );
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(429);
});

it('refuses an address that tries many user ids', async () => {
  const { perAddress } = DEFAULT_LOGIN_LIMITS;
  for (let i = 0; i < perAddress; i++) {
    expect((await login(`staff-${i}`, 'Demo@1234')).json).toEqual(WRONG);
  }
  const next = await login('someone-else', 'Demo@1234');
  expect(next.status).toBe(429);
  expect(next.json).toEqual(throttled(/60 seconds/));
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(429);
  later(60_000 * 2 + 1000);
  expect((await login('demo', 'Right-Pass-1')).json.statusCode).toBe(200);
});

it('takes wider limits from its settings', async () => {
  await service.close();
  service = await startTestService({ loginLimits: { perUser: 8, perAddress: 8 } });
  for (let i = 0; i < 8; i++) expect((await login('demo', `guess-${i}`)).json).toEqual(WRONG);
  expect((await login('demo', 'guess-8')).json.statusCode).toBe(429);
});
