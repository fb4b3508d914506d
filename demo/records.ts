/**
 * The demo club's fixed records, shared by the demo service's seed, the unit
 * tests and the end-to-end tests, so that all three agree on one member.
 */

export interface DemoMenuEntry {
  readonly name: string;
  readonly caption: string;
  readonly click: string;
  readonly sub?: readonly DemoMenuEntry[];
}

export const demoMember = {
  cardNumber: '1111222233334444',
  internetPassword: '1234',
  secondPassword: '4321',
  /** The card's first password (its PIN), changed through "Customer/ChangeFirstPass". */
  firstPassword: '2468',
  firstName: 'سارا',
  lastName: 'محمدی',
  nationalCode: '0012345678',
  postalCode: '1965843511',
  mobile: '09121234567',
  email: 'sara.mohammadi@example.com',
  address: 'تهران، خیابان ولیعصر، کوچه ی بهار، پلاک ۱۲',
  companyName: 'اروا',
  birthDay: '1368/04/21',
  expireDate: '1408/12/29',
  score: 1250,
  accounts: [
    {
      accountName: 'حساب اعتباری',
      accountCode: '100-1',
      remainAmount: 15_750_000,
      expireDate: '1408/12/29',
    },
    {
      accountName: 'کیف پول',
      accountCode: '100-2',
      remainAmount: 2_300_000,
      expireDate: '1408/12/29',
    },
    {
      accountName: 'حساب هدیه',
      accountCode: '100-3',
      remainAmount: 500_000,
      expireDate: '1406/06/31',
    },
  ],
} as const;

/** A member with no accounts and an empty menu. */
export const demoBareMember = {
  cardNumber: '5555666677778888',
  internetPassword: '1111',
  secondPassword: '2222',
  firstPassword: '3333',
  firstName: 'علی',
  lastName: 'رضایی',
  score: 0,
} as const;

export const profileSubMenu: readonly DemoMenuEntry[] = [
  { name: 'edit_profile', caption: 'ویرایش اطلاعات', click: 'edit_profile_click' },
  { name: 'account', caption: 'حساب ها', click: 'account_click' },
  { name: 'transaction', caption: 'تراکنش ها', click: 'transaction_click' },
  { name: 'installment', caption: 'اقساط', click: 'installment_click' },
  { name: 'settlement', caption: 'تسویه حساب', click: 'settlement_click' },
  { name: 'charge_card', caption: 'شارژ کارت', click: 'charge_card_click' },
];

export const paymentSubMenu: readonly DemoMenuEntry[] = [
  { name: 'qr_payment', caption: 'پرداخت با کد QR', click: 'qr_payment_click' },
];

/**
 * The demo member's home menu: every action key the client knows, plus one
 * ("lottery_click") from a newer release, which asks the member to update.
 */
export const demoMenu: readonly DemoMenuEntry[] = [
  { name: 'markets', caption: 'فروشگاه ها', click: 'markets_click' },
  { name: 'payment', caption: 'پرداخت', click: 'payment_click', sub: paymentSubMenu },
  { name: 'profile', caption: 'پروفایل', click: 'profile_click', sub: profileSubMenu },
  { name: 'message_inbox', caption: 'پیام ها', click: 'message_inbox_click' },
  { name: 'news', caption: 'اخبار', click: 'news_click' },
  { name: 'mobile_charge', caption: 'خرید شارژ', click: 'mobile_charge_click' },
  { name: 'my_markets', caption: 'فروشگاه های من', click: 'my_markets_click' },
  { name: 'transaction', caption: 'تراکنش ها', click: 'transaction_click' },
  { name: 'installment', caption: 'اقساط', click: 'installment_click' },
  { name: 'account', caption: 'حساب ها', click: 'account_click' },
  { name: 'settlement', caption: 'تسویه حساب', click: 'settlement_click' },
  { name: 'charge_card', caption: 'شارژ کارت', click: 'charge_card_click' },
  { name: 'edit_profile', caption: 'ویرایش اطلاعات', click: 'edit_profile_click' },
  { name: 'share_app', caption: 'معرفی به دوستان', click: 'share_app_click' },
  { name: 'lottery', caption: 'قرعه کشی', click: 'lottery_click' },
];

