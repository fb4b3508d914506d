/*
 * Drives the three forms of service call against a real HTTP server on the loopback interface, so
 * headers, status and dropped connections come from an actual exchange. A test sets `answer`,
 * which the server reads once a request has arrived in full, then makes its call and looks in
 * `received` for what was sent. Situations the server cannot produce go in through the call's own
 * `fetch` option. The final property tests skip the transport, feed generated replies to the
 * decoder and check that a failure of any kind gets its matching text.
 */
import * as fc from 'fast-check';
import { FlavorConfig, FlavorType } from '../../flavor/flavor';
import { configureApp } from '../../start_up';
import {
  classifyTransportError,
  isJsonLabel,
  postObjectCall,
  postTextCall,
  postUpload,
  replyToEnvelope,
  requireSuccess,
  type CallOptions,
  type ReplyForm,
} from './call';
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
  formatErrorText,
  getErrorMessage,
  getHttpErrorMessage,
  missingServerErrorText,
  typeErrorText,
  unknownFailureText,
} from './handleResponse';
import { BaseResponse } from './response';
import {
  configureCalls,
  defaultTimeoutMs,
  type CallRequestInit,
  type CallTransport,
} from './call_settings';

// ---- a real HTTP server on the loopback interface ----

// The unit project is typed for the browser, so the few Node APIs used here are typed by hand.
type IncomingHttpHeaders = Record<string, string | string[] | undefined>;
interface IncomingRequest {
  readonly method?: string;
  readonly url?: string;
  readonly headers: IncomingHttpHeaders;
  on(event: 'data', cb: (chunk: Uint8Array) => void): void;
  on(event: 'end' | 'close', cb: () => void): void;
}
interface OutgoingReply {
  writeHead(status: number, headers: Record<string, string | number>): void;
  write(chunk: Uint8Array, cb?: () => void): void;
  end(chunk?: Uint8Array): void;
  destroy(): void;
  on(event: 'close', cb: () => void): void;
}
interface Server {
  listen(port: number, host: string, cb: () => void): void;
  address(): { port: number };
  close(cb: () => void): void;
  closeAllConnections(): void;
}
type CreateServer = (handler?: (req: IncomingRequest, res: OutgoingReply) => void) => Server;
/**
 * TypeScript resolves only a literal import specifier. With the name in a constant the module
 * arrives as `any`, and the cast below gives it the hand-written type.
 */
const httpModule = 'node:http';
const { createServer } = (await import(/* @vite-ignore */ httpModule)) as {
  createServer: CreateServer;
};

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Sizes the result first, then copies at a running offset: chunks of 3 and 2 bytes land at 0 and 3
 * in a buffer of 5.
 */
function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * What the server does with the next requests. The handler tests silent, cutOff, stallAfterHeaders
 * and drip in that order, so the first one set wins, and a cut-off reply goes out as 200 whatever
 * `status` says.
 */
interface Answer {
  status?: number;
  headers?: Record<string, string>;
  contentType?: string;
  body?: string | Uint8Array;
  /** Send the headers and part of the body, then drop the connection. */
  cutOff?: boolean;
  /** Take the request and never answer it. */
  silent?: boolean;
  /** Send the headers, then nothing more. */
  stallAfterHeaders?: boolean;
  /** Send the body in this many pieces, one every `everyMs`. */
  drip?: { pieces: number; everyMs: number };
}

/**
 * One request as the server saw it, recorded only after its whole body has come in. The body stays
 * as bytes so that tests can check the encoding and the length themselves.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
}

let server: Server;
let port: number;
/**
 * Not used up by a request: the same answer serves every call until a test or beforeEach replaces
 * it.
 */
let answer: Answer = {};
const received: Received[] = [];
/** Requests whose connection closed before the service answered them. */
let dropped = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (c) => chunks.push(c));
    // Waiting for the end of the request means that `received` is filled before the client can see
    // a reply, so a test may read it as soon as its call settles.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: concat(chunks),
      });
      // Text is encoded as UTF-8, while bytes pass through untouched. That is how a test can send
      // a body that is not valid UTF-8.
      const body = typeof answer.body === 'string' ? utf8(answer.body) : (answer.body ?? utf8(''));
      if (answer.silent) {
        // This response is never ended here, so its close can only mean that the connection went
        // away.
        res.on('close', () => (dropped += 1));
        return;
      }
      const headers: Record<string, string | number> = {};
      if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
      // Merged last, so a header given in `answer.headers` replaces a content type set under the
      // same lower-case name.
      Object.assign(headers, answer.headers);
      if (answer.cutOff) {
        // Promises 100 bytes more than it sends: an 11-byte body is announced as 111. The client
        // can therefore tell that the reply is incomplete when the connection drops.
        res.writeHead(200, { ...headers, 'content-length': body.length + 100 });
        // Destroying from the write callback lets the headers and the partial body go out first.
        // Dropped earlier, the call could fail before it had any reply to read.
        res.write(body, () => res.destroy());
        return;
      }
      res.writeHead(answer.status ?? 200, headers);
      if (answer.stallAfterHeaders) {
        // writeHead alone holds the headers back until the first write. The empty write pushes
        // them out and leaves the body open.
        res.write(utf8(''));
        return;
      }
      const drip = answer.drip;
      if (drip) {
        // Rounded up, so the last piece may be shorter: 8037 bytes in 7 pieces gives 1149 bytes
        // each and 1143 at the end. The reply ends together with its last piece, without a further
        // pause.
        const size = Math.ceil(body.length / drip.pieces);
        let at = 0;
        const next = () => {
          res.write(body.slice(at, at + size));
          at += size;
          if (at >= body.length) res.end();
          else setTimeout(next, drip.everyMs);
        };
        next();
        return;
      }
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free one, so the number can be read only after listen has called
  // back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});

