export interface DevicePosition {
  latitude: number;
  longitude: number;
}

const TIMEOUT_MS = 10_000;

/** The device location, or nothing when the service is missing, denied or too slow. */
export function getCurrentPosition(): Promise<DevicePosition | undefined> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return resolve(undefined);
    try {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(undefined),
        { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 60_000 },
      );
    } catch {
      resolve(undefined);
    }
  });
}
