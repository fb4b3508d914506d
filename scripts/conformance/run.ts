/*
 * Builds a fixed list of steps and runs them one after another through a single recording
 * transport. Later steps depend on what earlier ones left in a shared state object: the login
 * gives the personal data and picture address, the sale menu the account, the sale request the id
 * to confirm, so the order of the list matters. A step whose needs are not met is skipped with a
 * reason instead of failed. For a step that ran, the recorded reply is checked first, then the
 * decoded value, and an error from the app's call becomes a problem only when nothing else was
 * found.
 */
import { randomInt } from 'node:crypto';
import { clubCalls, type ClubCall } from '../../server/contract/calls.ts';
import {
  defaultDateText,
  todayDateText,
  yearAheadDateText,
  yearAheadMs,
} from '../../src/nim_common/date/jalali_date.ts';
import { configureCalls } from '../../src/nim_common/internet/call_settings.ts';
import { getErrorMessage } from '../../src/nim_common/internet/error_text.ts';
import { asJsonObject, reqObject } from '../../src/nim_common/json/json.ts';
import { BaseResponse } from '../../src/nim_common/internet/response.ts';
import type { Account } from '../../src/nim_common/model/response/account_model.ts';
import {
  changeFirstPassPath,
  changePassword,
  changeSecondPassPath,
} from '../../src/nim_common/model/response/change_password_call.ts';
import { editProfile } from '../../src/nim_common/model/response/edit_profile_call.ts';
import { getInstallmentList } from '../../src/nim_common/model/response/installment_call.ts';
import { login } from '../../src/nim_common/model/response/login_call.ts';
import { getMarketList, noFilter } from '../../src/nim_common/model/response/market_list_call.ts';
import { getMapMarkets } from '../../src/nim_common/model/response/market_map_call.ts';
import { getMessageList } from '../../src/nim_common/model/response/message_call.ts';
import { getNewsList } from '../../src/nim_common/model/response/news_call.ts';
import { getAccounts } from '../../src/nim_common/model/response/sale_menu_call.ts';
import { saleRequest } from '../../src/nim_common/model/response/sale_request_call.ts';
import { saleVerify } from '../../src/nim_common/model/response/sale_verify_call.ts';
import { getSettlementList } from '../../src/nim_common/model/response/settlement_call.ts';
import { getTransactionList } from '../../src/nim_common/model/response/transaction_call.ts';
import { uploadPic } from '../../src/nim_common/model/response/upload_pic_call.ts';
import { User, type PersonalInfo } from '../../src/nim_common/model/response/user_model.ts';
import { checkReply, shown, type Problem } from './check.ts';
import { boundedTransport, RequestLimitReached } from './transport.ts';

/**
 * The conformance run: the app's calls against one club service, in the
 * order a member makes them, each sent and read by the app's own call
 * module and its reply held to the description as it came.
 */

export interface ConformanceOptions {
  /** The service base address, ending with "/". */
  readonly baseUrl: string;
  /**
   * The full number, which the calls need; the report's `card` gets the masked form.
   */
  readonly card: string;
  /** The card's internet password. */
  readonly password: string;
  /** The card's second password, for a payment (with `write` and `terminal`). */
  readonly secondPassword?: string;
  /** The card's first password, for its change (with `write`). */
  readonly firstPassword?: string;
  /** A terminal that takes the card's accounts, for the sale menu and a payment. */
  readonly terminal?: string;
  /** The amount of the payment in Rial (default 1000). */
  readonly amount?: string;
  /** Also the calls that change data. */
  readonly write: boolean;
  /**
   * Limits each request, not the run as a whole.
   */
  readonly timeoutMs: number;
  /**
   * Counted over the whole run, the fetch of the member's earlier picture included. Once a step is
   * stopped by it, the steps after that are skipped.
   */
  readonly maxRequests: number;
  /**
   * Per reply; 256 * 1024 * 1024 = 268,435,456 bytes when not given.
   */
  readonly maxReplyBytes?: number;
  /**
   * The moment the date ranges are reckoned from; the current time when not given.
   */
  readonly now?: Date;
  /** Told before each call with its number from 1. */
  readonly onProgress?: (step: number, steps: number, name: string) => void;
  /**
   * Told once for each step, skipped ones included, in the order of the results.
   */
  readonly onResult?: (result: CallResult) => void;
}

