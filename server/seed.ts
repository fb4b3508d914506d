/*
 * Fills a club database with members, merchants, terminals, history, news and charge serials.
 * merchantAt derives a merchant from its number alone; it serves both the merchant table and the
 * shop names in the history, so the two agree without a query. Within one generator each draw
 * moves the sequence on, so a draw added, removed or moved changes the values after it. Dates are
 * counted from the day given in the options, so nothing here reads a clock.
 */
import type { DatabaseSync, StatementSync } from 'node:sqlite';
import { addJalaliDays, toJalali } from '../demo/jalali.ts';
import {
  demoBareMember,
  demoChargeSerials,
  demoMember,
  demoMenu,
  demoTerminals,
  type DemoMenuEntry,
} from '../demo/records.ts';
import { addDays, isoDayOfJalali, jalaliDayText } from './clock.ts';
import { hashPassword } from './passwords.ts';
import { createRandom, hashSeed, type Random } from './prng.ts';
import {
  discountKeys,
  firstNames,
  guilds,
  imageDescriptions,
  lastNames,
  mapOpeningDistrict,
  merchantPercents,
  mobileOperators,
  neighbourhoods,
  shopWords,
  streets,
} from './seed_names.ts';

/**
 * The demo club's data. Every random choice comes from seeded generators,
 * one per kind of record, so the data is the same on every run; dates are
 * laid out relative to the day of seeding, so that "today" always has
 * history behind it and instalments ahead of it.
 */

export interface SeedOptions {
  /** How many merchants to create. */
  readonly merchants: number;
  /** Today, "YYYY-MM-DD", in the club's time zone. */
  readonly today: string;
  /** Now, "YYYY-MM-DD HH:MM", in the club's time zone. */
  readonly now: string;
}

/**
 * A count below the number of demo terminals would leave terminals that point at merchants not
 * made. The history also takes its shop names from the first 60 merchants, whatever the count.
 */
export const defaultMerchantCount = 300;

export function seedDatabase(db: DatabaseSync, o: SeedOptions): void {
  // Members go in before the history that carries their card number, and merchants before the
  // terminals that carry their branch ids.
  seedMembers(db);
  seedMerchants(db, o.merchants, o.today);
  seedTerminals(db);
  seedHistory(db, o);
  seedNews(db, o.today);
  const serial = db.prepare('INSERT INTO charge_serials (serial, amount) VALUES (?, ?)');
  for (const s of demoChargeSerials) serial.run(s.serial, s.amount);
}

/**
 * Writes one member with a full profile, accounts and a menu, and a second one with names,
 * passwords and a score but null in the remaining columns. The second gets no accounts and no menu
 * entries.
 */