afterAll(async () => {
  // close calls back only when no connection is left. Those still kept open by a client or waiting
  // for an answer would hold it up, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(resolve));
});

beforeEach(() => {
  answer = {};
  // Emptied in place because the server's handler and the tests share this one array.
  received.length = 0;
  dropped = 0;
});

/**
 * A function, not a constant: the port is unknown until beforeAll has run. Each caller also gets
 * an object of its own to spread and extend.
 */
const options = (): CallOptions => ({ baseUrl: `http://127.0.0.1:${port}/api/` });
const json = 'application/json; charset=utf-8';
const ok = '{"success":true,"result":{"name":"علی"}}';

/**
 * The smallest call of each form, keyed by the form's name, so that a table can send the same
 * reply through all three. The upload carries a file of one byte.
 */
const calls: Record<ReplyForm, (path: string) => Promise<BaseResponse>> = {
  text: (path) => postTextCall(path, {}, options()),
  object: (path) => postObjectCall(path, {}, options()),
  upload: (path) =>
    postUpload(
      path,
      [],
      { field: 'f', fileName: 'a', contentType: 'image/png', bytes: new Uint8Array(1) },
      options(),
    ),
};

/** What a call settled with: the envelope's success, or the failure's kind. */
async function outcome(call: Promise<BaseResponse>): Promise<string> {
  // Turns a settled call into a text that fits in a table. An envelope with `success: false` still
  // counts as an answered call here and reads "success false"; only a rejection yields an error's
  // name.
  try {
    return `success ${String((await call).success)}`;
  } catch (e) {
    return e instanceof Error ? e.name : String(e);
  }
}

