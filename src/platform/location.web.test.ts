import { fetch as undiciFetch } from 'undici';

import { startTestService, type TestService } from '../../service/harness';
import { locationPort, reverseGeocodeAt } from './location.web';

type BrowserAnswers = {
  /** The Permissions API's state; absent when the browser has no Permissions API. */
  state?: PermissionState;
  /** What asking for a position does: a position, or a GeolocationPositionError code. */
  position?: 'ok' | 1 | 2 | 3;
  /** The Permissions API's state once the user has answered the prompt. */
  stateAfterPrompt?: PermissionState;
};

/**
 * Read at load time, before a test can replace the global, so that `afterEach` has the real one to
 * put back.
 */
const realNavigator = globalThis.navigator;

/** Installs a browser navigator whose geolocation answers as given. */
function browser(answers: BrowserAnswers) {
  // Held apart from `answers` because the state can change between two queries:
  // `requestPermission` looks once before asking and again after a refusal.
  let state = answers.state;
  const asked: string[] = [];
  const geolocation = {
    getCurrentPosition(
      resolve: (position: { coords: { latitude: number; longitude: number } }) => void,
      reject: (error: { code: number; message: string }) => void,
    ) {
      asked.push('position');
      // Must happen before the callbacks below. With 'prompt' turning into 'denied', the query
      // that follows the rejection then sees 'denied' and the port answers 'deniedForever'.
      if (answers.stateAfterPrompt) state = answers.stateAfterPrompt;
      if (answers.position === undefined || answers.position === 'ok') {
        resolve({ coords: { latitude: 12.97, longitude: 77.59 } });
      } else {
        reject({ code: answers.position, message: 'User denied Geolocation' });
      }
    },
  };
  const permissions = { query: async () => ({ state }) };
  // `configurable` lets the next call and `afterEach` define the property again. Without a state
  // the `permissions` key is left out altogether, which makes the port's `permissionState` return
  // undefined.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: answers.state === undefined ? { geolocation } : { geolocation, permissions },
  });
  // The live array, not a copy: requests made after this return still show up in it.
  return asked;
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: realNavigator });
});

describe('the browser location port', () => {
  it('counts the service as enabled only where the browser has geolocation', async () => {
    browser({});
    await expect(locationPort.isServiceEnabled()).resolves.toBe(true);
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    await expect(locationPort.isServiceEnabled()).resolves.toBe(false);
  });

  it.each<[PermissionState | undefined, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'denied'],
  ])('checks a permission in state %s as %s, without asking the user', async (state, expected) => {
    const asked = browser({ state });
    await expect(locationPort.checkPermission()).resolves.toBe(expected);
    // Wanting a position is what makes a browser prompt, so an empty log shows that the check
    // stayed silent.
    expect(asked).toEqual([]);
  });

  // Only error code 1 counts as a refusal. Code 2 means that no position was found although the
  // user allowed it, so it still gives 'granted'. After code 1 the second query decides between
  // 'denied' and 'deniedForever'; without a Permissions API that query gives nothing, so the
  // answer stays 'denied'.
  it.each<[string, BrowserAnswers, string, string[]]>([
    ['a site already allowed', { state: 'granted' }, 'granted', []],
    ['a site already blocked', { state: 'denied' }, 'deniedForever', []],
    ['a prompt the user allows', { state: 'prompt', position: 'ok' }, 'granted', ['position']],
    [
      'a prompt the user dismisses',
      { state: 'prompt', position: 1, stateAfterPrompt: 'prompt' },
      'denied',
      ['position'],
    ],
    [
      'a prompt the user blocks',
      { state: 'prompt', position: 1, stateAfterPrompt: 'denied' },
      'deniedForever',
      ['position'],
    ],
    ['an allowed prompt without a fix', { state: 'prompt', position: 2 }, 'granted', ['position']],
    ['no Permissions API, refused', { position: 1 }, 'denied', ['position']],
    ['no Permissions API, allowed', { position: 'ok' }, 'granted', ['position']],
  ])('requests on %s', async (_case, answers, expected, asked) => {
    const seen = browser(answers);
    await expect(locationPort.requestPermission()).resolves.toBe(expected);
    expect(seen).toEqual(asked);
  });

  it('gives the position as latitude and longitude', async () => {
    browser({ state: 'granted' });
    await expect(locationPort.getCurrentPosition()).resolves.toEqual({
      latitude: 12.97,
      longitude: 77.59,
    });
  });

  it('turns a position error into an Error with its message', async () => {
    browser({ state: 'granted', position: 3 });
    await expect(locationPort.getCurrentPosition()).rejects.toThrow('User denied Geolocation');
  });
});

describe('the reverse geocoder of the reference service', () => {
  let service: TestService;
  let geocoder: string;
  const httpFetch = ((input: string, init?: RequestInit) =>
    undiciFetch(input, init as never)) as unknown as typeof fetch;

  beforeAll(async () => {
    service = await startTestService();
    // The trailing slash is required: `reverseGeocodeAt` appends `reverse?...` directly to this
    // base.
    geocoder = `${service.origin}/geocoder/`;
  });
  afterAll(() => service.close());

  // One record with a null area means a place without a state; an empty list means no place at
  // all.
  it.each<[string, number, number, { administrativeArea: string | null }[]]>([
    ['a town of Kelmora', 25.6, 85.1, [{ administrativeArea: 'Kelmora' }]],
    ['Mumbai', 19.07, 72.88, [{ administrativeArea: 'Maharashtra' }]],
    ['a country without states', 27.7, 85.3, [{ administrativeArea: null }]],
    ['the open sea', 15.0, 88.0, []],
  ])('looks up %s', async (_case, latitude, longitude, places) => {
    await expect(reverseGeocodeAt(geocoder, latitude, longitude, httpFetch)).resolves.toEqual(
      places,
    );
  });

  it('fails on a refused query instead of reporting no place', async () => {
    // Latitude 95 lies beyond the limit of 90. The 400 throws before the body is read, so it
    // cannot pass for the empty list of the open sea.
    await expect(reverseGeocodeAt(geocoder, 95, 85.1, httpFetch)).rejects.toThrow(
      'Geocoder answered HTTP 400',
    );
  });
});
