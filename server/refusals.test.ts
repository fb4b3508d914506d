/*
 * Sends hand-written HTTP bytes to a running service and checks the answers, both for requests the
 * parser cannot accept and for sound ones. A plain socket is used because an ordinary HTTP client
 * would refuse to send most of the broken forms. One service is started before the tests and
 * shared by them; each request opens its own connection and counts as answered when that
 * connection closes.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMember } from '../demo/records.ts';
import { startClubServer, type ClubServer } from './app.ts';
import { testClock, testNow } from './test_support.ts';

let server: ClubServer;
/**
 * Set only once the service is up, so raw() must be called inside a test and not while a table of
 * cases is being built.
 */
let port: number;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is then read back from the service's address.
  server = await startClubServer({ port: 0, dbPath: ':memory:', clock: testClock(testNow) });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** Sends bytes as they are and reads what comes back until the service closes. */
function raw(request: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    // Counts idle time. Destroying the socket with an error fires 'error' before 'close', so the
    // promise rejects and the later resolve does nothing.
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer in 5 s')));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line parts head from body. A chunked reply would keep its chunk sizes in
      // the body, as nothing here decodes them. With no reply at all the status comes out as NaN.
      const [head = '', body = ''] = text.split('\r\n\r\n', 2);
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.map((l) => [
          l.slice(0, l.indexOf(':')).toLowerCase(),
          l.slice(l.indexOf(':') + 1).trim(),
        ]),
      );
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body });
    });
    // The end stays open: the service is the one to close the connection.
    socket.write(request);
  });
}

const login = JSON.stringify({
  card_number: demoMember.cardNumber,
  second_pass: demoMember.internetPassword,
  notif_token: null,
});
/**
 * Each header passed in must end with its own CRLF; the one added after them makes the blank line
 * that ends the head.
 */
const post = (headers: string, body = '') =>
  `POST /Customer/Login HTTP/1.1\r\nHost: club.test\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;

describe('requests the HTTP parser refuses', () => {
  // Both oversized requests expect 431 and one shared text, the rest 400 and another, matching the
  // cases of refusalOf().
  it.each([
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, 'درخواست HTTP معتبر نیست'],
    [
      'a Content-Length that is not a number',
      post('Content-Length: abc\r\n'),
      400,
      'درخواست HTTP معتبر نیست',
    ],
    [
      'two Content-Lengths that differ',
      post('Content-Length: 5\r\nContent-Length: 6\r\n', '{}'),
      400,
      'درخواست HTTP معتبر نیست',
    ],
    [
      'a chunk size that is not hexadecimal',
      post('Transfer-Encoding: chunked\r\n', 'zz\r\n{}\r\n0\r\n\r\n'),
      400,
      'درخواست HTTP معتبر نیست',
    ],
    [
      'Content-Length with Transfer-Encoding',
      post('Content-Length: 5\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'),
      400,
      'درخواست HTTP معتبر نیست',
    ],
    [
      'a header of 20 KB',
      post(`X-Padding: ${'a'.repeat(20_000)}\r\nContent-Length: 2\r\n`, '{}'),
      431,
      'نشانی یا سرآیندهای درخواست بیش از حد بزرگ است',
    ],
    [
      'an address over 16 KiB',
      `GET /${'a'.repeat(16 * 1024 + 1)} HTTP/1.1\r\nHost: club.test\r\n\r\n`,
      431,
      'نشانی یا سرآیندهای درخواست بیش از حد بزرگ است',
    ],
  ])(
    'answers %s with the envelope and the status it gives',
    async (_, request, status, message) => {
      const reply = await raw(request);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(reply.headers.connection).toBe('close');
      // The length counts bytes, not characters: a Persian letter takes two bytes in UTF-8, so the
      // string's own length would be too small.
      expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(reply.body));
      expect(JSON.parse(reply.body)).toMatchObject({
        success: false,
        statusCode: status,
        message,
        error: { message },
      });
    },
  );

  it('still answers a well-formed request, chunked or not', async () => {
    // A chunk's size is written in hexadecimal and counts bytes; the chunk of size 0 ends the
    // body.
    const chunked = `${Buffer.byteLength(login).toString(16)}\r\n${login}\r\n0\r\n\r\n`;
    // Both ask for the connection to be closed, because raw() waits for that and would otherwise
    // be held up by a kept-alive connection.
    for (const request of [
      post(`Content-Length: ${Buffer.byteLength(login)}\r\nConnection: close\r\n`, login),
      post('Transfer-Encoding: chunked\r\nConnection: close\r\n', chunked),
    ]) {
      const reply = await raw(request);
      expect(reply.status).toBe(200);
      expect(reply.body).toContain('"success":true');
    }
  });
});
