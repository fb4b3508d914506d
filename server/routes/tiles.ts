/*
 * Answers a tile request with an SVG drawn from the three coordinates in the path. The parts are
 * checked as text first and as numbers by isTile afterwards, and each refusal is the same
 * not-found error.
 */
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../envelope.ts';
import { isTile, tileSvg } from '../tiles.ts';

/** GET /tiles/{z}/{x}/{y}.svg: the demo map's tiles, drawn on request. */
export const tileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y',
    async (request, reply) => {
      // The last path part still carries its suffix: "12.svg" gives 12, while "12" or "12.png" is
      // refused.
      const m = /^(\d{1,7})\.svg$/.exec(request.params.y);
      const digits = /^\d{1,7}$/;
      const { z: zt, x: xt } = request.params;
      if (!m?.[1] || !digits.test(zt) || !digits.test(xt)) throw noTile();
      const z = Number(zt);
      const x = Number(xt);
      const y = Number(m[1]);
      if (!isTile(z, x, y)) throw noTile();
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=604800, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(tileSvg(z, x, y));
    },
  );
};

function noTile(): Error {
  return notFound('کاشی نقشه یافت نشد', 'no such map tile');
}
