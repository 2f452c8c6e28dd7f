// One-shot position readings, as the browser offers them. A reading is handed to the caller and
// nothing of it is kept here.

/** A position as the device reports it: degrees, metres and milliseconds since the epoch. */
export interface PositionReading {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface GeolocationService {
  available(): boolean;
  /** One fresh reading at high accuracy, never a cached one; rejects after `timeoutMs`. */
  readOnce(timeoutMs: number): Promise<PositionReading>;
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

export const webGeolocation: GeolocationService = Object.freeze({
  available: () => typeof geolocation()?.getCurrentPosition === 'function',
  readOnce: (timeoutMs: number) =>
    new Promise<PositionReading>((resolve, reject) => {
      const service = geolocation();
      if (!service) {
        reject(new TypeError('No geolocation'));
        return;
      }
      service.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          }),
        (failure) => reject(failure),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      );
    }),
});
