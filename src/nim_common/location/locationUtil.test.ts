/*
 * Checks getLocation against hand-made location services, with the message bar mocked so that its
 * calls can be counted. The cases follow the ways an answer can go: a position is passed on, a
 * refused permission shows one message, other reported failures stay silent, and a rejection
 * passes through. The mock is shared by all the cases and is cleared before each.
 */
import { showSnackBar } from '../internet/handleResponse';
import {
  getLocation,
  locationPermissionText,
  permissionAccent,
  type LocationSource,
} from './locationUtil';

// Vitest hoists this above the imports, so locationUtil also gets the mock.
vi.mock('../internet/handleResponse', () => ({ showSnackBar: vi.fn(() => Promise.resolve()) }));

const screen = { current: document.createElement('div') };

const failing = (failure: string): LocationSource => ({
  currentPosition: () => Promise.resolve({ failure }),
});

describe('getLocation', () => {
  // Clears recorded calls but keeps the resolved promise; otherwise the refusal's call would break
  // later "not called" checks.
  beforeEach(() => vi.mocked(showSnackBar).mockClear());

  it('asks for a precise position every 8 s and hands it on', async () => {
    const currentPosition = vi.fn(() =>
      Promise.resolve({ position: { latitude: 35.7, longitude: 51.4 } }),
    );
    await expect(getLocation(screen, { currentPosition })).resolves.toEqual({
      latitude: 35.7,
      longitude: 51.4,
    });
    expect(currentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, interval: 8000 });
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('explains a refused permission in the screen message bar and gives nothing', async () => {
    await expect(getLocation(screen, failing('PERMISSION_DENIED'))).resolves.toBeUndefined();
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith(
      screen,
      locationPermissionText,
      permissionAccent,
      { fontSize: 24 },
    );
  });

  it.each(['SERVICE_DISABLED', 'POSITION_UNAVAILABLE', 'TIMEOUT'])(
    'gives nothing without a word when the service reports %s',
    async (code) => {
      await expect(getLocation(screen, failing(code))).resolves.toBeUndefined();
      expect(showSnackBar).not.toHaveBeenCalled();
    },
  );

  it('lets a failure the service does not report through', async () => {
    const bug = new TypeError('x is undefined');
    // toBe demands the same error object, so wrapping it would fail.
    await expect(getLocation(screen, { currentPosition: () => Promise.reject(bug) })).rejects.toBe(
      bug,
    );
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
