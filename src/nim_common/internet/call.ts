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
import { configuredBaseUrl, configuredFetch } from './call_settings';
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
  readonly fetch?: typeof fetch;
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
  const reply = await fetchReply(path, request, options);
  return replyToEnvelope(reply.status, reply.contentType, reply.bytes, form, path, options.numbers);
}

/** A reply read in full, not yet decoded. */
export interface RawReply {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array<ArrayBuffer>;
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
 * worker, which takes the stream). A refused status is read and worded here,
 * as for any call; transport failures leave as `HttpFailure`.
 */
export async function postJsonForStream(
  path: string,
  body: JsonObject,
  options: CallOptions = {},
): Promise<StreamedReply> {
  const response = await fetchResponse(path, jsonRequest(body), options);
  if (!isAcceptedStatus(response.status)) {
    const reply = await readReply(path, response);
    replyToEnvelope(reply.status, reply.contentType, reply.bytes, 'object', path);
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: response.body,
  };
}

/**
 * Posts a JSON body and reads the reply's bytes without decoding them.
 * Transport failures leave as `HttpFailure`, as for any call.
 */
export function postJsonForReply(
  path: string,
  body: JsonObject,
  options: CallOptions = {},
): Promise<RawReply> {
  return fetchReply(path, jsonRequest(body), options);
}

async function fetchReply(
  path: string,
  request: OutgoingBody,
  options: CallOptions,
): Promise<RawReply> {
  return readReply(path, await fetchResponse(path, request, options));
}

async function fetchResponse(
  path: string,
  request: OutgoingBody,
  options: CallOptions,
): Promise<Response> {
  const url = (options.baseUrl ?? configuredBaseUrl()) + path;
  // Looked up per call, so a test's replacement of the global fetch is seen.
  const doFetch =
    options.fetch ?? configuredFetch() ?? ((input, init) => globalThis.fetch(input, init));
  try {
    return await doFetch(url, {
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
    });
  } catch (e) {
    throw new HttpFailure(`POST ${path}: no reply`, {
      cause: classifyTransportError(e, 'connect'),
    });
  }
}

async function readReply(path: string, response: Response): Promise<RawReply> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new HttpFailure(`POST ${path}: reply not read`, {
      cause: classifyTransportError(e, 'read'),
    });
  }
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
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
  bytes: Uint8Array,
  form: ReplyForm,
  path = '',
  numbers: 'exact' | 'plain' = 'exact',
): BaseResponse {
  // Malformed UTF-8 is replaced, not rejected.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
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
 * Capacitor's patched fetch turns a byte body into UTF-8 text before handing
 * it to native code, which would corrupt a picture. A File body goes across
 * as Base64 and is written byte for byte, so the upload uses one there.
 */
function uploadBody(encoded: Uint8Array<ArrayBuffer>, contentType: string): BodyInit {
  const bridged = typeof (globalThis as { CapacitorWebFetch?: unknown }).CapacitorWebFetch;
  if (bridged === 'function') return new File([encoded], 'form-data', { type: contentType });
  return encoded;
}
