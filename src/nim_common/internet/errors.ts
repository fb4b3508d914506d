/**
 * The failure kinds every layer raises, so that `getErrorMessage` can turn
 * any of them into the right Persian text by kind alone.
 */

/** A value of the wrong JSON type, or a failed conversion. */
export class TypeMismatchError extends Error {
  override name = 'TypeMismatchError';
}

/** Text that does not parse: a bad JSON text, bad Base64, a non-numeric number field. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** An operation on a value that is not there. */
export class NullAccessError extends Error {
  override name = 'NullAccessError';
}

/** The connection could not be made or was dropped (offline, refused, unknown host). */
export class SocketError extends Error {
  override name = 'SocketError';
}

/** Any other input/output failure of the transport (TLS failures among them). */
export class IoError extends Error {
  override name = 'IoError';
}

/** No answer in time: the call's own clock ran out, or the platform reported a time-out. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** What the service answered, when it answered at all. */
export interface HttpReply {
  readonly status: number;
  /** The body decoded as the call form decodes it: parsed JSON or text. */
  readonly body: unknown;
}

/** A failure of the HTTP transport: a cause and, when the service answered, its reply. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  readonly reply: HttpReply | undefined;

  constructor(message: string, options: { cause?: unknown; reply?: HttpReply } = {}) {
    super(message, { cause: options.cause });
    this.reply = options.reply;
  }
}

/**
 * A reply that decoded into an envelope but says neither success nor failure
 * ("success" missing). It matches no known failure kind on purpose, so the
 * member is shown the unknown-failure text.
 */
export class UnrecognisedFailure extends Error {
  override name = 'UnrecognisedFailure';
  /** The envelope as received, for debugging. */
  readonly envelope: unknown;

  constructor(message: string, envelope?: unknown) {
    super(message);
    this.envelope = envelope;
  }
}
