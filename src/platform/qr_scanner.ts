import { getOperatingSystem, isNativePlatform } from './device';
import { facility } from './facility';

/**
 * The camera QR scanner. On a phone it is ML Kit's ready-made scanner (on
 * Android the Google code scanner module of Play services, which the system
 * installs on first use); in a browser it is the camera stream decoded in
 * the page. Either way the camera permission is asked for first, and a
 * refusal is an outcome of its own, not a failure.
 */

export type ScanOutcome =
  | { readonly kind: 'scanned'; readonly text: string }
  /** The member refused the camera. */
  | { readonly kind: 'denied' }
  /** The member closed the scanner, or the screen stopped it, before any code was read. */
  | { readonly kind: 'closed' }
  /** No camera or scanner on this device. */
  | { readonly kind: 'unavailable' };

export interface ScanSession {
  /** Settles once: with the first code read, or with why there is none. Never rejects. */
  readonly outcome: Promise<ScanOutcome>;
  /** Stops the camera and closes the scanner; the outcome becomes "closed" if still open. */
  cancel(): void;
}

export interface QrScanner {
  start(): ScanSession;
}

export const closedOutcome: ScanOutcome = { kind: 'closed' };
export const deniedOutcome: ScanOutcome = { kind: 'denied' };
export const unavailableOutcome: ScanOutcome = { kind: 'unavailable' };

/** A session whose outcome can be settled once, from whichever side comes first. */
export function settleOnce(): {
  outcome: Promise<ScanOutcome>;
  settle: (o: ScanOutcome) => boolean;
  readonly settled: boolean;
} {
  let resolve: (o: ScanOutcome) => void = () => {};
  let done = false;
  const outcome = new Promise<ScanOutcome>((r) => (resolve = r));
  return {
    outcome,
    settle: (o) => {
      if (done) return false;
      done = true;
      resolve(o);
      return true;
    },
    get settled() {
      return done;
    },
  };
}

const moduleInstallWaitMs = 120_000;

/** Waits for Play services to install the Google code scanner module; false when it does not. */
async function ensureGoogleScannerModule(): Promise<boolean> {
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: State } =
    await import('@capacitor-mlkit/barcode-scanning');
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), moduleInstallWaitMs);
    void BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
      if (event.state === State.COMPLETED) resolve(true);
      else if (event.state === State.FAILED || event.state === State.CANCELED) resolve(false);
    });
  });
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    return await done;
  } finally {
    clearTimeout(timer);
    await BarcodeScanner.removeAllListeners();
  }
}

const nativeScanner: QrScanner = {
  start() {
    const session = settleOnce();
    void (async () => {
      try {
        const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') {
          session.settle(deniedOutcome);
          return;
        }
        if (getOperatingSystem() === 'android' && !(await ensureGoogleScannerModule())) {
          session.settle(unavailableOutcome);
          return;
        }
        if (session.settled) return;
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        const text = barcodes[0]?.rawValue;
        session.settle(text === undefined ? closedOutcome : { kind: 'scanned', text });
      } catch {
        // The ready-made scanner rejects when the member closes it.
        session.settle(closedOutcome);
      }
    })();
    // The ready-made scanner is a system screen over the app; it closes itself.
    return { outcome: session.outcome, cancel: () => void session.settle(closedOutcome) };
  },
};

const browserScanner: QrScanner = {
  start() {
    const session = settleOnce();
    let cancelWeb: (() => void) | undefined;
    void import('./qr_scanner_web').then(
      ({ startWebScan }) => {
        if (session.settled) return;
        const web = startWebScan();
        cancelWeb = web.cancel;
        void web.outcome.then(session.settle);
      },
      () => session.settle(unavailableOutcome),
    );
    return {
      outcome: session.outcome,
      cancel: () => {
        cancelWeb?.();
        session.settle(closedOutcome);
      },
    };
  },
};

export const qrScanner = facility<QrScanner>('QR scanner', () =>
  isNativePlatform() ? nativeScanner : browserScanner,
);

/** Opens the scanner: asks for the camera, then reads one QR code. */
export function startQrScan(): ScanSession {
  return qrScanner.current().start();
}
