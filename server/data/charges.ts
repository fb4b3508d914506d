import type { DatabaseSync } from 'node:sqlite';

/** Prepaid charge card serials, each good for one charge. */

/** The value of a serial not used yet, or undefined. */
export function unusedSerial(db: DatabaseSync, serial: string): number | undefined {
  const row = db
    .prepare('SELECT amount FROM charge_serials WHERE serial = ? AND used_by IS NULL')
    .get(serial);
  return row ? Number(row.amount) : undefined;
}

export function useSerial(db: DatabaseSync, serial: string, card: string, stamp: string): void {
  db.prepare('UPDATE charge_serials SET used_by = ?, used_at = ? WHERE serial = ?').run(
    card,
    stamp,
    serial,
  );
}
