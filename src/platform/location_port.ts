export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type Coordinates = { latitude: number; longitude: number };

/** A place record of the reverse geocoder; only the administrative area (the state) is used. */
export type Place = { administrativeArea?: string | null };

/** The phone's location service and reverse geocoder. */
export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Coordinates>;
  reverseGeocode(latitude: number, longitude: number): Promise<Place[]>;
}
