/*
 * Answers three lists about one card. Each handler normalises the card number and requires the
 * member before it queries, then maps the rows to their wire form. The two paged lists also turn
 * the page fields into a limit and offset and the Jalali dates into ISO days, and answer a total
 * beside the rows.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TSchema } from 'typebox';
import { parseJalali } from '../../demo/jalali.ts';
import { postApi } from '../api.ts';
import { addDays, isoDayOfJalali } from '../clock.ts';
import type { ClubContext } from '../context.ts';
import { clubCalls } from '../contract/calls.ts';
import {
  installmentPage,
  openSettlements,
  transactionPage,
  type PageWindow,
} from '../data/history.ts';
import { requireMember } from '../data/members.ts';
import { invalid, okList } from '../envelope.ts';
import { boolOf, cardOf, intOf } from '../fields.ts';
import { installmentJson, settlementJson, transactionJson } from '../wire.ts';

/** A Jalali date field as the Gregorian day "YYYY-MM-DD". */
function dayOf(value: string, key: string): string {
  const date = parseJalali(value);
  // The field's key goes into both messages, so the caller can tell which of the two dates was
  // refused.
  if (!date) {
    throw invalid(
      `تاریخ «${key}» معتبر نیست؛ آن را به شکل ۱۴۰۴/۰۱/۲۵ بفرستید`,
      `${key} must be a Jalali date yyyy/mm/dd`,
    );
  }
  return isoDayOfJalali(date);
}

/**
 * Generic so that one shape describes both the values of a request and the schemas that hold their
 * ranges.
 */
interface PageFields<T> {
  readonly page_size: T;
  readonly current_page: T;
}

/** The rows a page asks for; the ranges are those of the page fields' schemas. */
function windowOf(body: PageFields<number | string>, fields: PageFields<TSchema>): PageWindow {
  // Pages count from 1: page 3 with a size of 20 gives an offset of 40.
  const limit = intOf(body.page_size, 'page_size', fields.page_size);
  const current = intOf(body.current_page, 'current_page', fields.current_page);
  return { limit, offset: (current - 1) * limit };
}

/** The member's transactions, instalments and open settlements. */
export const transactionRoutes: FastifyPluginAsync<{ ctx: ClubContext }> = async (app, { ctx }) => {
  const { db } = ctx;

  const transactions = clubCalls.transactions;
  postApi(app, transactions, (body) => {
    const card = cardOf(body.card_number);
    requireMember(db, card);
    const page = windowOf(body, transactions.body.properties);
    const from = dayOf(body.start_date, 'start_date');
    // Transactions carry a time of day, so the bound is the day after the end date. With the end
    // date itself as the bound, a stamp at 12:00 on that day would sort after it and drop out.
    const until = addDays(dayOf(body.end_date, 'end_date'), 1);
    const { rows, total } = transactionPage(db, card, from, until, page);
    return okList(rows.map(transactionJson), total);
  });

  const installments = clubCalls.installments;
  postApi(app, installments, (body, call) => {
    const card = cardOf(body.card_number);
    requireMember(db, card);
    const page = windowOf(body, installments.body.properties);
    // Due dates have no time of day, so both days go to the query as they are.
    const from = dayOf(body.ins_start_date, 'ins_start_date');
    const to = dayOf(body.ins_end_date, 'ins_end_date');
    // The app sends false while its "unpaid only" box is ticked, true otherwise.
    const includePaid = boolOf(body.payment_status);
    const { rows, total } = installmentPage(db, card, from, to, includePaid, page);
    return okList(
      rows.map((r) => installmentJson(r.installment, r.items, call.origin)),
      total,
    );
  });

  postApi(app, clubCalls.settlements, (body, call) => {
    const card = cardOf(body.card_number);
    requireMember(db, card);
    // Answered whole: the request has no page number.
    return okList(openSettlements(db, card).map((r) => settlementJson(r, call.origin)));
  });
};
