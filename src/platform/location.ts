import * as Location from 'expo-location';

import type { LocationPermission, LocationPort } from './location_port';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Android stops showing the dialog once the user has refused it for good.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const locationPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  async reverseGeocode(latitude: number, longitude: number) {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    return places.map((place) => ({ administrativeArea: place.region }));
  },
} satisfies LocationPort;