describe('request', () => {
  it('posts the fields in their order as UTF-8 JSON, adding only the content type', async () => {
    answer = { contentType: json, body: ok };
    await postObjectCall(
      'Customer/Login',
      { card_number: '6037991234567890', second_pass: 'رمز۱', notif_token: null, page: 1 },
      options(),
    );
    const [request] = received;
    expect(request).toBeDefined();
    const text =
      '{"card_number":"6037991234567890","second_pass":"رمز۱","notif_token":null,"page":1}';
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/Customer/Login');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length counts bytes, not characters: each Persian letter and digit in the text takes two
    // bytes in UTF-8.
    expect(request?.headers['content-length']).toBe(String(utf8(text).length));
    expect(new TextDecoder().decode(request?.body)).toBe(text);
    expect(request?.headers.cookie).toBeUndefined();
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('goes to the base address of the build configuration by default', async () => {
    configureApp(FlavorType.ORVA);
    const seen: string[] = [];
    // Records the address and answers at once, so nothing leaves the machine although the
    // configured base address is used.
    const fetchSpy: typeof fetch = async (input) => {
      seen.push(String(input));
      return new Response(ok, { headers: { 'content-type': json } });
    };
    await postObjectCall('Merchant/GetList', {}, { fetch: fetchSpy });
    expect(seen).toEqual([`${FlavorConfig.instance.values.baseUrl}Merchant/GetList`]);
  });
});

describe('reply forms', () => {
  // The envelope encoded twice: JSON whose value is a string, and that string is itself the
  // envelope's JSON.
  const envelopeAsJsonString = JSON.stringify(ok);
  // The columns show three ways to the envelope. A text call parses the body whatever its label.
  // An object call needs a JSON label to have it parsed, otherwise it is left with text and
  // mismatches. An upload wants text to parse: under a JSON label the first parse must give a
  // string, which is then parsed again, so the doubly encoded envelope succeeds there and a plain
  // one does not.
  it.each([
    // label, body, text call, object call, upload
    ['application/json', ok, 'success true', 'success true', 'TypeMismatchError'],
    ['Application/JSON ; charset=UTF-8', ok, 'success true', 'success true', 'TypeMismatchError'],
    ['text/html', ok, 'success true', 'TypeMismatchError', 'success true'],
    ['text/plain', '{"success":false}', 'success false', 'TypeMismatchError', 'success false'],
    [undefined, ok, 'success true', 'TypeMismatchError', 'success true'],
    [
      'application/json',
      envelopeAsJsonString,
      'TypeMismatchError',
      'TypeMismatchError',
      'success true',
    ],
    ['application/json', '[1,2]', 'TypeMismatchError', 'TypeMismatchError', 'TypeMismatchError'],
    ['application/json', '', 'FormatError', 'TypeMismatchError', 'FormatError'],
    ['application/json', '{"success":tru', 'FormatError', 'FormatError', 'FormatError'],
    ['text/html', '<html>', 'FormatError', 'TypeMismatchError', 'FormatError'],
    ['application/jsonp', ok, 'success true', 'TypeMismatchError', 'success true'],
    [
      'application/json',
      '{"success":"true"}',
      'TypeMismatchError',
      'TypeMismatchError',
      'TypeMismatchError',
    ],
  ])(
    'label %s, body %s: text %s, object %s, upload %s',
    async (label, body, text, object, upload) => {
      answer = { contentType: label, body };
      expect(await outcome(calls.text('p'))).toBe(text);
      expect(await outcome(calls.object('p'))).toBe(object);
      expect(await outcome(calls.upload('p'))).toBe(upload);
    },
  );

  it('decodes a reply of megabytes, a letter split where the decoding pauses', async () => {
    // One byte ahead, so the two-byte letters straddle every megabyte boundary.
    const message = `x${'ب'.repeat(1_200_000)}`;
    answer = { contentType: 'application/json', body: JSON.stringify({ success: true, message }) };
    expect((await calls.object('p')).message).toBe(message);
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    // 0xff cannot occur in UTF-8, and 0xc3 opens a two-byte letter that the space after it does
    // not complete. Each becomes one replacement character, and the space itself survives.
    const bytes = concat([
      utf8('{"success":true,"message":"a'),
      new Uint8Array([0xff, 0xc3]),
      utf8(' ب"}'),
    ]);
    answer = { contentType: 'application/json', body: bytes };
    expect((await calls.object('p')).message).toBe('a\ufffd\ufffd ب');
  });
});

describe('status', () => {
  it.each([
    [200, 'success true'],
    [201, 'success true'],
    [299, 'success true'],
    [300, 'HttpFailure'],
    [400, 'HttpFailure'],
    [404, 'HttpFailure'],
    [500, 'HttpFailure'],
    [502, 'HttpFailure'],
  ])('%i settles as %s', async (status, expected) => {
    // The body is a successful envelope in every row, so the status alone decides: 299 is the last
    // success and 300 the first failure.
    answer = { status, contentType: json, body: ok };
    expect(await outcome(calls.object('p'))).toBe(expected);
  });

  it.each([301, 302, 303, 307, 308])(
    'a %i is a failure with its reply: the redirect is not followed',
    async (status) => {
      answer = {
        status,
        headers: { location: '/Customer/Login' },
        contentType: 'text/html',
        body: 'moved',
      };
      const failure = await calls.text('Customer/EditProfile').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).reply).toEqual({ status, body: 'moved' });
      // The location points back at this same server, so a followed redirect would appear here as
      // a second request.
      expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([
        'POST /api/Customer/EditProfile',
      ]);
      expect(getErrorMessage(failure)).toBe(`در درخواست خطایی رخ داده ، کد خطا : ${status}`);
    },
  );

  it('a redirect the browser hides (status 0) is a failure too, worded with code 0', async () => {
    // What a browser answers for `redirect: 'manual'`: no status, no body.
    const opaque: typeof fetch = () => {
      // The Response constructor refuses status 0, so a normal response is built first and its own
      // properties then hide the inherited `status` and `type`.
      const hidden = new Response(null, { status: 200 });
      Object.defineProperty(hidden, 'status', { value: 0 });
      Object.defineProperty(hidden, 'type', { value: 'opaqueredirect' });
      return Promise.resolve(hidden);
    };
    const failure = await postTextCall(
      'Customer/EditProfile',
      {},
      { ...options(), fetch: opaque },
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(getErrorMessage(failure)).toBe('در درخواست خطایی رخ داده ، کد خطا : 0');
  });

  it('accepts 304 as a transport success (its empty body is no envelope)', async () => {
    answer = { status: 304, contentType: json };
    // The kind of failure is the point: a refused status would give HttpFailure, whereas a type
    // mismatch shows that the reply got as far as decoding.
    expect(await outcome(calls.object('p'))).toBe('TypeMismatchError');
  });

  // A failed call keeps its reply in the shape its form would have read. An object call keeps the
  // parsed value under a JSON label, and falls back to the raw text when that does not parse. A
  // text call keeps the text even if it is JSON.
  it.each([
    ['object', json, '{"success":false}', { success: false }],
    ['object', json, 'not json', 'not json'],
    ['object', 'text/html', '<h1>down</h1>', '<h1>down</h1>'],
    ['text', json, '{"success":false}', '{"success":false}'],
  ] as const)('keeps the reply of a failed %s call (%s)', async (form, label, body, kept) => {
    answer = { status: 500, contentType: label, body };
    const failure = await calls[form]('p').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).reply).toEqual({ status: 500, body: kept });
    // No cause marks a failure the service itself answered. Transport failures are the reverse,
    // with a cause and no reply.
    expect((failure as HttpFailure).cause).toBeUndefined();
    expect(getErrorMessage(failure)).toBe('خطا داخلی سمت سرور ، کد خط : 500');
  });
});

