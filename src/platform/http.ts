import { Capacitor } from '@capacitor/core';
import { facility } from './facility';

/**
 * HTTP for the club service calls. In a browser that is `fetch` itself. On
 * a device the web view's fetch is patched to native HTTP (a real club
 * service sends no CORS headers), but the patch follows redirects and has
 * no way to be told otherwise; so text bodies go straight to the native
 * request with redirects disabled, and a 3xx comes back as the reply it is.
 * Other bodies (the picture upload's form) still take the patched fetch.
 */
export type HttpTransport = typeof fetch;

/** On a device the native transport's code is fetched with the first call, not with the start. */
const nativeTransport: HttpTransport = async (input, init) =>
  (await import('./http_native')).nativeTextFetch(input, init);

export const httpTransport = facility<HttpTransport>('HTTP', () =>
  Capacitor.isNativePlatform() ? nativeTransport : (input, init) => globalThis.fetch(input, init),
);

/** The transport in use, as the call module's setting. */
export const platformFetch: HttpTransport = (input, init) => httpTransport.current()(input, init);
