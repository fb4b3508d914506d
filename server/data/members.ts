import type { DatabaseSync } from 'node:sqlite';
import { inTransaction } from '../db.ts';
import { notFound } from '../envelope.ts';

/** Members, their accounts, menus and pictures. */

export interface MemberRow {
  readonly card_number: string;
  readonly first_pass: string;
  readonly internet_pass: string;
  readonly second_pass: string;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly nationalcode: string | null;
  readonly postal_code: string | null;
  readonly mobile: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly company_name: string | null;
  readonly birth_day: string | null;
  readonly expire_date: string | null;
  readonly score: number | null;
  readonly picture: 'generated' | 'uploaded' | null;
  readonly picture_version: number;
  readonly notif_token: string | null;
}

export interface AccountRow {
  readonly account_code: string;
  readonly account_name: string;
  readonly remain_amount: number;
  readonly expire_date: string;
}

export interface MenuRow {
  readonly id: number;
  readonly parent_id: number | null;
  readonly name: string;
  readonly caption: string;
  readonly click: string;
}

/** The passwords a member has, by the column they are kept in. */
export type PasswordColumn = 'first_pass' | 'internet_pass';

export function findMember(db: DatabaseSync, card: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE card_number = ?').get(card) as
    | MemberRow
    | undefined;
}

export function requireMember(db: DatabaseSync, card: string): MemberRow {
  const row = findMember(db, card);
  if (!row)
    throw notFound('کارتی با این شماره در باشگاه یافت نشد', 'no member with this card number');
  return row;
}

/** The member's accounts in their order. */
export function accountsOf(db: DatabaseSync, card: string): AccountRow[] {
  return db
    .prepare(
      `SELECT account_code, account_name, remain_amount, expire_date FROM accounts
       WHERE card_number = ? ORDER BY position`,
    )
    .all(card) as unknown as AccountRow[];
}

export function accountOf(db: DatabaseSync, card: string, code: string): AccountRow | undefined {
  return db
    .prepare(
      `SELECT account_code, account_name, remain_amount, expire_date FROM accounts
       WHERE card_number = ? AND account_code = ?`,
    )
    .get(card, code) as AccountRow | undefined;
}

/** Every menu entry of the member, in menu order; entries point at their parent. */
export function menuEntriesOf(db: DatabaseSync, card: string): MenuRow[] {
  return db
    .prepare(
      `SELECT id, parent_id, name, caption, click FROM menu_entries
       WHERE card_number = ? ORDER BY position, id`,
    )
    .all(card) as unknown as MenuRow[];
}

/** Pushes for a member go to the device that logged in last. */
export function setNotifToken(db: DatabaseSync, card: string, token: string): void {
  db.prepare('UPDATE members SET notif_token = ? WHERE card_number = ?').run(token, card);
}

export interface ProfileValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly nationalCode: string;
  readonly email: string;
  readonly mobile: string;
  readonly birthDay: string;
  readonly address: string;
  readonly postalCode: string;
}

export function updateProfile(db: DatabaseSync, card: string, p: ProfileValues): void {
  db.prepare(
    `UPDATE members SET first_name = ?, last_name = ?, nationalcode = ?, email = ?, mobile = ?,
       birth_day = ?, address = ?, postal_code = ? WHERE card_number = ?`,
  ).run(
    p.firstName,
    p.lastName,
    p.nationalCode,
    p.email,
    p.mobile,
    p.birthDay,
    p.address,
    p.postalCode,
    card,
  );
}

/**
 * Replaces a password hash, but only if it is still `current`: of two
 * changes sent together one wins. Answers whether it did.
 */
export function replacePassword(
  db: DatabaseSync,
  card: string,
  column: PasswordColumn,
  current: string,
  next: string,
): boolean {
  // `column` is one of two fixed names, never the caller's text.
  const changed = db
    .prepare(`UPDATE members SET ${column} = ? WHERE card_number = ? AND ${column} = ?`)
    .run(next, card, current);
  return changed.changes === 1;
}

export interface PictureRow {
  readonly content_type: string;
  readonly data: Uint8Array;
}

export function uploadedPicture(db: DatabaseSync, card: string): PictureRow | undefined {
  return db
    .prepare('SELECT content_type, data FROM member_pictures WHERE card_number = ?')
    .get(card) as PictureRow | undefined;
}

/** Keeps a new picture of the member; its address changes, so caches fetch it anew. */
export function savePicture(db: DatabaseSync, card: string, type: string, data: Buffer): void {
  inTransaction(db, () => {
    db.prepare(
      `INSERT INTO member_pictures (card_number, content_type, data) VALUES (?, ?, ?)
       ON CONFLICT (card_number) DO UPDATE SET content_type = excluded.content_type,
         data = excluded.data`,
    ).run(card, type, data);
    db.prepare(
      `UPDATE members SET picture = 'uploaded', picture_version = picture_version + 1
       WHERE card_number = ?`,
    ).run(card);
  });
}

/** What the member record is made of. */
export interface MemberBundle {
  readonly member: MemberRow;
  readonly accounts: AccountRow[];
  readonly menu: MenuRow[];
}

export function memberBundle(db: DatabaseSync, card: string): MemberBundle {
  return {
    member: requireMember(db, card),
    accounts: accountsOf(db, card),
    menu: menuEntriesOf(db, card),
  };
}
