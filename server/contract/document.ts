import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { clubTag } from '../api.ts';

/** What the published description says of itself. */
export const documentInfo = {
  title: 'Loyalty club service: the calls of the member app',
  version: '1',
  description:
    'Every call the member app makes to its club service: HTTP POST to the base address ' +
    'followed by the path, a JSON body (the picture upload: multipart/form-data), and one ' +
    'envelope back, answered with status 200 whether the call succeeded or not. The app ' +
    'tests "success"; on a failure it shows the member error.message, so that text should ' +
    'be Persian and meant for a member. A status other than 2xx or 304, a reply of another ' +
    'content type than a call takes, or a value of another JSON type than given here makes ' +
    'the app show a generic failure text instead of the screen. The app sends no session, ' +
    'cookie or authentication header: data calls carry the card number only.',
};

/**
 * Collects the route schemas of the app's calls into an OpenAPI 3.1
 * document (served at /openapi.json). Must be registered before the routes
 * it describes, and on the root instance, so that it sees every route.
 */
export async function registerContractDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: documentInfo,
      tags: [{ name: clubTag, description: 'The calls of the member app' }],
    },
    // Only the app's calls; the demo's pages, pictures and tiles are not part of it.
    hideUntagged: true,
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `schema-${i}`,
    },
  });
  app.get('/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger())),
  );
}
