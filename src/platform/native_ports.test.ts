/*
 * Checks the Android side of the platform modules with the native libraries replaced by mocks:
 * location, picture capture and the cache directory. The first group calls the location port
 * directly, while the second goes through `checkUserLocation`, so that port and registration check
 * are tested together. Tests set what the native call answers, then compare both the result and
 * the arguments the native call received. Expectations on whole call lists need the recorded calls
 * cleared between tests.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, PixelRatio, type PermissionStatus } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { checkUserLocation, LOOKUP_WAIT_MS } from '../screens/registration/location_check';
import { captureArea } from './capture';
import { temporaryDirectory } from './files';
import { locationPort } from './location';

// Jest lifts these mocks above the imports, so the modules under test load with them in place.
// `requestForegroundPermissionsAsync` is there only so that a test can show it is not called.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2, Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
// The URI ends in a slash, which the last test of the file depends on.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/in.dorvanti.app/cache/' } },
}));

/**
 * Written out instead of read from `PermissionsAndroid`, so the tests pin the very string handed
 * to Android.
 */
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const check = jest.spyOn(PermissionsAndroid, 'check');
const request = jest.spyOn(PermissionsAndroid, 'request');

describe('the Android location port', () => {
  // The check yields only a boolean, so false can mean no more than 'denied'; 'deniedForever'
  // comes from a request alone.
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('reads a coarse grant of %s as %s', async (granted, expected) => {
    check.mockResolvedValue(granted);
    await expect(locationPort.checkPermission()).resolves.toBe(expected);
    expect(check.mock.calls).toEqual([[COARSE]]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'deniedForever'],
  ])('reads the answer %s as %s', async (answer, expected) => {
    request.mockResolvedValue(answer as PermissionStatus);
    await expect(locationPort.requestPermission()).resolves.toBe(expected);
  });

  it('asks for coarse location alone, never for fine location', async () => {
    request.mockResolvedValue('granted');
    await locationPort.requestPermission();
    expect(request.mock.calls).toEqual([[COARSE]]);
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it("takes each place's region as its administrative area", async () => {
    const place = (region: string | null) => ({ region }) as Location.LocationGeocodedAddress;
    jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([place('Kelmora'), place(null)]);
    await expect(locationPort.reverseGeocode(25.6, 85.1)).resolves.toEqual([
      { administrativeArea: 'Kelmora' },
      { administrativeArea: null },
    ]);
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 25.6, longitude: 85.1 });
  });
});

