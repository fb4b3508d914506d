import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ClubContext } from '../context.ts';
import { notFound } from '../envelope.ts';
import { menuIconSvg, merchantSvg, newsSvg } from '../svg.ts';
import { text, type Row } from '../wire.ts';

function svg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

function noPicture(): Error {
  return notFound('تصویر یافت نشد', 'no such picture');
}

/** The pictures the records point at, drawn on request. */
export function mediaRoutes(app: FastifyInstance, ctx: ClubContext): void {
  const { db } = ctx;

  app.get<{ Params: { file: string } }>('/images/menu/:file', async (request, reply) => {
    const m = /^([a-z0-9_]{1,40})\.svg$/.exec(request.params.file);
    if (!m?.[1]) throw noPicture();
    return svg(reply, menuIconSvg(m[1]));
  });

  app.get<{ Params: { id: string; file: string } }>(
    '/images/market/:id/:file',
    async (request, reply) => {
      const m = /^(\d{1,2})\.svg$/.exec(request.params.file);
      if (!m || !/^\d{1,9}$/.test(request.params.id)) throw noPicture();
      const id = Number(request.params.id);
      const n = Number(m[1]);
      const row = db
        .prepare(
          `SELECT m.branch_name, m.sub_guild_name FROM merchants m
           JOIN merchant_images i ON i.branch_id = m.branch_id AND i.n = ?
           WHERE m.branch_id = ?`,
        )
        .get(n, id) as Row | undefined;
      if (!row) throw noPicture();
      return svg(
        reply,
        merchantSvg(id, n, text(row, 'branch_name') ?? '', text(row, 'sub_guild_name') ?? ''),
      );
    },
  );

  app.get<{ Params: { file: string } }>('/images/news/:file', async (request, reply) => {
    const m = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(request.params.file);
    if (!m) throw noPicture();
    const id = Number(m[1]);
    const n = m[2] === undefined ? 1 : Number(m[2]);
    const row = db
      .prepare(
        `SELECT n.title, i.description FROM news n
         JOIN news_images i ON i.news_id = n.id AND i.n = ? WHERE n.id = ?`,
      )
      .get(n, id) as Row | undefined;
    if (!row) throw noPicture();
    return svg(reply, newsSvg(id, n, text(row, 'title') ?? '', text(row, 'description') ?? ''));
  });
}
