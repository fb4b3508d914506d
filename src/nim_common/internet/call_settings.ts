/**
 * What the call module needs from the app that uses it, handed over once at
 * start: the service base address (from the build configuration) and, on a
 * device, the HTTP transport. The shared library reads nothing else of the
 * app's configuration.
 */
export interface CallSettings {
  /** The service base address, ending with "/". */
  readonly baseUrl: string;
  /** The transport; the global fetch when not set. */
  readonly fetch?: typeof fetch;
}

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
export function configuredFetch(): typeof fetch | undefined {
  return settings?.fetch;
}