export type Outcome = 'pass' | 'fail' | 'skipped';

export interface CallResult {
  /** The path, and which use of it ("Merchant/GetList (map)"). */
  readonly name: string;
  /**
   * Several results can share a path, as the list and map uses of one call do; `name` tells them
   * apart.
   */
  readonly path: string;
  readonly outcome: Outcome;
  /**
   * Empty for a pass or a skip; a fail has at least one.
   */
  readonly problems: readonly Problem[];
  /** What a member would read on the screen, when the call failed. */
  readonly memberText?: string;
  /** What a firm should know beyond pass or fail (what was changed and put back). */
  readonly note?: string;
  /**
   * The time of the whole step, so an upload includes fetching the earlier picture. Absent when
   * the step was skipped.
   */
  readonly ms?: number;
}

export interface ConformanceReport {
  readonly baseUrl: string;
  /** The card, shown only in part. */
  readonly card: string;
  readonly mode: 'read-only' | 'write';
  readonly startedAt: string;
  readonly finishedAt: string;
  /**
   * Includes requests that got no whole reply, but not one refused for the limit, since that is
   * never recorded.
   */
  readonly requests: number;
  readonly maxRequests: number;
  readonly timeoutMs: number;
  readonly results: readonly CallResult[];
  /** Every call that ran conformed. */
  readonly passed: boolean;
}

/** "1111 22•• •••• 4444": enough to tell the card, not to use it. */
export function maskedCard(card: string): string {
  // The slices below fit 16 digits only: of an 8-digit text they would show six, so any other
  // length is hidden whole.
  if (card.length !== 16) return '•'.repeat(card.length);
  return `${card.slice(0, 4)} ${card.slice(4, 6)}•• •••• ${card.slice(12)}`;
}

/**
 * One entry of the run's list. `skip` is asked just before the step's turn, so it sees what
 * earlier steps stored. `verify` gets the decoded value and is called only if `run` did not throw.
 * `refused` matters only when the app raised a `BaseResponse` and the reply check found nothing.
 */
interface Step {
  readonly name: string;
  readonly call: ClubCall;
  /** Why the step cannot run now, if it cannot. */
  readonly skip?: () => string | undefined;
  /** Sends the call through the app's call module; answers what it decoded. */
  readonly run: () => Promise<unknown>;
  /** What "success" should have been, when the service refused the call. */
  readonly refused?: string;
  /** Problems the reply has beyond its form, and a note for the report. */
  readonly verify?: (value: unknown) => { problems?: Problem[]; note?: string } | undefined;
}

