/*
 * Builds the table that pairs each call's path with the schema of its body, the schema of its
 * successful reply and sample bodies. The demo member and terminal fill the samples, small field
 * helpers make the schemas that several bodies need, and `call` keeps each entry's own types as it
 * enters the table. `ClubCallName` and `replySchema` are then derived from the entries, so a new
 * call is added in one place. The contract test walks the same table, comparing it with the served
 * document and posting the samples of the calls that do not write. The push body at the end stands
 * outside the table.
 */
import Type, { type TObject, type TSchema } from 'typebox';
import { demoMember, demoTerminals } from '../../demo/records.ts';
import { doneEnvelope, listEnvelope, replyOf, resultEnvelope } from './envelope.ts';
import { bool, int, optText, optTextMap, text } from './fields.ts';
import {
  Account,
  Installment,
  LoginResult,
  Merchant,
  Message,
  News,
  SaleRequestResult,
  Settlement,
  TrackingCode,
  Transaction,
} from './records.ts';

/**
 * Every call the app makes to the club service: its path, the body the app
 * sends (keys in the order it sends them), how the app takes the reply,
 * and the reply the app can read. The demo service's routes check their
 * requests with these schemas, the published description is written from
 * them, and the conformance check holds a service's replies to them.
 */

/**
 * How the app takes a reply: `object` calls need it labelled
 * application/json; `text` calls (login, profile edit) read it as text
 * whatever its label; the picture upload needs it not labelled JSON (the
 * envelope's JSON as plain text).
 */
export type ReplyForm = 'object' | 'text' | 'upload';

/**
 * The defaults let general code such as `replySchema` take any entry as a plain `ClubCall`, while
 * an entry itself keeps its exact `B` and `S`. `B` has to be an object schema because the order of
 * its `properties` is part of the contract: the contract test compares it with the served document
 * and with every example. An example may leave out optional keys, but may not reorder keys or add
 * one the body lacks.
 */
export interface ClubCall<B extends TObject = TObject, S extends TSchema = TSchema> {
  /** The path after the service base address, as the app writes it (no leading "/"). */
  readonly path: string;
  readonly summary: string;
  /**
   * Free text that may hold quotes and angle brackets, since the readable page escapes them. The
   * contract test looks in that page for the escaped form of "<card number>.<extension>", wording
   * that comes from `uploadPicture`, so rewording it there means changing the test as well.
   */
  readonly description: string;
  /**
   * Also decides the media types the contract test expects. "upload" means a multipart/form-data
   * request and a text/plain reply; "object" and "text" both mean application/json in each
   * direction. A "text" call is therefore still labelled JSON by the demo service, although the
   * app would read it under any label.
   */
  readonly reply: ReplyForm;
  /** The request body; for the upload, the fields of its multipart form. */
  readonly body: B;
  /** The successful envelope; the failed one is the same for every call. */
  readonly success: S;
  /** Bodies exactly as the app sends them. */
  readonly examples: readonly Readonly<Record<string, unknown>>[];
  /** Whether the call changes what the service holds. */
  readonly writes: boolean;
}

/**
 * Does nothing to the values beyond a shallow copy; it is here for the types. `B` and `S` are
 * inferred anew for each entry, so `clubCalls.login.body` keeps its own fields while the entry is
 * still checked against `ClubCall`. Annotating the whole table as a record of `ClubCall` would
 * widen every body to `TObject` and lose them.
 */
function call<B extends TObject, S extends TSchema>(c: ClubCall<B, S>) {
  return { ...c, body: c.body, success: c.success };
}

/**
 * The examples that only read are really posted to the demo service and must succeed, so the card,
 * the passwords and the account code all have to come from the same demo member.
 */
const card = demoMember.cardNumber;
/**
 * Indexing the list may give undefined as far as the types know; the fallback keeps this a plain
 * string for the three sale calls that use it.
 */
const terminal = demoTerminals[0]?.terminal ?? '';

/**
 * A function, so each body gets a schema object of its own instead of sharing one.
 */
const cardNumber = () => text({ description: 'the 16-digit club card number, as text' });

