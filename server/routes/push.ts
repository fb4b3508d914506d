import type { FastifyInstance } from 'fastify';
import { postApi } from '../api.ts';
import type { ClubContext } from '../context.ts';
import { invalid, ok } from '../envelope.ts';
import { requireMember, text } from '../wire.ts';

export function pushRoutes(app: FastifyInstance, ctx: ClubContext): void {
  const { db, push } = ctx;

  postApi(app, '/dev/push', (f) => {
    const title = f.text('title').trim();
    const body = f.text('body').trim();
    if (title === '' || body === '') {
      throw invalid('عنوان و متن پیام را بنویسید', 'title and body must not be empty');
    }
    const token = f.optText('token');
    const data = f.optTextMap('data') ?? {};
    let tokens: string[] | undefined;
    if (token !== undefined && token !== '') tokens = [token];
    else if (f.has('card_number')) {
      // The device the member logged in with last.
      const stored = text(requireMember(db, f.card()), 'notif_token');
      tokens = stored ? [stored] : [];
    }
    const delivered = push.send({ notification: { title, body }, data }, tokens);
    return ok({ delivered }, delivered > 0 ? 'پیام ارسال شد' : 'گیرنده ای متصل نیست');
  });

  app.get<{ Querystring: { token?: string } }>('/dev/push/stream', (request, reply) => {
    const token =
      typeof request.query.token === 'string' && request.query.token !== ''
        ? request.query.token
        : undefined;
    // The CORS headers were set on the reply; the stream is written by hand.
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }
    reply.hijack();
    push.listen(reply.raw, token, headers);
  });
}
