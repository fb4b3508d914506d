import {
  Capacitor,
  CapacitorHttp,
  type HttpHeaders,
  type HttpOptions,
  type HttpResponse,
} from '@capacitor/core';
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

/** The native HTTP plugin's request. */
export const nativeHttp = facility<(options: HttpOptions) => Promise<HttpResponse>>(
  'native HTTP',
  () => (options) => CapacitorHttp.request(options),
);

function headersOf(init: RequestInit | undefined): HttpHeaders {
  return Object.fromEntries(new Headers(init?.headers).entries());
}

function textOf(body: BodyInit | null | undefined): string | undefined {
  if (typeof body === 'string') return body;
  if (ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  return undefined;
}

/** A fetch for text bodies over the native HTTP plugin, never following redirects. */
export const nativeTextFetch: HttpTransport = async (input, init) => {
  const data = textOf(init?.body);
  if (data === undefined || typeof input !== 'string') return globalThis.fetch(input, init);
  const reply = await nativeHttp.current()({
    url: input,
    method: init?.method ?? 'POST',
    headers: headersOf(init),
    data,
    disableRedirects: true,
    responseType: 'text',
  });
  // The plugin decodes JSON-labelled replies itself; they go back to text.
  const text =
    typeof reply.data === 'string' || reply.data === null || reply.data === undefined
      ? (reply.data ?? '')
      : JSON.stringify(reply.data);
  return new Response(reply.status === 204 || reply.status === 304 ? null : text, {
    status: reply.status,
    headers: reply.headers,
  });
};

export const httpTransport = facility<HttpTransport>('HTTP', () =>
  Capacitor.isNativePlatform() ? nativeTextFetch : (input, init) => globalThis.fetch(input, init),
);

/** The transport in use, as the call module's setting. */
export const platformFetch: HttpTransport = (input, init) => httpTransport.current()(input, init);