describe('transport failures', () => {
  async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
    // A call that succeeds becomes undefined and then fails the instance check, so an unexpected
    // success cannot slip through.
    const failure = await call.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    return failure as HttpFailure;
  }

  it('turns a refused connection into a socket failure', async () => {
    // Listening and closing again yields a port number on which nothing answers. It is read before
    // the close because a closed server has no address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = closed.address().port;
    await new Promise<void>((resolve) => closed.close(resolve));
    const failure = await failureOf(
      postObjectCall('p', {}, { baseUrl: `http://127.0.0.1:${closedPort}/` }),
    );
    expect(failure.cause).toBeInstanceOf(SocketError);
    expect(failure.reply).toBeUndefined();
    expect(getErrorMessage(failure)).toBe('خطای اتصال به اینترنت');
  });

  it('turns a failed TLS handshake into an I/O failure', async () => {
    // A plain HTTP server answering a TLS client hello is a real handshake failure.
    const failure = await failureOf(
      postObjectCall('p', {}, { baseUrl: `https://127.0.0.1:${port}/` }),
    );
    expect(failure.cause).toBeInstanceOf(IoError);
    expect(getErrorMessage(failure)).toBe('خطای اتصال به ورودی');
  });

  it('turns a reply cut off after its headers into an I/O failure', async () => {
    answer = { contentType: json, body: '{"success":', cutOff: true };
    const failure = await failureOf(calls.object('p'));
    // The headers had arrived, so the connection broke in the reading phase. That makes it an I/O
    // failure, not a failed connection.
    expect(failure.cause).toBeInstanceOf(IoError);
    expect(getErrorMessage(failure)).toBe('خطای اتصال به ورودی');
  });

  // Each platform reports failures differently. Node puts a code on the error's cause, Android
  // names the Java exception in `code`, and the iOS time-out carries only a general domain, so its
  // message has to decide. A browser's TypeError does not tell the reason, which leaves the phase:
  // connecting gives a socket failure, reading an I/O failure. Unknown values, even undefined,
  // count as a socket failure while connecting.
  it.each([
    ["the browser's TypeError", new TypeError('Failed to fetch'), 'connect', SocketError],
    ["the browser's TypeError while reading", new TypeError('network error'), 'read', IoError],
    [
      'a refused connection (Node)',
      errorWithCause('fetch failed', { code: 'ECONNREFUSED' }),
      'connect',
      SocketError,
    ],
    [
      'an unknown host (Node)',
      errorWithCause('fetch failed', { code: 'ENOTFOUND' }),
      'connect',
      SocketError,
    ],
    [
      'a self-signed certificate (Node)',
      errorWithCause('fetch failed', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      'connect',
      IoError,
    ],
    [
      'a connect time-out (Node)',
      errorWithCause('fetch failed', { code: 'UND_ERR_CONNECT_TIMEOUT' }),
      'connect',
      TimeoutError,
    ],
    [
      'Android TLS',
      {
        message:
          'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
        code: 'SSLHandshakeException',
      },
      'connect',
      IoError,
    ],
    [
      'Android time-out',
      { message: 'timeout', code: 'SocketTimeoutException' },
      'connect',
      TimeoutError,
    ],
    [
      'Android unknown host',
      {
        message: 'Unable to resolve host "club.example": No address associated with hostname',
        code: 'UnknownHostException',
      },
      'connect',
      SocketError,
    ],
    [
      'iOS time-out',
      { message: 'The request timed out.', code: 'NSURLErrorDomain' },
      'connect',
      TimeoutError,
    ],
    [
      'iOS TLS',
      {
        message: 'An SSL error has occurred and a secure connection to the server cannot be made.',
      },
      'connect',
      IoError,
    ],
    [
      'iOS certificate',
      { message: 'The certificate for this server is invalid.' },
      'connect',
      IoError,
    ],
    [
      'iOS offline',
      { message: 'The Internet connection appears to be offline.' },
      'connect',
      SocketError,
    ],
    [
      'a DOMException time-out',
      new DOMException('signal timed out', 'TimeoutError'),
      'connect',
      TimeoutError,
    ],
    ['a bare text', 'connection reset', 'connect', SocketError],
    ['nothing', undefined, 'connect', SocketError],
  ] as const)('classifies %s', (_, error, phase, kind) => {
    const cause = classifyTransportError(error, phase);
    expect(cause).toBeInstanceOf(kind);
    // The original value is kept by identity, whatever its type, so the details of the platform's
    // error are not lost in the classification.
    expect(cause.cause).toBe(error);
  });
});

