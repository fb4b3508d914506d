import type { FastifyInstance } from 'fastify';
import { parseJalali } from '../../demo/jalali.ts';
import { postApi } from '../api.ts';
import { addDays, isoDayOfJalali, jalaliDayText, jalaliStampText } from '../clock.ts';
import type { ClubContext } from '../context.ts';
import { invalid, okList } from '../envelope.ts';
import type { Fields } from '../fields.ts';
import { int, optInt, requireMember, text, type Row } from '../wire.ts';

/** A Jalali date field as the Gregorian day "YYYY-MM-DD". */
function dayField(f: Fields, key: string): string {
  const date = parseJalali(f.text(key));
  if (!date) {
    throw invalid(
      `تاریخ «${key}» معتبر نیست؛ آن را به شکل ۱۴۰۴/۰۱/۲۵ بفرستید`,
      `${key} must be a Jalali date yyyy/mm/dd`,
    );
  }
  return isoDayOfJalali(date);
}

function page(f: Fields): { limit: number; offset: number } {
  const limit = f.int('page_size', 1, 1000);
  const current = f.int('current_page', 1, 1_000_000);
  return { limit, offset: (current - 1) * limit };
}

function transactionJson(r: Row): Row {
  return {
    event_id: text(r, 'event_id'),
    event_date: jalaliStampText(text(r, 'occurred_at') ?? ''),
    event_type_name: text(r, 'event_type_name'),
    event_amount: text(r, 'event_amount'),
    used_amount: text(r, 'used_amount'),
    card_number: text(r, 'card_number'),
    account_name: text(r, 'account_name'),
    personal_name: text(r, 'personal_name'),
    branch_name: text(r, 'branch_name'),
    club_discount_amount: text(r, 'club_discount'),
    reciver_discount_amount: text(r, 'receiver_discount'),
    customer_online_discount_amount: text(r, 'online_discount'),
    card_amount: text(r, 'card_amount'),
    charge_operator: text(r, 'charge_operator'),
    description: text(r, 'description'),
  };
}

export function transactionRoutes(app: FastifyInstance, ctx: ClubContext): void {
  const { db } = ctx;

  postApi(app, '/Transaction/GetList', (f) => {
    const card = f.card();
    requireMember(db, card);
    const { limit, offset } = page(f);
    const from = dayField(f, 'start_date');
    const until = addDays(dayField(f, 'end_date'), 1);
    const where = 'card_number = :card AND occurred_at >= :from AND occurred_at < :until';
    const params = { card, from, until };
    const rows = db
      .prepare(
        `SELECT * FROM transactions WHERE ${where}
         ORDER BY occurred_at DESC, id DESC LIMIT :limit OFFSET :offset`,
      )
      .all({ ...params, limit, offset }) as Row[];
    const total = db.prepare(`SELECT count(*) AS n FROM transactions WHERE ${where}`).get(params);
    return okList(rows.map(transactionJson), Number(total?.n ?? 0));
  });

  postApi(app, '/Transaction/GetInstallmentList', (f, call) => {
    const card = f.card();
    requireMember(db, card);
    const { limit, offset } = page(f);
    const from = dayField(f, 'ins_start_date');
    const to = dayField(f, 'ins_end_date');
    // The app sends false while its "unpaid only" box is ticked, true otherwise.
    const includePaid = f.bool('payment_status');
    const where =
      'card_number = :card AND due_date >= :from AND due_date <= :to' +
      (includePaid ? '' : ' AND paid_at IS NULL');
    const params = { card, from, to };
    const rows = db
      .prepare(
        `SELECT * FROM installments WHERE ${where}
         ORDER BY due_date, id LIMIT :limit OFFSET :offset`,
      )
      .all({ ...params, limit, offset }) as Row[];
    const total = db.prepare(`SELECT count(*) AS n FROM installments WHERE ${where}`).get(params);
    const items = db.prepare('SELECT * FROM installment_items WHERE installment_id = ? ORDER BY n');
    return okList(
      rows.map((r) => {
        const id = int(r, 'id');
        const paidAt = text(r, 'paid_at');
        return {
          due_date: jalaliDayText(text(r, 'due_date') ?? ''),
          payment_link: int(r, 'payable')
            ? `${call.origin}/panel/pay.aspx?installment=${id}`
            : null,
          payment_status: paidAt !== null,
          payment_date: paidAt === null ? null : jalaliDayText(paidAt),
          due_amount: int(r, 'due_amount'),
          installments: (items.all(id) as Row[]).map((i) => ({
            branch_name: text(i, 'branch_name'),
            account_name: text(i, 'account_name'),
            event_id: text(i, 'event_id'),
            buy_amount: optInt(i, 'buy_amount'),
            buy_date: jalaliDayText(text(i, 'buy_date') ?? ''),
            installment_amount: optInt(i, 'installment_amount'),
          })),
        };
      }),
      Number(total?.n ?? 0),
    );
  });

  postApi(app, '/Transaction/GetSettlementList', (f, call) => {
    const card = f.card();
    requireMember(db, card);
    // Answered whole: the request has no page number.
    const rows = db
      .prepare(
        `SELECT id, amount, account_name, date FROM settlements
         WHERE card_number = ? AND paid_at IS NULL ORDER BY date DESC, id DESC`,
      )
      .all(card) as Row[];
    return okList(
      rows.map((r) => ({
        amount: int(r, 'amount'),
        account_name: text(r, 'account_name'),
        link: `${call.origin}/panel/pay.aspx?settlement=${int(r, 'id')}`,
        date: jalaliDayText(text(r, 'date') ?? ''),
      })),
    );
  });
}
