/*
 * Serves the account menu, the sale request and the verification for a merchant's terminal. A sale
 * request checks the card, password, account and amount, prices the purchase and stores a sale row
 * under a random id. The verification finds the row by that id and charges the payable amount
 * stored in it, without pricing the purchase again. The row's verified_ms links the two steps:
 * null means not charged yet. Nothing is reserved in between, so the debit can still fail for lack
 * of money.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { latinDigits, parseJalali } from '../../demo/jalali.ts';
import { postApi } from '../api.ts';
import { isoDayOfJalali, stampOf, todayOf } from '../clock.ts';
import type { ClubContext } from '../context.ts';
import { clubCalls } from '../contract/calls.ts';
import { inTransaction } from '../db.ts';
import { debitAccount, recordTransaction } from '../data/ledger.ts';
import { accountOf, requireMember, type AccountRow } from '../data/members.ts';
import { terminalAccounts, terminalShop, type TerminalShopRow } from '../data/merchants.ts';
import { findSale, insertSale, markVerified } from '../data/sales.ts';
import { ApiError, ErrorCode, forbidden, invalid, notFound, ok, okList } from '../envelope.ts';
import { cardOf } from '../fields.ts';
import { checkPassword } from '../passwords.ts';
import { accountJson } from '../wire.ts';

/**
 * Payment at a merchant's terminal in two steps: the sale request checks
 * everything and answers the breakdown; the verification charges the
 * account, once, and answers the tracking code.
 */