describe('time-out', () => {
  const timeoutText = 'در زمان مناسب پاسخی دریافت نشد';
  // The ordinary options with a short time-out, so that waiting for it to strike costs a test
  // milliseconds.
  const timed = (timeoutMs: number): CallOptions => ({ ...options(), timeoutMs });
  const callOf = (form: ReplyForm, o: CallOptions) =>
    form === 'object'
      ? postObjectCall('p', {}, o)
      : form === 'text'
        ? postTextCall('p', {}, o)
        : postUpload(
            'p',
            [],
            { field: 'f', fileName: 'a', contentType: 'image/png', bytes: new Uint8Array(1) },
            o,
          );

  it.each([
    ['accepts the call and never answers', { silent: true }],
    ['sends the headers and then nothing', { stallAfterHeaders: true, contentType: json }],
  ] as const)('a service that %s fails every form of call in time', async (_name, stall) => {
    // The second service has already sent its headers, so the clock must go on running while the
    // body is read, for each form of call.
    for (const form of ['object', 'text', 'upload'] as const) {
      answer = { ...stall };
      const started = Date.now();
      const failure = await callOf(form, timed(200)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).cause).toBeInstanceOf(TimeoutError);
      expect(getErrorMessage(failure)).toBe(timeoutText);
      // Ten times the time-out: loose enough for a slow machine, yet it still catches a call that
      // ends for some later reason.
      expect(Date.now() - started).toBeLessThan(2000);
    }
  });

  it('drops the request it gave up on', async () => {
    answer = { silent: true };
    await postObjectCall('p', {}, timed(100)).catch(() => undefined);
    // The server notices the closed connection a little after the client has given up, so the
    // count is polled and not read at once.
    await vi.waitFor(() => expect(dropped).toBe(1));
  });

  it('a reply that keeps arriving is waited for, however long it takes in all', async () => {
    // Pieces of an odd number of bytes split the two-byte Persian letters between them.
    const message = 'سلام'.repeat(1001);
    const body = JSON.stringify({ success: true, message });
    // The body is 8037 bytes, sent as seven pieces with six pauses of 120 ms, about 720 ms in all.
    // That exceeds the 400 ms time-out, but no single pause does, so each arriving piece must
    // start the clock afresh.
    answer = { contentType: json, body, drip: { pieces: 7, everyMs: 120 } };
    const envelope = await postObjectCall('p', {}, timed(400));
    expect(envelope.message).toBe(message);
  });

  it('uses the configured time-out when the call names none', async () => {
    // This setting is shared by later calls in the run. The finally block restores the default, or
    // the 150 ms would also apply to tests that name no time-out.
    configureCalls({ timeoutMs: 150 });
    try {
      answer = { silent: true };
      const failure = await postObjectCall('p', {}, options()).catch((e: unknown) => e);
      expect(getErrorMessage(failure)).toBe(timeoutText);
    } finally {
      configureCalls({ timeoutMs: defaultTimeoutMs });
    }
  });

  it.each([
    ['holds the clock while it sends', 'success true', true],
    ['does not', 'HttpFailure', false],
  ])(
    'an upload whose transport %s, answered after three time-outs, settles as %s',
    async (_name, expected, holds) => {
      // Answers after 300 ms against a time-out of 100 ms. Without the hold the clock strikes
      // while the transport is still busy; with it the late answer is accepted.
      const slowTransport: CallTransport = async (_url, init) => {
        if (holds) init.holdTimeout?.();
        await new Promise((r) => setTimeout(r, 300));
        return new Response(ok, { headers: { 'content-type': 'text/plain' } });
      };
      const upload = postUpload(
        'p',
        [],
        { field: 'f', fileName: 'a', contentType: 'image/png', bytes: new Uint8Array(1) },
        { ...options(), fetch: slowTransport, timeoutMs: 100 },
      );
      expect(await outcome(upload)).toBe(expected);
    },
  );

  it('hands the transport its time-out and a signal that aborts when it strikes', async () => {
    let seen: CallRequestInit | undefined;
    // Never settles and ignores the abort signal, so the call has to end by its own clock and
    // cannot rely on the transport to reject.
    const never: CallTransport = (_url, init) => {
      seen = init;
      return new Promise(() => undefined);
    };
    const failure = await postObjectCall('p', {}, { ...options(), fetch: never, timeoutMs: 80 })
      .then(() => undefined)
      .catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe(timeoutText);
    expect(seen?.timeoutMs).toBe(80);
    expect(seen?.signal?.aborted).toBe(true);
  });
});

