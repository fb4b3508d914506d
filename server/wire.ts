import { jalaliDayText, jalaliStampText } from './clock.ts';
import type { NewsRow, MessageRow } from './data/content.ts';
import type {
  InstallmentItemRow,
  InstallmentRow,
  SettlementRow,
  TransactionRow,
} from './data/history.ts';
import type { AccountRow, MemberBundle, MemberRow, MenuRow } from './data/members.ts';

/**
 * Records as the app reads them: the JSON keys, their order and their JSON
 * types (texts stay texts even when they hold numbers), made from the rows
 * the data modules read. Addresses of pictures and pages are absolute,
 * made from the service's own address, because the app stores them.
 */

export type Json = Record<string, unknown>;

/** A stored value as the text the record carries; null stays null. */
function asText(v: string | number | null | undefined): string | null {
  return v === null || v === undefined ? null : String(v);
}

export function memberPictureUrl(origin: string, m: MemberRow): string {
  switch (m.picture) {
    case 'generated':
      return `${origin}/images/member/${m.card_number}`;
    case 'uploaded':
      // A new address for each upload, so that image caches fetch the new picture.
      return `${origin}/images/member/${m.card_number}?v=${m.picture_version}`;
    default:
      return '';
  }
}

function menuOf(entries: readonly MenuRow[], parent: number | null, origin: string): Json[] {
  return entries
    .filter((e) => e.parent_id === parent)
    .map((e) => {
      const sub = menuOf(entries, e.id, origin);
      return {
        name: e.name,
        caption: e.caption,
        icon: `${origin}/images/menu/${e.name}.svg`,
        click: e.click,
        sub: sub.length > 0 ? sub : null,
      };
    });
}

/** The member record: "personal_info", "accounts" and "menu". */
export function memberRecord(b: MemberBundle, origin: string): Json {
  const m = b.member;
  return {
    personal_info: {
      card_number: m.card_number,
      status: true,
      first_name: m.first_name,
      last_name: m.last_name,
      nationalcode: m.nationalcode,
      postal_code: m.postal_code,
      mobile: m.mobile,
      email: m.email,
      address: m.address,
      company_name: m.company_name,
      image: memberPictureUrl(origin, m),
      birth_day: m.birth_day,
      expire_date: m.expire_date,
      score: m.score,
    },
    accounts: b.accounts.map(accountJson),
    menu: menuOf(b.menu, null, origin),
  };
}

/** What login, profile edit and picture upload answer: the member under "user". */
export function loginResult(b: MemberBundle, origin: string): Json {
  return { user: memberRecord(b, origin) };
}

export function accountJson(a: AccountRow): Json {
  return {
    account_name: a.account_name,
    account_code: a.account_code,
    remain_amount: a.remain_amount,
    expire_date: a.expire_date,
  };
}

export function transactionJson(r: TransactionRow): Json {
  return {
    event_id: r.event_id,
    event_date: jalaliStampText(r.occurred_at),
    event_type_name: r.event_type_name,
    event_amount: asText(r.event_amount),
    used_amount: asText(r.used_amount),
    card_number: r.card_number,
    account_name: r.account_name,
    personal_name: r.personal_name,
    branch_name: r.branch_name,
    club_discount_amount: asText(r.club_discount),
    reciver_discount_amount: asText(r.receiver_discount),
    customer_online_discount_amount: asText(r.online_discount),
    card_amount: asText(r.card_amount),
    charge_operator: r.charge_operator,
    description: r.description,
  };
}

/** An instalment with the purchases behind it; payable ones link to their payment page. */
export function installmentJson(
  r: InstallmentRow,
  items: readonly InstallmentItemRow[],
  origin: string,
): Json {
  return {
    due_date: jalaliDayText(r.due_date),
    payment_link: r.payable ? `${origin}/panel/pay.aspx?installment=${r.id}` : null,
    payment_status: r.paid_at !== null,
    payment_date: r.paid_at === null ? null : jalaliDayText(r.paid_at),
    due_amount: r.due_amount,
    installments: items.map((i) => ({
      branch_name: i.branch_name,
      account_name: i.account_name,
      event_id: i.event_id,
      buy_amount: i.buy_amount,
      buy_date: jalaliDayText(i.buy_date ?? ''),
      installment_amount: i.installment_amount,
    })),
  };
}

export function settlementJson(r: SettlementRow, origin: string): Json {
  return {
    amount: r.amount,
    account_name: r.account_name,
    link: `${origin}/panel/pay.aspx?settlement=${r.id}`,
    date: jalaliDayText(r.date),
  };
}

export function messageJson(r: MessageRow): Json {
  return { message: r.message, date: jalaliStampText(r.sent_at) };
}

export function newsJson(r: NewsRow, origin: string): Json {
  return {
    id: String(r.id),
    title: r.title,
    receiver_name: r.receiver_name,
    description: r.description,
    images: r.images.map((i) => ({
      id: `${r.id}-${i.n}`,
      link: `${origin}/images/news/${i.n === 1 ? r.id : `${r.id}-${i.n}`}.svg`,
      description: i.description,
    })),
  };
}
