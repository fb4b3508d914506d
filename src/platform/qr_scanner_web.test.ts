/*
 * Runs the browser scanner with a faked camera through the endings that need no QR code: refused,
 * closed by button, and cancelled early. The fake decides when the camera stream arrives, and its
 * one track shows whether the scanner released it. Results are read from the session's outcome and
 * from the overlay in the document.
 */
import { startWebScan } from './qr_scanner_web';

/** A camera whose tracks record being stopped. */
function fakeCamera(answer: 'grant' | 'deny' | 'later') {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  let grant: () => void = () => {};
  const getUserMedia = vi.fn(() => {
    if (answer === 'deny') return Promise.reject(new DOMException('no', 'NotAllowedError'));
    if (answer === 'grant') return Promise.resolve(stream);
    // Keeps the request pending, as an open permission prompt does, until the test calls `grant`.
    return new Promise<MediaStream>((resolve) => (grant = () => resolve(stream)));
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
  // Wrapped so that `grant` is looked up when called; returned directly, it would still be the
  // empty function from before `getUserMedia` ran.
  return { track, getUserMedia, grant: () => grant() };
}

const overlay = () => document.querySelector('[data-testid="qr-scanner"]');

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The scan needs a context: on null it would end as "unavailable" and take the overlay away by
  // itself.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
    getImageData: () => ({ data: new Uint8ClampedArray(4) }),
  } as unknown as CanvasRenderingContext2D);
});
afterEach(() => vi.restoreAllMocks());

describe('browser scanner', () => {
  it('a refused camera ends with "denied" and shows nothing', async () => {
    fakeCamera('deny');
    await expect(startWebScan().outcome).resolves.toEqual({ kind: 'denied' });
    expect(overlay()).toBeNull();
  });

  it('the close button stops the camera and removes the view', async () => {
    const camera = fakeCamera('grant');
    const session = startWebScan();
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    expect(camera.track.stop).not.toHaveBeenCalled();
    document.querySelector<HTMLButtonElement>('[data-testid="qr-scanner-close"]')?.click();
    await expect(session.outcome).resolves.toEqual({ kind: 'closed' });
    expect(camera.track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('leaving while the permission is asked for stops the camera once it arrives', async () => {
    const camera = fakeCamera('later');
    const session = startWebScan();
    // No stream exists yet, so `cancel` can only settle the outcome; the scanner stops the late
    // stream when it finds the session settled.
    session.cancel();
    await expect(session.outcome).resolves.toEqual({ kind: 'closed' });
    camera.grant();
    await vi.waitFor(() => expect(camera.track.stop).toHaveBeenCalled());
    expect(overlay()).toBeNull();
  });
});
