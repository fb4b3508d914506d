import type { DatabaseSync } from 'node:sqlite';
import { notFound } from './envelope.ts';

/**
 * Records as the app reads them: the JSON keys, their order and their JSON
 * types (texts stay texts even when they hold numbers). Addresses of
 * pictures and pages are absolute, made from the origin the request came
 * to, because the app stores them.
 */

export type Row = Record<string, unknown>;

export function text(r: Row, key: string): string | null {
  const v = r[key];
  return v === null || v === undefined ? null : String(v);
}

export function int(r: Row, key: string): number {
  return Number(r[key]);
}

export function optInt(r: Row, key: string): number | null {
  const v = r[key];
  return v === null || v === undefined ? null : Number(v);
}

export function memberRow(db: DatabaseSync, card: string): Row | undefined {
  return db.prepare('SELECT * FROM members WHERE card_number = ?').get(card) as Row | undefined;
}

export function requireMember(db: DatabaseSync, card: string): Row {
  const row = memberRow(db, card);
  if (!row)
    throw notFound('کارتی با این شماره در باشگاه یافت نشد', 'no member with this card number');
  return row;
}

export function memberPictureUrl(origin: string, r: Row): string {
  const card = text(r, 'card_number') ?? '';
  switch (text(r, 'picture')) {
    case 'generated':
      return `${origin}/images/member/${card}`;
    case 'uploaded':
      // A new address for each upload, so that image caches fetch the new picture.
      return `${origin}/images/member/${card}?v=${int(r, 'picture_version')}`;
    default:
      return '';
  }
}

interface MenuRow {
  id: number;
  parent: number | null;
  name: string;
  caption: string;
  click: string;
}

/** The member record: "personal_info", "accounts" and "menu". */
export function memberRecord(db: DatabaseSync, card: string, origin: string): Row {
  const m = requireMember(db, card);
  const accounts = db
    .prepare(
      `SELECT account_name, account_code, remain_amount, expire_date FROM accounts
       WHERE card_number = ? ORDER BY position`,
    )
    .all(card) as Row[];
  const entries = (
    db
      .prepare(
        `SELECT id, parent_id, name, caption, click FROM menu_entries
         WHERE card_number = ? ORDER BY position, id`,
      )
      .all(card) as Row[]
  ).map((r): MenuRow => ({
    id: int(r, 'id'),
    parent: optInt(r, 'parent_id'),
    name: text(r, 'name') ?? '',
    caption: text(r, 'caption') ?? '',
    click: text(r, 'click') ?? '',
  }));
  const menuOf = (parent: number | null): Row[] =>
    entries
      .filter((e) => e.parent === parent)
      .map((e) => {
        const sub = menuOf(e.id);
        return {
          name: e.name,
          caption: e.caption,
          icon: `${origin}/images/menu/${e.name}.svg`,
          click: e.click,
          sub: sub.length > 0 ? sub : null,
        };
      });
  return {
    personal_info: {
      card_number: card,
      status: true,
      first_name: text(m, 'first_name'),
      last_name: text(m, 'last_name'),
      nationalcode: text(m, 'nationalcode'),
      postal_code: text(m, 'postal_code'),
      mobile: text(m, 'mobile'),
      email: text(m, 'email'),
      address: text(m, 'address'),
      company_name: text(m, 'company_name'),
      image: memberPictureUrl(origin, m),
      birth_day: text(m, 'birth_day'),
      expire_date: text(m, 'expire_date'),
      score: optInt(m, 'score'),
    },
    accounts: accounts.map(accountJson),
    menu: menuOf(null),
  };
}

/** What login, profile edit and picture upload answer: the member under "user". */
export function loginResult(db: DatabaseSync, card: string, origin: string): Row {
  return { user: memberRecord(db, card, origin) };
}

export function accountJson(r: Row): Row {
  return {
    account_name: text(r, 'account_name'),
    account_code: text(r, 'account_code'),
    remain_amount: int(r, 'remain_amount'),
    expire_date: text(r, 'expire_date'),
  };
}

export interface MerchantFilter {
  readonly branchName: string;
  readonly stateName: string;
  readonly cityName: string;
  readonly guildName: string;
  readonly subGuildName: string;
}

/**
 * One page of merchants as the UTF-8 text of a JSON array's elements,
 * joined by commas. SQLite builds the objects and hands over bytes, which
 * keeps a page of 100,000 merchants (the map's) under a second. Filters are
 * substring matches; empty ones are left out.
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
  const count = Number(
    (db.prepare(`SELECT count(*) AS n FROM merchants ${where}`).get(params) as Row).n,
  );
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
             'link', :origin || '/images/market/' || i.branch_id || '/' || i.n || '.svg',
             'description', i.description) ORDER BY i.n)
           FROM merchant_images i WHERE i.branch_id = m.branch_id),
         'discounts', (SELECT json_group_array(json_object('key', d.key, 'value', d.value)
             ORDER BY d.n)
           FROM merchant_discounts d WHERE d.branch_id = m.branch_id)
       ), ',' ORDER BY m.branch_id) AS BLOB) AS items
       FROM (SELECT * FROM merchants ${where}
             ORDER BY branch_id LIMIT :limit OFFSET :offset) m`,
    )
    .get({ ...params, origin, limit: pageSize, offset: (page - 1) * pageSize }) as Row;
  const items = row.items instanceof Uint8Array ? row.items : new Uint8Array(0);
  return { items, count };
}
