/*
 * Checks which service addresses each kind of build accepts, and which address it starts with when
 * none is set. The first group passes raw addresses through checkBaseUrl and pins the reasons for
 * refusal. The second runs chooseBaseUrl, which hands explicit, origin and development addresses
 * to that same check, so its results depend on the rules tested in the first group.
 */
import { checkBaseUrl, chooseBaseUrl, MISSING_BASE_URL } from './settings';

describe('the service address setting', () => {
  it.each([
    ['https://labour.example.in/api/', 'release', true],
    ['https://labour.example.in/api/', 'development', true],
    ['http://labour.example.in/api/', 'development', true],
    ['http://labour.example.in/api/', 'release', false],
    ['http://labour.example.in/api/', 'web release', false],
    ['http://127.0.0.1:8080/api/', 'web release', true],
    ['http://localhost:8080/api/', 'web release', true],
    ['http://[::1]:8080/api/', 'web release', true],
    // On a phone loopback is the phone itself.
    ['http://127.0.0.1:8080/api/', 'release', false],
    ['http://127.0.0.1:8080/api/', 'development', true],
    ['https://labour.example.in/api', 'development', false],
    ['https://labour.example.in/', 'development', false],
    ['https://labour.example.in/api/?k=1', 'release', false],
    ['https://labour.example.in/api/?', 'release', false],
    ['https://labour.example.in/api/#top', 'release', false],
    ['https://labour.example.in/api/#', 'development', false],
    ['ftp://labour.example.in/api/', 'development', false],
    ['not a url', 'development', false],
  ])('%s in a %s build is accepted: %s', (raw, build, accepted) => {
    const check = checkBaseUrl(raw, build !== 'development', build === 'web release');
    expect(check.ok).toBe(accepted);
    if (!check.ok) expect(check.message).toContain(raw);
  });

  it.each([
    ['http://labour.example.in/api/', 'must use https in a release build'],
    ['https://labour.example.in/api/?k=1', 'must not have a query or fragment'],
    ['https://labour.example.in/api/#top', 'must not have a query or fragment'],
  ])('says why a release build refuses %s', (raw, reason) => {
    // The web flag is left out and defaults to false, so these are the messages of a phone build.
    expect(checkBaseUrl(raw, true)).toEqual({
      ok: false,
      message: `The service address "${raw}" ${reason}.`,
    });
  });
});

describe('the service address a build starts with', () => {
  const ORIGIN = 'http://127.0.0.1:8181';

  it.each([
    ['a release build for a phone', { release: true, web: false }, undefined],
    ['a development build', { release: false, web: false }, 'http://127.0.0.1:8080/api/'],
    ['a web release build', { release: true, web: true, origin: ORIGIN }, `${ORIGIN}/api/`],
    ['a web development build', { release: false, web: true, origin: ORIGIN }, `${ORIGIN}/api/`],
  ])('without a setting, %s uses %s', (_, build, expected) => {
    const check = chooseBaseUrl(undefined, build);
    expect(check).toEqual(
      expected === undefined
        ? { ok: false, message: MISSING_BASE_URL }
        : { ok: true, url: expected },
    );
    // An empty variable must count as unset and lead to the same fallback, not be checked as an
    // address.
    expect(chooseBaseUrl('', build)).toEqual(check);
  });

  it('takes an explicit https address in a release build for a phone', () => {
    expect(chooseBaseUrl('https://labour.example.in/api/', { release: true, web: false })).toEqual({
      ok: true,
      url: 'https://labour.example.in/api/',
    });
  });

  it('checks an explicit setting before the web build falls back to its origin', () => {
    // The origin alone would give an accepted address here, so a refusal shows that a bad explicit
    // setting is reported and not silently replaced.
    const build = { release: true, web: true, origin: ORIGIN };
    expect(chooseBaseUrl('https://labour.example.in/api/?k=1', build).ok).toBe(false);
  });
});
