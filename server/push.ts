import type { ServerResponse } from 'node:http';

/**
 * The development push channel: stands in for the push messaging service
 * in browsers. Clients listen with server-sent events, optionally under the
 * token they logged in with; a push goes to the clients of its token, or
 * to every client when it names none.
 */

export interface PushMessage {
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

interface Listener {
  readonly token: string | undefined;
  readonly res: ServerResponse;
}

export class PushHub {
  private readonly listeners = new Set<Listener>();
  private readonly keepAliveMs: number;
  private timer: NodeJS.Timeout | undefined;
  private sent = 0;

  constructor(keepAliveMs = 15_000) {
    this.keepAliveMs = keepAliveMs;
  }

  get size(): number {
    return this.listeners.size;
  }

  /** Takes over a response as an event stream. */
  listen(res: ServerResponse, token: string | undefined, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A first comment at once, so the client knows the stream is open.
    res.write(': connected\nretry: 3000\n\n');
    const listener: Listener = { token, res };
    this.listeners.add(listener);
    res.on('close', () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopTimer();
    });
    this.timer ??= setInterval(() => {
      for (const l of this.listeners) l.res.write(': keep-alive\n\n');
    }, this.keepAliveMs);
    this.timer.unref();
  }

  /** Sends to the listeners of `token`, or to all when it is undefined; answers how many got it. */
  send(message: PushMessage, tokens: readonly string[] | undefined): number {
    this.sent += 1;
    const frame = `id: ${this.sent}\ndata: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const l of this.listeners) {
      if (tokens === undefined || (l.token !== undefined && tokens.includes(l.token))) {
        l.res.write(frame);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Ends every stream, so that the server can stop. */
  closeAll(): void {
    this.stopTimer();
    for (const l of this.listeners) l.res.end();
    this.listeners.clear();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}