/**
 * Builds the shape of Node's fetch errors: a TypeError with a general message and the telling code
 * on its cause. As a function declaration it is hoisted, so the table further up can already call
 * it.
 */
function errorWithCause(message: string, cause: { code: string }): TypeError {
  return new TypeError(message, { cause: Object.assign(new Error(cause.code), cause) });
}

describe('isJsonLabel', () => {
  // Case, surrounding space and parameters after the semicolon do not matter, but the type must
  // match as a whole. A "+json" suffix, or a longer name that merely starts the same way, is not
  // enough.
  it.each([
    ['application/json', true],
    ['APPLICATION/Json;charset=utf-8', true],
    [' application/json ; q=1', true],
    ['application/problem+json', false],
    ['text/json', false],
    ['application/json-seq', false],
    ['', false],
    [null, false],
  ])('%s is %s', (label, expected) => {
    expect(isJsonLabel(label)).toBe(expected);
  });
});

describe('requireSuccess', () => {
  it('passes a successful envelope through', () => {
    const envelope = new BaseResponse({ success: true, results: [] });
    // The same object comes back, not a copy, so callers can go on with the envelope they passed
    // in.
    expect(requireSuccess(envelope)).toBe(envelope);
  });

  it('throws a failed envelope itself', () => {
    const envelope = new BaseResponse({ success: false });
    expect(() => requireSuccess(envelope)).toThrow(envelope);
    // This envelope says false but carries no error member, so there is no message from the
    // service and the fixed text takes its place.
    expect(getErrorMessage(envelope)).toBe(missingServerErrorText);
  });

  it('throws an unrecognised failure when success is missing', () => {
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let failure: unknown;
    try {
      // A missing `success` is not read as false: the envelope itself is not thrown, but a failure
      // of a separate kind with a text of its own.
      requireSuccess(new BaseResponse({ result: {} }));
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(UnrecognisedFailure);
    expect(getErrorMessage(failure)).toBe('خطای نا معلوم');
  });
});

// ---- picture upload, parsed by a real multipart parser ----

interface Part {
  name: string;
  /**
   * Text for a plain field, bytes for a file. A file's part starts out empty and is filled once
   * its stream has ended.
   */
  value: string | Uint8Array;
  info: { encoding: string; mimeType: string; filename?: string };
}

type BusboyFactory = (config: { headers: IncomingHttpHeaders; defParamCharset?: string }) => {
  end(chunk: Uint8Array): void;
  on(event: 'field', cb: (name: string, value: string, info: Part['info']) => void): void;
  on(event: 'file', cb: (name: string, stream: ChunkStream, info: Part['info']) => void): void;
  on(event: 'close' | 'error', cb: (e?: unknown) => void): void;
};
interface ChunkStream {
  on(event: 'data', cb: (chunk: Uint8Array) => void): void;
  on(event: 'end', cb: () => void): void;
}
const busboyModule = 'busboy';
const { default: busboy } = (await import(/* @vite-ignore */ busboyModule)) as {
  default: BusboyFactory;
};

function parseForm(request: Received): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    // Busboy reads header parameters as Latin-1 unless told otherwise, which would garble a
    // Persian file name.
    const parser = busboy({ headers: request.headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value, info) => parts.push({ name, value, info }));
    parser.on('file', (name, stream, info) => {
      const chunks: Uint8Array[] = [];
      const part: Part = { name, value: new Uint8Array(0), info };
      // Added as soon as the file begins, so the list keeps the order of the form. Waiting for the
      // stream's end could let a later field get in front.
      parts.push(part);
      stream.on('data', (c) => chunks.push(c));
      stream.on('end', () => (part.value = concat(chunks)));
    });
    // Resolves on close, not on a part's own event, because the form is complete only when all its
    // parts have been read.
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(request.body);
  });
}

