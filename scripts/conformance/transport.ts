/**
 * The way the conformance check reaches a club service: the global fetch,
 * bounded (a number of requests, a time per request, a size per reply) and
 * recorded, so that every reply can be held to the description as it came
 * over the wire, before and besides the app's own reading of it.
 */

import { joinBytes } from '../../src/nim_common/internet/bytes.ts';

export interface Exchange {
  readonly url: string;
  readonly method: string;
  status?: number;
  contentType?: string | null;
  location?: string | null;
  body?: Uint8Array;
  /** What went wrong on the way, when no whole reply came. */
  error?: string;
  timedOut?: boolean;
  ms?: number;
}

/** Raised instead of sending once the run has sent as many requests as it may. */
export class RequestLimitReached extends Error {
  override name = 'RequestLimitReached';
}

export interface TransportLimits {
  readonly timeoutMs: number;
  readonly maxRequests: number;
  readonly maxReplyBytes: number;
}

export interface Transport {
  readonly fetch: typeof fetch;
  readonly exchanges: readonly Exchange[];
  /** Whether a request was refused for the limit (the app's call wraps the error). */
  readonly limitReached: () => boolean;
}

/** An error whose name the app's call module reads as a time-out. */
function timeoutError(ms: number): Error {
  const e = new Error(`no answer within ${ms} ms`);
  e.name = 'TimeoutError';
  return e;
}

/** Statuses whose reply cannot carry a body. */
const bodiless = new Set([101, 103, 204, 205, 304]);

async function readBounded(
  response: Response,
  limit: number,
  deadline: Promise<never>,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), deadline]);
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new Error(`the reply is larger than ${limit} bytes`);
      chunks.push(value);
    }
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  }
  return joinBytes(chunks);
}

export function boundedTransport(limits: TransportLimits): Transport {
  const exchanges: Exchange[] = [];
  let refused = false;
  const boundedFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (exchanges.length >= limits.maxRequests) {
      refused = true;
      throw new RequestLimitReached(`the run may send at most ${limits.maxRequests} requests`);
    }
    const url = input instanceof Request ? input.url : String(input);
    const exchange: Exchange = { url, method: init?.method ?? 'GET' };
    exchanges.push(exchange);
    const started = performance.now();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const e = timeoutError(limits.timeoutMs);
        controller.abort(e);
        reject(e);
      }, limits.timeoutMs);
    });
    deadline.catch(() => undefined);
    try {
      const response = await Promise.race([
        fetch(input, { ...init, signal: controller.signal }),
        deadline,
      ]);
      exchange.status = response.status;
      exchange.contentType = response.headers.get('content-type');
      exchange.location = response.headers.get('location');
      const body = await readBounded(response, limits.maxReplyBytes, deadline);
      exchange.body = body;
      return new Response(bodiless.has(response.status) ? null : (body as BodyInit), {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (e) {
      exchange.timedOut = controller.signal.aborted;
      exchange.error = e instanceof Error ? e.message : String(e);
      throw exchange.timedOut ? timeoutError(limits.timeoutMs) : e;
    } finally {
      clearTimeout(timer);
      if (!controller.signal.aborted) controller.abort();
      exchange.ms = Math.round(performance.now() - started);
    }
  };
  return { fetch: boundedFetch as typeof fetch, exchanges, limitReached: () => refused };
}
