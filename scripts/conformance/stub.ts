import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A club service that answers most calls right and one of them wrong: it
 * passes requests to a real service and changes the reply of the call a
 * fault names. For testing the conformance check against known faults.
 */

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface Fault {
  /** The call's path ("Customer/GetNews"). */
  readonly path: string;
  /** The reply to send instead; "hang" never answers. */
  readonly change: ((reply: Reply) => Reply) | 'hang';
}

export interface Stub {
  /** Base address, ending with "/". */
  readonly url: string;
  /** The fault of the next calls (undefined: every reply as the service gave it). */
  fault: Fault | undefined;
  close(): Promise<void>;
}

function readAll(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function faultyStub(serviceUrl: string): Promise<Stub> {
  const stub: { fault: Fault | undefined } = { fault: undefined };
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '/').slice(1);
    const body = await readAll(request);
    const fault = stub.fault?.path === path ? stub.fault : undefined;
    if (fault?.change === 'hang') return; // the connection stays open, unanswered
    const upstream = await fetch(serviceUrl + path, {
      method: request.method,
      headers: { 'content-type': request.headers['content-type'] ?? 'application/json' },
      body: request.method === 'POST' ? new Uint8Array(body) : undefined,
      redirect: 'manual',
    });
    let reply: Reply = {
      status: upstream.status,
      headers: { 'content-type': upstream.headers.get('content-type') ?? 'text/plain' },
      body: await upstream.text(),
    };
    if (fault) reply = fault.change(reply);
    response.writeHead(reply.status, reply.headers).end(reply.body);
  };
  const server: Server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(502).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(stub, {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** A reply's JSON changed by `edit`. */
export function editJson(edit: (envelope: Record<string, unknown>) => void) {
  return (reply: Reply): Reply => {
    const envelope = JSON.parse(reply.body) as Record<string, unknown>;
    edit(envelope);
    return { ...reply, body: JSON.stringify(envelope) };
  };
}
