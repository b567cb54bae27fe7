import { checkBaseUrl } from './settings';

describe('the service address setting', () => {
  it.each([
    ['https://labour.example.in/api/', true, true],
    ['https://labour.example.in/api/', false, true],
    ['http://labour.example.in/api/', false, true],
    ['http://labour.example.in/api/', true, false],
    ['http://127.0.0.1:8080/api/', true, true],
    ['http://localhost:8080/api/', true, true],
    ['http://[::1]:8080/api/', true, true],
    ['https://labour.example.in/api', false, false],
    ['https://labour.example.in/', false, false],
    ['ftp://labour.example.in/api/', false, false],
    ['not a url', false, false],
  ])('%s in a %s release build is accepted: %s', (raw, release, accepted) => {
    const check = checkBaseUrl(raw, release);
    expect(check.ok).toBe(accepted);
    if (!check.ok) expect(check.message).toContain(raw);
  });

  it('says why a release build refuses plain http', () => {
    const check = checkBaseUrl('http://labour.example.in/api/', true);
    expect(check).toEqual({ ok: false, message: expect.stringContaining('https') });
  });
});