/** A 1x1 PNG picture, for the upload. */
const testPicture = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/** The picture's kind from its first bytes, if the app can upload it. */
function pictureExtension(b: Uint8Array): string | undefined {
  // Reading past the end of a short or empty array gives undefined, which equals none of these
  // bytes, so such input ends as no known kind.
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  // This decoding gives one character per byte, so text positions are byte positions. In WebP,
  // bytes 4 to 7 between the two marks hold a length and are not compared.
  const head = new TextDecoder('latin1').decode(b.subarray(0, 12));
  if (head.startsWith('GIF8')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** A new numeric password unlike `old`, never shown anywhere. */
function temporaryPassword(old: string): string {
  for (;;) {
    // The upper bound is exclusive: 100000 to 999999, so there are six digits and no leading zero.
    const p = String(randomInt(100_000, 1_000_000));
    if (p !== old) return p;
  }
}

/**
 * Turns the personal data of a login into the fields a profile edit sends; a null or missing value
 * becomes an empty string.
 */
function profileOf(p: PersonalInfo) {
  return {
    firstName: p.firstName ?? '',
    lastName: p.lastName ?? '',
    mobile: p.mobile ?? '',
    email: p.email ?? '',
    birthDay: p.birthDay ?? '',
    nationalCode: p.nationalCode ?? '',
    address: p.address ?? '',
    postalCode: p.postalCode ?? '',
  };
}

/**
 * What the app's own reading refused where the description did not: most
 * often an integer written with a fraction (1500.0), which a JSON schema
 * cannot tell from 1500 but the app refuses.
 */
function appProblem(failure: unknown, body: Uint8Array | undefined): Problem {
  const message = failure instanceof Error ? failure.message : String(failure);
  // Takes the key from a message that opens with a quoted name: `"amount": …` gives `amount`.
  // Names with brackets do not match, so for `"list[0]"` the whole message is reported instead.
  const key = /^"([^"[\]]+)"/.exec(message)?.[1];
  if (!key)
    return { field: "the app's reading", expected: 'a reply the app reads', found: message };
  const text = body ? new TextDecoder().decode(body) : '';
  // The key goes into a pattern, so its special characters are escaped to match literally: `a.b`
  // becomes `a\.b`.
  const quoted = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Searches the raw text because parsing loses the spelling: `JSON.parse` gives 1500 for both
  // 1500 and 1500.0. The first number written under the key is taken.
  const written = new RegExp(`"${quoted}"\\s*:\\s*(-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?)`).exec(
    text,
  )?.[1];
  if (written && /[.eE]/.test(written)) {
    return {
      field: key,
      expected: 'an integer written without a fraction or exponent',
      found: `the number written ${written}`,
    };
  }
  // The slice drops the key and its two quotes, 8 characters for `amount`; then the colon and the
  // spaces around the rest go.
  return {
    field: key,
    expected: 'what the app reads',
    found: message.slice(key.length + 2).replace(/^:\s*/, ''),
  };
}

/**
 * Resolves with a report even when calls fail, because whatever a step's `run` throws is caught
 * and turned into a result.
 */
