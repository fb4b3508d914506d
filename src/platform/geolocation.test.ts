/*
 * Tests how location failures are sorted into those the service reports and those that are
 * unexpected. The browser service runs against hand-made Geolocation objects: known error codes
 * resolve to a failure answer, while an unknown one rejects. For the native plugin only the error
 * mapping is exercised, by passing errors straight to fromNativeError.
 */
import { browserLocationService, fromNativeError, LocationServiceError } from './geolocation';

const request = { enableHighAccuracy: true, interval: 8000 };

/**
 * Calls the error callback at once and never the success one, so the code alone decides the
 * outcome.
 */
function browserFailing(code: number): Geolocation {
  return {
    getCurrentPosition: (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      fail?.({ code, message: 'no' } as GeolocationPositionError),
  } as unknown as Geolocation;
}

describe('browser location service', () => {
  it('reads the position and asks for high accuracy with a time limit', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail: unknown, _o: PositionOptions) =>
      ok({ coords: { latitude: 35.7, longitude: 51.4 } } as GeolocationPosition),
    );
    const service = browserLocationService({ getCurrentPosition } as unknown as Geolocation);
    await expect(service.currentPosition(request)).resolves.toEqual({
      position: { latitude: 35.7, longitude: 51.4 },
    });
    expect(getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: expect.any(Number) as number,
    });
  });

  it.each([
    [1, 'PERMISSION_DENIED'],
    [2, 'POSITION_UNAVAILABLE'],
    [3, 'TIMEOUT'],
  ])('reports the browser error %i as %s', async (code, kind) => {
    await expect(
      browserLocationService(browserFailing(code)).currentPosition(request),
    ).resolves.toEqual({ failure: kind });
  });

  it('an error code the browser does not define is no reported failure', async () => {
    // Code 9 has no entry in the table of browser codes, so a plain Error is thrown, which the
    // service passes on instead of turning into an answer.
    await expect(
      browserLocationService(browserFailing(9)).currentPosition(request),
    ).rejects.toThrow(/geolocation error 9/);
  });

  it('a browser without geolocation reports no position', async () => {
    // An undefined argument selects the default parameter, the global navigator's geolocation, so
    // this case relies on the test environment having none.
    await expect(browserLocationService(undefined).currentPosition(request)).resolves.toEqual({
      failure: 'POSITION_UNAVAILABLE',
    });
  });
});

describe('native plugin errors', () => {
  // The last code belongs to none of the named sets and shows the fallback to
  // POSITION_UNAVAILABLE.
  it.each([
    ['OS-PLUG-GLOC-0003', 'PERMISSION_DENIED'],
    ['OS-PLUG-GLOC-0008', 'PERMISSION_DENIED'],
    ['OS-PLUG-GLOC-0007', 'SERVICE_DISABLED'],
    ['OS-PLUG-GLOC-0010', 'TIMEOUT'],
    ['OS-PLUG-GLOC-0002', 'POSITION_UNAVAILABLE'],
  ])('%s is the service reporting %s', (code, kind) => {
    const mapped = fromNativeError(Object.assign(new Error('plugin'), { code }));
    expect(mapped).toBeInstanceOf(LocationServiceError);
    expect(mapped).toMatchObject({ code: kind });
  });

  it('an error without a plugin code stays what it was', () => {
    // The code is a string but lacks the plugin's prefix, so the very same object comes back,
    // unwrapped.
    const e = Object.assign(new Error('bridge'), { code: 'UNIMPLEMENTED' });
    expect(fromNativeError(e)).toBe(e);
  });
});
