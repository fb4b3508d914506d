import { flavorValues } from '../flavor/load_flavor';
import { parseJson, type JsonObject, type JsonValue } from '../nim_common/json/json';

/** A request the fake club service received. */
export interface ClubRequest {
  /** Path after the service base address ("Customer/Login"). */
  readonly path: string;
  /** The body text exactly as sent (key order and number forms can be checked on it). */
  readonly text: string;
  /** The body decoded; null for a body that is not JSON (an upload). */
  readonly body: JsonValue | null;
  readonly contentType: string | null;
}

/** A reply: an envelope object (sent as JSON), or a status with a body text. */
export type ClubReply =
  JsonObject | { readonly status: number; readonly body: string; readonly contentType?: string };

export interface FakeClub {
  /** Answers every later request to `path` with `reply` (or with what `reply` makes of the request). */
  answer(path: string, reply: ClubReply | ((request: ClubRequest) => ClubReply)): void;
  /** Requests received, in order. */
  readonly requests: ClubRequest[];
}

function isRawReply(
  reply: ClubReply,
): reply is { status: number; body: string; contentType?: string } {
  return typeof reply.status === 'number' && typeof reply.body === 'string';
}

/**
 * Replaces the network with a club service in memory, for tests of call
 * modules: the real call code runs, only the wire is fake. A path nobody
 * answered gets a 404. Removed by the test set-up after each test.
 */
export function fakeClub(): FakeClub {
  const answers = new Map<string, (request: ClubRequest) => ClubReply>();
  const requests: ClubRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const base = flavorValues().baseUrl;
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const raw = init?.body;
    // Byte bodies may come from another realm's Uint8Array, so no instanceof.
    const text = ArrayBuffer.isView(raw)
      ? new TextDecoder().decode(raw)
      : typeof raw === 'string'
        ? raw
        : '';
    let body: JsonValue | null;
    try {
      body = parseJson(text);
    } catch {
      body = null;
    }
    const headers = new Headers(init?.headers);
    const request: ClubRequest = { path, text, body, contentType: headers.get('content-type') };
    requests.push(request);
    const answer = answers.get(path);
    if (!answer) return new Response('', { status: 404 });
    const reply = answer(request);
    if (isRawReply(reply)) {
      return new Response(reply.body, {
        status: reply.status,
        headers: { 'content-type': reply.contentType ?? 'text/plain' },
      });
    }
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
  return {
    answer(path, reply) {
      answers.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    requests,
  };
}
