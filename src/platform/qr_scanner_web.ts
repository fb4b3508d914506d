import {
  closedOutcome,
  deniedOutcome,
  settleOnce,
  unavailableOutcome,
  type ScanOutcome,
  type ScanSession,
} from './qr_scanner';
import './qr_scanner_web.css';

/** Frames are decoded at this width at most: a code filling a small part of an HD picture still reads. */
const decodeWidth = 1024;

function overlayElement(video: HTMLVideoElement, onClose: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'qr-scanner';
  overlay.dataset.testid = 'qr-scanner';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'اسکن کد QR');
  // Outside every screen's element: its Persian names are read as Persian.
  overlay.lang = 'fa';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  const frame = document.createElement('div');
  frame.className = 'qr-scanner-frame';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'qr-scanner-close';
  close.dataset.testid = 'qr-scanner-close';
  close.setAttribute('aria-label', 'بستن');
  close.textContent = '✕';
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