/** Every menu entry name, each of which has a fallback picture among the app's assets. */
export function allMenuNames(menu: readonly DemoMenuEntry[] = demoMenu): string[] {
  const names = new Set<string>();
  const walk = (entries: readonly DemoMenuEntry[]) => {
    for (const e of entries) {
      names.add(e.name);
      if (e.sub) walk(e.sub);
    }
  };
  walk(menu);
  return [...names];
}

export interface DemoTerminal {
  /** Terminal code, as the terminal's QR code carries it. */
  readonly terminal: string;
  /** The merchant's name, as the QR code carries it and the merchant list shows it. */
  readonly name: string;
  /** Account codes the terminal takes payment from. */
  readonly accounts: readonly string[];
  /** The club discount at this merchant, in percent. */
  readonly percent: number;
}

/**
 * The demo club's payment terminals, one per merchant (branch ids 1 to 4).
 * The last takes none of the demo member's accounts.
 */
export const demoTerminals: readonly DemoTerminal[] = [
  {
    terminal: '21000001',
    name: 'هایپرمارکت آفتاب - شعبه ونک',
    accounts: ['100-1', '100-2', '100-3'],
    percent: 10,
  },
  { terminal: '21000002', name: 'کافه نگین', accounts: ['100-1', '100-2'], percent: 5 },
  { terminal: '21000003', name: 'داروخانه دکتر سپید', accounts: ['100-2'], percent: 0 },
  { terminal: '21000004', name: 'پوشاک الماس', accounts: [], percent: 15 },
];

/** The QR code text of a terminal: a JSON object with "terminal" and "name". */
export function terminalQrText(t: Pick<DemoTerminal, 'terminal' | 'name'>): string {
  return JSON.stringify({ terminal: t.terminal, name: t.name });
}

/** Prepaid charge card serials the web panel accepts once each, with their value in Rial. */
export const demoChargeSerials: readonly { readonly serial: string; readonly amount: number }[] = [
  { serial: '1111-2222-3333', amount: 500_000 },
  { serial: '4444-5555-6666', amount: 1_000_000 },
  { serial: '7777-8888-9999', amount: 2_000_000 },
];

/**
 * The text members of a merchant record, in the order the service writes
 * them; "images" and "discounts" (lists) follow them.
 */
export const merchantTextKeys = [
  'branch_id',
  'branch_name',
  'manager_name',
  'merchant_percent',
  'tell',
  'address',
  'city_id',
  'city_name',
  'state_id',
  'state_name',
  'description',
  'main_guild_name',
  'sub_guild_name',
  'main_guild_id',
  'sub_guild_id',
  'lat',
  'lon',
  'last_update_date',
  'web_site_name',
  'web_site_link',
] as const;

/** The filters of the merchant directory's request, as the service names them. */
export interface MerchantListFilter {
  readonly branch_name?: string;
  readonly state_name?: string;
  readonly city_name?: string;
  readonly main_guild_name?: string;
  readonly seub_guild_name?: string;
}

/**
 * The merchant directory's request body for page `page` (from 1) of the
 * demo member: integers for the page fields, "" for filters left empty.
 */
export function merchantListBody(page = 1, filter: MerchantListFilter = {}, pageSize = 20) {
  return {
    card_number: demoMember.cardNumber,
    page_size: pageSize,
    current_page: page,
    branch_name: filter.branch_name ?? '',
    state_name: filter.state_name ?? '',
    city_name: filter.city_name ?? '',
    main_guild_name: filter.main_guild_name ?? '',
    seub_guild_name: filter.seub_guild_name ?? '',
  };
}
