import {
  asJsonObject,
  parseJson,
  parsePlainJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../json/json';
import {
  FormatError,
  HttpFailure,
  IoError,
  SocketError,
  TimeoutError,
  TypeMismatchError,
  UnrecognisedFailure,
} from './errors';
import {
  configuredBaseUrl,
  configuredFetch,
  configuredTimeoutMs,
  type CallTransport,
} from './call_settings';
import { joinBytes } from './bytes';
import { BaseResponse } from './response';

/**
 * Calls to the club service: one POST per call, a JSON body (or a form for
 * the picture upload), and the reply turned into the response envelope.
 * Every failure leaves as one of our own error kinds, never as the
 * platform's raw error, so the error texts can classify it.
 */

export interface CallOptions {
  /** The service base address; the configured one by default. */
  readonly baseUrl?: string;
  /** The fetch to use; the configured transport, else the global fetch, by default. */
  readonly fetch?: CallTransport;
  /**
   * How long the call may go without progress before it fails with a
   * time-out, in milliseconds; the configured time-out by default.
   */
  readonly timeoutMs?: number;
  /**
   * How numbers of a JSON reply are read: `exact` (the default) tells 1500.0
   * from 1500; `plain` reads with the engine's parser alone, for very large
   * replies of text-only records (the merchant map's).
   */
  readonly numbers?: 'exact' | 'plain';
}

export interface UploadFile {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array | Blob;
}

/** How a call takes its reply; see `takeEnvelope`. */
export type ReplyForm = 'text' | 'object' | 'upload';

const jsonContentType = 'application/json; charset=utf-8';

/** Text call (login, profile edit): the reply is read as text whatever its label. */
export function postTextCall(
  path: string,
  body: JsonObject,
  options: CallOptions = {},
): Promise<BaseResponse> {
  return send(path, jsonRequest(body), 'text', options);
}

/** Object call: the reply must be labelled JSON and hold an object. */
export function postObjectCall(
  path: string,
  body: JsonObject,
  options: CallOptions = {},
): Promise<BaseResponse> {
  return send(path, jsonRequest(body), 'object', options);
}

/**
 * Picture upload as multipart/form-data. The service answers it with the
 * envelope as text (not labelled JSON), which is parsed here. Without a
 * file the form carries only the fields (none at all for the picture
 * upload when nothing was picked): the service's answer then decides.
 */
export async function postUpload(
  path: string,
  fields: readonly (readonly [string, string])[],
  file: UploadFile | undefined,
  options: CallOptions = {},
): Promise<BaseResponse> {
  let bytes: Uint8Array | undefined;
  try {
    if (file) {
      bytes = isBlob(file.bytes) ? new Uint8Array(await file.bytes.arrayBuffer()) : file.bytes;
    }
  } catch (e) {
    // The picked file vanished or cannot be read: an input failure, not a bug.
    throw new IoError('the picture could not be read', { cause: e });
  }
  // The form encoder is fetched with the first upload, not with the start.
  const { encodeMultipart, multipartContentType, newBoundary } = await import('./multipart');
  const boundary = newBoundary();
  const contentType = multipartContentType(boundary);
  const encoded = encodeMultipart(boundary, fields, file && bytes ? { ...file, bytes } : undefined);
  return send(path, { contentType, body: uploadBody(encoded, contentType) }, 'upload', options);
}

/**
 * The caller rule: an envelope reporting success passes; one reporting
 * failure is itself the failure; one that reports neither is an
 * unrecognised failure.
 */
export function requireSuccess(envelope: BaseResponse): BaseResponse {
  if (envelope.success === true) return envelope;
  if (envelope.success === false) throw envelope;
  throw new UnrecognisedFailure('the reply does not say whether the call succeeded', envelope);
}

/**
 * One club service call as a call module makes it: post `body` to `path`,
 * require an envelope that reports success, and decode from it what the
 * caller needs. Every failure (the refusing envelope, the transport, the
 * decoding) rejects with its cause, for `getErrorMessage` to word.
 */
export async function clubCall<T>(
  path: string,
  body: JsonObject,
  decode: (envelope: BaseResponse) => T,
  form: 'object' | 'text' = 'object',
  options: CallOptions = {},
): Promise<T> {
  const post = form === 'text' ? postTextCall : postObjectCall;
  return decode(requireSuccess(await post(path, body, options)));
}

interface OutgoingBody {
  readonly contentType: string;
  readonly body: BodyInit;
}

function jsonRequest(body: JsonObject): OutgoingBody {
  // Bytes rather than a string: the length is then the UTF-8 length, and the
  // device's native HTTP bridge sends them as they are.
  return { contentType: jsonContentType, body: new TextEncoder().encode(stringifyJson(body)) };
}

async function send(
  path: string,
  request: OutgoingBody,
  form: ReplyForm,
  options: CallOptions,
): Promise<BaseResponse> {
  const reply = await fetchReply(path, request, options, readText);
  return replyToEnvelope(reply.status, reply.contentType, reply.body, form, path, options.numbers);
}

/** A reply read in full, not yet decoded. */
export interface RawReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Posts a JSON body and reads the reply's bytes without decoding them, for
 * a reply too large to decode where it arrives (the merchant map's is read
 * in a worker). Transport failures leave as `HttpFailure`, as for any call.
 */
export async function postJsonForReply(
  path: string,
  body: JsonObject,
  options: CallOptions = {},
): Promise<RawReply> {
  const reply = await fetchReply(path, jsonRequest(body), options, readBytes);
  return { status: reply.status, contentType: reply.contentType, bytes: reply.body };
}

/** A reply whose body is still arriving: read by whoever takes the stream. */
export interface StreamedReply {
  readonly status: number;
  readonly contentType: string | null;
  /** Null only for a reply without a body. */
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * Posts a JSON body and hands back the reply's body as it arrives, for a
 * reply too large to read where it arrives (the merchant map's is read in a
 * worker, which takes the stream and reads it on its own clock). The call's
 * time-out counts until the reply's headers; a refused status is read and
 * worded here, as for any call; transport failures leave as `HttpFailure`.
 */
export async function postJsonForStream(
  path: string,
  body: JsonObject,
  options: CallOptions = {},
): Promise<StreamedReply> {
  const reply = await fetchReply(
    path,
    jsonRequest(body),
    options,
    async (response, progress): Promise<ReadableStream<Uint8Array> | Uint8Array> =>
      isAcceptedStatus(response.status)
        ? (response.body ?? new Uint8Array(0))
        : readBytes(response, progress),
  );
  if (!isAcceptedStatus(reply.status)) {
    replyToEnvelope(reply.status, reply.contentType, reply.body as Uint8Array, 'object', path);
  }
  const stream = reply.body instanceof Uint8Array ? null : reply.body;
  return { status: reply.status, contentType: reply.contentType, body: stream };
}

/**
 * Posts `request` and reads the whole reply with `read`, on the call's
 * clock: the call fails with a time-out once it has gone the time-out
 * without progress (no reply yet, no further piece of it).
 */
async function fetchReply<B>(
  path: string,
  request: OutgoingBody,
  options: CallOptions,
  read: (response: Response, progress: () => void) => Promise<B>,
): Promise<{ readonly status: number; readonly contentType: string | null; readonly body: B }> {
  const url = (options.baseUrl ?? configuredBaseUrl()) + path;
  // Looked up per call, so a test's replacement of the global fetch is seen.
  const doFetch: CallTransport =
    options.fetch ?? configuredFetch() ?? ((input, init) => globalThis.fetch(input, init));
  const timeoutMs = options.timeoutMs ?? configuredTimeoutMs();
  const abort = new AbortController();
  const clock = startClock(
    timeoutMs,
    () =>
      new HttpFailure(`POST ${path}: no progress for ${timeoutMs} ms`, {
        cause: new TimeoutError(`no progress for ${timeoutMs} ms`),
      }),
    // Lets the transport drop the request (a browser's fetch does).
    () => abort.abort(),
  );
  try {
    let response: Response;
    try {
      response = await clock.race(
        doFetch(url, {
          method: 'POST',
          headers: { 'content-type': request.contentType },
          body: request.body,
          credentials: 'omit',
          // A redirect is a failure that carries its reply, never a second
          // request: following it would turn the POST into a body-less GET to
          // another address. Browsers hide the status of a redirect they do not
          // follow (an "opaque redirect" with status 0), so there the member
          // reads the generic failure text with code 0.
          redirect: 'manual',
          signal: abort.signal,
          timeoutMs,
          holdTimeout: clock.hold,
        }),
      );
    } catch (e) {
      if (clock.failure) throw clock.failure;
      throw new HttpFailure(`POST ${path}: no reply`, {
        cause: classifyTransportError(e, 'connect'),
      });
    }
    clock.restart();

    let body: B;
    try {
      body = await clock.race(read(response, clock.restart));
    } catch (e) {
      if (clock.failure) throw clock.failure;
      throw new HttpFailure(`POST ${path}: reply not read`, {
        cause: classifyTransportError(e, 'read'),
      });
    }
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } finally {
    clock.stop();
  }
}

interface CallClock {
  /** Settles as `work` does, unless the clock runs out first: then it rejects with the time-out. */
  race<T>(work: Promise<T>): Promise<T>;
  /** Progress: the time-out counts again from now. Bound. */
  readonly restart: () => void;
  /** Stops counting until the next restart. Bound. */
  readonly hold: () => void;
  stop(): void;
  /** The time-out failure once it has struck. */
  readonly failure: Error | undefined;
}

/**
 * A call's clock: it runs out when the call has gone `ms` without progress.
 * A call waiting for a service that accepted it and never answers would
 * otherwise leave its screen spinning for ever, since nothing else ends it.
 */
function startClock(ms: number, timedOut: () => Error, expired: () => void): CallClock {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failure: Error | undefined;
  let fail: (e: Error) => void = () => undefined;
  const expiry = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // Nobody may be racing when it strikes; that is no unhandled failure.
  expiry.catch(() => undefined);
  const restart = () => {
    clearTimeout(timer);
    if (failure) return;
    timer = setTimeout(() => {
      failure = timedOut();
      fail(failure);
      expired();
    }, ms);
  };
  const hold = () => clearTimeout(timer);
  restart();
  return {
    race: (work) => Promise.race([work, expiry]),
    restart,
    hold,
    stop: hold,
    get failure() {
      return failure;
    },
  };
}

/** How much of a reply is decoded in one go. */
const decodeSliceBytes = 1 << 20;

/** Lets other work run before going on. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The whole reply body as text; each piece that arrives counts as progress.
 * Pieces are decoded as they come, so a very large reply is not decoded in
 * one long task at its end. Malformed UTF-8 is replaced, not rejected.
 */
async function readText(response: Response, progress: () => void): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: false });
  const reader = response.body?.getReader();
  if (!reader) return decoder.decode(await response.arrayBuffer());
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // A transport that hands over the whole reply at once (native HTTP does)
    // gets it decoded in slices, each a task of its own.
    for (let at = 0; at < value.length; at += decodeSliceBytes) {
      if (at > 0) await nextTask();
      parts.push(decoder.decode(value.subarray(at, at + decodeSliceBytes), { stream: true }));
    }
    progress();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The whole reply body as bytes; each piece that arrives counts as progress. */
