import {
  FormatError,
  HttpFailure,
  IoError,
  NullAccessError,
  SocketError,
  TimeoutError,
  TypeMismatchError,
  UnrecognisedFailure,
} from '../nim_common/internet/errors';
import { BaseResponse } from '../nim_common/internet/response';
import type { JsonObject, JsonValue } from '../nim_common/json/json';
import type { MapFeature, ViewBounds } from './market_map_data';

/** A failure of reading the reply, in a form that can cross to the page. */
export interface MapFailure {
  readonly kind:
    | 'format'
    | 'type'
    | 'null'
    | 'unrecognised'
    | 'refused'
    | 'unread'
    | 'stalled'
    | 'http'
    | 'other';
  readonly message: string;
  /** The refusing envelope without its lists, for the refusal's text. */
  readonly envelope?: JsonObject;
  /** A failed call's cause, by kind, and the service's reply when it answered. */
  readonly call?: {
    readonly cause?: { readonly kind: 'socket' | 'io' | 'timeout'; readonly message: string };
    readonly reply?: { readonly status: number; readonly body: JsonValue };
  };
}

/** What the page asks of the map's worker. Every question but `load` carries an id for its answer. */
export type MapRequest =
  | {
      /**
       * Makes the map's call here, through the browser's fetch, so the reply
       * never passes through the page; then reads it as `load` does.
       */
      readonly type: 'fetch';
      readonly baseUrl: string;
      readonly path: string;
      readonly body: JsonObject;
      /** The call's time-out, in milliseconds; also how long the reply may stall. */
      readonly timeoutMs: number;
    }
  | {
      readonly type: 'load';
      readonly contentType: string | null;
      /**
       * The reply's body as it arrives (handed over, so the page never holds
       * it), or its bytes where a stream cannot be handed over.
       */
      readonly body: ReadableStream<Uint8Array> | ArrayBuffer;
      /**
       * How long the body may go without a further piece before the load
       * fails with a time-out, in milliseconds (the call's time-out).
       */
      readonly stallMs: number;
    }
  | {
      readonly type: 'view';
      readonly id: number;
      readonly bounds: ViewBounds;
      readonly zoom: number;
    }
  | { readonly type: 'expand'; readonly id: number; readonly clusterId: number }
  | { readonly type: 'record'; readonly id: number; readonly index: number };

/** What the worker answers. */
export type MapAnswer =
  /** The reply's headers arrived (for a `fetch`): its body is being read. */
  | { readonly type: 'replied' }
  | { readonly type: 'loaded'; readonly count: number; readonly skipped: number }
  | { readonly type: 'view'; readonly id: number; readonly features: readonly MapFeature[] }
  | { readonly type: 'expand'; readonly id: number; readonly zoom: number }
  | { readonly type: 'record'; readonly id: number; readonly record: JsonValue }
  /** A failed load (no id) or a failed question. */
  | { readonly type: 'failed'; readonly id?: number; readonly failure: MapFailure };

/** A failure as it crosses to the page. */
export function describeFailure(e: unknown): MapFailure {
  const message = e instanceof Error ? e.message : String(e);
  if (e instanceof BaseResponse) {
    return { kind: 'refused', message: 'refused', envelope: envelopeWithoutLists(e) };
  }
  if (e instanceof FormatError || e instanceof SyntaxError) return { kind: 'format', message };
  if (e instanceof TypeMismatchError) return { kind: 'type', message };
  if (e instanceof NullAccessError) return { kind: 'null', message };
  if (e instanceof UnrecognisedFailure) return { kind: 'unrecognised', message };
  if (e instanceof ReplyNotRead) return { kind: 'unread', message };
  if (e instanceof ReplyStalled) return { kind: 'stalled', message };
  if (e instanceof HttpFailure) return { kind: 'http', message, call: describeCall(e) };
  return { kind: 'other', message };
}

