import { isNativePlatform } from './device';
import { facility } from './facility';

/** A position of the device, in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * How the location service said it could not give a position. Only
 * "PERMISSION_DENIED" changes what the member is told; the others are kept
 * apart for the debug log.
 */
export type LocationErrorCode =
  'PERMISSION_DENIED' | 'SERVICE_DISABLED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT';

/** A failure the location service reports as its own (refusal, switched off, no fix). */
export class LocationServiceError extends Error {
  override readonly name = 'LocationServiceError';
  readonly code: LocationErrorCode;
  constructor(code: LocationErrorCode, message: string, options?: ErrorOptions) {
    super(message, options);
    this.code = code;
  }
}

export interface PositionRequest {
  readonly enableHighAccuracy: boolean;
  /** Desired interval between location updates, in ms (Android only). */
  readonly interval: number;
}

/** What the location service answered: a position, or the failure it reported. */
export type LocationAnswer =
  { readonly position: DevicePosition } | { readonly failure: LocationErrorCode };

/** The device's location service. */
export interface LocationService {
  /**
   * The current position, or the failure the service reports as its own.
   * Rejects only for failures it does not report (a fault of ours or of
   * the platform).
   */
  currentPosition(request: PositionRequest): Promise<LocationAnswer>;
}

/**
 * The service as a platform call that rejects with `LocationServiceError`
 * for reported failures, answered the way `LocationService` answers.
 */
function answering(get: (request: PositionRequest) => Promise<DevicePosition>): LocationService {
  return {
    async currentPosition(request) {
      try {
        return { position: await get(request) };
      } catch (e) {
        if (e instanceof LocationServiceError) return { failure: e.code };
        throw e;
      }
    },
  };
}

/**
 * How long a browser may take to answer (the permission prompt included).
 * Without a limit a prompt the member never answers would leave the screen
 * waiting for ever without a word.
 */
const browserTimeoutMs = 30_000;

/** Codes of the browser's GeolocationPositionError. */
const browserCodes: Readonly<Record<number, LocationErrorCode>> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

/** The browser's geolocation, for the web build. */
export function browserLocationService(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): LocationService {
  return answering(
    (request) =>
      new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new LocationServiceError('POSITION_UNAVAILABLE', 'this browser has no location'));
          return;
        }
        geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => {
            const code = browserCodes[e.code];
            reject(
              code
                ? new LocationServiceError(code, e.message || code)
                : new Error(`geolocation error ${e.code}: ${e.message}`),
            );
          },
          { enableHighAccuracy: request.enableHighAccuracy, timeout: browserTimeoutMs },
        );
      }),
  );
}

/**
 * Error codes of the native plugin that mean the member (or a device
 * policy) refused access; every other "OS-PLUG-GLOC-" code is the service
 * failing in a way it reports (switched off, no fix, time-out).
 */
const nativeDenied = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
const nativeDisabled = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']);
const nativeTimeout = new Set(['OS-PLUG-GLOC-0010']);

/** Our error kind for what the native plugin rejected with. */
export function fromNativeError(error: unknown): unknown {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || !code.startsWith('OS-PLUG-GLOC-')) return error;
  const message = error instanceof Error ? error.message : code;
  const kind: LocationErrorCode = nativeDenied.has(code)
    ? 'PERMISSION_DENIED'
    : nativeDisabled.has(code)
      ? 'SERVICE_DISABLED'
      : nativeTimeout.has(code)
        ? 'TIMEOUT'
        : 'POSITION_UNAVAILABLE';
  return new LocationServiceError(kind, message, { cause: error });
}

/** `@capacitor/geolocation` on Android and iOS, loaded only on a device. */
const nativeLocationService: LocationService = answering(async (request) => {
  const { Geolocation } = await import('@capacitor/geolocation');
  let permission;
  try {
    permission = await Geolocation.checkPermissions();
    if (permission.location === 'prompt' || permission.location === 'prompt-with-rationale') {
      permission = await Geolocation.requestPermissions({ permissions: ['location'] });
    }
  } catch (e) {
    // The plugin answers the permission questions with an error exactly
    // when the device's location services are switched off.
    const known = fromNativeError(e);
    throw known instanceof LocationServiceError
      ? known
      : new LocationServiceError('SERVICE_DISABLED', 'location services are off', { cause: e });
  }
  if (permission.location === 'denied') {
    throw new LocationServiceError('PERMISSION_DENIED', 'location permission denied');
  }
  try {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.enableHighAccuracy,
      interval: request.interval,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  } catch (e) {
    throw fromNativeError(e);
  }
});

/** The device's location service: the plugin on a phone, the browser's elsewhere. */
export const locationService = facility<LocationService>('location service', () =>
  isNativePlatform() ? nativeLocationService : browserLocationService(),
);
