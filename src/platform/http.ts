import { Capacitor } from '@capacitor/core';
import { facility } from './facility';

/**
 * HTTP for the club service calls. In a browser that is `fetch` itself. On
 * a device the web view's fetch is patched to native HTTP (a real club
 * service sends no CORS headers), but the patch follows redirects, sets no
 * time-out and has no way to be told otherwise; so the calls go straight to
 * the native request with redirects disabled and the call's time-out as its
 * connect and read time-outs, and a 3xx comes back as the reply it is.
 */
export interface HttpRequestInit extends RequestInit {
  /** The call's time-out in milliseconds, for the native request's own time-outs. */
  readonly timeoutMs?: number;
  /**
   * Called by a transport that times the sending of the body itself, from
   * its own last progress, so the caller's clock waits for the reply.
   */
  readonly holdTimeout?: () => void;
}

export type HttpTransport = (input: string, init: HttpRequestInit) => Promise<Response>;

/** On a device the native transport's code is fetched with the first call, not with the start. */
const nativeTransport: HttpTransport = async (input, init) =>
  (await import('./http_native')).nativeFetch(input, init);

export const httpTransport = facility<HttpTransport>('HTTP', () =>
  Capacitor.isNativePlatform() ? nativeTransport : (input, init) => globalThis.fetch(input, init),
);

/** The transport in use, as the call module's setting. */
export const platformFetch: HttpTransport = (input, init) => httpTransport.current()(input, init);

/**
 * Whether the calls go through the browser's own fetch, which a worker can
 * make as well (the native transport is the page's alone).
 */
export function callsUseBrowserFetch(): boolean {
  return !Capacitor.isNativePlatform();
}