function describeCall(e: HttpFailure): NonNullable<MapFailure['call']> {
  const c: unknown = e.cause;
  const message = c instanceof Error ? c.message : '';
  const kind =
    c instanceof SocketError
      ? 'socket'
      : c instanceof IoError
        ? 'io'
        : c instanceof TimeoutError
          ? 'timeout'
          : undefined;
  return {
    ...(kind && { cause: { kind, message } }),
    ...(e.reply && { reply: { status: e.reply.status, body: cloneable(e.reply.body) } }),
  };
}

/** A reply's body as it may cross: decoded JSON or text; anything else is left out. */
function cloneable(body: unknown): JsonValue {
  try {
    return structuredClone(body) as JsonValue;
  } catch {
    return null;
  }
}

const causes = { socket: SocketError, io: IoError, timeout: TimeoutError } as const;

/** The same failure on the page, of the kind the error texts recognise. */
export function failureFromDescription(d: MapFailure): unknown {
  switch (d.kind) {
    case 'refused':
      return BaseResponse.fromMap(d.envelope ?? {});
    case 'format':
      return new FormatError(d.message);
    case 'type':
      return new TypeMismatchError(d.message);
    case 'null':
      return new NullAccessError(d.message);
    case 'unrecognised':
      return new UnrecognisedFailure(d.message);
    case 'unread':
      return new HttpFailure('POST Merchant/GetList: reply not read', {
        cause: new IoError(d.message),
      });
    case 'stalled':
      return stalledFailure(d.message);
    case 'http': {
      const cause = d.call?.cause;
      return new HttpFailure(d.message, {
        ...(cause && { cause: new causes[cause.kind](cause.message) }),
        ...(d.call?.reply && { reply: d.call.reply }),
      });
    }
    case 'other':
      return new Error(d.message);
  }
}

function envelopeWithoutLists(e: BaseResponse): JsonObject {
  const out: JsonObject = {};
  if (e.success !== undefined) out.success = e.success;
  if (e.statusCode !== undefined) out.statusCode = e.statusCode;
  if (e.message !== undefined) out.message = e.message;
  if (e.error) {
    const error: JsonObject = {};
    if (e.error.code !== undefined) error.code = e.error.code;
    if (e.error.message !== undefined) error.message = e.error.message;
    if (e.error.technical_message !== undefined)
      error.technical_message = e.error.technical_message;
    out.error = error;
  }
  return out;
}

/** The reply's body broke off while it was being read. */
export class ReplyNotRead extends Error {
  override name = 'ReplyNotRead';
}

/** The reply's body stopped arriving: no further piece within the time-out. */
export class ReplyStalled extends Error {
  override name = 'ReplyStalled';
}

/** A stalled reply as the page reports it: a time-out of the call, worded as every call's. */
export function stalledFailure(message: string): HttpFailure {
  return new HttpFailure(`POST Merchant/GetList: ${message}`, {
    cause: new TimeoutError(message),
  });
}

/**
 * Reads a reply's body to its end, handing each piece to `take`, on a clock
 * that counts again from every piece: a service that stops sending halfway
 * fails the read with `ReplyStalled` after `stallMs` instead of leaving it
 * waiting for ever (the call's own clock stops at the reply's headers). The
 * stream is cancelled then, which drops the request. A body that breaks off
 * fails with `ReplyNotRead`.
 */
export async function readOnClock(
  body: ReadableStream<Uint8Array>,
  stallMs: number,
  take: (piece: Uint8Array) => void,
): Promise<void> {
  const reader = body.getReader();
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<'stalled'>((resolve) => {
      timer = setTimeout(() => resolve('stalled'), stallMs);
    });
    let chunk: ReadableStreamReadResult<Uint8Array> | 'stalled';
    try {
      chunk = await Promise.race([reader.read(), stalled]);
    } catch (e) {
      throw new ReplyNotRead(e instanceof Error ? e.message : String(e), { cause: e });
    } finally {
      clearTimeout(timer);
    }
    if (chunk === 'stalled') {
      reader.cancel().catch(() => undefined);
      throw new ReplyStalled(`no further piece of the reply for ${stallMs} ms`);
    }
    if (chunk.done) return;
    take(chunk.value);
  }
}
