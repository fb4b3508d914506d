import { classifyTransportError, postJsonForStream } from '../nim_common/internet/call';
import { debugLog } from '../nim_common/debug_log';
import { configuredBaseUrl, configuredTimeoutMs } from '../nim_common/internet/call_settings';
import { callsUseBrowserFetch } from '../platform/http';
import { joinBytes } from '../nim_common/internet/bytes';
import { HttpFailure } from '../nim_common/internet/errors';
import { marketMapBody, marketMapPath } from '../nim_common/model/response/market_map_call';
import { Market } from '../nim_common/model/response/market_model';
import type { MapFeature, ViewBounds } from './market_map_data';
import {
  failureFromDescription,
  readOnClock,
  ReplyStalled,
  stalledFailure,
  type MapAnswer,
  type MapRequest,
} from './market_map_protocol';

/**
 * The map's merchants as the page sees them: the request for every merchant
 * of the club, its reply read and indexed in a worker, and questions about
 * what is in view answered from there. Started by the tap that opens the
 * map, so the request is under way while the map's code loads.
 */
export interface MapMerchantsSource {
  /** Settles once the merchants are indexed: how many, and how many could not be placed. */
  readonly loaded: Promise<{ readonly count: number; readonly skipped: number }>;
  /** What to draw in the bounds at a zoom level of the index. */
  view(bounds: ViewBounds, zoom: number): Promise<readonly MapFeature[]>;
  /** The zoom at which a group falls apart. */
  expansionZoom(clusterId: number): Promise<number>;
  /** The full record of merchant `index`, read for its details. */
  market(index: number): Promise<Market>;
  /** Stops the worker; questions still open fail. */
  dispose(): void;
}

interface Channel {
  /** Whether the questions go to a worker (else they are answered on the page). */
  readonly worker: boolean;
  post(request: MapRequest, transfer?: Transferable[]): void;
  close(): void;
}

type Listener = (answer: MapAnswer) => void;

