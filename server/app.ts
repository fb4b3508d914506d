import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import { sendFailure } from './api.ts';
import { defaultTimeZone, systemClock, type ClubClock } from './clock.ts';
import type { ClubContext } from './context.ts';
import { registerContractDocument } from './contract/document.ts';
import { openClubDatabase } from './db.ts';
import { ApiError, ErrorCode } from './envelope.ts';
import { PasswordLockout } from './lockout.ts';
import { PushHub } from './push.ts';
import { answerRefusedRequest } from './refusals.ts';
import { customerRoutes } from './routes/customer.ts';
import { mediaRoutes } from './routes/media.ts';
import { merchantRoutes } from './routes/merchant.ts';
import { panelRoutes } from './routes/panel.ts';
import { pictureRoutes } from './routes/picture.ts';
import { pushRoutes } from './routes/push.ts';
import { saleRoutes } from './routes/sale.ts';
import { tileRoutes } from './routes/tiles.ts';
import { transactionRoutes } from './routes/transaction.ts';

/** Where the demo club keeps its data unless CLUB_DB or the caller says otherwise. */
export const defaultDbPath = fileURLToPath(new URL('./data/club.sqlite', import.meta.url));

export interface ClubAppOptions {
  /** SQLite file, or ":memory:" (the default here). */
  readonly dbPath?: string;
  /** Number of merchants to seed; undefined keeps what the file has (300 when new). */
  readonly merchants?: number;
  readonly clock?: ClubClock;
  /** Recreate the data even when the file is current. */
  readonly reset?: boolean;
  /** How long a sale request may wait for its verification (default 15 minutes). */
  readonly saleLifetimeMs?: number;
  /** Interval of the push channel's keep-alive comments (default 15 s). */
  readonly keepAliveMs?: number;
  /** Write unexpected errors to the console (default true). */
  readonly logErrors?: boolean;
  /**
   * The address the app reaches the service by, which links start with
   * (default CLUB_PUBLIC_URL, else the address the service listens on).
   */
  readonly publicUrl?: string;
}

export interface ClubApp {
  readonly app: FastifyInstance;
  readonly db: DatabaseSync;
}

/** Replies from this size on are compressed (a page of 20 merchants is about 20 KB). */
export const largeReplyBytes = 32 * 1024;

