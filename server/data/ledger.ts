import type { DatabaseSync } from 'node:sqlite';

/** Money moving on a member's accounts, and the transactions that record it. */

/** A transaction to write into the member's history. */
export interface NewTransaction {
  readonly card: string;
  /** Local stamp "YYYY-MM-DD HH:MM". */
  readonly stamp: string;
  readonly type: string;
  /** What left or reached the account. */
  readonly amount: number;
  /** The amount before discounts, for purchases. */
  readonly usedAmount?: number;
  readonly accountName: string | null;
  readonly branchName?: string | null;
  readonly clubPercent?: string;
  readonly description: string;
}

/**
 * Writes a transaction and answers its tracking code, which is also its
 * "event_id": a ten-digit number unique to the transaction.
 */
export function recordTransaction(db: DatabaseSync, t: NewTransaction): string {
  const member = db
    .prepare('SELECT first_name, last_name FROM members WHERE card_number = ?')
    .get(t.card) as { first_name: string | null; last_name: string | null } | undefined;
  const name = member ? `${member.first_name ?? ''} ${member.last_name ?? ''}`.trim() : null;
  const id = Number(
    db
      .prepare(
        `INSERT INTO transactions (card_number, event_id, occurred_at, event_type_name,
           event_amount, used_amount, account_name, personal_name, branch_name, club_discount,
           receiver_discount, online_discount, description)
         VALUES (?, 'pending:' || hex(randomblob(8)), ?, ?, ?, ?, ?, ?, ?, ?, '0', '0', ?)`,
      )
      .run(
        t.card,
        t.stamp,
        t.type,
        t.amount,
        t.usedAmount ?? t.amount,
        t.accountName,
        name,
        t.branchName ?? null,
        t.clubPercent ?? '0',
        t.description,
      ).lastInsertRowid,
  );
  const code = String(7_000_000_000 + id);
  db.prepare('UPDATE transactions SET event_id = ? WHERE id = ?').run(code, id);
  return code;
}

/** Adds to an account's balance; answers the account's name, or undefined when there is none. */
export function creditAccount(
  db: DatabaseSync,
  card: string,
  accountCode: string,
  amount: number,
): string | undefined {
  const changed = db
    .prepare(
      'UPDATE accounts SET remain_amount = remain_amount + ? WHERE card_number = ? AND account_code = ?',
    )
    .run(amount, card, accountCode);
  if (changed.changes !== 1) return undefined;
  return accountName(db, card, accountCode);
}

/**
 * Takes from an account's balance if it holds that much; answers the
 * account's name, or undefined when the balance is short (or there is no
 * such account).
 */
export function debitAccount(
  db: DatabaseSync,
  card: string,
  accountCode: string,
  amount: number,
): string | undefined {
  const changed = db
    .prepare(
      `UPDATE accounts SET remain_amount = remain_amount - ?
       WHERE card_number = ? AND account_code = ? AND remain_amount >= ?`,
    )
    .run(amount, card, accountCode, amount);
  if (changed.changes !== 1) return undefined;
  return accountName(db, card, accountCode);
}

function accountName(db: DatabaseSync, card: string, accountCode: string): string {
  const row = db
    .prepare('SELECT account_name FROM accounts WHERE card_number = ? AND account_code = ?')
    .get(card, accountCode);
  return String(row?.account_name ?? '');
}