async function readBytes(
  response: Response,
  progress: () => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    progress();
  }
  return joinBytes(chunks);
}

/**
 * Turns a reply read in full into the envelope, by the call's form. A
 * status outside the accepted set throws `HttpFailure` with the reply; a
 * body that does not make an envelope throws `FormatError` or
 * `TypeMismatchError`.
 */
export function replyToEnvelope(
  status: number,
  contentType: string | null,
  /** The body as received, or as text already decoded from UTF-8. */
  body: Uint8Array | string,
  form: ReplyForm,
  path = '',
  numbers: 'exact' | 'plain' = 'exact',
): BaseResponse {
  // Malformed UTF-8 is replaced, not rejected.
  const text =
    typeof body === 'string' ? body : new TextDecoder('utf-8', { fatal: false }).decode(body);
  if (!isAcceptedStatus(status)) {
    throw new HttpFailure(`POST ${path}: status ${status}`, {
      reply: { status, body: form === 'text' ? text : decodeLeniently(text, contentType) },
    });
  }
  const decoded = form === 'text' ? text : decodeLabelled(text, contentType, numbers);
  return BaseResponse.fromMap(takeEnvelope(decoded, form));
}

export function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** Whether a content type is JSON: type and subtype only, in any case. */
export function isJsonLabel(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  return (contentType.split(';')[0] ?? '').trim().toLowerCase() === 'application/json';
}

