/*
 * Exercises login and password change over HTTP against one service that is started before the
 * tests and closed after them. Accounts made by one test stay in that service for the later ones,
 * so each test that makes an account gives it a user name of its own. The outcome is read from
 * statusCode in the body, because a refused login still comes back with HTTP 200. Whether a
 * password change took hold is checked by logging in afterwards.
 */
import { startTestService, type TestService } from './harness';
import { post } from './testing';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ demoPassword: 'Demo-Test-9' });
});
afterAll(() => service.close());

const login = (userName: string, password: string) =>
  post(service.baseUrl, 'User/Validate', { userName, password });
const changePass = (userUniqueId: number, oldPassword: string, newPassword: string) =>
  post(service.baseUrl, 'User/ChangePass', { oldPassword, newPassword, userUniqueId });

describe('login', () => {
  it('accepts the demo account with the configured password', async () => {
    const answer = await login('demo', 'Demo-Test-9');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      statusCode: 200,
      msg: expect.any(String),
      userUniqueId: '1001',
      userName: 'Asha Verma',
      userDesignation: 'Block Labour Officer',
      districtName: 'Raunakpur',
      userDistrictId: 1,
    });
  });

  it('gives a created account its own details, absent ones as null', async () => {
    const id = service.createStaff({
      userName: 'kiran',
      password: 'kiran-pass',
      name: 'Kiran Das',
    });
    const answer = await login('kiran', 'kiran-pass');
    expect(answer.json).toMatchObject({
      statusCode: 200,
      userUniqueId: String(id),
      userName: 'Kiran Das',
      userDesignation: null,
      districtName: null,
      userDistrictId: null,
    });
    expect(answer.json.userUniqueId).toMatch(/^\d+$/);
  });

  // All four cases must give exactly the same answer, so the reply does not tell a wrong password
  // from an unknown user id.
  it.each([
    ['a wrong password', 'demo', 'Demo@1234'],
    ['the password in another case', 'demo', 'demo-test-9'],
    ['an unknown user id', 'nobody', 'Demo-Test-9'],
    ['an empty user id', '', ''],
  ])('refuses %s in the body, with HTTP 200 and no details', async (_what, userName, password) => {
    const answer = await login(userName, password);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ statusCode: 401, msg: 'Invalid user id or password' });
  });

  it('keeps no password in the clear', () => {
    const rows = service.db.prepare('SELECT password_hash FROM staff').all() as {
      password_hash: string;
    }[];
    // With no rows the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(rows)).not.toContain('Demo-Test-9');
  });
});

describe('changing the password', () => {
  it('needs the old password, then only the new one logs in', async () => {
    const id = service.createStaff({ userName: 'meena', password: 'first-pass' });
    const wrong = await changePass(id, 'not-it', 'second-pass');
    expect(wrong.json).toEqual({ statusCode: 401, msg: 'Old password is incorrect' });
    // A refused change must leave the first password in force.
    expect((await login('meena', 'first-pass')).json.statusCode).toBe(200);

    const right = await changePass(id, 'first-pass', 'second-pass');
    expect(right.json.statusCode).toBe(200);
    expect((await login('meena', 'first-pass')).json.statusCode).toBe(401);
    expect((await login('meena', 'second-pass')).json.statusCode).toBe(200);
  });

  it.each([
    ['5 characters', '12345', 400],
    ['6 characters', '123456', 200],
    ['6 spaces', '      ', 200],
  ])('takes a new password of %s with statusCode %i', async (_what, newPassword, statusCode) => {
    // Builds a user name that differs per case: "123456" gives len-200-6-6 and six spaces give
    // len-200-6-0, so the trimmed length keeps those two apart.
    const userName = `len-${statusCode}-${newPassword.length}-${newPassword.trim().length}`;
    const id = service.createStaff({ userName, password: 'old-pass' });
    const answer = await changePass(id, 'old-pass', newPassword);
    expect(answer.json.statusCode).toBe(statusCode);
    if (statusCode === 400) expect(answer.json.msg).toMatch(/at least 6 characters/);
    expect((await login(userName, newPassword)).json.statusCode).toBe(
      statusCode === 200 ? 200 : 401,
    );
  });

  it('refuses an unknown user id and a guest', async () => {
    // Both ids get the 401 of a wrong old password. The new password here is long enough on
    // purpose, since the length check runs first and would answer 400.
    for (const id of [0, 424242]) {
      expect((await changePass(id, 'anything', 'whatever-new')).json.statusCode).toBe(401);
    }
  });
});
