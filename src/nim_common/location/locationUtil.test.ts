import {
  LocationServiceError,
  type LocationErrorCode,
  type LocationService,
} from '../../platform/geolocation';
import { showSnackBar } from '../internet/handleResponse';
import { getLocation, locationPermissionText, permissionAccent } from './locationUtil';

vi.mock('../internet/handleResponse', () => ({ showSnackBar: vi.fn(() => Promise.resolve()) }));

const screen = { current: document.createElement('div') };

function failingWith(error: unknown): LocationService {
  return { getCurrentPosition: () => Promise.reject(error) };
}

describe('getLocation', () => {
  beforeEach(() => vi.mocked(showSnackBar).mockClear());

  it('asks for a precise position every 8 s and hands it on', async () => {
    const getCurrentPosition = vi.fn(() => Promise.resolve({ latitude: 35.7, longitude: 51.4 }));
    await expect(getLocation(screen, { getCurrentPosition })).resolves.toEqual({
      latitude: 35.7,
      longitude: 51.4,
    });
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, interval: 8000 });
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('explains a refused permission in the screen message bar and gives nothing', async () => {
    const service = failingWith(new LocationServiceError('PERMISSION_DENIED', 'denied'));
    await expect(getLocation(screen, service)).resolves.toBeUndefined();
    expect(showSnackBar).toHaveBeenCalledExactlyOnceWith(
      screen,
      locationPermissionText,
      permissionAccent,
      24,
    );
  });

  it.each<LocationErrorCode>(['SERVICE_DISABLED', 'POSITION_UNAVAILABLE', 'TIMEOUT'])(
    'gives nothing without a word when the service reports %s',
    async (code) => {
      await expect(
        getLocation(screen, failingWith(new LocationServiceError(code, code))),
      ).resolves.toBeUndefined();
      expect(showSnackBar).not.toHaveBeenCalled();
    },
  );

  it('lets any other failure through', async () => {
    const bug = new TypeError('x is undefined');
    await expect(getLocation(screen, failingWith(bug))).rejects.toBe(bug);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
