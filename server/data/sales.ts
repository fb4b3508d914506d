/*
 * Keeps one row per sale in the sales table, keyed by request_id. insertSale writes a row with
 * verified_ms and tracking_code left null, findSale reads it back, and markVerified later fills
 * both columns in one update. None of them opens a transaction, so a caller that needs the mark
 * and other writes to hold together has to wrap them.
 */
import type { DatabaseSync } from 'node:sqlite';

/** Payments at merchant terminals: prepared by a sale request, charged once verified. */

export interface SaleRow {
  readonly request_id: string;
  readonly card_number: string;
  readonly terminal: string;
  readonly account_code: string;
  readonly amount: number;
  readonly discount: number;
  readonly payable: number;
  readonly created_ms: number;
  readonly verified_ms: number | null;
  readonly tracking_code: string | null;
}

export type NewSale = Omit<SaleRow, 'verified_ms' | 'tracking_code'>;

export function insertSale(db: DatabaseSync, s: NewSale): void {
  db.prepare(
    `INSERT INTO sales (request_id, card_number, terminal, account_code, amount, discount,
       payable, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    s.request_id,
    s.card_number,
    s.terminal,
    s.account_code,
    s.amount,
    s.discount,
    s.payable,
    s.created_ms,
  );
}

export function findSale(db: DatabaseSync, requestId: string): SaleRow | undefined {
  return db.prepare('SELECT * FROM sales WHERE request_id = ?').get(requestId) as
    | SaleRow
    | undefined;
}

/** Marks the sale verified with its tracking code. */
export function markVerified(
  db: DatabaseSync,
  requestId: string,
  atMs: number,
  trackingCode: string,
): void {
  // The match is on request_id alone, so an id with no row changes nothing and raises no error.
  db.prepare('UPDATE sales SET verified_ms = ?, tracking_code = ? WHERE request_id = ?').run(
    atMs,
    trackingCode,
    requestId,
  );
}