describe('the Android location check', () => {
  // Fills in just the coordinates the port reads and a timestamp to complete the fix.
  const fix = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
  // A promise that never settles, standing for a native call that hangs.
  const never = () => new Promise<never>(() => undefined);

  // The default is a phone with location on, coarse permission granted and a geocoder that finds
  // Kelmora. The two position mocks are reset because a test may leave an implementation such as
  // `never` behind. After the reset they return undefined, so each test must set the last known
  // position: the port calls `.catch` on that result.
  beforeEach(() => {
    jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValue(true);
    check.mockResolvedValue(true);
    jest
      .mocked(Location.reverseGeocodeAsync)
      .mockResolvedValue([{ region: 'Kelmora' } as Location.LocationGeocodedAddress]);
    jest.mocked(Location.getLastKnownPositionAsync).mockReset();
    jest.mocked(Location.getCurrentPositionAsync).mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('takes a recent last known position without asking for a new fix', async () => {
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(fix(23.4, 85.3));
    await expect(checkUserLocation()).resolves.toEqual({ area: 'Kelmora', outcome: 'Kelmora' });
    // Both limits must be passed, but their values are left free.
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({
      maxAge: expect.any(Number),
      requiredAccuracy: expect.any(Number),
    });
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 23.4, longitude: 85.3 });
  });

  // The port turns a rejected lookup into null, so both rows take the same path to a fresh fix.
  it.each([
    ['none', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('no provider'))],
  ])(
    'with %s as last known position asks for a fix that opens no settings dialog',
    async (_, last) => {
      jest.mocked(Location.getLastKnownPositionAsync).mockImplementation(last);
      jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue(fix(25.6, 85.1));
      await expect(checkUserLocation()).resolves.toEqual({ area: 'Kelmora', outcome: 'Kelmora' });
      expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: Location.Accuracy.Low,
        mayShowUserSettingsDialog: false,
      });
      expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({
        latitude: 25.6,
        longitude: 85.1,
      });
    },
  );

  it.each([
    ['a fix that never comes', 'position'],
    ['a geocoder that never answers', 'place'],
  ])('ends %s after the bounded wait, without an area', async (_, stuck) => {
    // Has to come before the check starts, or its wait would run on the real clock.
    jest.useFakeTimers();
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(null);
    // With no last known position, the first row hangs on the fix. The second gets its fix and
    // hangs on the geocoder, so the bound must cover both steps.
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockImplementation(stuck === 'position' ? never : async () => fix(25.6, 85.1));
    if (stuck === 'place') jest.mocked(Location.reverseGeocodeAsync).mockImplementation(never);
    let result: Awaited<ReturnType<typeof checkUserLocation>> | undefined;
    // Not awaited, since it cannot finish until the clock is moved below; `result` stays undefined
    // until then.
    void checkUserLocation().then((value) => (result = value));

    await jest.advanceTimersByTimeAsync(10_000);
    expect(result).toBeUndefined();
    // Moves on to exactly the limit. With a wait of 15,000 ms this step is the remaining 5,000 ms.
    await jest.advanceTimersByTimeAsync(LOOKUP_WAIT_MS - 10_000);
    expect(LOOKUP_WAIT_MS).toBeLessThanOrEqual(15_000);
    expect(result).toEqual({
      area: undefined,
      outcome: 'Error fetching location: no place within 15 s',
    });
    // The check must not leave a timer running once it has given its answer.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the Android capture', () => {
  const pixelRatio = jest.spyOn(PixelRatio, 'get');
  afterAll(() => pixelRatio.mockRestore());

  // The expected size is the layout times the ratio, rounded: 392.72727 x 2.75 is 1079.99999,
  // which must become 1080, and 420.36363 x 2.75 must become 1156. Cutting off the fraction would
  // lose a pixel each way.
  it.each([
    // A 360-unit-wide phone at ratio 3: the band of the card with its margins.
    { ratio: 3, layout: { width: 360, height: 412 }, pixels: { width: 1080, height: 1236 } },
    // 1080 pixels across at ratio 2.75: the layout's fractions give the view's own pixels.
    {
      ratio: 2.75,
      layout: { width: 392.72727, height: 420.36363 },
      pixels: { width: 1080, height: 1156 },
    },
    { ratio: 1, layout: { width: 320, height: 398 }, pixels: { width: 320, height: 398 } },
  ])(
    'at pixel ratio $ratio asks for a PNG of $pixels.width x $pixels.height pixels',
    async ({ ratio, layout, pixels }) => {
      pixelRatio.mockReturnValue(ratio);
      jest.mocked(captureRef).mockResolvedValue('iVBORw0KGgo=');
      // The mocked `captureRef` never looks into the view, so an empty object will do.
      const view = {} as never;
      await expect(captureArea(view, layout)).resolves.toEqual(
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      expect(captureRef).toHaveBeenCalledWith(view, {
        format: 'png',
        ...pixels,
        result: 'base64',
      });
    },
  );

  it('reports an empty capture as no data', async () => {
    jest.mocked(captureRef).mockResolvedValue('');
    await expect(captureArea({} as never, { width: 1, height: 1 })).resolves.toBeNull();
  });
});

// Joining the mocked URI as it stands would give `cache//success_screen.png`.
it('names the cache directory without a trailing slash, so the picture path has one "/"', () => {
  expect(`${temporaryDirectory()}/success_screen.png`).toBe(
    'file:///data/user/0/in.dorvanti.app/cache/success_screen.png',
  );
});