function seedMembers(db: DatabaseSync): void {
  const member = db.prepare(
    `INSERT INTO members (card_number, first_pass, internet_pass, second_pass, first_name,
       last_name, nationalcode, postal_code, mobile, email, address, company_name, birth_day,
       expire_date, score, picture)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const m = demoMember;
  // Values are bound by position and have to follow the column list above. Two swapped text values
  // would be stored without an error.
  member.run(
    m.cardNumber,
    hashPassword(m.firstPassword),
    hashPassword(m.internetPassword),
    hashPassword(m.secondPassword),
    m.firstName,
    m.lastName,
    m.nationalCode,
    m.postalCode,
    m.mobile,
    m.email,
    m.address,
    m.companyName,
    m.birthDay,
    m.expireDate,
    m.score,
    'generated',
  );
  const b = demoBareMember;
  member.run(
    b.cardNumber,
    hashPassword(b.firstPassword),
    hashPassword(b.internetPassword),
    hashPassword(b.secondPassword),
    b.firstName,
    b.lastName,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    null,
    b.score,
    null,
  );
  const account = db.prepare(
    `INSERT INTO accounts (card_number, position, account_code, account_name, remain_amount,
       expire_date) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The array index becomes the position, which records the order of the accounts.
  m.accounts.forEach((a, i) => {
    account.run(m.cardNumber, i, a.accountCode, a.accountName, a.remainAmount, a.expireDate);
  });
  const entry = db.prepare(
    `INSERT INTO menu_entries (card_number, parent_id, position, name, caption, click)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Inserts a list of entries and descends into each submenu. An entry has to be stored before its
  // children, because its row id is their parent_id. Positions start at 0 again in each list, and
  // top-level entries have a null parent.
  const insertMenu = (entries: readonly DemoMenuEntry[], parent: number | null) => {
    entries.forEach((e, i) => {
      const id = Number(
        entry.run(m.cardNumber, parent, i, e.name, e.caption, e.click).lastInsertRowid,
      );
      if (e.sub) insertMenu(e.sub, id);
    });
  };
  insertMenu(demoMenu, null);
}

/**
 * A merchant as drawn, before it is spread over the merchant, image and discount tables.
 * Coordinates are text with six decimals, and the last change is a number of days, so the record
 * does not depend on the day of seeding.
 */
export interface MerchantSeed {
  readonly branchName: string;
  readonly managerName: string;
  readonly percent: number;
  /** Empty or missing for some merchants, as real records come. */
  readonly tell: string | null;
  readonly address: string | null;
  readonly cityId: string;
  readonly cityName: string;
  readonly description: string | null;
  readonly guildId: string;
  readonly guildName: string;
  readonly subGuildId: string;
  readonly subGuildName: string;
  readonly lat: string;
  readonly lon: string;
  /** Days before seeding that the record was last changed. */
  readonly updatedDaysAgo: number;
  /**
   * Name and link, stored in two columns; undefined leaves both null.
   */
  readonly webSite: readonly [string, string] | undefined;
  readonly images: readonly string[];
  /**
   * Pairs of key and offer text. The key is null for an offer that belongs to no key.
   */
  readonly discounts: readonly (readonly [string | null, string])[];
}

const merchantSeedBase = hashSeed('merchant');

/** Sub-guild of the terminal merchants, by branch id. */
const terminalGuilds: Readonly<Record<number, string>> = { 1: '11', 2: '23', 3: '41', 4: '31' };

/**
 * Merchant number `index` (from 1). Each merchant has its own generator, so
 * the first merchants are the same whatever the number of merchants made.
 */
export function merchantAt(index: number): MerchantSeed {
  // Math.imul multiplies within 32 bits, and the shift by zero makes the sum an unsigned seed. The
  // factor is odd, so two different indexes below 2^32 cannot end up with the same seed.
  const rnd = createRandom((merchantSeedBase + Math.imul(index, 0x9e3779b1)) >>> 0);
  // Merchants count from 1 and the array from 0, so merchant 1 belongs to the first demo terminal.
  // seedTerminals relies on the same pairing. Past the end of the list this is undefined and the
  // generated values stand.
  const terminal = demoTerminals[index - 1];
  const fixedSub = terminalGuilds[index];
  let guild = rnd.pick(guilds);
  let sub = rnd.pick(guild.subs);
  // A fixed sub-guild replaces the drawn pair together with its parent guild, so the two stay
  // consistent. Merchant 2, for example, gets sub-guild 23 and whichever guild contains it.
  if (fixedSub) {
    guild = guilds.find((g) => g.subs.some((s) => s.id === fixedSub)) ?? guild;
    sub = guild.subs.find((s) => s.id === fixedSub) ?? sub;
  }
  const drawn = rnd.pick(neighbourhoods);
  // A terminal merchant named after its branch stands in that district; one
  // merchant in fifteen stands where the map opens (drawn all the same, so
  // that every other value stays as it was).
  const place =
    neighbourhoods.find((n) => terminal?.name.endsWith(`شعبه ${n.name}`)) ??
    (index % 15 === 8 ? mapOpeningDistrict : drawn);
  const prefix = rnd.pick(sub.prefixes);
  // A prefix that ends in the word for doctor is followed by a surname, any other by a shop word.
  const word = prefix.endsWith('دکتر') ? rnd.pick(lastNames) : rnd.pick(shopWords);
  const chain = rnd.chance(0.3);
  const generatedName = chain ? `${prefix} ${word} - شعبه ${place.name}` : `${prefix} ${word}`;
  // A terminal merchant takes its percentage from the demo records. The sale routes compute their
  // discount from this stored value.
  const percent = terminal ? terminal.percent : rnd.pick(merchantPercents);
  const street = rnd.pick(streets);
  const alley = rnd.chance(0.5) ? `، کوچه ی ${rnd.pick(shopWords)}` : '';
  const city = place.city === 'تهران' ? 'تهران' : 'تهران، شهر ری';
  const address = `${city}، ${place.name}، ${street}${alley}، پلاک ${rnd.int(1, 250)}`;
  // From none to four pictures; the cards and the details screen must cope with each.
  const imageCount = rnd.int(0, 4);
  const discounts: [string | null, string][] = [];
  // A copy, because the loop below removes keys from it and the shared list has to stay whole for
  // the next merchant.
  const keys = [...discountKeys];
  const discountCount = rnd.int(1, 3);
  for (let i = 0; i < discountCount; i += 1) {
    // splice takes the drawn key out of the copy, so one merchant does not get two offers under
    // the same key.
    const key = keys.splice(rnd.int(0, keys.length - 1), 1)[0] ?? discountKeys[0];
    // The offer lies between 2 points below and 5 above the merchant's percentage, but not under
    // 1. With 5 percent that is 3 to 10; with 2 percent, a draw of -2 would give 0 and becomes 1.
    const p = Math.max(1, percent + rnd.int(-2, 5));
    discounts.push([key, `${p} درصد تخفیف`]);
  }
  // Merchants 7, 57, 107 and so on get this offer without a key. Their numbers leave 2 when
  // divided by 5, so the rule below does not empty their lists.
  if (index % 50 === 7) discounts.push([null, 'تخفیف ویژه ی افتتاحیه']);
  // Every fifth merchant offers no discount. Decided after drawing, so the
  // values drawn after this point stay the same for every merchant.
  if (index % 5 === 3) discounts.length = 0;
  // Moves the merchant up to about 0.01 degrees of latitude and 0.012 of longitude from the centre
  // of its district, so that shops of one district do not share a point. The clamp keeps the
  // result inside a fixed rectangle.
  const lat = clamp(place.lat + (rnd.next() - 0.5) * 0.02, 35.57, 35.83);
  const lon = clamp(place.lon + (rnd.next() - 0.5) * 0.024, 51.2, 51.62);
  // Several of these values are drawn while the object is built, in the order written, so moving a
  // property changes the data. The arguments of withGaps are drawn even when the value is then
  // left out, which keeps the later draws in step.
  return {
    branchName: terminal ? terminal.name : generatedName,
    managerName: `${rnd.pick(firstNames)} ${rnd.pick(lastNames)}`,
    percent,
    tell: withGaps(
      index,
      9,
      4,
      `021${rnd.int(2, 8)}${String(rnd.int(0, 9_999_999)).padStart(7, '0')}`,
    ),
    address: withGaps(index, 11, 5, address),
    cityId: place.city === 'تهران' ? '1' : '2',
    cityName: place.city,
    description: withGaps(
      index,
      13,
      6,
      `${guild.description} ساعات کاری: ${rnd.int(8, 10)} تا ${rnd.int(20, 23)}.`,
    ),
    guildId: guild.id,
    guildName: guild.name,
    subGuildId: sub.id,
    subGuildName: sub.name,
    lat: lat.toFixed(6),
    lon: lon.toFixed(6),
    updatedDaysAgo: rnd.int(1, 365),
    webSite: rnd.chance(0.25)
      ? [`فروشگاه اینترنتی ${word}`, `https://shop${index}.example.com`]
      : undefined,
    images: imageDescriptions.slice(0, imageCount),
    discounts,
  };
}

/**
 * A contact value left empty for one merchant in `every` (index `at`), and
 * missing altogether for the next one in that series.
 */
function withGaps(index: number, every: number, at: number, value: string): string | null {
  // With every = 9 and at = 4, merchant 4 gets an empty text, merchant 13 null and merchant 22 an
  // empty text again. Merchant 5 keeps its value.
  if (index % every !== at) return value;
  return Math.floor(index / every) % 2 === 0 ? '' : null;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function seedMerchants(db: DatabaseSync, count: number, today: string): void {
  const merchant = db.prepare(
    `INSERT INTO merchants (branch_id, branch_name, manager_name, merchant_percent, tell, address,
       city_id, city_name, state_id, state_name, description, main_guild_name, sub_guild_name,
       main_guild_id, sub_guild_id, lat, lon, last_update, web_site_name, web_site_link)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1', 'تهران', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const image = db.prepare(
    'INSERT INTO merchant_images (branch_id, n, description) VALUES (?, ?, ?)',
  );
  const discount = db.prepare(
    'INSERT INTO merchant_discounts (branch_id, n, key, value) VALUES (?, ?, ?, ?)',
  );
  // The loop number is both the branch id and the number given to merchantAt. Ids chosen by the
  // database could break the link to the terminals.
  for (let id = 1; id <= count; id += 1) {
    const m = merchantAt(id);
    merchant.run(
      id,
      m.branchName,
      m.managerName,
      String(m.percent),
      m.tell,
      m.address,
      m.cityId,
      m.cityName,
      m.description,
      m.guildName,
      m.subGuildName,
      m.guildId,
      m.subGuildId,
      m.lat,
      m.lon,
      jalaliDayText(addDays(today, -m.updatedDaysAgo)),
      m.webSite?.[0] ?? null,
      m.webSite?.[1] ?? null,
    );
    // Pictures and discounts are numbered from 1 within each merchant, in the order of their
    // arrays.
    m.images.forEach((d, n) => image.run(id, n + 1, d));
    m.discounts.forEach(([k, v], n) => discount.run(id, n + 1, k, v));
  }
}

function seedTerminals(db: DatabaseSync): void {
  const terminal = db.prepare('INSERT INTO terminals (terminal, branch_id, name) VALUES (?, ?, ?)');
  const accepts = db.prepare(
    'INSERT INTO terminal_accounts (terminal, account_code) VALUES (?, ?)',
  );
  // The terminal at index i belongs to branch i + 1, the same pairing that merchantAt uses for
  // names and percentages.
  demoTerminals.forEach((t, i) => {
    terminal.run(t.terminal, i + 1, t.name);
    // One row for each account code the terminal takes. A terminal with an empty list gets no rows
    // and so offers no account to pay from.
    for (const code of t.accounts) accepts.run(t.terminal, code);
  });
}

interface TransactionKind {
  readonly name: string;
  readonly weight: number;
}

/**
 * The weights add up to 100, the upper end of the draw in pickKind, so each one is a percentage. A
 * changed weight has to be balanced by another.
 */
const transactionKinds: readonly TransactionKind[] = [
  { name: 'خرید', weight: 65 },
  { name: 'خرید اینترنتی', weight: 10 },
  { name: 'شارژ حساب', weight: 12 },
  { name: 'شارژ موبایل', weight: 8 },
  { name: 'برگشت از خرید', weight: 5 },
];

function pickKind(rnd: Random): string {
  // Subtracts the weights in turn until the draw is used up. A draw of 65 reaches 0 at the first
  // kind; a draw of 70 leaves 5 after it and falls to -5 at the second, which is chosen.
  let r = rnd.int(1, 100);
  for (const k of transactionKinds) {
    r -= k.weight;
    if (r <= 0) return k.name;
  }
  // Reached only when the weights add up to less than the draw.
  return 'خرید';
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Stamps of the day's seeded transactions; today's lie before now. */
function stampsOfDay(rnd: Random, day: string, count: number, o: SeedOptions): string[] {
  // A past day gets random times from 08:00 to 22:59. They are drawn in no order and sorted
  // afterwards; the zero-padded text sorts by time, so event ids grow with time as well.
  if (day !== o.today) {
    const out: string[] = [];
    for (let i = 0; i < count; i += 1) {
      out.push(`${day} ${two(rnd.int(8, 22))}:${two(rnd.int(0, 59))}`);
    }
    return out.sort();
  }
  // Takes hours and minutes from their fixed places in "YYYY-MM-DD HH:MM". At 12:00, which is
  // minute 720, three transactions fall at 10:00, 10:40 and 11:20.
  const nowMinutes = Number(o.now.slice(11, 13)) * 60 + Number(o.now.slice(14, 16));
  const out: string[] = [];
  for (let i = count; i >= 1; i -= 1) {
    // Shortly after midnight the subtraction goes below zero. The floor of 0 keeps such stamps at
    // 00:00 today, where they may coincide, and does not let them slip into yesterday.
    const m = Math.max(0, nowMinutes - i * 40);
    out.push(`${day} ${two(Math.floor(m / 60))}:${two(m % 60)}`);
  }
  return out;
}

function seedHistory(db: DatabaseSync, o: SeedOptions): void {
  const card = demoMember.cardNumber;
  const fullName = `${demoMember.firstName} ${demoMember.lastName}`;
  const [credit, wallet, gift] = demoMember.accounts;
  const accountNames = [credit.accountName, wallet.accountName, gift.accountName];
  // One generator runs through the day counts, times, event ids, kinds and amounts, so a change in
  // an early day shifts the data of the later ones.
  const rnd = createRandom('transactions');
  // The merchants are derived again and not read from the table. Their names match the stored rows
  // as long as at least 60 merchants were made.
  const shops = Array.from({ length: 60 }, (_, i) => merchantAt(i + 1));
  const tx = db.prepare(
    `INSERT INTO transactions (card_number, event_id, occurred_at, event_type_name, event_amount,
       used_amount, account_name, personal_name, branch_name, club_discount, receiver_discount,
       online_discount, card_amount, charge_operator, description)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let seq = 0;
  // Runs from the oldest day to today, so rows are inserted in the order of their stamps.
  for (let back = 365; back >= 0; back -= 1) {
    const day = addDays(o.today, -back);
    // Repeated entries weight the draw: of six equally likely outcomes, two give no transaction,
    // three give one and one gives two. Today has a fixed count of three.
    const count = back === 0 ? 3 : rnd.pick([0, 0, 1, 1, 1, 2]);
    for (const stamp of stampsOfDay(rnd, day, count, o)) {
      seq += 1;
      // Each transaction owns a block of 1,237 numbers, and the draw picks one of them, so ids are
      // unique and rising but not evenly spaced. The first block runs from 3,000,001,237 to
      // 3,000,002,473, and the second starts at 3,000,002,474.
      const eventId = String(3_000_000_000 + seq * 1237 + rnd.int(0, 1236));
      const kind = pickKind(rnd);
      insertSeedTransaction(tx, rnd, { card, fullName, eventId, stamp, kind, shops, accountNames });
    }
  }
  seedInstallments(db, o, accountNames[0] ?? '');
  const settlement = db.prepare(
    'INSERT INTO settlements (card_number, amount, account_name, date) VALUES (?, ?, ?, ?)',
  );
  // Each entry holds the days before today, the amount and the account name; the date is worked
  // out at insertion.
  const debts: [number, number, string][] = [
    [40, 1_850_000, credit.accountName],
    [25, 640_000, credit.accountName],
    [12, 3_200_000, wallet.accountName],
    [3, 275_000, credit.accountName],
  ];
  for (const [daysAgo, amount, account] of debts) {
    settlement.run(card, amount, account, addDays(o.today, -daysAgo));
  }
  const message = db.prepare(
    'INSERT INTO messages (card_number, message, sent_at) VALUES (?, ?, ?)',
  );
  memberMessages.forEach(([daysAgo, time, text]) => {
    message.run(card, text, `${addDays(o.today, -daysAgo)} ${time}`);
  });
}

/**
 * What one generated transaction needs besides the random draws. The order of accountNames
 * matters: index 1 is the wallet, the account that both kinds of top-up use.
 */
interface SeedTransaction {
  readonly card: string;
  readonly fullName: string;
  readonly eventId: string;
  readonly stamp: string;
  readonly kind: string;
  readonly shops: readonly MerchantSeed[];
  readonly accountNames: readonly string[];
}

function insertSeedTransaction(tx: StatementSync, rnd: Random, t: SeedTransaction): void {
  // Shop, amount and account are drawn for every kind, even where a case below replaces them.
  // Skipping an unused draw would change the transactions that follow.
  const shop = rnd.pick(t.shops);
  let amount = rnd.int(5, 500) * 10_000;
  let account = rnd.pick(t.accountNames);
  let branch: string | null = shop.branchName;
  let club = '0';
  let receiver = '0';
  let online = '0';
  let operator: string | null = null;
  let description = 'خرید حضوری';
  switch (t.kind) {
    case 'خرید':
      club = String(shop.percent);
      receiver = String(rnd.pick([0, 0, 2, 5]));
      break;
    case 'خرید اینترنتی':
      // Online shops of the club give all three kinds of discount at once.
      online = String(rnd.pick([3, 5, 8]));
      club = String(shop.percent);
      receiver = String(rnd.pick([0, 2, 4]));
      description = 'خرید از فروشگاه اینترنتی';
      break;
    case 'شارژ حساب':
      // From 500,000 to 5,000,000 in steps of 50,000. A top-up has no branch and goes to the
      // wallet, whichever account was drawn.
      amount = rnd.int(10, 100) * 50_000;
      account = t.accountNames[1] ?? account;
      branch = null;
      description = 'شارژ با کارت بانکی';
      break;
    case 'شارژ موبایل':
      amount = rnd.pick([10_000, 20_000, 50_000, 100_000, 200_000]);
      account = t.accountNames[1] ?? account;
      branch = null;
      operator = rnd.pick(mobileOperators);
      description = `شارژ ${operator}`;
      break;
    default:
      // Refunds are the kind left over. They keep the drawn shop and account, carry no discount
      // and lie between 50,000 and 1,000,000.
      amount = rnd.int(5, 100) * 10_000;
      description = 'برگشت وجه به حساب';
  }
  // Only the club percentage lowers the charged amount; the receiver and online percentages are
  // merely stored. At 5 percent, 200,000 is recorded as an event amount of 190,000 and a used
  // amount of 200,000. With a club discount of 0 both are equal.
  const discount = Math.floor((amount * Number(club)) / 100);
  tx.run(
    t.card,
    t.eventId,
    t.stamp,
    t.kind,
    amount - discount,
    amount,
    account,
    t.fullName,
    branch,
    club,
    receiver,
    online,
    null,
    operator,
    description,
  );
}

/**
 * A purchase in equal monthly parts. The total has to divide evenly by the months, since the
 * quotient is stored without rounding.
 */
interface Plan {
  readonly shop: string;
  readonly daysAgo: number;
  readonly total: number;
  readonly months: number;
}

/**
 * The monthly parts come to 10,000,000, 6,000,000 and 3,000,000. The position of a plan feeds into
 * the event id of its items, so reordering this list changes those ids.
 */
const plans: readonly Plan[] = [
  { shop: 'لوازم خانگی نوین - شعبه ونک', daysAgo: 200, total: 120_000_000, months: 12 },
  { shop: 'موبایل ماهان', daysAgo: 70, total: 36_000_000, months: 6 },
  { shop: 'پوشاک الماس', daysAgo: 20, total: 9_000_000, months: 3 },
];

/** Days ahead within which an instalment can already be paid online. */
const payableAhead = 120;
/** Days after which the payment page of a paid instalment is gone. */
const paidPageKept = 90;

function seedInstallments(db: DatabaseSync, o: SeedOptions, accountName: string): void {
  const card = demoMember.cardNumber;
  const [ty, tm, td] = o.today.split('-').map(Number) as [number, number, number];
  const today = toJalali(ty, tm, td);
  // Groups the parts of all plans by due day. Every part is due on the fifth of a month, so plans
  // that overlap share days and become one instalment with several items.
  const byDue = new Map<string, { plan: Plan; index: number }[]>();
  for (const plan of plans) {
    const bought = addJalaliDays(today, -plan.daysAgo);
    for (let k = 0; k < plan.months; k += 1) {
      // jm counts from 1, so using it as a month counted from 0 already points one month ahead.
      // Bought in month 11, the first part has month0 = 11, which is month 12 of the same year;
      // the second has 12, which is month 1 of the next.
      const month0 = bought.jm + k; // the first instalment is due the month after buying
      const due = isoDayOfJalali({
        jy: bought.jy + Math.floor(month0 / 12),
        jm: (month0 % 12) + 1,
        jd: 5,
      });
      const list = byDue.get(due) ?? [];
      list.push({ plan, index: k });
      byDue.set(due, list);
    }
  }
  const dues = [...byDue.keys()].sort();
  // The latest due day before today is left unpaid, so the member has one overdue instalment.
  // Without a past due day this is undefined and nothing is marked as paid.
  const lastPast = dues.filter((d) => d < o.today).at(-1);
  const inst = db.prepare(
    `INSERT INTO installments (card_number, due_date, due_amount, paid_at, payable)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO installment_items (installment_id, n, branch_name, account_name, event_id,
       buy_amount, buy_date, installment_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payableUntil = addDays(o.today, payableAhead);
  const pagesFrom = addDays(o.today, -paidPageKept);
  for (const due of dues) {
    const items = byDue.get(due) ?? [];
    const amount = items.reduce((s, i) => s + i.plan.total / i.plan.months, 0);
    // Earlier instalments count as paid one day before they were due. The overdue one and those
    // due today or later stay null.
    const paid = due < o.today && due !== lastPast ? addDays(due, -1) : null;
    // An unpaid instalment is payable up to 120 days ahead, the overdue one included. A paid one
    // keeps the flag while its due day is at most 90 days back: due 60 days ago gives 1, due 100
    // days ago gives 0.
    const payable = due <= payableUntil && (paid === null || due >= pagesFrom);
    const id = Number(inst.run(card, due, amount, paid, payable ? 1 : 0).lastInsertRowid);
    items.forEach(({ plan }, n) => {
      const bought = addDays(o.today, -plan.daysAgo);
      // The event id depends on the plan alone, so the parts of one purchase carry the same id in
      // each instalment. The second plan, for example, has 5,100,007,919.
      item.run(
        id,
        n + 1,
        plan.shop,
        accountName,
        String(5_100_000_000 + plans.indexOf(plan) * 7919),
        plan.total,
        bought,
        plan.total / plan.months,
      );
    });
  }
}

/** [days ago, time, text] */
const memberMessages: readonly (readonly [number, string, string])[] = [
  [1, '09:15', 'امتیاز باشگاه شما به 1250 رسید. با هر خرید امتیاز بیشتری بگیرید.'],
  [3, '18:40', 'قسط این ماه شما تا روز پنجم ماه قابل پرداخت است.'],
  [6, '11:05', 'جشنواره ی پاییزی: تا پایان ماه 20 درصد تخفیف بیشتر در فروشگاه های پوشاک.'],
  [9, '20:30', 'حساب کیف پول شما با موفقیت شارژ شد.'],
  [14, '10:00', 'فروشگاه های تازه ی باشگاه در سعادت آباد و پونک را در نقشه ببینید.'],
  [18, '16:20', 'پرداخت با کد QR در همه ی شعبه های هایپرمارکت آفتاب فعال شد.'],
  [23, '12:45', 'یادآوری: حساب هدیه ی شما تا پایان شهریور اعتبار دارد.'],
  [29, '08:30', 'به مناسبت روز مادر، خرید از گالری های طلا با 10 درصد تخفیف.'],
  [35, '19:10', 'رمز اینترنتی خود را در اختیار دیگران قرار ندهید.'],
  [42, '14:00', 'نسخه ی جدید برنامه ی باشگاه منتشر شد.'],
  [50, '09:50', 'تسویه ی خرید های اقساطی اکنون از درون برنامه ممکن است.'],
  [63, '13:10', 'خرید شما از موبایل ماهان در 6 قسط ثبت شد.'],
  [70, '10:35', 'امتیاز خرید های هفته ی گذشته به حساب شما افزوده شد.'],
  [77, '19:55', 'فروشگاه های پوشاک الماس تا پایان هفته 15 درصد تخفیف می دهند.'],
  [84, '09:00', 'ساعت کاری پشتیبانی باشگاه در روزهای تعطیل 10 تا 16 است.'],
  [91, '15:45', 'حساب هدیه ی 500,000 ریالی به مناسبت سالگرد عضویت به شما تعلق گرفت.'],
  [98, '11:20', 'برای امنیت بیشتر، رمز دوم کارت خود را هر چند ماه تغییر دهید.'],
  [105, '18:05', 'کافه نگین به پذیرندگان باشگاه پیوست.'],
  [112, '08:45', 'قسط ماه گذشته ی شما با موفقیت پرداخت شد.'],
  [119, '16:30', 'جشنواره ی تابستانی باشگاه به پایان رسید؛ از همراهی شما سپاسگزاریم.'],
  [126, '12:00', 'خرید شارژ موبایل از درون برنامه با 2 درصد تخفیف.'],
  [133, '20:15', 'نشانی ایمیل خود را در بخش ویرایش اطلاعات کامل کنید.'],
  [140, '10:50', 'هایپرمارکت آفتاب - شعبه ونک پرداخت با کد QR را می پذیرد.'],
  [147, '14:25', 'خرید لوازم خانگی در 12 قسط بدون پیش پرداخت.'],
  [154, '09:40', 'کارت باشگاه شما تا پایان سال 1408 اعتبار دارد.'],
  [161, '17:00', 'عضویت شما در باشگاه مشتریان اروا فعال شد.'],
];

/**
 * A news item with its age in days, from which the publication date is worked out. Each text in
 * images becomes a row of its own, and an empty list is allowed.
 */
interface NewsSeed {
  readonly daysAgo: number;
  readonly title: string;
  readonly description: string;
  readonly images: readonly string[];
}

const newsItems: readonly NewsSeed[] = [
  {
    daysAgo: 2,
    title: 'جشنواره ی پاییزی باشگاه آغاز شد',
    description:
      'از امروز تا پایان ماه، خرید از فروشگاه های عضو باشگاه امتیاز دو برابر دارد و در پایان جشنواره به قید قرعه جوایزی اهدا می شود.',
    images: ['پوستر جشنواره', 'جوایز جشنواره', 'فروشگاه های شرکت کننده'],
  },
  {
    daysAgo: 9,
    title: 'پرداخت با کد QR در همه ی شعبه ها',
    description:
      'اعضای باشگاه می توانند با اسکن کد QR پایانه ی فروشگاه، مبلغ خرید را از حساب باشگاه پرداخت کنند.',
    images: ['پرداخت با کد QR'],
  },
  {
    daysAgo: 17,
    title: 'پیوستن 40 فروشگاه تازه به باشگاه',
    description:
      'فروشگاه های تازه در محله های سعادت آباد، پونک و تهرانپارس به شبکه ی پذیرندگان باشگاه پیوستند.',
    images: ['فروشگاه های تازه'],
  },
  {
    daysAgo: 26,
    title: 'خرید اقساطی بدون ضامن',
    description:
      'اعضای دارای حساب اعتباری می توانند کالای دیجیتال و لوازم خانگی را تا 12 قسط و بدون ضامن بخرند.',
    images: ['خرید اقساطی'],
  },
  {
    daysAgo: 31,
    title: 'ساعت کاری تازه ی پشتیبانی',
    description:
      'پشتیبانی باشگاه از این هفته در روزهای کاری از ساعت 8 تا 20 و در روزهای تعطیل از 10 تا 16 پاسخگوی شماست.',
    images: [],
  },
  {
    daysAgo: 38,
    title: 'تمدید اعتبار حساب های هدیه',
    description: 'اعتبار همه ی حساب های هدیه ی صادر شده در سال گذشته تا پایان شهریور تمدید شد.',
    images: ['حساب هدیه'],
  },
  {
    daysAgo: 51,
    title: 'شارژ کارت باشگاه با سریال',
    description:
      'کارت های شارژ باشگاه در فروشگاه های عضو عرضه می شود و با وارد کردن سریال آن، حساب شما شارژ می شود.',
    images: ['کارت شارژ'],
  },
  {
    daysAgo: 67,
    title: 'نسخه ی تازه ی برنامه',
    description:
      'در نسخه ی تازه ی برنامه، نقشه ی فروشگاه ها، فهرست علاقه مندی ها و تسویه ی خرید ها اضافه شده است.',
    images: ['نسخه ی تازه'],
  },
  {
    daysAgo: 85,
    title: 'آغاز به کار باشگاه مشتریان اروا',
    description: 'باشگاه مشتریان اروا با بیش از 300 فروشگاه در سراسر تهران کار خود را آغاز کرد.',
    images: ['آغاز به کار باشگاه'],
  },
];

/**
 * Stores the news items with dates counted back from today. The list is copied before it is
 * reversed, because reverse works in place and would change newsItems for a later call in the same
 * process.
 */
function seedNews(db: DatabaseSync, today: string): void {
  const news = db.prepare(
    'INSERT INTO news (title, receiver_name, description, published_at) VALUES (?, ?, ?, ?)',
  );
  const image = db.prepare('INSERT INTO news_images (news_id, n, description) VALUES (?, ?, ?)');
  // Oldest first, so that ids grow with the date.
  for (const n of [...newsItems].reverse()) {
    // The new row's id is needed for the picture rows, so the item is inserted before its
    // pictures.
    const id = news.run(
      n.title,
      'همه ی اعضا',
      n.description,
      addDays(today, -n.daysAgo),
    ).lastInsertRowid;
    n.images.forEach((d, i) => image.run(id, i + 1, d));
  }
}