/** A worker where the platform can start one; the same reading on the page otherwise. */
function openChannel(listen: Listener): Channel {
  if (typeof Worker !== 'undefined') {
    const worker = new Worker(new URL('./market_map_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (e: MessageEvent<MapAnswer>) => listen(e.data);
    // A worker that cannot start (its script not loaded) fails the load rather than leaving
    // the map waiting for ever.
    worker.onerror = (e) => {
      e.preventDefault();
      listen({ type: 'failed', failure: { kind: 'other', message: 'the map worker failed' } });
    };
    return {
      worker: true,
      post: (request, transfer = []) => worker.postMessage(request, transfer),
      close: () => worker.terminate(),
    };
  }
  let closed = false;
  const handler = import('./market_map_data').then((m) =>
    m.mapRequestHandler((a) => {
      if (!closed) listen(a);
    }),
  );
  return {
    worker: false,
    post: (request) => void handler.then((handle) => handle(request)),
    close: () => {
      closed = true;
    },
  };
}

export interface MapLoadOptions {
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** The call's time-out, in milliseconds; also how long the reply may stall. The configured one by default. */
  readonly timeoutMs?: number;
}

/** Starts the map's request and its reading now. */
export function startMapMerchants(
  cardNumber: string | undefined,
  options: MapLoadOptions = {},
): MapMerchantsSource {
  const stallMs = options.timeoutMs ?? configuredTimeoutMs();
  let nextId = 1;
  const open = new Map<number, { resolve: (a: MapAnswer) => void; reject: (e: unknown) => void }>();
  let settleLoad: { resolve: (a: MapAnswer) => void; reject: (e: unknown) => void } | undefined;
  let disposed = false;

  const listen: Listener = (a) => {
    if (a.type === 'replied') {
      performance.mark('market_map:reply');
      return;
    }
    if (a.type === 'loaded' || (a.type === 'failed' && a.id === undefined)) {
      settleLoad?.resolve(a);
      return;
    }
    const pending = open.get(a.id ?? -1);
    if (!pending) return;
    open.delete(a.id ?? -1);
    pending.resolve(a);
  };

  // The worker starts and the request leaves on the next task: the tap that
  // opens the map already routes to the screen and draws it in its own task,
  // which is then not made longer by starting a worker.
  let channel: Channel | undefined;
  let refuseChannel: ((e: unknown) => void) | undefined;
  const channelReady = new Promise<Channel>((resolve, reject) => {
    refuseChannel = reject;
    setTimeout(() => {
      if (disposed) return;
      channel = openChannel(listen);
      resolve(channel);
    }, 0);
  });

  const loaded = (async () => {
    const opened = await channelReady;
    performance.mark('market_map:request');
    const answer = await new Promise<MapAnswer>((resolve, reject) => {
      settleLoad = { resolve, reject };
      if (opened.worker && !options.fetch && callsUseBrowserFetch()) {
        // The worker makes the call itself: the page then never pumps the
        // reply's hundred megabytes through to it.
        opened.post({
          type: 'fetch',
          baseUrl: options.baseUrl ?? configuredBaseUrl(),
          path: marketMapPath,
          body: marketMapBody(cardNumber),
          timeoutMs: stallMs,
        });
        return;
      }
      // A refused status is worded from its (small) reply, as for every call.
      postJsonForStream(marketMapPath, marketMapBody(cardNumber), options)
        .then((reply) => {
          performance.mark('market_map:reply');
          if (disposed) throw new Error('the map was closed');
          return handOver(opened, reply.contentType, reply.body, stallMs);
        })
        .catch(reject);
    });
    if (answer.type === 'failed') throw failureOf(answer);
    if (answer.type !== 'loaded') throw new Error('unexpected answer');
    performance.mark('market_map:indexed');
    return { count: answer.count, skipped: answer.skipped };
  })();
  // The screen reports a failure; nothing else waits for it.
  loaded.catch(() => undefined);

  const ask = async (request: MapRequest): Promise<MapAnswer> => {
    await loaded;
    if (disposed) throw new Error('the map was closed');
    const answer = await new Promise<MapAnswer>((resolve, reject) => {
      open.set((request as { id: number }).id, { resolve, reject });
      channel?.post(request);
    });
    if (answer.type === 'failed') throw failureOf(answer);
    return answer;
  };

  return {
    loaded,
    view: async (bounds, zoom) => {
      const a = await ask({ type: 'view', id: nextId++, bounds, zoom });
      return a.type === 'view' ? a.features : [];
    },
    expansionZoom: async (clusterId) => {
      const a = await ask({ type: 'expand', id: nextId++, clusterId });
      return a.type === 'expand' ? a.zoom : 0;
    },
    market: async (index) => {
      const a = await ask({ type: 'record', id: nextId++, index });
      const record = a.type === 'record' ? a.record : null;
      // Read here, as the list reads a merchant: a wrong type fails this one.
      return Market.fromMap(record ?? undefined);
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      channel?.close();
      const closed = new Error('the map was closed');
      refuseChannel?.(closed);
      settleLoad?.reject(closed);
      for (const p of open.values()) p.reject(closed);
      open.clear();
    },
  };
}

/**
 * Hands the reply's body to the worker as it arrives, so the page neither
 * holds nor copies it; where a stream cannot be handed over, its bytes.
 */
async function handOver(
  channel: Channel,
  contentType: string | null,
  body: ReadableStream<Uint8Array> | null,
  stallMs: number,
): Promise<void> {
  if (body) {
    try {
      channel.post({ type: 'load', contentType, body, stallMs }, [body as unknown as Transferable]);
      return;
    } catch (e) {
      // Not transferable here (an older web view): read it on the page instead.
      debugLog('the reply is read on the page:', e);
    }
  }
  const bytes = body ? await readBytesOnClock(body, stallMs) : new ArrayBuffer(0);
  channel.post({ type: 'load', contentType, body: bytes, stallMs }, [bytes]);
}

/** The whole body as bytes, on the same clock the worker reads a stream on. */
async function readBytesOnClock(
  body: ReadableStream<Uint8Array>,
  stallMs: number,
): Promise<ArrayBuffer> {
  const pieces: Uint8Array[] = [];
  try {
    await readOnClock(body, stallMs, (piece) => {
      pieces.push(piece);
    });
  } catch (e) {
    if (e instanceof ReplyStalled) throw stalledFailure(e.message);
    throw new HttpFailure(`POST ${marketMapPath}: reply not read`, {
      cause: classifyTransportError(e, 'read'),
    });
  }
  return joinBytes(pieces).buffer;
}

function failureOf(answer: Extract<MapAnswer, { type: 'failed' }>): unknown {
  return failureFromDescription(answer.failure);
}

/** A load started by the tap on the directory's map button, until the map takes it. */
let handed:
  | { readonly source: MapMerchantsSource; readonly timer: ReturnType<typeof setTimeout> }
  | undefined;
/** A load the map did not take by then (it was never shown) is dropped. */
const handoverMs = 60_000;

/** Starts the map's load for the map screen about to open. */
export function prepareMapMerchants(cardNumber: string | undefined): void {
  dropHanded();
  const source = startMapMerchants(cardNumber);
  handed = { source, timer: setTimeout(dropHanded, handoverMs) };
}

/** The load started for this map, if one was; it is then the map's to dispose. */
export function takeMapMerchants(): MapMerchantsSource | undefined {
  const h = handed;
  if (!h) return undefined;
  clearTimeout(h.timer);
  handed = undefined;
  return h.source;
}

function dropHanded(): void {
  const h = handed;
  handed = undefined;
  if (!h) return;
  clearTimeout(h.timer);
  h.source.dispose();
}
