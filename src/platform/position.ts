/** The phone's position service, or the browser's geolocation in its place. */
export interface Position {
  latitude: number;
  longitude: number;
}

export function hasPositionService(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator && navigator.geolocation !== undefined;
}

/** Asks once with the platform's default settings; rejects when it fails. */
export function getCurrentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(new Error(error.message)),
    );
  });
}
