import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { clubTag } from '../api.ts';
import { contractPage } from './page.ts';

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
  });
  app.get('/openapi.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(contractDocument(app))),
  );
  app.get('/openapi.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      // The page is drawn whole by the service: it may load nothing at all.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(contractPage(contractDocument(app))),
  );
}

export type OpenApiDocument = Record<string, unknown> & {
  readonly paths: Record<string, Record<string, unknown>>;
  readonly components?: { readonly schemas?: Record<string, unknown> };
};

/**
 * The document, with the shared schemas (the recursive menu entry) named by
 * their titles rather than by the generator's numbers.
 */
export function contractDocument(app: FastifyInstance): OpenApiDocument {
  const doc = structuredClone(app.swagger()) as unknown as OpenApiDocument;
  const schemas = doc.components?.schemas ?? {};
  const renamed = new Map<string, string>();
  for (const [name, schema] of Object.entries(schemas)) {
    const title = (schema as { title?: unknown }).title;
    if (typeof title === 'string' && !(title in schemas) && ![...renamed.values()].includes(title))
      renamed.set(name, title);
  }
  if (renamed.size === 0) return doc;
  const prefix = '#/components/schemas/';
  const rewrite = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(rewrite);
    if (typeof node !== 'object' || node === null) return node;
    return Object.fromEntries(
      Object.entries(node).map(([k, v]) => {
        if (k === '$ref' && typeof v === 'string' && v.startsWith(prefix)) {
          const name = v.slice(prefix.length);
          return [k, prefix + (renamed.get(name) ?? name)];
        }
        return [k, rewrite(v)];
      }),
    );
  };
  const out = rewrite(doc) as OpenApiDocument;
  const named = Object.fromEntries(
    Object.entries(out.components?.schemas ?? {}).map(([n, s]) => [renamed.get(n) ?? n, s]),
  );
  return { ...out, components: { ...out.components, schemas: named } };
}
