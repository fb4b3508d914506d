/**
 * Builders of record JSON in the service's own form (keys in the service's
 * order), shared by the unit tests, the end-to-end tests and, through
 * `demo/records.ts`, the demo service's seed, so all three speak about the
 * same demo member. Each `xxxJson(overrides)` starts from a valid demo record
 * and replaces what the test names; an override of `undefined` drops the key
 * (a missing value), `null` writes JSON null. Plain data only, with `.ts`
 * imports, so plain Node (the end-to-end tests) can load this module too.
 */
import type { JsonObject, JsonValue } from '../nim_common/json/json.ts';
import { demoBareMember, demoMember, demoMenu, type DemoMenuEntry } from '../../demo/records.ts';

/** Address of a menu entry's picture as the demo service serves it. */
export function menuIconUrl(baseUrl: string, name: string): string {
  return `${baseUrl}images/menu/${name}.svg`;
}

/** Address of a member's picture as the demo service serves it. */
export function memberImageUrl(baseUrl: string, cardNumber: string): string {
  return `${baseUrl}images/member/${cardNumber}`;
}

/** Menu entries in the service's form; "sub" only where the entry has one. */
export function menuJson(entries: readonly DemoMenuEntry[], baseUrl: string): JsonObject[] {
  return entries.map((e) => {
    const entry: JsonObject = {
      name: e.name,
      caption: e.caption,
      icon: menuIconUrl(baseUrl, e.name),
      click: e.click,
    };
    if (e.sub) entry.sub = menuJson(e.sub, baseUrl);
    return entry;
  });
}

export interface DemoUserOptions {
  /** Base address of the pictures ("http://127.0.0.1:8080/"), ending with "/". */
  readonly baseUrl?: string;
}

const defaultBase = 'http://localhost:8080/';

/** The demo member's record ("user" of the login result), keys in the service's order. */
export function demoUserJson({ baseUrl = defaultBase }: DemoUserOptions = {}): JsonObject {
  const m = demoMember;
  return {
    personal_info: {
      card_number: m.cardNumber,
      status: true,
      first_name: m.firstName,
      last_name: m.lastName,
      nationalcode: m.nationalCode,
      postal_code: m.postalCode,
      mobile: m.mobile,
      email: m.email,
      address: m.address,
      company_name: m.companyName,
      image: memberImageUrl(baseUrl, m.cardNumber),
      birth_day: m.birthDay,
      expire_date: m.expireDate,
      score: m.score,
    },
    accounts: m.accounts.map((a) => ({
      account_name: a.accountName,
      account_code: a.accountCode,
      remain_amount: a.remainAmount,
      expire_date: a.expireDate,
    })),
    menu: menuJson(demoMenu, baseUrl),
  };
}

/** The second demo member: a few personal values, no accounts, an empty menu. */
export function demoBareUserJson(): JsonObject {
  const m = demoBareMember;
  return {
    personal_info: {
      card_number: m.cardNumber,
      status: true,
      first_name: m.firstName,
      last_name: m.lastName,
      score: m.score,
    },
    accounts: [],
    menu: [],
  };
}

/** The "result" of a login (and of a profile change): an object whose "user" is the record. */
export function loginResultJson(user: JsonObject, extra: JsonObject = {}): JsonObject {
  return { user, ...extra };
}

/** Keys the caller gave replace the defaults; keys given as undefined are dropped. */
export function withOverrides(
  defaults: JsonObject,
  overrides: Readonly<Record<string, JsonValue | undefined>>,
): JsonObject {
  const out: JsonObject = { ...defaults };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

type Overrides = Readonly<Record<string, JsonValue | undefined>>;

/** One account of the member record; the demo member's first by default. */
export function accountJson(overrides: Overrides = {}): JsonObject {
  const a = demoMember.accounts[0];
  return withOverrides(
    {
      account_name: a.accountName,
      account_code: a.accountCode,
      remain_amount: a.remainAmount,
      expire_date: a.expireDate,
    },
    overrides,
  );
}

/** One menu entry; the merchant list's by default. */
export function menuEntryJson(overrides: Overrides = {}): JsonObject {
  return withOverrides(
    {
      name: 'markets',
      caption: 'فروشگاه ها',
      icon: menuIconUrl(defaultBase, 'markets'),
      click: 'markets_click',
    },
    overrides,
  );
}

/** The demo member's "personal_info" with overrides. */
export function personalInfoJson(overrides: Overrides = {}): JsonObject {
  return withOverrides(demoUserJson().personal_info as JsonObject, overrides);
}

/** A member record: the demo member's with overrides of whole parts ("accounts", "menu", ...). */
export function userJson(overrides: Overrides = {}): JsonObject {
  return withOverrides(demoUserJson(), overrides);
}

export interface EnvelopeFields {
  readonly success?: boolean | null;
  readonly result?: JsonValue;
  readonly results?: JsonValue;
  readonly count?: number;
  readonly error?: JsonObject;
}

/** A response envelope as the service writes it: `success` first, then what the call answers. */
export function envelopeJson(fields: EnvelopeFields): JsonObject {
  const out: JsonObject = {};
  for (const key of ['success', 'result', 'results', 'count', 'error'] as const) {
    const value = fields[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** A successful envelope answering `result`. */
export function okJson(result?: JsonValue): JsonObject {
  return envelopeJson({ success: true, result });
}

/** A refused call: the service's error message. */
export function refusedJson(message: string): JsonObject {
  return envelopeJson({ success: false, error: { message } });
}