/**
 * The reply as the transport decodes it: parsed when labelled JSON and not
 * empty, text otherwise. A JSON label on a text that is not JSON throws
 * `FormatError`.
 */
export function decodeLabelled(
  text: string,
  contentType: string | null | undefined,
  numbers: 'exact' | 'plain' = 'exact',
): JsonValue {
  if (!isJsonLabel(contentType) || text === '') return text;
  return numbers === 'plain' ? parsePlainJson(text) : parseJson(text);
}

/** For a failed status the reply is informational: a broken JSON body stays text. */
function decodeLeniently(text: string, contentType: string | null): JsonValue {
  try {
    return decodeLabelled(text, contentType);
  } catch (e) {
    if (e instanceof FormatError) return text;
    throw e;
  }
}

/** The envelope object of a decoded reply, by the call's form. */
export function takeEnvelope(decoded: JsonValue, form: ReplyForm): JsonObject {
  switch (form) {
    case 'text':
    case 'upload':
      if (typeof decoded !== 'string') {
        throw new TypeMismatchError('reply: expected a text, got a JSON value');
      }
      return asJsonObject(parseJson(decoded), 'reply');
    case 'object':
      return asJsonObject(decoded, 'reply');
  }
}

const timeoutText = /time[ds]?[ _-]?out/i;
const tlsText =
  /ssl|tls|certificat|handshake|x509|trust anchor|secure connection|CERT_|SELF_SIGNED/i;