/** The app's own origins: the development server, the Capacitor shells. */
const appOrigins = [
  /^http:\/\/localhost(?::\d{1,5})?$/,
  /^http:\/\/127\.0\.0\.1(?::\d{1,5})?$/,
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/**
 * The public address, checked: an http(s) base address without query,
 * fragment or credentials. Answers it without its trailing "/".
 */
export function publicOrigin(raw: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== '' ||
    raw.includes('?') ||
    raw.includes('#')
  ) {
    throw new Error(
      `CLUB_PUBLIC_URL must be an http or https address such as https://club.example/api/, not "${raw}"`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

/** "http://host:port" of a listening socket; an any-address listener is shown as loopback. */
function listeningOrigin(address: AddressInfo): string {
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? '127.0.0.1'
      : address.address.includes(':')
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

/** Persian texts for the failures Fastify itself raises before a handler runs. */
function asApiError(e: FastifyError): ApiError {
  if (e instanceof ApiError) return e;
  switch (e.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(
        ErrorCode.InvalidJson,
        'بدنه ی درخواست خالی است',
        'the JSON body is empty',
      );
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new ApiError(
        ErrorCode.InvalidJson,
        'بدنه ی درخواست JSON معتبر نیست',
        'the body is not valid JSON',
      );
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(
        ErrorCode.BadRequest,
        'نوع محتوای درخواست پشتیبانی نمی شود؛ بدنه را به صورت JSON بفرستید',
        'unsupported content-type; send application/json',
        415,
      );
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(
        ErrorCode.ObjectTooLarge,
        'حجم درخواست بیش از حد مجاز است',
        'the body is too large',
        413,
      );
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return new ApiError(ErrorCode.BadRequest, 'درخواست نامعتبر است', e.message, e.statusCode);
  }
  return new ApiError(
    ErrorCode.Unknown,
    'خطای داخلی سرویس؛ لطفا دوباره تلاش کنید',
    'internal error',
    500,
  );
}

/** The demo club service, ready to `listen` or to answer `inject`ed requests. */
export async function buildClubApp(options: ClubAppOptions = {}): Promise<ClubApp> {
  const clock = options.clock ?? systemClock(process.env.CLUB_TZ || defaultTimeZone);
  const db = openClubDatabase({
    path: options.dbPath ?? ':memory:',
    merchants: options.merchants,
    clock,
    reset: options.reset,
  });
  const ctx: ClubContext = {
    db,
    clock,
    lockout: new PasswordLockout(() => clock.now().getTime()),
    push: new PushHub(options.keepAliveMs),
    saleLifetimeMs: options.saleLifetimeMs ?? 15 * 60_000,
  };
  const logErrors = options.logErrors ?? true;
  const rawPublicUrl = options.publicUrl ?? process.env.CLUB_PUBLIC_URL;
  const configuredOrigin = rawPublicUrl ? publicOrigin(rawPublicUrl) : undefined;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    ajv: {
      // A field of the wrong JSON type is refused, never converted: the
      // service says so, and a client developer learns what to send.
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
    },
    // Requests the HTTP parser refuses get the envelope too, not a body of
    // the framework's own.
    clientErrorHandler: answerRefusedRequest,
    // A path the router cannot take (an over-long or badly escaped part)
    // gets the service's own envelope like every other failure.
    frameworkErrors: (error, request, reply) => {
      const e =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? new ApiError(ErrorCode.ObjectNotFound, 'نشانی درخواست شده یافت نشد', error.message, 404)
          : new ApiError(ErrorCode.BadRequest, 'نشانی درخواست معتبر نیست', error.message, 400);
      return sendFailure(request, reply, e, e.statusCode);
    },
  });
  app.decorate('clubOrigin', () => {
    if (configuredOrigin) return configuredOrigin;
    const address = app.server.address();
    // Not listening (requests injected by tests): the default address.
    return address && typeof address === 'object'
      ? listeningOrigin(address)
      : 'http://127.0.0.1:8080';
  });

  await app.register(cors, {
    origin: appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  // Large replies (the map's, every merchant of the club in one) go out
  // compressed to a client that accepts it: fast settings, since the reply
  // is made for each request. Request bodies are read as sent, never
  // inflated.
  await app.register(compress, {
    globalDecompression: false,
    threshold: largeReplyBytes,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 3 },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const e = asApiError(error);
    if (e.code === ErrorCode.Unknown && logErrors) console.error(error);
    // The club's calls answer every failure as an envelope with status 200,
    // which is how the app gets to show the service's own message; pages and
    // pictures keep their HTTP status.
    return sendFailure(request, reply, e, request.method === 'POST' ? 200 : e.statusCode);
  });
  app.setNotFoundHandler((request, reply) =>
    sendFailure(
      request,
      reply,
      new ApiError(
        ErrorCode.ObjectNotFound,
        'این وب سرویس موجود نیست',
        `no route for ${request.method} ${request.url.split('?')[0] ?? ''}`,
        404,
      ),
      404,
    ),
  );

  // Replies are written as JSON by the routes; the reply schemas describe
  // them and are checked by the tests, never used to reshape them.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await registerContractDocument(app);

  await app.register(customerRoutes, { ctx });
  await app.register(pictureRoutes, { ctx });
  await app.register(merchantRoutes, { ctx });
  await app.register(saleRoutes, { ctx });
  await app.register(transactionRoutes, { ctx });
  await app.register(mediaRoutes, { ctx });
  await app.register(panelRoutes, { ctx });
  await app.register(pushRoutes, { ctx });
  await app.register(tileRoutes);

  app.addHook('preClose', (done) => {
    ctx.push.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  await app.ready();
  return { app, db };
}

export interface ClubServerOptions {
  /** 0 picks a free port; default CLUB_PORT or 8080. */
  readonly port?: number;
  /** Default 127.0.0.1. */
  readonly host?: string;
  /** Default CLUB_DB or server/data/club.sqlite. */
  readonly dbPath?: string;
  /** Default DEMO_MERCHANTS, or what the file has (300 when new). */
  readonly merchants?: number;
  readonly clock?: ClubClock;
  readonly reset?: boolean;
  /** Interval of the push channel's keep-alive comments (default 15 s). */
  readonly keepAliveMs?: number;
}

export interface ClubServer {
  /** The service base address, ending with "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** DEMO_MERCHANTS, checked. */
export function merchantsFromEnv(): number | undefined {
  const raw = process.env.DEMO_MERCHANTS;
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 4 || n > 1_000_000) {
    throw new Error(`DEMO_MERCHANTS must be a whole number from 4 to 1000000, not "${raw}"`);
  }
  return n;
}

function envPort(): number {
  const raw = process.env.CLUB_PORT;
  if (raw === undefined || raw === '') return 8080;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`CLUB_PORT is not a port: ${raw}`);
  return n;
}

/** Starts the demo club service and answers its address. */
export async function startClubServer(options: ClubServerOptions = {}): Promise<ClubServer> {
  const { app } = await buildClubApp({
    dbPath: options.dbPath ?? (process.env.CLUB_DB || defaultDbPath),
    merchants: options.merchants ?? merchantsFromEnv(),
    clock: options.clock,
    reset: options.reset,
    keepAliveMs: options.keepAliveMs,
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? envPort(), host });
  return {
    url: `${listeningOrigin(app.server.address() as AddressInfo)}/`,
    close: async () => {
      await app.close();
    },
  };
}
