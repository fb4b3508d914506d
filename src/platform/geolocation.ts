import { isNativePlatform } from './device';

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

/** The device's location service. */
export interface LocationService {
  /**
   * The current position. Rejects with `LocationServiceError` when the
   * service reports a failure; any other rejection is a fault of ours or
   * of the platform.
   */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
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
  return {
    getCurrentPosition(request) {
      return new Promise((resolve, reject) => {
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
      });
    },
  };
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
const nativeLocationService: LocationService = {
  async getCurrentPosition(request) {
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
  },
};

let instance: LocationService | undefined;
let testService: LocationService | undefined;

/** The device's location service: the plugin on a phone, the browser's elsewhere. */
export function getLocationService(): LocationService {
  if (testService) return testService;
  instance ??= isNativePlatform() ? nativeLocationService : browserLocationService();
  return instance;
}

/** Lets tests put a fake in place of the platform service; `undefined` restores it. */
export function setLocationServiceForTests(service: LocationService | undefined): void {
  testService = service;
}
