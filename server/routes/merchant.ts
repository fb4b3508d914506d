import type { FastifyInstance } from 'fastify';
import { postApi, RawEnvelope } from '../api.ts';
import type { ClubContext } from '../context.ts';
import { okMessage } from '../envelope.ts';
import { normalizePersian, type Fields } from '../fields.ts';
import { merchantPage, requireMember } from '../wire.ts';

/** The map asks for every merchant in one page. */
export const maxMerchantPage = 100_000;

function filterText(f: Fields, ...keys: string[]): string {
  for (const key of keys) {
    const v = f.optText(key);
    if (v !== undefined && v.trim() !== '') return normalizePersian(v);
  }
  return '';
}

export function merchantRoutes(app: FastifyInstance, ctx: ClubContext): void {
  const { db } = ctx;
  postApi(app, '/Merchant/GetList', (f, call) => {
    requireMember(db, f.card());
    const pageSize = f.int('page_size', 1, maxMerchantPage);
    const page = f.int('current_page', 1, 1_000_000);
    const { items, count } = merchantPage(
      db,
      {
        // The map names the store filter "market_name", the list "branch_name".
        branchName: filterText(f, 'branch_name', 'market_name'),
        stateName: filterText(f, 'state_name'),
        cityName: filterText(f, 'city_name'),
        guildName: filterText(f, 'main_guild_name'),
        subGuildName: filterText(f, 'seub_guild_name'),
      },
      pageSize,
      page,
      call.origin,
    );
    return new RawEnvelope(
      Buffer.concat([
        Buffer.from(
          `{"success":true,"statusCode":200,"message":${JSON.stringify(okMessage)},"results":[`,
        ),
        items,
        Buffer.from(`],"count":${count}}`),
      ]),
    );
  });
}