/**
 * The cause kind of an error the transport raised. A browser's fetch says
 * only "TypeError: Failed to fetch", so there it is always a socket error
 * (before the reply) or an I/O error (while reading the reply). Native HTTP
 * and Node name the underlying problem in the message, the code or a cause:
 * a time-out, or a TLS/certificate failure (an I/O error).
 */
export function classifyTransportError(
  error: unknown,
  phase: 'connect' | 'read',
): SocketError | IoError | TimeoutError {
  const text = describe(error);
  if (timeoutText.test(text)) return new TimeoutError(text, { cause: error });
  if (tlsText.test(text)) return new IoError(text, { cause: error });
  return phase === 'connect'
    ? new SocketError(text, { cause: error })
    : new IoError(text, { cause: error });
}

/** Name, code and message of an error and of its causes, as one text. */
function describe(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth++) {
    if (typeof current === 'string') {
      parts.push(current);
      break;
    }
    if (typeof current !== 'object') break;
    const record = current as {
      name?: unknown;
      code?: unknown;
      message?: unknown;
      cause?: unknown;
    };
    for (const value of [record.name, record.code, record.message]) {
      if (typeof value === 'string' && value !== '') parts.push(value);
    }
    current = record.cause;
  }
  return parts.join(': ');
}

function isBlob(value: Uint8Array | Blob): value is Blob {
  return !ArrayBuffer.isView(value) && typeof value.arrayBuffer === 'function';
}

/**
 * On a device the body crosses to native HTTP, where bytes handed over as
 * a byte array would be turned into UTF-8 text and a picture corrupted. A
 * File body goes across as Base64 and is written byte for byte, so the
 * upload uses one there.
 */
function uploadBody(encoded: Uint8Array<ArrayBuffer>, contentType: string): BodyInit {
  const bridged = typeof (globalThis as { CapacitorWebFetch?: unknown }).CapacitorWebFetch;
  if (bridged === 'function') return new File([encoded], 'form-data', { type: contentType });
  return encoded;
}
