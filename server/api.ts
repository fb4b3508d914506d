import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import type { Static, TObject } from 'typebox';
import { replySchema, type ClubCall } from './contract/calls.ts';
import { failure, type ApiError, type Envelope } from './envelope.ts';
import { refusedBody } from './validation.ts';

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

/** The tag of the app's calls in the published description. */
export const clubTag = 'club';

/**
 * The route schema of one of the app's calls: its body, and its reply as
 * the published description gives it. Replies are not serialised through
 * the schema (the service writes its JSON itself), so a reply that strays
 * from it shows in the tests rather than being quietly reshaped.
 */
export function clubRouteSchema(call: ClubCall): FastifySchema {
  return {
    tags: [clubTag],
    summary: call.summary,
    description: call.description,
    body: call.examples.length > 0 ? { ...call.body, examples: call.examples } : call.body,
    produces: [call.reply === 'upload' ? 'text/plain' : 'application/json'],
    response: {
      200: {
        ...replySchema(call),
        description:
          'The envelope. Failures are answered with status 200 as well, with success false ' +
          'and the Persian text for the member in error.message.',
      },
    },
  };
}

/**
 * A JSON call of the club service: POST, a body its schema has checked,
 * one envelope out. A body the schema refuses is answered like every other
 * failure, with the envelope and a Persian text naming the field.
 */
export function postApi<B extends TObject>(
  app: FastifyInstance,
  call: Pick<ClubCall<B>, 'path' | 'body'> & Partial<ClubCall<B>>,
  handler: (body: Static<B>, call: Call) => Answer | Promise<Answer>,
): void {
  const schema: FastifySchema = call.success
    ? clubRouteSchema(call as ClubCall<B>)
    : { body: call.body };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(`/${call.path}`, { schema, attachValidation: true }, async (request, reply) => {
      if (request.validationError) {
        throw refusedBody(request.validationError.validation, request.body, call.body);
      }
      const answer = await handler(request.body as Static<B>, {
        origin: originOf(request),
        request,
      });
      return sendEnvelope(request, reply, answer);
    });
}
