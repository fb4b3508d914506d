import { debugLog } from '../debug_log';
import { showSnackBar, type ScreenKey } from '../internet/handleResponse';

/** A position in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * What the location service (the platform's, handed in by the screen)
 * answers: a position, or the failure it reports as its own. It rejects only
 * for failures it does not report.
 */
export interface LocationSource {
  currentPosition(request: {
    readonly enableHighAccuracy: boolean;
    readonly interval: number;
  }): Promise<{ readonly position: DevicePosition } | { readonly failure: string }>;
}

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
  service: LocationSource,
): Promise<DevicePosition | undefined> {
  const answer = await service.currentPosition({ enableHighAccuracy: true, interval: 8000 });
  if ('position' in answer) return answer.position;
  if (answer.failure === 'PERMISSION_DENIED') {
    debugLog('Permission denied');
    await showSnackBar(screen, locationPermissionText, permissionAccent, { fontSize: 24 });
  } else {
    debugLog('location unavailable', answer.failure);
  }
  return undefined;
}
