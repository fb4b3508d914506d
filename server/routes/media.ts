/*
 * Answers GET requests for menu, merchant and news pictures. Each route first matches the file
 * name against a strict pattern; the merchant and news routes then also need a database row. Only
 * after that is the picture built and sent through svg or png. A malformed name and a missing
 * record end in the same not-found error.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ClubContext } from '../context.ts';
import { newsPicture } from '../data/content.ts';
import { merchantPicture } from '../data/merchants.ts';
import { notFound } from '../envelope.ts';
import { merchantPng } from '../merchant_picture.ts';
import { menuIconSvg, merchantSvg, newsSvg } from '../svg.ts';

function svg(reply: FastifyReply, body: string): FastifyReply {
  // Caches may keep the answer for 86400 seconds, one day, so a changed name or title can show
  // late in a picture already fetched.
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

function png(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply
    .type('image/png')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

function noPicture(): Error {
  return notFound('تصویر یافت نشد', 'no such picture');
}

/**
 * The pictures the records point at, made on request. Merchant pictures are
 * PNG files at card size; the drawn pictures they replaced are still served
 * at their old addresses, which favourites stored on a phone keep.
 */
export const mediaRoutes: FastifyPluginAsync<{ ctx: ClubContext }> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Params: { file: string } }>('/images/menu/:file', async (request, reply) => {
    const m = /^([a-z0-9_]{1,40})\.svg$/.exec(request.params.file);
    if (!m?.[1]) throw noPicture();
    return svg(reply, menuIconSvg(m[1]));
  });

  app.get<{ Params: { id: string; file: string } }>(
    '/images/market/:id/:file',
    async (request, reply) => {
      const m = /^(\d{1,2})\.(png|svg)$/.exec(request.params.file);
      // Nine digits at most keep the id an exact integer once it becomes a number.
      if (!m || !/^\d{1,9}$/.test(request.params.id)) throw noPicture();
      const id = Number(request.params.id);
      const n = Number(m[1]);
      const row = merchantPicture(db, id, n);
      if (!row) throw noPicture();
      // The row is required for the PNG as well, though only the SVG draws its names, so neither
      // form is served for a picture without a record.
      if (m[2] === 'png') return png(reply, merchantPng(id, n));
      return svg(reply, merchantSvg(id, n, row.branch_name, row.sub_guild_name ?? ''));
    },
  );

  app.get<{ Params: { file: string } }>('/images/news/:file', async (request, reply) => {
    // The picture number is optional: "12.svg" means picture 1 of news item 12, the same as
    // "12-1.svg", and "12-3.svg" means its picture 3.
    const m = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(request.params.file);
    if (!m) throw noPicture();
    const id = Number(m[1]);
    const n = m[2] === undefined ? 1 : Number(m[2]);
    const row = newsPicture(db, id, n);
    if (!row) throw noPicture();
    return svg(reply, newsSvg(id, n, row.title, row.description ?? ''));
  });
};
