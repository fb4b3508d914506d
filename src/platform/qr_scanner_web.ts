import {
  closedOutcome,
  deniedOutcome,
  settleOnce,
  unavailableOutcome,
  type ScanOutcome,
  type ScanSession,
} from './qr_scanner';

/** Frames are decoded at this width at most: enough for a terminal's code, cheap on a phone. */
const decodeWidth = 640;

function overlayElement(video: HTMLVideoElement, onClose: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.dataset.testid = 'qr-scanner';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'اسکن کد QR');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    background: '#000',
  });
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  Object.assign(frame.style, {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: '70vmin',
    height: '70vmin',
    transform: 'translate(-50%, -50%)',
    border: '3px solid rgba(255, 255, 255, 0.85)',
    borderRadius: '12px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
    pointerEvents: 'none',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.dataset.testid = 'qr-scanner-close';
  close.setAttribute('aria-label', 'بستن');
  close.textContent = '✕';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    right: '16px',
    width: '48px',
    height: '48px',
    borderRadius: '24px',
    border: 'none',
    background: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    fontSize: '24px',
    lineHeight: '48px',
    cursor: 'pointer',
  });
  close.addEventListener('click', onClose);
  overlay.append(video, frame, close);
  return overlay;
}

/**
 * The browser's scanner: the camera stream full screen with a close button,
 * each frame decoded with jsQR until one holds a code. The camera is stopped
 * and the view removed whichever way the session ends (a code, the close
 * button, or `cancel` when the screen is left).
 */
export function startWebScan(): ScanSession {
  const session = settleOnce();
  let stream: MediaStream | undefined;
  let overlay: HTMLElement | undefined;
  let frameRequest: number | undefined;

  const finish = (outcome: ScanOutcome) => {
    if (frameRequest !== undefined) cancelAnimationFrame(frameRequest);
    frameRequest = undefined;
    stream?.getTracks().forEach((t) => t.stop());
    stream = undefined;
    overlay?.remove();
    overlay = undefined;
    session.settle(outcome);
  };

  void (async () => {
    if (!navigator.mediaDevices?.getUserMedia) return finish(unavailableOutcome);
    let opened: MediaStream;
    try {
      opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      return finish(
        name === 'NotAllowedError' || name === 'SecurityError' ? deniedOutcome : unavailableOutcome,
      );
    }
    if (session.settled) {
      // Cancelled while the permission prompt was up.
      opened.getTracks().forEach((t) => t.stop());
      return;
    }
    stream = opened;
    const video = document.createElement('video');
    overlay = overlayElement(video, () => finish(closedOutcome));
    document.body.append(overlay);
    video.srcObject = opened;
    let jsQR: typeof import('jsqr').default;
    try {
      [{ default: jsQR }] = await Promise.all([import('jsqr'), video.play()]);
    } catch {
      return finish(session.settled ? closedOutcome : unavailableOutcome);
    }
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return finish(unavailableOutcome);

    const decodeFrame = () => {
      frameRequest = undefined;
      if (session.settled) return;
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, decodeWidth / video.videoWidth);
        const width = Math.round(video.videoWidth * scale);
        const height = Math.round(video.videoHeight * scale);
        if (canvas.width !== width) canvas.width = width;
        if (canvas.height !== height) canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const image = context.getImageData(0, 0, width, height);
        const code = jsQR(image.data, width, height, { inversionAttempts: 'attemptBoth' });
        if (code) return finish({ kind: 'scanned', text: code.data });
      }
      frameRequest = requestAnimationFrame(decodeFrame);
    };
    decodeFrame();
  })();

  return { outcome: session.outcome, cancel: () => finish(closedOutcome) };
}
