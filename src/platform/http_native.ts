import {
  CapacitorHttp,
  type HttpHeaders,
  type HttpOptions,
  type HttpResponse,
} from '@capacitor/core';
import { facility } from './facility';
import type { HttpRequestInit, HttpTransport } from './http';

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

function isBlob(body: BodyInit | null | undefined): body is Blob {
  return typeof Blob !== 'undefined' && body instanceof Blob;
}

/** A file's bytes as Base64, read off the page's thread. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The native request's own time-outs: connecting, and each wait for more of the reply. */
function timeoutsOf(init: HttpRequestInit): Pick<HttpOptions, 'connectTimeout' | 'readTimeout'> {
  const ms = init.timeoutMs;
  if (ms === undefined) return {};
  const whole = Math.max(1, Math.ceil(ms));
  return { connectTimeout: whole, readTimeout: whole };
}

/**
 * A fetch over the native HTTP plugin, never following redirects. Text
 * bodies (every JSON call) travel as text. A file body (the picture
 * upload's form) travels as Base64 and is written byte for byte, as the
 * patched fetch would send it; the native request then times the sending
 * itself from its own last progress, so the caller's clock is held.
 */
export const nativeFetch: HttpTransport = async (input, init) => {
  const text = textOf(init.body);
  const file = isBlob(init.body) ? init.body : undefined;
  if (text === undefined && file === undefined) return globalThis.fetch(input, init);
  const common = {
    url: input,
    method: init.method ?? 'POST',
    headers: headersOf(init),
    disableRedirects: true,
    responseType: 'text' as const,
    ...timeoutsOf(init),
  };
  let options: HttpOptions;
  if (file) {
    const data = await base64Of(file);
    options = { ...common, data, dataType: 'file' };
    init.holdTimeout?.();
  } else {
    options = { ...common, data: text };
  }
  const reply = await nativeHttp.current()(options);
  // The plugin decodes JSON-labelled replies itself; they go back to text.
  const body =
    typeof reply.data === 'string' || reply.data === null || reply.data === undefined
      ? (reply.data ?? '')
      : JSON.stringify(reply.data);
  return new Response(reply.status === 204 || reply.status === 304 ? null : body, {
    status: reply.status,
    headers: reply.headers,
  });
};
