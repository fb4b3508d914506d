import type { DatabaseSync } from 'node:sqlite';
import type { AccountRow } from './members.ts';

/** Merchants, their pictures and discounts, and their payment terminals. */

export interface MerchantFilter {
  readonly branchName: string;
  readonly stateName: string;
  readonly cityName: string;
  readonly guildName: string;
  readonly subGuildName: string;
}

/**
 * One page of merchants as the UTF-8 text of a JSON array's elements,
 * joined by commas, and the number of merchants the filter keeps. Here,
 * unlike everywhere else, SQLite writes the records itself: it hands over
 * bytes, which keeps a page of 100,000 merchants (the map's) under a
 * second. The keys, their order and their types are the merchant record's
 * (every member is text). Filters are substring matches; empty ones are
 * left out.
 */
export function merchantPage(
  db: DatabaseSync,
  filter: MerchantFilter,
  pageSize: number,
  page: number,
  origin: string,
): { readonly items: Uint8Array; readonly count: number } {
  const clauses: string[] = [];
  const params: Record<string, string | number> = {};
  const add = (column: string, value: string) => {
    if (value === '') return;
    const name = `f${clauses.length}`;
    clauses.push(`instr(lower(${column}), lower(:${name})) > 0`);
    params[name] = value;
  };
  add('branch_name', filter.branchName);
  add('state_name', filter.stateName);
  add('city_name', filter.cityName);
  add('main_guild_name', filter.guildName);
  add('sub_guild_name', filter.subGuildName);
  const where = clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '';
  const counted = db.prepare(`SELECT count(*) AS n FROM merchants ${where}`).get(params);
  const row = db
    .prepare(
      `SELECT CAST(group_concat(json_object(
         'branch_id', CAST(m.branch_id AS TEXT),
         'branch_name', m.branch_name,
         'manager_name', m.manager_name,
         'merchant_percent', m.merchant_percent,
         'tell', m.tell,
         'address', m.address,
         'city_id', m.city_id,
         'city_name', m.city_name,
         'state_id', m.state_id,
         'state_name', m.state_name,
         'description', m.description,
         'main_guild_name', m.main_guild_name,
         'sub_guild_name', m.sub_guild_name,
         'main_guild_id', m.main_guild_id,
         'sub_guild_id', m.sub_guild_id,
         'lat', m.lat,
         'lon', m.lon,
         'last_update_date', m.last_update,
         'web_site_name', m.web_site_name,
         'web_site_link', m.web_site_link,
         'images', (SELECT json_group_array(json_object(
             'id', CAST(i.id AS TEXT),
             'link', :origin || '/images/market/' || i.branch_id || '/' || i.n || '.png',
             'description', i.description) ORDER BY i.n)
           FROM merchant_images i WHERE i.branch_id = m.branch_id),
         'discounts', (SELECT json_group_array(json_object('key', d.key, 'value', d.value)
             ORDER BY d.n)
           FROM merchant_discounts d WHERE d.branch_id = m.branch_id)
       ), ',' ORDER BY m.branch_id) AS BLOB) AS items
       FROM (SELECT * FROM merchants ${where}
             ORDER BY branch_id LIMIT :limit OFFSET :offset) m`,
    )
    .get({ ...params, origin, limit: pageSize, offset: (page - 1) * pageSize });
  const items = row?.items instanceof Uint8Array ? row.items : new Uint8Array(0);
  return { items, count: Number(counted?.n ?? 0) };
}

export interface MerchantPictureRow {
  readonly branch_name: string;
  readonly sub_guild_name: string | null;
}

/** The merchant behind picture `n` of merchant `id`, when it has that picture. */
export function merchantPicture(
  db: DatabaseSync,
  id: number,
  n: number,
): MerchantPictureRow | undefined {
  return db
    .prepare(
      `SELECT m.branch_name, m.sub_guild_name FROM merchants m
       JOIN merchant_images i ON i.branch_id = m.branch_id AND i.n = ?
       WHERE m.branch_id = ?`,
    )
    .get(n, id) as MerchantPictureRow | undefined;
}

export interface TerminalRow {
  readonly terminal: string;
  readonly name: string;
}

export interface TerminalShopRow extends TerminalRow {
  readonly branch_name: string;
  readonly merchant_percent: string | null;
}

export function terminals(db: DatabaseSync): TerminalRow[] {
  return db
    .prepare('SELECT terminal, name FROM terminals ORDER BY terminal')
    .all() as unknown as TerminalRow[];
}

export function terminalOf(db: DatabaseSync, terminal: string): TerminalRow | undefined {
  return db.prepare('SELECT terminal, name FROM terminals WHERE terminal = ?').get(terminal) as
    | TerminalRow
    | undefined;
}

/** A terminal with the merchant it belongs to. */
export function terminalShop(db: DatabaseSync, terminal: string): TerminalShopRow | undefined {
  return db
    .prepare(
      `SELECT t.terminal, t.name, m.branch_name, m.merchant_percent FROM terminals t
       JOIN merchants m ON m.branch_id = t.branch_id WHERE t.terminal = ?`,
    )
    .get(terminal) as TerminalShopRow | undefined;
}

/** The member's accounts that the terminal takes, in the member's order. */
export function terminalAccounts(db: DatabaseSync, card: string, terminal: string): AccountRow[] {
  return db
    .prepare(
      `SELECT a.account_code, a.account_name, a.remain_amount, a.expire_date FROM accounts a
       JOIN terminal_accounts t ON t.account_code = a.account_code AND t.terminal = ?
       WHERE a.card_number = ? ORDER BY a.position`,
    )
    .all(terminal, card) as unknown as AccountRow[];
}
