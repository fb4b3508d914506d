/*
 * Registers two development routes on the push object of the context: a POST that sends a
 * notification, and a GET that hands a browser's open response to that object as a listener. The
 * POST first settles on a list of target tokens, or on none, then sends once and answers the
 * number delivered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { postApi } from '../api.ts';
import type { ClubContext } from '../context.ts';
import { devPushBody } from '../contract/calls.ts';
import { requireMember } from '../data/members.ts';
import { invalid, ok } from '../envelope.ts';
import { cardOf } from '../fields.ts';

/** The development push channel, for browsers, which have no Firebase here. */
export const pushRoutes: FastifyPluginAsync<{ ctx: ClubContext }> = async (app, { ctx }) => {
  const { db, push } = ctx;

  postApi(app, { path: 'dev/push', body: devPushBody }, (body) => {
    const title = body.title.trim();
    const text = body.body.trim();
    if (title === '' || text === '') {
      throw invalid('عنوان و متن پیام را بنویسید', 'title and body must not be empty');
    }
    const token = body.token ?? undefined;
    const data = body.data ?? {};
    // Undefined means that no recipient was named, while an empty list means that a named member
    // has no stored token. A token in the body wins over a card number, and an empty token counts
    // as absent.
    let tokens: string[] | undefined;
    if (token !== undefined && token !== '') tokens = [token];
    else if (body.card_number !== undefined && body.card_number !== null) {
      // The device the member logged in with last.
      const stored = requireMember(db, cardOf(body.card_number)).notif_token;
      tokens = stored ? [stored] : [];
    }
    const delivered = push.send({ notification: { title, body: text }, data: { ...data } }, tokens);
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
    // After this call Fastify no longer sends the reply itself, so its headers are copied
    // beforehand and handed over with the raw response.
    reply.hijack();
    push.listen(reply.raw, token, headers);
  });
};