describe('postUpload', () => {
  // Bytes that would trip a careless encoder: line breaks, dashes, invalid UTF-8.
  const picture = new Uint8Array([
    0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0xfe, 0x0d, 0x0a,
  ]);
  // One value in plain ASCII and one in Persian, since the two are encoded with different part
  // headers.
  const fields = [
    ['card_number', '6037991234567890'],
    ['name', 'علی رضایی'],
  ] as const;

  it('sends a multipart form a real parser reads back exactly', async () => {
    answer = { contentType: 'text/html; charset=utf-8', body: ok };
    const envelope = await postUpload(
      'Customer/UploadProfileImage',
      fields,
      { field: 'file', fileName: 'عکس.jpg', contentType: 'image/jpeg', bytes: new Blob([picture]) },
      options(),
    );
    expect(envelope.success).toBe(true);
    const [request] = received;
    if (!request) throw new Error('no request');
    expect(request.url).toBe('/api/Customer/UploadProfileImage');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers['content-length']).toBe(String(request.body.length));

    const parts = await parseForm(request);
    // "7bit" and "text/plain" are what the parser reports for a field without headers of its own.
    // Only the Persian name states its transfer encoding, and it therefore reads "binary".
    expect(parts.map((p) => [p.name, p.info.mimeType, p.info.encoding])).toEqual([
      ['card_number', 'text/plain', '7bit'],
      ['name', 'text/plain', 'binary'],
      ['file', 'image/jpeg', '7bit'],
    ]);
    expect(parts[0]?.value).toBe('6037991234567890');
    expect(parts[1]?.value).toBe('علی رضایی');
    expect(parts[2]?.info.filename).toBe('عکس.jpg');
    expect(new Uint8Array(parts[2]?.value as Uint8Array)).toEqual(picture);

    // Only the non-ASCII text field carries its own type and transfer encoding.
    const raw = new TextDecoder('latin1').decode(request.body);
    // Latin-1 decoding gives one character per byte, so the picture's invalid UTF-8 cannot disturb
    // the search. With no match at all the result is null, which fails the length check too.
    expect(
      raw.match(
        /content-type: text\/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n/g,
      ),
    ).toHaveLength(1);
  });

  it('sends a form without parts when there is no file, which a real parser accepts', async () => {
    answer = { contentType: 'text/plain', body: ok };
    const envelope = await postUpload('Customer/UploadProfileImage', [], undefined, options());
    expect(envelope.success).toBe(true);
    const [request] = received;
    if (!request) throw new Error('no request');
    // The boundary differs from request to request, so the expected body is built from the one the
    // header announces.
    const boundary = /boundary=(\S+)$/.exec(String(request.headers['content-type']))?.[1];
    // Without parts the body is just the closing delimiter: two dashes, the boundary, two dashes
    // and a line break.
    expect(new TextDecoder().decode(request.body)).toBe(`--${boundary}--\r\n`);
    expect(await parseForm(request)).toEqual([]);
  });

  it('fails with an I/O error when the picture cannot be read', async () => {
    const unreadable = new Blob([picture]);
    // An own method hides the Blob's real one and imitates a file that can no longer be read when
    // the upload wants its bytes.
    unreadable.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    const failure = await postUpload(
      'p',
      [],
      { field: 'file', fileName: 'a.png', contentType: 'image/png', bytes: unreadable },
      options(),
    ).catch((e: unknown) => e);
    // The I/O error arrives bare, not wrapped in an HttpFailure as the transport's errors are. The
    // empty list below shows that the picture is read before anything is sent.
    expect(failure).toBeInstanceOf(IoError);
    expect(received).toHaveLength(0);
  });

  it('makes a fresh boundary for each request', async () => {
    answer = { contentType: 'text/plain', body: ok };
    // Both uploads send the very same file and no fields, so only the boundary can make the two
    // content types differ.
    const file = { field: 'file', fileName: 'a.png', contentType: 'image/png', bytes: picture };
    await postUpload('p', [], file, options());
    await postUpload('p', [], file, options());
    const boundaries = received.map((r) => r.headers['content-type']);
    expect(boundaries[0]).not.toBe(boundaries[1]);
  });

  it('hands native HTTP the form as a typed file so the bytes survive', async () => {
    const bodies: Blob[] = [];
    const bridged = globalThis as { CapacitorWebFetch?: unknown };
    // Capacitor keeps the browser's own fetch under this global name when its native HTTP takes
    // over, so defining it imitates that situation. It is removed in the finally block, or later
    // uploads in the run would see it too.
    bridged.CapacitorWebFetch = () => undefined;
    try {
      await postUpload(
        'p',
        fields,
        { field: 'file', fileName: 'a.png', contentType: 'image/png', bytes: picture },
        {
          baseUrl: 'https://club.example/',
          fetch: async (_url, init) => {
            // Keeps the body exactly as the transport receives it, because its class and type
            // matter here as well as its bytes.
            bodies.push(init?.body as Blob);
            return new Response(ok, { headers: { 'content-type': 'text/html' } });
          },
        },
      );
    } finally {
      delete bridged.CapacitorWebFetch;
    }
    const [body] = bodies;
    expect(body).toBeInstanceOf(File);
    // The file's own type carries the boundary, so whoever sends the body can still label it
    // correctly.
    expect(body?.type).toMatch(/^multipart\/form-data; boundary=/);
    // No server took part, so a request is put together by hand from the file's type and bytes. If
    // both survived, the parser finds the same parts as in an ordinary upload.
    const parts = await parseForm({
      method: 'POST',
      url: '/',
      headers: { 'content-type': body?.type },
      body: new Uint8Array(await (body as Blob).arrayBuffer()),
    });
    expect(parts.map((p) => p.name)).toEqual(['card_number', 'name', 'file']);
    expect(new Uint8Array(parts[2]?.value as Uint8Array)).toEqual(picture);
  });
});

