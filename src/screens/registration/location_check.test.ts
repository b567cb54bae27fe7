/*
 * Checks the location lookup against a fake port whose answers each test chooses, so no device
 * service is needed. One table pins the result and the logged line for every outcome, another pins
 * which steps are asked before the lookup stops. The fake records each call in order, and a test
 * compares that record as a whole, so an extra or missing step fails it.
 */
import { debugLogLines } from '../../../test/debug_log_lines';
import type { LocationPermission, LocationPort, Place } from '../../platform/location_port';
import { checkUserLocation } from './location_check';

/**
 * An option left out means the answer that lets the lookup go on, so {} is a full success ending
 * in "Kelmora" and a case names only what differs.
 */
type FakeOptions = {
  enabled?: boolean;
  checked?: LocationPermission;
  requested?: LocationPermission;
  places?: Place[];
  /**
   * The one step that rejects; the steps before it still answer normally.
   */
  failAt?: keyof LocationPort;
};

const KELMORA_POSITION = { latitude: 23.4, longitude: 85.3 };

/** A location service whose answers are given; records which steps were asked. */
function fakePort(options: FakeOptions = {}) {
  const calls: string[] = [];
  // Builds one port method. The call is recorded before the failure is raised, so a failing step
  // appears in `calls` too. Arguments are joined into the text, as in "reverseGeocode(23.4,
  // 85.3)"; a call without any leaves the bare name.
  const step =
    <T>(name: keyof LocationPort, value: T) =>
    async (...args: unknown[]) => {
      calls.push(args.length ? `${name}(${args.join(', ')})` : name);
      if (options.failAt === name) throw new Error(`${name} failed`);
      return value;
    };
  // The defaults use ??, so an empty `places` list stays empty and reaches the lookup as "no place
  // found".
  const port: LocationPort = {
    isServiceEnabled: step('isServiceEnabled', options.enabled ?? true),
    checkPermission: step('checkPermission', options.checked ?? 'granted'),
    requestPermission: step('requestPermission', options.requested ?? 'granted'),
    getCurrentPosition: step('getCurrentPosition', KELMORA_POSITION),
    reverseGeocode: step('reverseGeocode', options.places ?? [{ administrativeArea: 'Kelmora' }]),
  };
  return { port, calls };
}

const logged = debugLogLines();

describe('checkUserLocation', () => {
  // The columns are the case, the port's answers, the expected area and the expected outcome. On
  // success the last two are equal; on failure the area is undefined and the outcome says why.
  // Only the first place counts: with null first and "Kelmora" second there is still no area.
  it.each<[string, FakeOptions, string | undefined, string]>([
    ['the first place of a granted lookup', {}, 'Kelmora', 'Kelmora'],
    [
      'the first of several places',
      { places: [{ administrativeArea: 'Varunachal' }, { administrativeArea: 'Kelmora' }] },
      'Varunachal',
      'Varunachal',
    ],
    [
      'a permission granted on request',
      { checked: 'denied', requested: 'granted' },
      'Kelmora',
      'Kelmora',
    ],
    ['a disabled service', { enabled: false }, undefined, 'Location services are disabled.'],
    [
      'a permission refused again on request',
      { checked: 'denied', requested: 'denied' },
      undefined,
      'User denied location permissions.',
    ],
    [
      'a permission refused for good',
      { checked: 'deniedForever' },
      undefined,
      'Location permissions are permanently denied.',
    ],
    [
      'a request answered with a refusal for good',
      { checked: 'denied', requested: 'deniedForever' },
      undefined,
      'Location permissions are permanently denied.',
    ],
    ['no place found', { places: [] }, undefined, 'Could not determine state.'],
    [
      'a place without an administrative area',
      { places: [{ administrativeArea: null }, { administrativeArea: 'Kelmora' }] },
      undefined,
      'Could not determine state.',
    ],
    [
      'a failing position',
      { failAt: 'getCurrentPosition' },
      undefined,
      'Error fetching location: getCurrentPosition failed',
    ],
    [
      'a failing geocoder',
      { failAt: 'reverseGeocode' },
      undefined,
      'Error fetching location: reverseGeocode failed',
    ],
    [
      'a failing service question',
      { failAt: 'isServiceEnabled' },
      undefined,
      'Error fetching location: isServiceEnabled failed',
    ],
  ])('%s', async (_case, options, area, outcome) => {
    const { port } = fakePort(options);
    // `resolves` matters for the failing steps as well: a rejection of the port must come back as
    // a result, never as a rejection of the check.
    await expect(checkUserLocation(port)).resolves.toEqual({ area, outcome });
    // Exactly one line per check, and the same text as the returned outcome.
    expect(logged).toEqual([outcome]);
  });

  it('asks the geocoder about the position it got', async () => {
    const { port, calls } = fakePort();
    await checkUserLocation(port);
    // requestPermission is missing from the record because the default permission is already
    // granted.
    expect(calls).toEqual([
      'isServiceEnabled',
      'checkPermission',
      'getCurrentPosition',
      'reverseGeocode(23.4, 85.3)',
    ]);
  });

  // Each case ends the lookup early. The exact lists prove that nothing later was asked, for
  // example no request once the answer was "deniedForever".
  it.each<[string, FakeOptions, string[]]>([
    ['a disabled service asks nothing more', { enabled: false }, ['isServiceEnabled']],
    [
      'a refusal for good is not asked again',
      { checked: 'deniedForever' },
      ['isServiceEnabled', 'checkPermission'],
    ],
    [
      'a second refusal stops before the position',
      { checked: 'denied', requested: 'denied' },
      ['isServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
  ])('%s', async (_case, options, expectedCalls) => {
    const { port, calls } = fakePort(options);
    await checkUserLocation(port);
    expect(calls).toEqual(expectedCalls);
  });

  it('reports a thrown value that is not an Error by its text', async () => {
    const { port } = fakePort();
    // Replaced by hand because the fake's own steps throw Error objects. A plain string has no
    // message to read, so the string itself must end up in the outcome.
    port.getCurrentPosition = () => Promise.reject('timeout');
    await expect(checkUserLocation(port)).resolves.toEqual({
      area: undefined,
      outcome: 'Error fetching location: timeout',
    });
  });
});