export async function runConformance(o: ConformanceOptions): Promise<ConformanceReport> {
  const startedAt = new Date();
  const now = o.now ?? startedAt;
  const transport = boundedTransport({
    timeoutMs: o.timeoutMs,
    maxRequests: o.maxRequests,
    maxReplyBytes: o.maxReplyBytes ?? 256 * 1024 * 1024,
  });
  // The call modules are handed no address or transport as arguments, so this has to come before
  // the first step. It sends their requests through the recorder and its limits.
  configureCalls({ baseUrl: o.baseUrl, fetch: transport.fetch });
  const card = o.card;

  // What one step leaves for later ones. A field stays undefined when the step that fills it was
  // skipped or threw, and the steps that need it are then skipped in their turn.
  const state: {
    personal?: PersonalInfo;
    accounts?: Account[];
    requestId?: string;
    tracking?: string;
    picture?: { bytes: Uint8Array; extension: string };
    pictureNote?: string;
    temporary?: Record<string, string>;
  } = {};

  // Answers undefined when writing is allowed, so in `needsWrite() ?? …` the further needs are
  // looked at only then.
  const needsWrite = (): string | undefined =>
    o.write ? undefined : 'changes data: run with --write';
  // The span is subtracted here, so this range looks back from `now`; the installments call builds
  // its own, from today forward.
  const range = {
    startDate: defaultDateText(new Date(now.getTime() - yearAheadMs)),
    endDate: todayDateText(now),
  };

  // Steps that change data come after those that only read, and a step that puts something back
  // directly follows the change it undoes.
  const steps: Step[] = [
    {
      name: clubCalls.login.path,
      call: clubCalls.login,
      run: async () => {
        const result = await login(card, o.password, undefined);
        // What the home screen then reads from the stored result.
        const user = User.fromMap(reqObject(asJsonObject(result, 'result'), 'user'));
        // Set only after the whole user record was read, so a login the app cannot read also
        // leaves the profile and picture steps without it.
        state.personal = user.personalInfo;
        return user;
      },
    },
    {
      name: `${clubCalls.merchantList.path} (list)`,
      call: clubCalls.merchantList,
      run: () => getMarketList(card, 0, noFilter),
    },
    {
      name: `${clubCalls.merchantList.path} (map)`,
      call: clubCalls.merchantList,
      run: () => getMapMarkets(card),
    },
    {
      name: clubCalls.saleMenu.path,
      call: clubCalls.saleMenu,
      skip: () => (o.terminal ? undefined : 'needs a terminal: run with --terminal'),
      run: async () => {
        // Kept for the sale request, which pays from the first account in the list.
        state.accounts = await getAccounts(card, o.terminal ?? '');
        return state.accounts;
      },
    },
    {
      name: clubCalls.transactions.path,
      call: clubCalls.transactions,
      run: () => getTransactionList(card, range, 0),
    },
    {
      name: clubCalls.installments.path,
      call: clubCalls.installments,
      run: () =>
        getInstallmentList(
          card,
          { startDate: todayDateText(now), endDate: yearAheadDateText(now) },
          false,
          0,
        ),
    },
    {
      name: clubCalls.settlements.path,
      call: clubCalls.settlements,
      run: () => getSettlementList(card),
    },
    {
      name: clubCalls.messages.path,
      call: clubCalls.messages,
      run: () => getMessageList(card),
    },
    { name: clubCalls.news.path, call: clubCalls.news, run: () => getNewsList(card) },
    {
      name: clubCalls.editProfile.path,
      call: clubCalls.editProfile,
      // The cast in `run` relies on this check: `personal` is defined whenever the step gets that
      // far.
      skip: () =>
        needsWrite() ?? (state.personal ? undefined : 'needs the member record of a login'),
      // The member's own values, sent back as they are: nothing changes.
      run: () => editProfile(card, profileOf(state.personal as PersonalInfo)),
      verify: () => ({ note: 'sent the personal data back as the login gave it' }),
    },
    {
      name: clubCalls.uploadPicture.path,
      call: clubCalls.uploadPicture,
      skip: needsWrite,
      // The earlier picture has to be fetched before the upload replaces it. If the request limit
      // stops that fetch, the error leaves here and nothing is uploaded.
      run: async () => {
        await keepPicture();
        return uploadPic(card, {
          path: 'conformance.png',
          bytes: new Blob([testPicture as BlobPart]),
        });
      },
      // Read after `run`, because `keepPicture` sets the note while the step is running.
      verify: () => ({ note: state.pictureNote }),
    },
    {
      name: `${clubCalls.uploadPicture.path} (putting the picture back)`,
      call: clubCalls.uploadPicture,
      // Depends on the earlier picture having been fetched, not on the test upload passing, so it
      // also runs after an upload whose reply was wrong or lost.
      skip: () => needsWrite() ?? (state.picture ? undefined : 'no earlier picture to put back'),
      run: () =>
        uploadPic(card, {
          path: `original.${state.picture?.extension ?? 'jpg'}`,
          bytes: new Blob([(state.picture?.bytes ?? new Uint8Array()) as BlobPart]),
        }),
    },
    ...passwordSteps(clubCalls.changeSecondPass, changeSecondPassPath, 'internet', o.password),
    ...passwordSteps(clubCalls.changeFirstPass, changeFirstPassPath, 'first', o.firstPassword),
    {
      name: clubCalls.saleRequest.path,
      call: clubCalls.saleRequest,
      // Asks in turn for leave to write, then the terminal and second password, then an account
      // code from the sale menu; the first need not met gives the reason.
      skip: () =>
        needsWrite() ??
        (!o.terminal || o.secondPassword === undefined
          ? 'needs --terminal and CLUB_SECOND_PASSWORD'
          : state.accounts?.[0]?.accountCode === undefined
            ? 'needs an account the terminal takes (from Customer/GetSaleMenu)'
            : undefined),
      run: async () => {
        const sale = await saleRequest({
          cardNumber: card,
          terminal: o.terminal ?? '',
          secondPass: o.secondPassword ?? '',
          accountCode: state.accounts?.[0]?.accountCode ?? '',
          amount: o.amount ?? '1000',
        });
        // Ties the confirmation to this request; without it both confirming steps are skipped.
        state.requestId = sale.request_id;
        return sale;
      },
    },
    {
      name: clubCalls.saleVerify.path,
      call: clubCalls.saleVerify,
      skip: () => needsWrite() ?? (state.requestId ? undefined : 'needs a sale request'),
      run: async () => {
        // Stored only once the confirmation has returned a code; the repeat below is skipped
        // without it.
        state.tracking = await saleVerify(o.terminal ?? '', state.requestId ?? '');
        return state.tracking;
      },
      verify: () => ({
        note: `paid ${o.amount ?? '1000'} Rial at terminal ${o.terminal ?? ''} (tracking code ${state.tracking ?? ''}); the app has no call to take a payment back`,
      }),
    },
    {
      name: `${clubCalls.saleVerify.path} (again, as after a lost reply)`,
      call: clubCalls.saleVerify,
      skip: () => needsWrite() ?? (state.tracking ? undefined : 'needs a confirmed sale'),
      // Sends the same terminal and request id again. The answer is not stored, since `verify`
      // compares it with the code the first confirmation left in `state`.
      run: () => saleVerify(o.terminal ?? '', state.requestId ?? ''),
      refused:
        'true, with the first tracking code: the same confirmation again means its reply was lost, ' +
        'and a refusal leaves the member without the receipt of a payment made',
      verify: (code) =>
        code === state.tracking
          ? undefined
          : {
              problems: [
                {
                  field: 'result',
                  expected: `the tracking code of the first confirmation, ${shown(state.tracking)}`,
                  found: shown(code),
                },
              ],
            },
    },
  ];

  /** Fetches the member's present picture, to upload it again afterwards. */
  async function keepPicture(): Promise<void> {
    const address = state.personal?.image;
    // Only absolute http or https addresses are fetched; a missing or relative one counts as no
    // picture, and the step that puts it back is skipped.
    if (!address || !/^https?:\/\//i.test(address)) {
      state.pictureNote = 'the card had no picture to put back';
      return;
    }
    try {
      // Goes through the same transport, so it uses up one request and keeps to the time and size
      // limits. A redirect is not followed; its status is not ok, so no picture is kept.
      const res = await transport.fetch(address, { redirect: 'manual' });
      const bytes = new Uint8Array(await res.arrayBuffer());
      const extension = res.ok ? pictureExtension(bytes) : undefined;
      if (extension) {
        state.picture = { bytes, extension };
        state.pictureNote = 'uploaded a test picture, then the earlier picture again';
      } else {
        state.pictureNote =
          'the earlier picture could not be put back: it is not a JPEG, PNG, GIF or WebP picture';
      }
    } catch (e) {
      // The limit has to reach the run loop, which stops the run on it. Any other failure only
      // sets the note, and the test upload still goes ahead.
      if (e instanceof RequestLimitReached) throw e;
      state.pictureNote = 'the earlier picture could not be fetched to put it back';
    }
  }

  // Makes a pair of steps for one password: change it to a temporary one, then change it back. The
  // caller spreads both into the list, so they run next to each other.
  function passwordSteps(
    call: ClubCall,
    path: string,
    which: 'internet' | 'first',
    current: string | undefined,
  ): Step[] {
    // Only the first password can be absent, as the internet password is a required option, so the
    // other kind needs no reason here.
    const missing = which === 'first' ? 'needs CLUB_FIRST_PASSWORD' : undefined;
    return [
      {
        name: call.path,
        call,
        skip: () => needsWrite() ?? (current === undefined ? missing : undefined),
        run: async () => {
          const temporary = temporaryPassword(current ?? '');
          const done = await changePassword(card, current ?? '', temporary, path);
          // Recorded only after the change has returned; the step back sends it as the current
          // password. The spread keeps the value stored for the other kind of password.
          state.temporary = { ...state.temporary, [which]: temporary };
          return done;
        },
        verify: () => ({ note: `changed the ${which} password to a temporary one` }),
      },
      {
        name: `${call.path} (back)`,
        call,
        skip: () =>
          needsWrite() ?? (state.temporary?.[which] ? undefined : 'the password was not changed'),
        run: () => changePassword(card, state.temporary?.[which] ?? '', current ?? '', path),
        verify: () => ({ note: `put the ${which} password back` }),
      },
    ];
  }

  const results: CallResult[] = [];
  // Once true, the steps left are recorded as skipped without asking their own `skip`.
  let limitReached = false;
  for (const [i, step] of steps.entries()) {
    o.onProgress?.(i + 1, steps.length, step.name);
    const skipped = limitReached
      ? `not run: the run may send at most ${o.maxRequests} requests`
      : step.skip?.();
    if (skipped !== undefined) {
      const result: CallResult = {
        name: step.name,
        path: step.call.path,
        outcome: 'skipped',
        problems: [],
        note: skipped,
      };
      results.push(result);
      o.onResult?.(result);
      continue;
    }
    // The transport keeps one growing list, so its length now marks where this step's exchanges
    // will begin.
    const first = transport.exchanges.length;
    const started = performance.now();
    let value: unknown;
    let failure: unknown;
    // Kept apart from `failure` because a thrown value may itself be undefined.
    let failed = false;
    try {
      value = await step.run();
    } catch (e) {
      failure = e;
      failed = true;
    }
    // The step's club call (the upload also fetches the earlier picture).
    const exchange = transport.exchanges
      .slice(first)
      .find((e) => e.url === o.baseUrl + step.call.path);
    // Tells a step whose club call was never sent from one that got an answer or an error. With a
    // limit of 5 and 4 requests sent, fetching the earlier picture takes the fifth and the upload
    // is refused: the step is skipped, not failed, as the service was never asked.
    if (transport.limitReached() && !exchange) {
      limitReached = true;
      const result: CallResult = {
        name: step.name,
        path: step.call.path,
        outcome: 'skipped',
        problems: [],
        note: `not run: the run may send at most ${o.maxRequests} requests`,
      };
      results.push(result);
      o.onResult?.(result);
      continue;
    }
    // Copied into a new array because more problems are added to it below.
    const problems = [...checkReply(step.call, exchange, o.timeoutMs).problems];
    const checked = failed ? undefined : step.verify?.(value);
    problems.push(...(checked?.problems ?? []));
    // The app's error is listed only when the reply check found nothing, so one cause is not
    // reported twice. A `BaseResponse` is reported as a refusal, anything else as a reply the app
    // could not read.
    if (failed && problems.length === 0) {
      problems.push(
        failure instanceof BaseResponse
          ? {
              field: 'success',
              expected: step.refused ?? 'true: the call should succeed for this card',
              found: 'false',
            }
          : appProblem(failure, exchange?.body),
      );
    }
    // `memberText` is there only if the step threw: a reply can stray from the description and
    // still be read by the app, which gives a fail without it.
    const result: CallResult = {
      name: step.name,
      path: step.call.path,
      outcome: problems.length > 0 ? 'fail' : 'pass',
      problems,
      ...(failed ? { memberText: getErrorMessage(failure) } : {}),
      ...(checked?.note ? { note: checked.note } : {}),
      ms: Math.round(performance.now() - started),
    };
    results.push(result);
    o.onResult?.(result);
  }
  // Both times come from the real clock, in UTC, even when `now` was given.
  return {
    baseUrl: o.baseUrl,
    card: maskedCard(card),
    mode: o.write ? 'write' : 'read-only',
    startedAt: startedAt.toISOString(),
    finishedAt: new Date().toISOString(),
    requests: transport.exchanges.length,
    maxRequests: o.maxRequests,
    timeoutMs: o.timeoutMs,
    results,
    passed: results.every((r) => r.outcome !== 'fail'),
  };
}
