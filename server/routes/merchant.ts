/*
 * Answers the merchant directory call with one page of matches and their count. The handler checks
 * the member, reads the page size and number as integers, normalises the filters and hands all of
 * it to merchantPage. The items come back as bytes, and the handler writes the JSON envelope
 * around them itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import { postApi, RawEnvelope } from '../api.ts';
import type { ClubContext } from '../context.ts';
import { clubCalls } from '../contract/calls.ts';
import { requireMember } from '../data/members.ts';
import { merchantPage } from '../data/merchants.ts';
import { okMessage } from '../envelope.ts';
import { cardOf, intOf, normalizePersian } from '../fields.ts';

/** The first filter text given among `values`, normalised; "" when none is. */
function filterText(...values: (string | null | undefined)[]): string {
  for (const v of values) {
    // Blank values are skipped like missing ones: a branch_name of spaces with a market_name given
    // filters by the market_name.
    if (v !== undefined && v !== null && v.trim() !== '') return normalizePersian(v);
  }
  return '';
}

/** The merchant directory and the map, one page at a time. */
export const merchantRoutes: FastifyPluginAsync<{ ctx: ClubContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  const list = clubCalls.merchantList;
  postApi(app, list, (body, call) => {
    requireMember(db, cardOf(body.card_number));
    // The limits come from the contract's own property schema, so the declared call and this check
    // cannot drift apart.
    const pageSize = intOf(body.page_size, 'page_size', list.body.properties.page_size);
    const page = intOf(body.current_page, 'current_page', list.body.properties.current_page);
    const { items, count } = merchantPage(
      db,
      {
        // The map names the store filter "market_name", the list "branch_name".
        branchName: filterText(body.branch_name, body.market_name),
        stateName: filterText(body.state_name),
        cityName: filterText(body.city_name),
        guildName: filterText(body.main_guild_name),
        subGuildName: filterText(body.seub_guild_name),
      },
      pageSize,
      page,
      call.origin,
    );
    // The items are spliced in as they are, so they must already be JSON values joined by commas,
    // without the outer brackets. An empty buffer gives "results":[]. okMessage goes through
    // JSON.stringify to be quoted and escaped.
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
};
