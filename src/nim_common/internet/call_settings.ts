/**
 * What the call module needs from the app that uses it, handed over once at
 * start: the service base address and the time-out (from the build
 * configuration) and, on a device, the HTTP transport. The shared library
 * reads nothing else of the app's configuration.
 */
export interface CallSettings {
  /** The service base address, ending with "/". */
  readonly baseUrl: string;
  /** The transport; the global fetch when not set. */
  readonly fetch?: CallTransport;
  /** How long a call may go without progress before it fails, in milliseconds. */
  readonly timeoutMs?: number;
}

/** What a call hands its transport besides fetch's own options. */
export interface CallRequestInit extends RequestInit {
  /**
   * The call's time-out in milliseconds, for a transport that can set its
   * own as well (native HTTP's connect and read time-outs).
   */
  readonly timeoutMs?: number;
  /**
   * For a transport that times the sending of the body itself, counting from
   * its own last progress: stops the call's clock until the reply arrives,
   * so a large upload on a slow line is not cut off while it still moves.
   */
  readonly holdTimeout?: () => void;
}

/** A fetch that may also take the call's time-out hints; the global fetch is one. */
export type CallTransport = (input: string, init: CallRequestInit) => Promise<Response>;

/** How long a call may go without progress when the app sets nothing. */
export const defaultTimeoutMs = 30_000;

let settings: CallSettings | undefined;

/** Sets (or changes part of) the call settings. */
export function configureCalls(next: Partial<CallSettings>): void {
  settings = { baseUrl: '', ...settings, ...next };
}

/** The configured base address; fails when the app has not configured the calls. */
export function configuredBaseUrl(): string {
  if (!settings?.baseUrl) {
    throw new Error('Calls are not configured: load the build configuration first');
  }
  return settings.baseUrl;
}

/** The configured transport, if any. */
export function configuredFetch(): CallTransport | undefined {
  return settings?.fetch;
}

/** The configured time-out of a call, in milliseconds. */
export function configuredTimeoutMs(): number {
  return settings?.timeoutMs ?? defaultTimeoutMs;
}
