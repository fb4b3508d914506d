import type { DatabaseSync } from 'node:sqlite';

/** The member's history: transactions, instalments and settlements. */

export interface PageWindow {
  readonly limit: number;
  readonly offset: number;
}

export interface TransactionRow {
  readonly id: number;
  readonly card_number: string;
  readonly event_id: string;
  /** Local stamp "YYYY-MM-DD HH:MM". */
  readonly occurred_at: string;
  readonly event_type_name: string;
  readonly event_amount: number;
  readonly used_amount: number | null;
  readonly account_name: string | null;
  readonly personal_name: string | null;
  readonly branch_name: string | null;
  readonly club_discount: string | null;
  readonly receiver_discount: string | null;
  readonly online_discount: string | null;
  readonly card_amount: number | null;
  readonly charge_operator: string | null;
  readonly description: string | null;
}

/**
 * One page of the member's transactions from the day `from` up to, not
 * including, the day `until` ("YYYY-MM-DD"), newest first, and how many
 * there are in all.
 */
export function transactionPage(
  db: DatabaseSync,
  card: string,
  from: string,
  until: string,
  page: PageWindow,
): { readonly rows: TransactionRow[]; readonly total: number } {
  const where = 'card_number = :card AND occurred_at >= :from AND occurred_at < :until';
  const params = { card, from, until };
  const rows = db
    .prepare(
      `SELECT * FROM transactions WHERE ${where}
       ORDER BY occurred_at DESC, id DESC LIMIT :limit OFFSET :offset`,
    )
    .all({ ...params, ...page }) as unknown as TransactionRow[];
  const total = db.prepare(`SELECT count(*) AS n FROM transactions WHERE ${where}`).get(params);
  return { rows, total: Number(total?.n ?? 0) };
}

export interface InstallmentRow {
  readonly id: number;
  readonly card_number: string;
  /** "YYYY-MM-DD". */
  readonly due_date: string;
  readonly due_amount: number;
  readonly paid_at: string | null;
  /** 1 when the instalment can be paid on the web panel. */
  readonly payable: number;
}

export interface InstallmentItemRow {
  readonly installment_id: number;
  readonly n: number;
  readonly branch_name: string | null;
  readonly account_name: string | null;
  readonly event_id: string | null;
  readonly buy_amount: number | null;
  readonly buy_date: string | null;
  readonly installment_amount: number | null;
}

/**
 * One page of the member's instalments due from `from` to `to` (days
 * "YYYY-MM-DD", both included), earliest first, with the purchases behind
 * each, and how many there are in all.
 */
export function installmentPage(
  db: DatabaseSync,
  card: string,
  from: string,
  to: string,
  includePaid: boolean,
  page: PageWindow,
): {
  readonly rows: { readonly installment: InstallmentRow; readonly items: InstallmentItemRow[] }[];
  readonly total: number;
} {
  const where =
    'card_number = :card AND due_date >= :from AND due_date <= :to' +
    (includePaid ? '' : ' AND paid_at IS NULL');
  const params = { card, from, to };
  const rows = db
    .prepare(
      `SELECT * FROM installments WHERE ${where}
       ORDER BY due_date, id LIMIT :limit OFFSET :offset`,
    )
    .all({ ...params, ...page }) as unknown as InstallmentRow[];
  const total = db.prepare(`SELECT count(*) AS n FROM installments WHERE ${where}`).get(params);
  const items = db.prepare('SELECT * FROM installment_items WHERE installment_id = ? ORDER BY n');
  return {
    rows: rows.map((installment) => ({
      installment,
      items: items.all(installment.id) as unknown as InstallmentItemRow[],
    })),
    total: Number(total?.n ?? 0),
  };
}

export interface SettlementRow {
  readonly id: number;
  readonly amount: number;
  readonly account_name: string;
  /** "YYYY-MM-DD". */
  readonly date: string;
}

/** The member's unpaid settlements, newest first. */
export function openSettlements(db: DatabaseSync, card: string): SettlementRow[] {
  return db
    .prepare(
      `SELECT id, amount, account_name, date FROM settlements
       WHERE card_number = ? AND paid_at IS NULL ORDER BY date DESC, id DESC`,
    )
    .all(card) as unknown as SettlementRow[];
}

/** A debt the web panel can take payment for: a payable instalment or a settlement. */
export interface DebtRow {
  readonly table: 'installments' | 'settlements';
  readonly id: number;
  readonly card: string;
  readonly amount: number;
  /** "YYYY-MM-DD": the due date or the settlement's date. */
  readonly date: string;
  readonly accountName: string | null;
  readonly paid: boolean;
}

export function payableInstallment(db: DatabaseSync, id: number): DebtRow | undefined {
  const row = db
    .prepare(
      'SELECT card_number, due_amount, due_date, paid_at FROM installments WHERE id = ? AND payable = 1',
    )
    .get(id) as
    | { card_number: string; due_amount: number; due_date: string; paid_at: string | null }
    | undefined;
  return row
    ? {
        table: 'installments',
        id,
        card: row.card_number,
        amount: row.due_amount,
        date: row.due_date,
        accountName: null,
        paid: row.paid_at !== null,
      }
    : undefined;
}

export function settlement(db: DatabaseSync, id: number): DebtRow | undefined {
  const row = db
    .prepare(
      'SELECT card_number, amount, account_name, date, paid_at FROM settlements WHERE id = ?',
    )
    .get(id) as
    | {
        card_number: string;
        amount: number;
        account_name: string;
        date: string;
        paid_at: string | null;
      }
    | undefined;
  return row
    ? {
        table: 'settlements',
        id,
        card: row.card_number,
        amount: row.amount,
        date: row.date,
        accountName: row.account_name,
        paid: row.paid_at !== null,
      }
    : undefined;
}

/** Marks a debt paid on `day`; answers false when it was paid already. */
export function markPaid(db: DatabaseSync, debt: DebtRow, day: string): boolean {
  // `debt.table` is one of two fixed names, never the caller's text.
  const changed = db
    .prepare(`UPDATE ${debt.table} SET paid_at = ? WHERE id = ? AND paid_at IS NULL`)
    .run(day, debt.id);
  return changed.changes === 1;
}
