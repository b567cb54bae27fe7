/*
 * Runs the Android side of the location port, the capture and the file helpers under Jest, with
 * the native modules faked and the TypeScript around them real. The location tests come in two
 * layers: first the port's own mapping of answers, then `checkUserLocation` going through that
 * port, from last known position to fresh fix to geocoder. The capture and cleanup tests share a
 * fake file system that records moves and deletions in module-level arrays, so a test has to leave
 * those arrays fit for the next one.
 */
import * as Location from 'expo-location';
import {
  NativeModules,
  PermissionsAndroid,
  TurboModuleRegistry,
  type PermissionStatus,
} from 'react-native';

import { checkUserLocation, LOOKUP_WAIT_MS } from '../screens/registration/location_check';
import { captureToFile } from './capture';
import { removeFiles, temporaryDirectory } from './files';
import { locationPort } from './location';

// Each function is a bare `jest.fn()`, so a test has to give it an answer before the port can use
// it. `requestForegroundPermissionsAsync` is present just so that a test can assert it stays
// uncalled.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2, Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
// Jest lifts this factory above the imports, so it can run before the constants below are
// initialised. That is why it has its own copy of the cache path, and why the `mock…` arrays are
// touched only inside methods, which run later. The `mock` prefix is what Jest's hoisting accepts
// for outside variables.
jest.mock('expo-file-system', () => {
  const cache = 'file:///data/user/0/in.dorvanti.app/cache/';
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
  class Directory {
    readonly uri: string;
    constructor(at: string | { uri: string }) {
      this.uri = typeof at === 'string' ? at : at.uri;
    }
    /**
     * A listed name ending in "/" becomes a directory, any other a file.
     */
    list() {
      return mockCacheEntries.map((name) =>
        name.endsWith('/') ? new Directory(this.uri + name) : new File(this.uri + name),
      );
    }
  }
  class File {
    uri: string;
    constructor(at: string) {
      this.uri = at;
    }
    get parentDirectory() {
      return new Directory(parentOf(this.uri));
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    /**
     * Only records the name; the entry stays in `mockCacheEntries`.
     */
    delete() {
      mockDeleted.push(this.name);
    }
    /**
     * Records where the file was, then points the same object at its new place, so code that reads
     * `uri` after the move sees the cache path.
     */
    move(to: Directory) {
      mockMovedFiles.push(this.uri);
      this.uri = to.uri + this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
  }
  return { Paths: { cache: new Directory(cache) }, Directory, File };
});

const mockMovedFiles: string[] = [];
const mockCacheEntries: string[] = [];
const mockDeleted: string[] = [];
const CACHE = 'file:///data/user/0/in.dorvanti.app/cache/';
const EXTERNAL = 'file:///storage/emulated/0/Android/data/in.dorvanti.app/cache/';
// A mounted view's tag, which view-shot hands to its native module as it is.
const VIEW = 42 as never;

const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const check = jest.spyOn(PermissionsAndroid, 'check');
const request = jest.spyOn(PermissionsAndroid, 'request');

describe('the Android location port', () => {
  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('reads a coarse grant of %s as %s', async (granted, expected) => {
    check.mockResolvedValue(granted);
    await expect(locationPort.checkPermission()).resolves.toBe(expected);
    // The whole call list is compared, so a call left over from the previous case would fail this
    // too.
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
  // The timestamp can be 0 because the age limit is handed to the mocked call and is not applied
  // in the port.
  const fix = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
  const never = () => new Promise<never>(() => undefined);

  // The two position calls lose their implementation here, so each test must say what the last
  // known position is: the port chains `.catch` onto that call's result and would throw on
  // undefined.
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
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({
      maxAge: expect.any(Number),
      requiredAccuracy: expect.any(Number),
    });
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(Location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 23.4, longitude: 85.3 });
  });

  // The table holds functions, not promises, so the rejection arises only when the port asks and
  // is handled there.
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
    // Must come before the check starts, or its time limit would run on the real clock.
    jest.useFakeTimers();
    jest.mocked(Location.getLastKnownPositionAsync).mockResolvedValue(null);
    jest
      .mocked(Location.getCurrentPositionAsync)
      .mockImplementation(stuck === 'position' ? never : async () => fix(25.6, 85.1));
    if (stuck === 'place') jest.mocked(Location.reverseGeocodeAsync).mockImplementation(never);
    let result: Awaited<ReturnType<typeof checkUserLocation>> | undefined;
    // Not awaited: the lookup is stuck until the fake clock moves, so awaiting here would hang the
    // test.
    void checkUserLocation().then((value) => (result = value));

    await jest.advanceTimersByTimeAsync(10_000);
    expect(result).toBeUndefined();
    // Brings the total to exactly the limit: with 15,000 ms, 10,000 have passed and 5,000 remain.
    // The result must be there at that moment, not later.
    await jest.advanceTimersByTimeAsync(LOOKUP_WAIT_MS - 10_000);
    expect(LOOKUP_WAIT_MS).toBeLessThanOrEqual(15_000);
    expect(result).toEqual({
      area: undefined,
      outcome: 'Error fetching location: no place within 15 s',
    });
    // The limit's timer must not outlive the check.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the Android capture', () => {
  // view-shot's own code runs; only its native module, as jest-expo stands it in, is told what
  // the phone's would answer.
  const native = (TurboModuleRegistry.get('RNViewShot') ?? NativeModules.RNViewShot) as {
    captureRef: jest.Mock;
  };
  // Also drops recorded calls, so `calls[0]` below belongs to the current case.
  beforeEach(() => native.captureRef.mockReset());
  const captureModule = () => ({ captureToFile });

  it.each([
    ['the app’s cache', CACHE + 'success_screen5127.png', CACHE + 'success_screen5127.png', []],
    [
      'the external cache, which older phones let other apps read',
      EXTERNAL + 'success_screen5127.png',
      CACHE + 'success_screen5127.png',
      [EXTERNAL + 'success_screen5127.png'],
    ],
  ])(
    'a picture view-shot wrote into %s is shared from the app’s cache',
    async (_, written, shared, movedFrom) => {
      const warn = jest.spyOn(console, 'warn');
      native.captureRef.mockResolvedValue(written);
      const { captureToFile } = captureModule();
      await expect(
        captureToFile(VIEW, { width: 360, height: 412 }, 'success_screen'),
      ).resolves.toBe(shared);
      // Its own size in pixels: no width or height, so no rescaled second bitmap.
      expect(native.captureRef.mock.calls).toEqual([
        [
          42,
          expect.objectContaining({ format: 'png', result: 'tmpfile', fileName: 'success_screen' }),
        ],
      ]);
      // `objectContaining` ignores extra keys, so a width or height passed along would slip
      // through the check above.
      const options = native.captureRef.mock.calls[0]![1] as Record<string, unknown>;
      expect([options.width, options.height]).toEqual([undefined, undefined]);
      // `splice(0)` returns the recorded moves and empties the array for the next case. A picture
      // already in the cache must give no move at all.
      expect(mockMovedFiles.splice(0)).toEqual(movedFrom);
      expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  it('reports a capture that gave no file as none', async () => {
    native.captureRef.mockResolvedValue('');
    const { captureToFile } = captureModule();
    await expect(
      captureToFile(VIEW, { width: 1, height: 1 }, 'success_screen'),
    ).resolves.toBeNull();
  });
});

// The two numbered pictures share the base name asked for; the other entries are a differently
// named picture, a directory and an unrelated file. The fake directory has no `delete`, so trying
// to remove it would throw.
it('removes the pictures of the card from the cache, and nothing else there', async () => {
  mockCacheEntries.push(
    'success_screen5127.png',
    'success_screen9981.png',
    'ReactNative-snapshot-image1.png',
    'http-cache/',
    'fonts.json',
  );
  await removeFiles('success_screen');
  expect(mockDeleted).toEqual(['success_screen5127.png', 'success_screen9981.png']);
});

// The fake cache uri ends in "/", so returning it unchanged would give
// `cache//success_screen.png`.
it('names the cache directory without a trailing slash, so the picture path has one "/"', () => {
  expect(`${temporaryDirectory()}/success_screen.png`).toBe(
    'file:///data/user/0/in.dorvanti.app/cache/success_screen.png',
  );
});
