import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, type ApiError, type Envelope } from './envelope.ts';
import { Fields } from './fields.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The reply is labelled as plain text holding the JSON envelope: the
     * app reads the picture upload's answer that way.
     */
    textReply?: boolean;
  }
}

/** An envelope already written as JSON (large lists are built by SQLite). */
export class RawEnvelope {
  readonly json: string | Buffer;
  constructor(json: string | Buffer) {
    this.json = json;
  }
}

export type Answer = Envelope | RawEnvelope;

export interface Call {
  /** "http://host:port" as the request addressed the service, for absolute links. */
  readonly origin: string;
  readonly request: FastifyRequest;
}

const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The service's own address as the caller used it. The Host header is the
 * caller's word, so anything that is not a plain host name or address is
 * replaced by the address the connection came in on before it goes into
 * stored links.
 */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (hostPattern.test(host)) return `${request.protocol}://${host}`;
  const address = request.socket.localAddress ?? '127.0.0.1';
  const shown = address.includes(':') ? `[${address}]` : address;
  return `${request.protocol}://${shown}:${request.socket.localPort ?? 80}`;
}

export function sendEnvelope(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Answer,
  httpStatus = 200,
): FastifyReply {
  const json = answer instanceof RawEnvelope ? answer.json : JSON.stringify(answer);
  const type = request.routeOptions.config?.textReply
    ? 'text/plain; charset=utf-8'
    : 'application/json; charset=utf-8';
  return reply.code(httpStatus).type(type).send(json);
}

export function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  e: ApiError,
  httpStatus = 200,
): FastifyReply {
  return sendEnvelope(request, reply, failure(e), httpStatus);
}

/** A JSON call of the club service: POST, a JSON object in, one envelope out. */
export function postApi(
  app: FastifyInstance,
  path: string,
  handler: (fields: Fields, call: Call) => Answer,
): void {
  app.post(path, async (request, reply) => {
    const answer = handler(Fields.of(request.body), { origin: originOf(request), request });
    return sendEnvelope(request, reply, answer);
  });
}
