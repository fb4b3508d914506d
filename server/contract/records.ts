import Type, { type TSchema } from 'typebox';

/**
 * The records of the club's replies as the app reads them: every key the
 * app reads or checks, in the order it reads them, with its JSON type. A
 * key may be missing or null (the app then has no value); a value of
 * another type makes the app refuse the whole record. Keys not listed are
 * ignored by the app, so a service may send more.
 */

/** A text the app reads; missing or null means no value. */
const text = (description?: string) =>
  Type.Optional(Type.Union([Type.String(), Type.Null()], description ? { description } : {}));

/** A JSON integer (no fraction, not 12.0) the app reads; missing or null means no value. */
const integer = (description?: string) =>
  Type.Optional(Type.Union([Type.Integer(), Type.Null()], description ? { description } : {}));

const boolean = (description?: string) =>
  Type.Optional(Type.Union([Type.Boolean(), Type.Null()], description ? { description } : {}));

/** A list the app reads element by element; missing or null is an empty list. */
const list = <T extends TSchema>(element: T, description?: string) =>
  Type.Optional(Type.Union([Type.Array(element), Type.Null()], description ? { description } : {}));

/** A list element that may also be null, which the app reads as an empty record. */
const orNull = <T extends TSchema>(element: T) => Type.Union([element, Type.Null()]);

export const Account = Type.Object(
  {
    account_name: text(),
    account_code: text('sent back as "account_code" of a sale request'),
    remain_amount: integer('the balance in Rial'),
    expire_date: text('a Jalali date'),
  },
  { title: 'Account' },
);

export const PersonalInfo = Type.Object(
  {
    card_number: text('the 16-digit club card number'),
    status: boolean(),
    first_name: text(),
    last_name: text(),
    nationalcode: text(),
    postal_code: text(),
    mobile: text(),
    email: text(),
    address: text(),
    company_name: text(),
    image: text('absolute address of the member picture; "" for none'),
    birth_day: text('a Jalali date yyyy/mm/dd'),
    expire_date: text(),
    score: integer(),
  },
  { title: 'PersonalInfo' },
);

/** A menu entry; entries nest to any depth under "sub". */
export const MenuEntry = Type.Cyclic(
  {
    MenuEntry: Type.Object(
      {
        name: text('names the fallback picture of the tile'),
        caption: text('the label under the tile'),
        icon: text('absolute address of the tile picture'),
        click: text('the action key, for example "markets_click"'),
        sub: list(Type.Ref('MenuEntry'), 'the entries under this one'),
      },
      { title: 'MenuEntry' },
    ),
  },
  'MenuEntry',
);

export const User = Type.Object(
  {
    personal_info: PersonalInfo,
    accounts: list(Account),
    menu: list(MenuEntry, 'the home screen tiles; "profile_click" and "payment_click" carry sub'),
  },
  { title: 'User' },
);

/** What login, profile edit and picture upload answer under "result": the member under "user". */
export const LoginResult = Type.Object({ user: User }, { title: 'LoginResult' });

const Picture = Type.Object(
  { id: text(), link: text('absolute address of the picture'), description: text() },
  { title: 'Picture' },
);

const Discount = Type.Object({ key: text(), value: text() }, { title: 'Discount' });

/** Every member of a merchant is text, numbers and coordinates included. */
export const Merchant = Type.Object(
  {
    branch_id: text('the merchant id; the favourites list keys on it'),
    branch_name: text(),
    manager_name: text(),
    merchant_percent: text(),
    tell: text(),
    address: text(),
    city_id: text(),
    city_name: text(),
    state_id: text(),
    state_name: text(),
    description: text(),
    main_guild_name: text(),
    sub_guild_name: text(),
    main_guild_id: text(),
    sub_guild_id: text(),
    lat: text('latitude as decimal text'),
    lon: text('longitude as decimal text'),
    last_update_date: text(),
    web_site_name: text(),
    web_site_link: text(),
    images: list(orNull(Picture)),
    discounts: list(orNull(Discount)),
  },
  { title: 'Merchant' },
);

export const Transaction = Type.Object(
  {
    event_id: text(),
    event_date: text('Jalali date and time'),
    event_type_name: text(),
    event_amount: text('the amount in Rial, as text'),
    used_amount: text(),
    card_number: text(),
    account_name: text(),
    personal_name: text(),
    branch_name: text(),
    club_discount_amount: text(),
    reciver_discount_amount: text(),
    customer_online_discount_amount: text(),
    card_amount: text(),
    charge_operator: text(),
    description: text(),
  },
  { title: 'Transaction' },
);

const InstallmentItem = Type.Object(
  {
    branch_name: text(),
    account_name: text(),
    event_id: text(),
    buy_amount: integer(),
    buy_date: text(),
    installment_amount: integer(),
  },
  { title: 'InstallmentItem' },
);

export const Installment = Type.Object(
  {
    due_date: text('a Jalali date'),
    payment_link: text('the payment page of an unpaid instalment'),
    payment_status: boolean('true when paid'),
    payment_date: text(),
    due_amount: integer(),
    installments: list(orNull(InstallmentItem), 'the purchases behind the instalment'),
  },
  { title: 'Installment' },
);

export const Settlement = Type.Object(
  {
    amount: integer(),
    account_name: text(),
    link: text('the payment page of the settlement'),
    date: text('a Jalali date'),
  },
  { title: 'Settlement' },
);

export const Message = Type.Object(
  { message: text(), date: text('Jalali date and time') },
  { title: 'Message' },
);

export const News = Type.Object(
  {
    id: text(),
    title: text(),
    receiver_name: text(),
    description: text(),
    images: list(orNull(Picture)),
  },
  { title: 'News' },
);

const Amount = Type.Object(
  { amount: integer('Rial'), message: text('the line shown before the amount') },
  { title: 'Amount' },
);

/** What a sale request answers under "result": the breakdown to confirm. */
export const SaleRequestResult = Type.Object(
  {
    sale_result: Type.Object(
      {
        request_id: text('sent back by the confirmation'),
        amounts: list(Amount, 'the breakdown, one line each'),
      },
      { title: 'Sale' },
    ),
  },
  { title: 'SaleRequestResult' },
);

/** What the confirmation of a sale answers under "result": the tracking code. */
export const TrackingCode = Type.String({
  title: 'TrackingCode',
  description: 'the tracking code',
});
