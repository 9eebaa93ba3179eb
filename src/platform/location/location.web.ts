import type { LocationPermission, LocationPort } from '../types';

export function createLocation(): LocationPort {
  return {
    servicesEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    async permission(): Promise<LocationPermission> {
      // The Permissions API reads the state without prompting; without it the state is unknown.
      if (!navigator.permissions) return 'undetermined';
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'granted';
      // A browser that denied does not ask again unless the user changes the site's settings.
      if (state === 'denied') return 'deniedForever';
      return 'undetermined';
    },
    currentPosition() {
      return new Promise((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
            }),
          (error) => reject(new Error(error.message || `Localização indisponível (${error.code})`)),
          { enableHighAccuracy: true },
        );
      });
    },
  };
}
