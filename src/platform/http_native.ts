import {
  CapacitorHttp,
  type HttpHeaders,
  type HttpOptions,
  type HttpResponse,
} from '@capacitor/core';
import { facility } from './facility';
import type { HttpTransport } from './http';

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
