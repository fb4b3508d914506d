/*
 * Checks the served API description against the call table in `contract/calls.ts` and against the
 * replies the demo service really gives. One club service is started for all the tests; each test
 * fetches the document or the readable page from it afresh. The description is first compared with
 * the table for paths, body keys and media types. Then the example bodies of the calls that only
 * read are posted, and each reply is validated with the schema taken from the served document. The
 * last tests hold the HTML page to showing every call while loading nothing from outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import { merchantTextKeys } from '../demo/records.ts';
import { clubCalls } from './contract/calls.ts';
import { Merchant } from './contract/records.ts';
import { testClub, type TestClub } from './test_support.ts';

let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

type Json = Record<string, unknown>;

async function served(): Promise<Json> {
  const res = await club.inject({ method: 'GET', url: '/openapi.json' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json<Json>();
}

/** A schema of the served document made whole: its references point into its own $defs. */
function standalone(doc: Json, schema: unknown): Json {
  const defs = (doc.components as { schemas: Json }).schemas;
  // The round trip through JSON copies the schema, so the document stays as served, and lets one
  // text replacement reach references at any depth: "#/components/schemas/X" becomes "#/$defs/X".
  // The "$d" in the replacement is no special pattern of `replaceAll`, so it is written literally.
  const text = JSON.stringify({ ...(schema as Json), $defs: defs }).replaceAll(
    '#/components/schemas/',
    '#/$defs/',
  );
  return JSON.parse(text) as Json;
}

function operation(doc: Json, path: string): Json {
  return ((doc.paths as Json)[`/${path}`] as { post: Json }).post;
}

function media(part: unknown): [string, Json] {
  const content = (part as { content: Json }).content;
  // Takes the first media type listed. An empty `content` gives a type of "", which fails the
  // caller's comparison instead of throwing here.
  const [type, value] = Object.entries(content)[0] ?? ['', {}];
  return [type, value as Json];
}

const calls = Object.values(clubCalls);

describe('the published description', () => {
  it('is OpenAPI 3.1 and names every call of the app, and nothing else', async () => {
    const doc = await served();
    expect(doc.openapi).toBe('3.1.0');
    // Both sides are sorted, so the order of the paths is free, but a missing or an extra one
    // fails.
    expect(Object.keys(doc.paths as Json).sort()).toEqual(calls.map((c) => `/${c.path}`).sort());
    for (const path of Object.keys(doc.paths as Json)) {
      expect(Object.keys((doc.paths as Json)[path] as Json)).toEqual(['post']);
    }
  });

  it.each(calls.map((c) => [c.path, c] as const))(
    '%s: its body keys in the order the app sends them, and the reply form it takes',
    async (path, call) => {
      const op = operation(await served(), path);
      const [bodyType, body] = media(op.requestBody);
      expect(bodyType).toBe(call.reply === 'upload' ? 'multipart/form-data' : 'application/json');
      const keys = Object.keys((body.schema as { properties: Json }).properties);
      // Comparing arrays makes the order of the keys count, which comparing the two `properties`
      // objects would not.
      expect(keys).toEqual(Object.keys(call.body.properties));
      for (const example of call.examples) {
        // Each body the app sends lists its keys in the description's order.
        expect(Object.keys(example)).toEqual(keys.filter((k) => k in example));
      }
      const [replyType] = media((op.responses as Json)['200']);
      expect(replyType).toBe(call.reply === 'upload' ? 'text/plain' : 'application/json');
    },
  );

  // Calls that write are left out because the club is shared: a changed password, for one, would
  // make later examples fail.
  it.each(calls.filter((c) => !c.writes).map((c) => [c.path, c] as const))(
    "%s: the demo service's reply to the app's body fits the served schema",
    async (path, call) => {
      const doc = await served();
      const schema = standalone(
        doc,
        media((operation(doc, path).responses as Json)['200'])[1].schema,
      );
      for (const body of call.examples) {
        const reply = await club.post(`/${path}`, body);
        expect(reply.success).toBe(true);
        expect(Value.Errors(schema, reply).map((e) => `${e.instancePath} ${e.message}`)).toEqual(
          [],
        );
        // A reply of the wrong type is caught by the same schema.
        const wrong = { ...reply, success: 'true' };
        // Without this check, a schema that accepts anything would pass the comparison above.
        expect(Value.Check(schema, wrong)).toBe(false);
      }
    },
  );

  it('describes the merchant record with the text keys the service writes', () => {
    expect(Object.keys(Merchant.properties)).toEqual([...merchantTextKeys, 'images', 'discounts']);
  });
});

describe('the readable page', () => {
  it('shows every call from the document, drawn by the service alone', async () => {
    const res = await club.inject({ method: 'GET', url: '/openapi.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/);
    for (const c of calls) expect(res.body).toContain(`POST /${c.path}`);
    expect(res.body).not.toMatch(/<script|<link|<img|@import|url\(/i);
    const addresses = [...res.body.matchAll(/(?:href|src)="([^"]*)"/g)].map((m) => m[1]);
    // Guards the next line, which would also pass if the pattern had found no address at all.
    expect(addresses.length).toBeGreaterThan(calls.length);
    expect(addresses.filter((a) => !/^(#|openapi\.json$)/.test(a ?? ''))).toEqual([]);
  });

  it('writes the texts of the description as text, never as markup', async () => {
    const res = await club.inject({ method: 'GET', url: '/openapi.html' });
    // A description holding quotes and angle brackets stays escaped.
    expect(res.body).toContain('&#34;&#60;card number&#62;.&#60;extension&#62;&#34;');
    expect(res.body).not.toContain('<card number>');
  });
});
