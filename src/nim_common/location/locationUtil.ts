import {
  getLocationService,
  LocationServiceError,
  type DevicePosition,
  type LocationService,
} from '../../platform/geolocation';
import { debugLog } from '../debug_log';
import { showSnackBar, type ScreenKey } from '../internet/handleResponse';

export const locationPermissionText = 'لطفا GPS را فعال نمونده و اجازه ی دسترسی را صادر نمایید';
/** Red accent of the permission message. */
export const permissionAccent = 0xffff5252;

/**
 * The device position, or undefined when the location service could not
 * give one. A refused permission is explained in the screen's message bar;
 * other failures the service reports give undefined without a word. Any
 * other failure rejects, for the caller to deal with.
 */
export async function getLocation(
  screen: ScreenKey,
  service: LocationService = getLocationService(),
): Promise<DevicePosition | undefined> {
  try {
    return await service.getCurrentPosition({ enableHighAccuracy: true, interval: 8000 });
  } catch (e) {
    if (!(e instanceof LocationServiceError)) throw e;
    if (e.code === 'PERMISSION_DENIED') {
      debugLog('Permission denied');
      await showSnackBar(screen, locationPermissionText, permissionAccent, 24);
    } else {
      debugLog('location unavailable', e.code, e.message);
    }
    return undefined;
  }
}
