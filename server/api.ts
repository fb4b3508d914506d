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

declare module 'fastify' {
  interface FastifyInstance {
    /** "http://host:port" (or the public address's base) that links to this service start with. */
    clubOrigin(): string;
  }
}

export interface Call {
  /** The service's own base address, for absolute links; see `originOf`. */
  readonly origin: string;
  readonly request: FastifyRequest;
}

/**
 * The base of the links the service hands out. It comes from the service's
 * settings or from the address it listens on, never from the request: the
 * Host header is the caller's word, and the app stores these links.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.clubOrigin();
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
  handler: (fields: Fields, call: Call) => Answer | Promise<Answer>,
): void {
  app.post(path, async (request, reply) => {
    const answer = await handler(Fields.of(request.body), { origin: originOf(request), request });
    return sendEnvelope(request, reply, answer);
  });
}
