import { DevicePosition, PositionRequest } from './device-position';
import type { LatLng } from './maps';
import { importUnit } from './unit-import';

/**
 * The position from the geolocation plugin: the phone's location service in the app, the
 * browser's geolocation on the web. A browser starts the plugin's time-out only once the
 * customer has answered its permission prompt, so the time-out is also kept here: no answer in
 * time is a failure, whatever is still pending. The plugin's code is fetched on the first request.
 */
export class CapacitorDevicePosition extends DevicePosition {
  current(request: PositionRequest): Promise<LatLng> {
    return new Promise<LatLng>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no position in time')), request.timeout);
      importUnit(() => import('@capacitor/geolocation'))
        .then(({ Geolocation }) =>
          Geolocation.getCurrentPosition({
            timeout: request.timeout,
            maximumAge: request.maximumAge,
            enableHighAccuracy: request.enableHighAccuracy,
          }),
        )
        .then((position) => {
          const point = { lat: position?.coords?.latitude, lng: position?.coords?.longitude };
          if (Number.isFinite(point.lat) && Number.isFinite(point.lng)) resolve(point);
          else reject(new Error('position without coordinates'));
        })
        .catch(reject)
        .finally(() => clearTimeout(timer));
    });
  }
}