// ---- whatever the service sends, the member gets a fitting text ----

describe('decoding arbitrary replies', () => {
  /** The text a failure must be shown with, by its kind. */
  function fittingText(failure: unknown): string {
    if (failure instanceof FormatError) return formatErrorText;
    if (failure instanceof TypeMismatchError) return typeErrorText;
    if (failure instanceof UnrecognisedFailure) return unknownFailureText;
    if (failure instanceof HttpFailure && failure.reply) {
      // Falls back when the status has no text of its own, so that the member is not shown an
      // empty message.
      return getHttpErrorMessage(failure.reply.status) || unknownFailureText;
    }
    if (failure instanceof BaseResponse) {
      // Two different gaps: without an error member the text for a missing server error applies,
      // while an error whose message is empty ends up with the unknown-failure text.
      const text = failure.error ? failure.error.message : missingServerErrorText;
      return text || unknownFailureText;
    }
    // Other kinds break the property on purpose. A stray error thrown by the decoder is then
    // reported as a failed test and not accepted with some general text.
    throw new Error(`a failure of an unexpected kind: ${String(failure)}`);
  }

  function check(status: number, label: string | null, bytes: Uint8Array, form: ReplyForm): void {
    let envelope: BaseResponse;
    try {
      // Goes through the same two steps as a real reply, decoding and then the success check,
      // without a server. That makes hundreds of generated cases affordable.
      envelope = requireSuccess(replyToEnvelope(status, label, bytes, form));
    } catch (failure) {
      expect(getErrorMessage(failure)).toBe(fittingText(failure));
      return;
    }
    // Reached only if neither step threw, so whatever was generated must have held a real boolean
    // true.
    expect(envelope.success).toBe(true);
  }

  const form = fc.constantFrom<ReplyForm>('text', 'object', 'upload');
  const label = fc.constantFrom(
    'application/json',
    'Application/JSON; charset=utf-8',
    'text/html',
    null,
  );
  // About half the runs use 200 outright. Drawn from 100 to 599 alone, only one status in five
  // would be a 2xx, and most runs would stop at the status without testing the decoder.
  const status = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }));
  it('random bytes', () => {
    fc.assert(
      fc.property(status, label, fc.uint8Array({ maxLength: 300 }), form, (s, l, bytes, f) =>
        check(s, l, bytes, f),
      ),
      { numRuns: 500 },
    );
  });

  it('random JSON values', () => {
    // The status stays at 200 here, so that each generated value gets as far as decoding. It is
    // turned into JSON text first, which makes the body well formed under any label.
    fc.assert(
      fc.property(label, fc.jsonValue(), form, (l, value, f) =>
        check(200, l, utf8(JSON.stringify(value)), f),
      ),
      { numRuns: 500 },
    );
  });

  it('random envelopes with members of any type', () => {
    const any = fc.jsonValue({ maxDepth: 2 });
    // An empty list of required keys lets each member be absent. The oneof pairs mix the expected
    // type with arbitrary JSON, so one record can hold sound and unsound members side by side.
    const error = fc.record(
      {
        code: fc.oneof(fc.integer(), any),
        message: fc.oneof(fc.string(), any),
        technical_message: fc.oneof(fc.string(), any),
      },
      { requiredKeys: [] },
    );
    // The envelope is varied in the same way, and its error is either such a record or any JSON
    // value. A number or a list in that place must still lead to a fitting text.
    const envelope = fc.record(
      {
        success: fc.oneof(fc.boolean(), any),
        statusCode: fc.oneof(fc.integer(), any),
        message: fc.oneof(fc.string(), any),
        result: any,
        results: any,
        count: fc.oneof(fc.integer(), any),
        error: fc.oneof(error, any),
      },
      { requiredKeys: [] },
    );
    // Twice the runs of the simpler properties, because many optional members of mixed types make
    // far more combinations to sample.
    fc.assert(
      fc.property(label, envelope, form, (l, value, f) =>
        check(200, l, utf8(JSON.stringify(value)), f),
      ),
      { numRuns: 1000 },
    );
  });
});