/** Page fields of the merchant list and map: JSON integers in the app's bodies. */
const merchantPageSize = int(1, 100_000, {
  description: 'the app sends a JSON integer: 20 for the list, 100000 for the map',
});
/**
 * Kept apart from `historyPage`, which has the same bounds, because the two describe different
 * forms on the wire: the number 1 here, the text "1" there.
 */
const merchantPage = int(1, 1_000_000, { description: 'from 1; the app sends a JSON integer' });
/** Page fields of the history lists: decimal texts in the app's bodies. */
const historyPageSize = int(1, 1000, { description: 'the app sends the text "20"' });
/**
 * The schema itself has to accept the text "1", as the transaction and instalment examples send
 * it: the service is set up in `app.ts` with `coerceTypes: false`, so nothing converts the value
 * before it is checked. The same holds for `historyPageSize` and its "20".
 */
const historyPage = int(1, 1_000_000, { description: 'from 1; the app sends it as text' });

/**
 * Optional, because one body schema serves both senders of the merchant call: the list body has no
 * `market_name`, and the map body has neither `branch_name` nor the two guild keys. `filter('the
 * city')` is described as: the city; "" when not filtered.
 */
const filter = (what: string) => optText({ description: `${what}; "" when not filtered` });

/**
 * The keys are names for the code; only `path` goes over the wire. Three things need care when
 * editing an entry. The order of the body keys is checked, so a new field goes where the app sends
 * it. `writes: false` makes the contract test post the examples to a club shared by its tests, so
 * a call that changes data must say true. And list calls accept null among their items, except
 * `saleMenu`, which passes `Account` alone. `as const` makes the entries readonly but does not
 * narrow `path`, which leaves `call` as a plain string.
 */
