import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { latinDigits, parseJalali } from '../../demo/jalali.ts';
import { postApi } from '../api.ts';
import { isoDayOfJalali, stampOf, todayOf } from '../clock.ts';
import type { ClubContext } from '../context.ts';
import { inTransaction } from '../db.ts';
import { ApiError, ErrorCode, forbidden, invalid, notFound, ok, okList } from '../envelope.ts';
import { recordTransaction } from '../ledger.ts';
import { checkPassword } from '../passwords.ts';
import { accountJson, int, requireMember, text, type Row } from '../wire.ts';

/**
 * Payment at a merchant's terminal in two steps: the sale request checks
 * everything and answers the breakdown; the verification charges the
 * account, once, and answers the tracking code.
 */
export function saleRoutes(app: FastifyInstance, ctx: ClubContext): void {
  const { db, limiter } = ctx;

  const requireTerminal = (terminal: string): Row => {
    const row = db
      .prepare(
        `SELECT t.terminal, t.name, m.branch_name, m.merchant_percent FROM terminals t
         JOIN merchants m ON m.branch_id = t.branch_id WHERE t.terminal = ?`,
      )
      .get(terminal) as Row | undefined;
    if (!row) throw notFound('پایانه ی فروشگاه یافت نشد', 'no such terminal');
    return row;
  };

  /** The member's accounts this terminal takes, still valid today. */
  const usableAccounts = (card: string, terminal: string): Row[] => {
    const today = todayOf(ctx.clock);
    return (
      db
        .prepare(
          `SELECT a.* FROM accounts a
           JOIN terminal_accounts t ON t.account_code = a.account_code AND t.terminal = ?
           WHERE a.card_number = ? ORDER BY a.position`,
        )
        .all(terminal, card) as Row[]
    ).filter((a) => !isExpired(text(a, 'expire_date'), today));
  };

  postApi(app, '/Customer/GetSaleMenu', (f) => {
    const card = f.card();
    const terminal = f.text('terminal').trim();
    requireMember(db, card);
    requireTerminal(terminal);
    return okList(usableAccounts(card, terminal).map(accountJson));
  });

  postApi(app, '/Customer/saleRequest', async (f) => {
    const card = f.card();
    const terminal = f.text('terminal').trim();
    const secondPass = f.text('second_pass');
    const accountCode = f.text('account_code').trim();
    const amountText = latinDigits(f.text('amount').trim());
    const member = requireMember(db, card);
    const shop = requireTerminal(terminal);
    const key = `sale:${card}`;
    limiter.begin(key);
    if (!(await checkPassword(secondPass, text(member, 'second_pass') ?? ''))) {
      throw forbidden('رمز دوم کارت اشتباه است', 'second_pass does not match');
    }
    limiter.succeeded(key);
    const account = db
      .prepare('SELECT * FROM accounts WHERE card_number = ? AND account_code = ?')
      .get(card, accountCode) as Row | undefined;
    if (!account) throw notFound('این حساب متعلق به کارت شما نیست', 'no such account on this card');
    if (!usableAccounts(card, terminal).some((a) => text(a, 'account_code') === accountCode)) {
      throw forbidden(
        isExpired(text(account, 'expire_date'), todayOf(ctx.clock))
          ? 'اعتبار این حساب به پایان رسیده است'
          : 'پرداخت از این حساب در این فروشگاه ممکن نیست',
        'the account cannot pay at this terminal',
      );
    }
    if (!/^\d{1,15}$/.test(amountText) || Number(amountText) <= 0) {
      throw invalid('مبلغ باید عددی صحیح و بیشتر از صفر باشد', 'amount must be a positive integer');
    }
    const amount = Number(amountText);
    const balance = int(account, 'remain_amount');
    if (amount > balance) {
      throw forbidden('موجودی حساب کافی نیست', 'amount exceeds the balance');
    }
    const percent = Number(text(shop, 'merchant_percent') ?? '0') || 0;
    const discount = Math.floor((amount * percent) / 100);
    const payable = amount - discount;
    const requestId = randomUUID();
    db.prepare(
      `INSERT INTO sales (request_id, card_number, terminal, account_code, amount, discount,
         payable, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      requestId,
      card,
      terminal,
      accountCode,
      amount,
      discount,
      payable,
      ctx.clock.now().getTime(),
    );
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

  postApi(app, '/Customer/SaleVerify', (f) => {
    const terminal = f.text('terminal').trim();
    const requestId = f.text('request_id').trim();
    const sale = db.prepare('SELECT * FROM sales WHERE request_id = ?').get(requestId) as
      Row | undefined;
    if (!sale) throw notFound('درخواست پرداخت یافت نشد', 'no such request_id');
    if (text(sale, 'terminal') !== terminal) {
      throw forbidden('این درخواست پرداخت برای پایانه ی دیگری است', 'terminal does not match');
    }
    if (sale.verified_ms !== null) {
      throw new ApiError(
        ErrorCode.DuplicateValue,
        'این پرداخت قبلا تایید شده است',
        'the request was verified already',
        409,
      );
    }
    const now = ctx.clock.now();
    if (now.getTime() - int(sale, 'created_ms') > ctx.saleLifetimeMs) {
      throw forbidden(
        'مهلت تایید پرداخت به پایان رسیده است؛ دوباره درخواست دهید',
        'the sale request expired',
      );
    }
    const card = text(sale, 'card_number') ?? '';
    const accountCode = text(sale, 'account_code') ?? '';
    const payable = int(sale, 'payable');
    const tracking = inTransaction(db, () => {
      const charged = db
        .prepare(
          `UPDATE accounts SET remain_amount = remain_amount - ?
           WHERE card_number = ? AND account_code = ? AND remain_amount >= ?`,
        )
        .run(payable, card, accountCode, payable);
      if (charged.changes !== 1) {
        throw forbidden('موجودی حساب کافی نیست', 'the balance fell below the amount');
      }
      const account = db
        .prepare('SELECT account_name FROM accounts WHERE card_number = ? AND account_code = ?')
        .get(card, accountCode) as Row;
      const shop = requireTerminal(terminal);
      const code = recordTransaction(db, {
        card,
        stamp: stampOf(now, ctx.clock.timeZone),
        type: 'خرید',
        amount: payable,
        usedAmount: int(sale, 'amount'),
        accountName: text(account, 'account_name'),
        branchName: text(shop, 'branch_name'),
        clubPercent: text(shop, 'merchant_percent') ?? '0',
        description: `پرداخت با کد QR در پایانه ی ${terminal}`,
      });
      db.prepare('UPDATE sales SET verified_ms = ?, tracking_code = ? WHERE request_id = ?').run(
        now.getTime(),
        code,
        requestId,
      );
      return code;
    });
    return ok(tracking, 'پرداخت با موفقیت انجام شد');
  });
}

/** Whether a Jalali expiry date ("yyyy/mm/dd") lies before today ("YYYY-MM-DD"). */
function isExpired(expiry: string | null, today: string): boolean {
  const date = expiry ? parseJalali(expiry) : undefined;
  return date !== undefined && isoDayOfJalali(date) < today;
}
