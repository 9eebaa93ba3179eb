import * as Location from 'expo-location';
import type { LocationPermission, LocationPort } from '../types';

export function createLocation(): LocationPort {
  return {
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    async permission(): Promise<LocationPermission> {
      const { status, canAskAgain } = await Location.getForegroundPermissionsAsync();
      if (status === Location.PermissionStatus.GRANTED) return 'granted';
      if (status === Location.PermissionStatus.DENIED) return canAskAgain ? 'denied' : 'deniedForever';
      return 'undetermined';
    },
    async currentPosition() {
      const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? null };
    },
  };
}