export const saleRoutes: FastifyPluginAsync<{ ctx: ClubContext }> = async (app, { ctx }) => {
  const { db, lockout } = ctx;

  // Turns a missing terminal into a not-found failure, so callers can use the returned row without
  // a check of their own.
  const requireTerminal = (terminal: string): TerminalShopRow => {
    const row = terminalShop(db, terminal);
    if (!row) throw notFound('پایانه ی فروشگاه یافت نشد', 'no such terminal');
    return row;
  };

  /** The member's accounts this terminal takes, still valid today. */
  const usableAccounts = (card: string, terminal: string): AccountRow[] => {
    // The day is read once, so the accounts of one answer are all compared with the same date,
    // even around midnight.
    const today = todayOf(ctx.clock);
    return terminalAccounts(db, card, terminal).filter((a) => !isExpired(a.expire_date, today));
  };

  postApi(app, clubCalls.saleMenu, (body) => {
    const card = cardOf(body.card_number);
    const terminal = body.terminal.trim();
    requireMember(db, card);
    requireTerminal(terminal);
    return okList(usableAccounts(card, terminal).map(accountJson));
  });

  postApi(app, clubCalls.saleRequest, async (body) => {
    const card = cardOf(body.card_number);
    const terminal = body.terminal.trim();
    const accountCode = body.account_code.trim();
    // Persian digits become Latin ones first, because the pattern and Number further down accept
    // ASCII digits only.
    const amountText = latinDigits(body.amount.trim());
    const member = requireMember(db, card);
    const shop = requireTerminal(terminal);
    // The second password is checked before the account lookups, so a wrong one ends the request
    // without telling whether the account exists.
    if (!(await lockout.verify(card, () => checkPassword(body.second_pass, member.second_pass)))) {
      throw forbidden('رمز دوم کارت اشتباه است', 'second_pass does not match');
    }
    // The account is looked up on the card first and among the usable ones second, which lets the
    // three refusals differ: not on this card, expired, or not taken by this terminal.
    const account = accountOf(db, card, accountCode);
    if (!account) throw notFound('این حساب متعلق به کارت شما نیست', 'no such account on this card');
    if (!usableAccounts(card, terminal).some((a) => a.account_code === accountCode)) {
      throw forbidden(
        isExpired(account.expire_date, todayOf(ctx.clock))
          ? 'اعتبار این حساب به پایان رسیده است'
          : 'پرداخت از این حساب در این فروشگاه ممکن نیست',
        'the account cannot pay at this terminal',
      );
    }
    // Fifteen digits stay below 2^53, so Number holds the amount exactly. A sign, a decimal point
    // or an empty text fails the pattern, and "0" fails the second test.
    if (!/^\d{1,15}$/.test(amountText) || Number(amountText) <= 0) {
      throw invalid('مبلغ باید عددی صحیح و بیشتر از صفر باشد', 'amount must be a positive integer');
    }
    const amount = Number(amountText);
    const balance = account.remain_amount;
    // The balance is compared with the full price, before the discount is taken off.
    if (amount > balance) {
      throw forbidden('موجودی حساب کافی نیست', 'amount exceeds the balance');
    }
    // A missing percentage, or one that is not a number, counts as no discount. The discount is
    // rounded down to a whole amount: 999 at 5 percent gives 49.95, so 49 is taken off and 950 is
    // payable.
    const percent = Number(shop.merchant_percent ?? '0') || 0;
    const discount = Math.floor((amount * percent) / 100);
    const payable = amount - discount;
    const requestId = randomUUID();
    insertSale(db, {
      request_id: requestId,
      card_number: card,
      terminal,
      account_code: accountCode,
      amount,
      discount,
      payable,
      created_ms: ctx.clock.now().getTime(),
    });
    return ok({
      sale_result: {
        request_id: requestId,
        amounts: [
          { amount, message: 'مبلغ خرید' },
          { amount: discount, message: `تخفیف باشگاه (${percent} درصد)` },
          { amount: payable, message: 'مبلغ قابل پرداخت' },
          { amount: balance - payable, message: 'مانده ی حساب پس از پرداخت' },
        ],
      },
    });
  });

  postApi(app, clubCalls.saleVerify, (body) => {
    const terminal = body.terminal.trim();
    const requestId = body.request_id.trim();
    const sale = findSale(db, requestId);
    if (!sale) throw notFound('درخواست پرداخت یافت نشد', 'no such request_id');
    // This test stands before the answer to a repeat, so another terminal that sends the id of a
    // paid sale does not get its tracking code.
    if (sale.terminal !== terminal) {
      throw forbidden('این درخواست پرداخت برای پایانه ی دیگری است', 'terminal does not match');
    }
    if (sale.verified_ms !== null) {
      // The same confirmation again: its first reply was lost on the way
      // (the app sends it again only when the member taps once more). The
      // sale was charged once; answering it as done, with its tracking code,
      // gives the member the receipt instead of a refusal that reads as if
      // nothing was paid.
      if (sale.tracking_code !== null) return ok(sale.tracking_code, 'پرداخت با موفقیت انجام شد');
      // A verified sale without a tracking code has no receipt to repeat; it is answered as a
      // conflict and not charged again.
      throw new ApiError(
        ErrorCode.DuplicateValue,
        'این پرداخت قبلا تایید شده است',
        'the request was verified already',
        409,
      );
    }
    // One clock reading serves the expiry test, the transaction's stamp and the verification time.
    // The expiry test comes after the answer to a repeat, so a paid sale still gives its receipt
    // when its lifetime is over.
    const now = ctx.clock.now();
    if (now.getTime() - sale.created_ms > ctx.saleLifetimeMs) {
      throw forbidden(
        'مهلت تایید پرداخت به پایان رسیده است؛ دوباره درخواست دهید',
        'the sale request expired',
      );
    }
    // Debit, ledger record and mark belong together: a debit without the mark would let a repeat
    // charge the account again. There is no await between reading the sale and marking it, so two
    // confirmations in one process cannot interleave.
    const tracking = inTransaction(db, () => {
      const accountName = debitAccount(db, sale.card_number, sale.account_code, sale.payable);
      if (accountName === undefined) {
        throw forbidden('موجودی حساب کافی نیست', 'the balance fell below the amount');
      }
      const shop = requireTerminal(terminal);
      const code = recordTransaction(db, {
        card: sale.card_number,
        stamp: stampOf(now, ctx.clock.timeZone),
        type: 'خرید',
        amount: sale.payable,
        usedAmount: sale.amount,
        accountName,
        branchName: shop.branch_name,
        clubPercent: shop.merchant_percent ?? '0',
        description: `پرداخت با کد QR در پایانه ی ${terminal}`,
      });
      markVerified(db, requestId, now.getTime(), code);
      return code;
    });
    return ok(tracking, 'پرداخت با موفقیت انجام شد');
  });
};

/** Whether a Jalali expiry date ("yyyy/mm/dd") lies before today ("YYYY-MM-DD"). */
function isExpired(expiry: string | null, today: string): boolean {
  // No date, or one that does not parse, counts as not expired. ISO days sort as text in date
  // order, and an account is still valid on its expiry day itself.
  const date = expiry ? parseJalali(expiry) : undefined;
  return date !== undefined && isoDayOfJalali(date) < today;
}
