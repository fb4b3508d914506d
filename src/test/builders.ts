/**
 * Builders of member-record JSON in the service's own form, shared by unit
 * and end-to-end tests so both speak about the same demo member. Plain data
 * only, with `.ts` imports, so plain Node can load this module too.
 */
import type { JsonObject } from '../nim_common/json/json.ts';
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
