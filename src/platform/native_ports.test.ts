import * as Location from 'expo-location';
import { captureRef } from 'react-native-view-shot';

import { captureArea } from './capture';
import { temporaryDirectory } from './files';
import { locationPort } from './location';

jest.mock('expo-location', () => ({
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/in.dorvanti.app/cache/' } },
}));

type PermissionAnswer = Awaited<ReturnType<typeof Location.getForegroundPermissionsAsync>>;

const answer = (status: string, canAskAgain: boolean) =>
  ({ status, granted: status === 'granted', canAskAgain, expires: 'never' }) as PermissionAnswer;

describe('the Android location port', () => {
  it.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])('reads %s (ask again: %s) as %s', async (status, canAskAgain, expected) => {
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockResolvedValue(answer(status, canAskAgain));
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockResolvedValue(answer(status, canAskAgain));
    await expect(locationPort.checkPermission()).resolves.toBe(expected);
    await expect(locationPort.requestPermission()).resolves.toBe(expected);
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

describe('the Android capture', () => {
  it('asks for a PNG of the layout size and hands back its bytes', async () => {
    jest.mocked(captureRef).mockResolvedValue('iVBORw0KGgo=');
    const view = {} as never;
    await expect(captureArea(view, { width: 360, height: 412 })).resolves.toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    expect(captureRef).toHaveBeenCalledWith(view, {
      format: 'png',
      width: 360,
      height: 412,
      result: 'base64',
    });
  });

  it('reports an empty capture as no data', async () => {
    jest.mocked(captureRef).mockResolvedValue('');
    await expect(captureArea({} as never, { width: 1, height: 1 })).resolves.toBeNull();
  });
});

it('names the cache directory without a trailing slash, so the picture path has one "/"', () => {
  expect(`${temporaryDirectory()}/success_screen.png`).toBe(
    'file:///data/user/0/in.dorvanti.app/cache/success_screen.png',
  );
});