export const clubCalls = {
  login: call({
    path: 'Customer/Login',
    summary: 'Log in with the card number and the internet password',
    description:
      'Also the silent refresh of the stored member record, sent with the stored credentials ' +
      'each time the home or accounts screen opens. The app stores "result" whole.',
    reply: 'text',
    body: Type.Object({
      card_number: cardNumber(),
      second_pass: text({ description: 'the internet password, as typed' }),
      notif_token: optText({ description: 'the push token, or JSON null when there is none' }),
    }),
    success: resultEnvelope(LoginResult, 'LoginReply'),
    examples: [{ card_number: card, second_pass: demoMember.internetPassword, notif_token: null }],
    writes: false,
  }),

  merchantList: call({
    path: 'Merchant/GetList',
    summary: 'A page of merchants, filtered; or every merchant for the map',
    description:
      'The directory sends the list body (page_size 20, five filters, the sub-guild key spelled ' +
      '"seub_guild_name"); the map sends every merchant in one page (page_size 100000) with ' +
      'the store filter named "market_name". A page shorter than page_size ends the list. ' +
      'Filters are substring matches; empty ones are not applied.',
    reply: 'object',
    body: Type.Object({
      card_number: cardNumber(),
      page_size: merchantPageSize,
      current_page: merchantPage,
      branch_name: filter('the store name (list body)'),
      market_name: filter('the store name (map body)'),
      state_name: filter('the state'),
      city_name: filter('the city'),
      main_guild_name: filter('the guild (list body)'),
      seub_guild_name: filter('the sub-guild (list body)'),
    }),
    success: listEnvelope(Type.Union([Merchant, Type.Null()]), 'MerchantListReply'),
    examples: [
      {
        card_number: card,
        page_size: 20,
        current_page: 1,
        branch_name: '',
        state_name: '',
        city_name: '',
        main_guild_name: '',
        seub_guild_name: '',
      },
      {
        card_number: card,
        page_size: 100000,
        current_page: 1,
        market_name: '',
        state_name: '',
        city_name: '',
      },
    ],
    writes: false,
  }),

  saleMenu: call({
    path: 'Customer/GetSaleMenu',
    summary: "The member's accounts that can pay at a terminal",
    description: 'The first account listed is the one chosen until the member taps another.',
    reply: 'object',
    body: Type.Object({
      card_number: cardNumber(),
      terminal: text({ description: 'the terminal code read from its QR code' }),
    }),
    success: listEnvelope(Account, 'SaleMenuReply'),
    examples: [{ card_number: card, terminal }],
    writes: false,
  }),

  saleRequest: call({
    path: 'Customer/saleRequest',
    summary: 'Prepare a payment at a terminal and answer its breakdown',
    description: 'Nothing is charged yet; the member confirms the breakdown first.',
    reply: 'object',
    body: Type.Object({
      card_number: cardNumber(),
      terminal: text({ description: 'the terminal code read from its QR code' }),
      second_pass: text({ description: "the card's second password, as typed" }),
      account_code: text({ description: '"account_code" of the chosen account' }),
      amount: text({ description: 'the amount in Rial, as typed' }),
    }),
    success: resultEnvelope(SaleRequestResult, 'SaleRequestReply'),
    examples: [
      {
        card_number: card,
        terminal,
        second_pass: demoMember.secondPassword,
        account_code: demoMember.accounts[0].accountCode,
        amount: '150000',
      },
    ],
    writes: true,
  }),

  saleVerify: call({
    path: 'Customer/SaleVerify',
    summary: 'Confirm a prepared payment: charge the account and answer the tracking code',
    description:
      'A confirmation whose reply was lost is sent again when the member taps "تایید نهایی" ' +
      'once more. A service should then answer success with the tracking code it gave the ' +
      'first time and charge nothing more: a refusal leaves the member without a receipt ' +
      'for a payment that was made.',
    reply: 'object',
    body: Type.Object({
      terminal: text({ description: 'the terminal of the sale request' }),
      request_id: text({ description: '"request_id" of the sale request\'s answer' }),
    }),
    success: resultEnvelope(TrackingCode, 'SaleVerifyReply'),
    examples: [{ terminal, request_id: '<request_id of the sale request>' }],
    writes: true,
  }),

  transactions: call({
    path: 'Transaction/GetList',
    summary: "A page of the member's transactions between two Jalali dates",
    description: 'Every value of the body is sent as text. Newest first.',
    reply: 'object',
    body: Type.Object({
      card_number: cardNumber(),
      page_size: historyPageSize,
      current_page: historyPage,
      start_date: text({ description: 'a Jalali date yyyy/mm/dd, the first day' }),
      end_date: text({ description: 'a Jalali date yyyy/mm/dd, the last day' }),
    }),
    success: listEnvelope(Type.Union([Transaction, Type.Null()]), 'TransactionListReply'),
    examples: [
      {
        card_number: card,
        page_size: '20',
        current_page: '1',
        start_date: '1404/11/19',
        end_date: '1404/12/19',
      },
    ],
    writes: false,
  }),

  installments: call({
    path: 'Transaction/GetInstallmentList',
    summary: "A page of the member's instalments due between two Jalali dates",
    description: 'Every value of the body is sent as text.',
    reply: 'object',
    body: Type.Object({
      card_number: cardNumber(),
      page_size: historyPageSize,
      current_page: historyPage,
      ins_start_date: text({ description: 'a Jalali date yyyy/mm/dd' }),
      ins_end_date: text({ description: 'a Jalali date yyyy/mm/dd' }),
      payment_status: bool({
        description: '"true" asks for paid and unpaid instalments, "false" for unpaid ones only',
      }),
    }),
    success: listEnvelope(Type.Union([Installment, Type.Null()]), 'InstallmentListReply'),
    examples: [
      {
        card_number: card,
        page_size: '20',
        current_page: '1',
        ins_start_date: '1404/12/19',
        ins_end_date: '1405/12/19',
        payment_status: 'true',
      },
    ],
    writes: false,
  }),

  settlements: call({
    path: 'Transaction/GetSettlementList',
    summary: "The member's open settlements, whole",
    description: 'The request has no page: the whole list comes in one reply.',
    reply: 'object',
    body: Type.Object({ card_number: cardNumber() }),
    success: listEnvelope(Type.Union([Settlement, Type.Null()]), 'SettlementListReply'),
    examples: [{ card_number: card }],
    writes: false,
  }),

  messages: call({
    path: 'Customer/GetMessages',
    summary: "The member's messages, whole, newest first",
    description: 'The request has no page: the whole list comes in one reply.',
    reply: 'object',
    body: Type.Object({ card_number: cardNumber() }),
    success: listEnvelope(Type.Union([Message, Type.Null()]), 'MessageListReply'),
    examples: [{ card_number: card }],
    writes: false,
  }),

  news: call({
    path: 'Customer/GetNews',
    summary: "The club's news, whole, newest first",
    description: 'The request has no page: the whole list comes in one reply.',
    reply: 'object',
    body: Type.Object({ card_number: cardNumber() }),
    success: listEnvelope(Type.Union([News, Type.Null()]), 'NewsListReply'),
    examples: [{ card_number: card }],
    writes: false,
  }),

  changeFirstPass: call({
    path: 'Customer/ChangeFirstPass',
    summary: "Change the card's first password",
    description: 'Only "success" is read.',
    reply: 'object',
    body: Type.Object({
      card_number: cardNumber(),
      old_pass: text({ description: 'the current password, as typed' }),
      new_pass: text({ description: 'the new password, as typed' }),
    }),
    success: doneEnvelope('ChangeFirstPassReply'),
    examples: [{ card_number: card, old_pass: demoMember.firstPassword, new_pass: '8642' }],
    writes: true,
  }),

  changeSecondPass: call({
    path: 'Customer/ChangeSecondPass',
    summary: 'Change the internet password',
    description: 'Only "success" is read.',
    reply: 'object',
    body: Type.Object({
      card_number: cardNumber(),
      old_pass: text({ description: 'the current password, as typed' }),
      new_pass: text({ description: 'the new password, as typed' }),
    }),
    success: doneEnvelope('ChangeSecondPassReply'),
    examples: [{ card_number: card, old_pass: demoMember.internetPassword, new_pass: '4567' }],
    writes: true,
  }),

  editProfile: call({
    path: 'Customer/EditProfile',
    summary: "Change the member's personal data",
    description:
      'Every field goes as typed, untrimmed, empty ones as "". The app stores "result" as ' +
      'the new member record.',
    reply: 'text',
    body: Type.Object({
      card_number: cardNumber(),
      first_name: text(),
      last_name: text(),
      nationalcode: text(),
      email: text(),
      mobile: text(),
      birth_day: text({ description: 'a Jalali date yyyy/mm/dd' }),
      address: text(),
      postal_code: text(),
    }),
    success: resultEnvelope(LoginResult, 'EditProfileReply'),
    examples: [
      {
        card_number: card,
        first_name: demoMember.firstName,
        last_name: demoMember.lastName,
        nationalcode: demoMember.nationalCode,
        email: demoMember.email,
        mobile: demoMember.mobile,
        birth_day: demoMember.birthDay,
        address: demoMember.address,
        postal_code: demoMember.postalCode,
      },
    ],
    writes: true,
  }),

  uploadPicture: call({
    path: 'Customer/UploadProfileImage',
    summary: 'Upload a new picture of the member',
    description:
      'A multipart/form-data body with one file part, "image_file", named after the card: ' +
      '"<card number>.<extension>", labelled image/jpeg whatever the picture is. The reply ' +
      'must not be labelled application/json: the app reads the envelope from plain text. ' +
      'The app stores "result" as the new member record.',
    reply: 'upload',
    body: Type.Object({
      image_file: Type.String({
        format: 'binary',
        contentMediaType: 'image/jpeg',
        description: 'the picture; its file name is "<card number>.<extension>"',
      }),
    }),
    success: resultEnvelope(LoginResult, 'UploadPictureReply'),
    examples: [],
    writes: true,
  }),
} as const;

/**
 * The union of the table's keys, such as 'merchantList', not of the paths, such as
 * 'Merchant/GetList'. Renaming a key changes this type, so code still using the old name stops
 * compiling.
 */
export type ClubCallName = keyof typeof clubCalls;

/** The reply of a call as the description gives it: its success or the failure envelope. */
export function replySchema(c: ClubCall) {
  // Only the success part differs between calls, so it is the only thing passed on: for
  // `clubCalls.news` that is the NewsListReply envelope. The parameter type widens the schema to
  // `TSchema` for the compiler, but the object passed is still the call's own, so checks at run
  // time stay exact.
  return replyOf(c.success);
}

/** The body of the demo service's development push channel (not a call of the app). */
export const devPushBody = Type.Object({
  title: text(),
  body: text(),
  token: optText(),
  data: optTextMap(),
  card_number: optText(),
});
