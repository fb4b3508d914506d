/*
 * Serves the HTML pages a browser opens: password recovery, card charging, debt payment, an index
 * page and the terminals with their QR codes. The panel pages sit in a child scope with its own
 * form parser and origin check. Charging and paying work in pairs on one address: GET resolves the
 * query and shows a form, and POST resolves the same query again, writes inside one transaction
 * and shows a tracking code. Pages leave through html, which sets the shared headers; the single
 * QR image is sent directly.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import qrcode from 'qrcode';
import { latinDigits } from '../../demo/jalali.ts';
import { demoChargeSerials, demoMember, terminalQrText } from '../../demo/records.ts';
import { jalaliDayText, stampOf } from '../clock.ts';
import type { ClubContext } from '../context.ts';
import { inTransaction } from '../db.ts';
import { unusedSerial, useSerial } from '../data/charges.ts';
import { markPaid, payableInstallment, settlement, type DebtRow } from '../data/history.ts';
import { creditAccount, recordTransaction } from '../data/ledger.ts';
import { accountsOf, findMember } from '../data/members.ts';
import { terminalOf, terminals } from '../data/merchants.ts';
import { notFound } from '../envelope.ts';
import { esc, maskCard, page, rial } from '../html.ts';

/**
 * The club's web panel, as far as the app opens it: password recovery,
 * charging the card with a bank card or a charge card serial, and the
 * payment pages of instalments and settlements. Payments here are a test
 * gateway: confirming the form is the payment.
 */

type Query = Record<string, string | undefined>;
type Form = Record<string, string>;

/**
 * Both bounds are in rial and inclusive, and apply to bank card charges only; a serial brings its
 * own amount.
 */
const minCharge = 10_000;
const maxCharge = 500_000_000;

function html(reply: FastifyReply, body: string, status = 200): FastifyReply {
  // The policy starts from nothing allowed and opens inline styles, images from this host or data
  // URLs, and forms posting back to this host. Scripts therefore do not run in these pages, and
  // adding one needs a change here.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'",
    )
    .send(body);
}

/**
 * The text is escaped here, so callers pass plain text and not markup. The flag only picks the
 * style; the HTTP status is up to the caller.
 */
function message(title: string, text: string, ok: boolean): string {
  return page(title, `<div class="card"><p class="${ok ? 'ok' : 'err'}">${esc(text)}</p></div>`);
}

/** Forms are posted only from the panel's own pages. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // A request without the header passes, while the literal text "null", which browsers send for an
  // opaque origin, is refused.
  if (origin === undefined || origin === 'null') return origin === undefined;
  try {
    // The host is compared with its port, and the scheme is ignored. Text that is no URL makes the
    // constructor throw, which counts as a foreign origin.
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

function formOf(request: FastifyRequest): Form {
  const body = request.body;
  // A POST without a body gives an empty form, so handlers meet missing fields and not a missing
  // object.
  return typeof body === 'object' && body !== null ? (body as Form) : {};
}

function parseForm(
  _request: FastifyRequest,
  body: string,
  done: (err: Error | null, body?: unknown) => void,
): void {
  // For a name sent twice the last value wins. URLSearchParams accepts any text, so no error is
  // reported here.
  done(null, Object.fromEntries(new URLSearchParams(body)));
}

export const panelRoutes: FastifyPluginAsync<{ ctx: ClubContext }> = async (app, { ctx }) => {
  const { db } = ctx;
  // A function and not a value, so each use reads the clock afresh instead of the time the routes
  // were registered.
  const now = () => stampOf(ctx.clock.now(), ctx.clock.timeZone);

  // Returns finished markup with names and codes already escaped, so it goes into a page as it is.
  // The option value is the account code, which comes back as form.account and is handed to
  // creditAccount.
  const accountSelect = (card: string): string =>
    `<label for="account">حساب</label><select id="account" name="account">${accountsOf(db, card)
      .map(
        (a) =>
          `<option value="${esc(a.account_code)}">${esc(a.account_name)} (${esc(
            rial(a.remain_amount),
          )})</option>`,
      )
      .join('')}</select>`;

  /** The card named by the page's query, or the page to show instead. */
  const cardOf = (query: Query, title: string): { card: string } | { page: string } => {
    const card = latinDigits((query.cardnumber ?? '').trim());
    // The pattern comes first, so the database is asked only about 16 Latin digits. A malformed
    // number and an unknown one get the same page.
    if (!/^\d{16}$/.test(card) || !findMember(db, card)) {
      return { page: message(title, 'کارت باشگاه یافت نشد', false) };
    }
    if (accountsOf(db, card).length === 0) {
      return { page: message(title, 'این کارت حسابی برای شارژ ندارد', false) };
    }
    return { card };
  };

  // Registering a child scope keeps the form parser and the hook below to the panel routes; the
  // index and terminal pages further down are outside it.
  await app.register(async (scope) => {
    // The body arrives as one string, and anything above 16 KiB is refused before parseForm sees
    // it.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      parseForm,
    );
    scope.addHook('preHandler', async (request, reply) => {
      if (request.method === 'POST' && !sameOrigin(request)) {
        // Returning the reply already sent tells Fastify to stop here, so the route's handler does
        // not run and nothing is written.
        return html(reply, message('خطا', 'این فرم باید از صفحه ی خود پنل ارسال شود', false), 403);
      }
    });

    scope.get('/panel/recover.aspx', async (_request, reply) =>
      html(
        reply,
        page(
          'بازیابی رمز اینترنتی',
          `<form class="card" method="post">
<p class="muted">شماره کارت و موبایل ثبت شده در باشگاه را وارد کنید تا رمز تازه برایتان پیامک شود.</p>
<label for="card">شماره کارت</label><input id="card" name="card" inputmode="numeric" maxlength="16" required>
<label for="mobile">موبایل</label><input id="mobile" name="mobile" inputmode="tel" maxlength="13" required>
<button type="submit">ارسال رمز تازه</button>
</form>`,
        ),
      ),
    );
    // The same answer whether or not the card and mobile match, so the page
    // cannot be used to find out who is a member.
    scope.post('/panel/recover.aspx', async (_request, reply) =>
      html(
        reply,
        message(
          'بازیابی رمز اینترنتی',
          'اگر شماره کارت و موبایل درست باشد، رمز تازه تا چند دقیقه ی دیگر پیامک می شود.',
          true,
        ),
      ),
    );

    const bankTitle = 'شارژ کارت با کارت بانکی';
    scope.get<{ Querystring: Query }>('/panel/ChargeCardWithBank.aspx', async (request, reply) => {
      const c = cardOf(request.query, bankTitle);
      // The key tells the two results apart: with "page" the lookup failed and its message is the
      // whole answer, otherwise the card is usable.
      if ('page' in c) return html(reply, c.page);
      return html(
        reply,
        page(
          bankTitle,
          `<form class="card" method="post">
<p>کارت <span class="ltr">${esc(maskCard(c.card))}</span></p>
${accountSelect(c.card)}
<label for="amount">مبلغ (ریال)</label><input id="amount" name="amount" inputmode="numeric" required>
<p class="muted">درگاه آزمایشی: با تایید فرم، پرداخت انجام شده در نظر گرفته می شود.</p>
<button type="submit">پرداخت</button>
</form>`,
        ),
      );
    });
    // The form has no action, so the browser posts it to the page's own address. The card number
    // thus still comes from the query and is looked up again here, not carried over from the GET.
    scope.post<{ Querystring: Query }>('/panel/ChargeCardWithBank.aspx', async (request, reply) => {
      const c = cardOf(request.query, bankTitle);
      if ('page' in c) return html(reply, c.page);
      const form = formOf(request);
      // Grouping commas and spaces go first, then Persian digits become Latin: "۱۰,۰۰۰" ends as
      // "10000", exactly the minimum.
      const amountText = latinDigits((form.amount ?? '').replace(/[,\s]/g, ''));
      // Text that is not 1 to 12 digits, such as an empty field, "-5" or "1.5", becomes 0 and is
      // turned away by the minimum below. Twelve digits still fit a number exactly.
      const amount = /^\d{1,12}$/.test(amountText) ? Number(amountText) : 0;
      if (amount < minCharge || amount > maxCharge) {
        return html(
          reply,
          message(bankTitle, `مبلغ باید بین ${rial(minCharge)} و ${rial(maxCharge)} باشد`, false),
        );
      }
      // The credit and its ledger entry belong together, so both are made in one transaction. The
      // result is the tracking code, or undefined when the account was not found.
      const done = inTransaction(db, () => {
        const name = creditAccount(db, c.card, form.account ?? '', amount);
        // The credit is asked for by card and account code together, and the name returned goes
        // into the ledger entry. Without a name the callback leaves before anything is recorded.
        if (name === undefined) return undefined;
        return recordTransaction(db, {
          card: c.card,
          stamp: now(),
          type: 'شارژ حساب',
          amount,
          accountName: name,
          description: 'شارژ با کارت بانکی',
        });
      });
      return html(
        reply,
        done === undefined
          ? message(bankTitle, 'حساب انتخاب شده یافت نشد', false)
          : message(bankTitle, `حساب به مبلغ ${rial(amount)} شارژ شد. کد رهگیری: ${done}`, true),
      );
    });

    const serialTitle = 'شارژ کارت با سریال';
    scope.get<{ Querystring: Query }>(
      '/panel/ChargeCardwithserial.aspx',
      async (request, reply) => {
        const c = cardOf(request.query, serialTitle);
        if ('page' in c) return html(reply, c.page);
        return html(
          reply,
          page(
            serialTitle,
            `<form class="card" method="post">
<p>کارت <span class="ltr">${esc(maskCard(c.card))}</span></p>
${accountSelect(c.card)}
<label for="serial">سریال کارت شارژ</label><input id="serial" name="serial" dir="ltr" required>
<button type="submit">شارژ</button>
</form>`,
          ),
        );
      },
    );
    scope.post<{ Querystring: Query }>(
      '/panel/ChargeCardwithserial.aspx',
      async (request, reply) => {
        const c = cardOf(request.query, serialTitle);
        if ('page' in c) return html(reply, c.page);
        const form = formOf(request);
        const serial = latinDigits((form.serial ?? '').trim());
        // The result is either a string, the refusal to show, or an object with the amount and
        // tracking code. The typeof test below relies on that difference.
        const outcome = inTransaction(db, () => {
          // The serial is looked up in the same transaction that marks it used, so the check and
          // the use are not separate steps. The amount comes from the serial, never from the form.
          const amount = unusedSerial(db, serial);
          if (amount === undefined) {
            return 'سریال کارت شارژ معتبر نیست یا پیش از این استفاده شده است';
          }
          const name = creditAccount(db, c.card, form.account ?? '', amount);
          // Leaving before useSerial keeps the serial unspent, so the member can try again with
          // another account.
          if (name === undefined) return 'حساب انتخاب شده یافت نشد';
          // The serial is marked used only after the credit went through; marking it earlier would
          // spend it on a charge with no account.
          useSerial(db, serial, c.card, now());
          const code = recordTransaction(db, {
            card: c.card,
            stamp: now(),
            type: 'شارژ حساب',
            amount,
            accountName: name,
            description: 'شارژ با سریال کارت شارژ',
          });
          return { amount, code };
        });
        return html(
          reply,
          typeof outcome === 'string'
            ? message(serialTitle, outcome, false)
            : message(
                serialTitle,
                `حساب به مبلغ ${rial(outcome.amount)} شارژ شد. کد رهگیری: ${outcome.code}`,
                true,
              ),
        );
      },
    );

    const payTitle = 'پرداخت';
    /** The instalment or settlement named by the query, with what the page calls it. */
    const debtOf = (query: Query): (DebtRow & { what: string; type: string }) | undefined => {
      // Only 1 to 9 digits count as an id; anything else is treated as not given.
      const installment = /^\d{1,9}$/.test(query.installment ?? '') ? query.installment : undefined;
      const settled = /^\d{1,9}$/.test(query.settlement ?? '') ? query.settlement : undefined;
      // An instalment id takes precedence: when both are given the settlement is not looked at,
      // even if no such instalment exists.
      if (installment) {
        const debt = payableInstallment(db, Number(installment));
        // An undefined debt passes through unchanged, so callers have one test for a bad id and an
        // unknown record. The type and text added here later become the ledger entry's type and
        // description.
        return (
          debt && { ...debt, what: `قسط سررسید ${jalaliDayText(debt.date)}`, type: 'پرداخت قسط' }
        );
      }
      if (settled) {
        const debt = settlement(db, Number(settled));
        return (
          debt && {
            ...debt,
            what: `بدهی ${debt.accountName ?? ''} از ${jalaliDayText(debt.date)}`,
            type: 'تسویه ی خرید',
          }
        );
      }
      return undefined;
    };

    scope.get<{ Querystring: Query }>('/panel/pay.aspx', async (request, reply) => {
      const debt = debtOf(request.query);
      if (!debt) return html(reply, message(payTitle, 'صورت حساب یافت نشد', false), 404);
      // A paid debt still shows its details, but without the form, so its page offers nothing to
      // submit.
      const body = debt.paid
        ? `<p class="ok">این صورت حساب پرداخت شده است.</p>`
        : `<form method="post"><p class="muted">درگاه آزمایشی: با تایید فرم، پرداخت انجام شده در نظر گرفته می شود.</p><button type="submit">پرداخت ${esc(rial(debt.amount))}</button></form>`;
      return html(
        reply,
        page(
          payTitle,
          `<div class="card"><p>${esc(debt.what)}</p><p>مبلغ: ${esc(rial(debt.amount))}</p>${body}</div>`,
        ),
      );
    });
    scope.post<{ Querystring: Query }>('/panel/pay.aspx', async (request, reply) => {
      // The debt is read again from the query, and the amount and card come from that record; the
      // posted form carries no fields.
      const debt = debtOf(request.query);
      if (!debt) return html(reply, message(payTitle, 'صورت حساب یافت نشد', false), 404);
      const code = inTransaction(db, () => {
        // markPaid decides whether this payment counts, not the paid flag read earlier: if two
        // confirmations arrive, the one it refuses records no transaction and gets the
        // already-paid message. The first ten characters of the stamp are passed as the day of
        // payment.
        if (!markPaid(db, debt, now().slice(0, 10))) return undefined;
        return recordTransaction(db, {
          card: debt.card,
          stamp: now(),
          type: debt.type,
          amount: debt.amount,
          accountName: debt.accountName,
          description: debt.what,
        });
      });
      return html(
        reply,
        code === undefined
          ? message(payTitle, 'این صورت حساب پیش از این پرداخت شده است', false)
          : message(payTitle, `پرداخت انجام شد. کد رهگیری: ${code}`, true),
      );
    });
  });

  app.get('/', async (_request, reply) => {
    const card = demoMember.cardNumber;
    // Escaping turns each & in an address into its HTML entity, which the browser turns back when
    // the link is followed.
    const link = (href: string, label: string) =>
      `<li><a href="${esc(href)}">${esc(label)}</a></li>`;
    return html(
      reply,
      page(
        'سرویس نمایشی باشگاه',
        `<div class="card"><p>عضو نمایشی: کارت <span class="ltr">${esc(card)}</span>، رمز اینترنتی
<span class="ltr">${esc(demoMember.internetPassword)}</span>، رمز دوم
<span class="ltr">${esc(demoMember.secondPassword)}</span></p>
<p class="muted">سریال های کارت شارژ: <span class="ltr">${esc(demoChargeSerials.map((c) => c.serial).join('، '))}</span></p></div>
<div class="card"><ul>
${link('/terminals', 'پایانه های فروشگاه ها و کد QR آن ها')}
${link('/panel/recover.aspx', 'بازیابی رمز')}
${link(`/panel/ChargeCardWithBank.aspx?client=mobile&&cardnumber=${card}`, 'شارژ کارت با کارت بانکی')}
${link(`/panel/ChargeCardwithserial.aspx?client=mobile&&cardnumber=${card}`, 'شارژ کارت با سریال')}
${link('/openapi.html', 'شرح فراخوانی های برنامه (OpenAPI)')}
</ul>
<p class="muted">پیام آزمایشی: <span class="ltr">POST /dev/push {"title", "body", "token"?}</span>، دریافت با
<span class="ltr">GET /dev/push/stream?token=…</span></p></div>`,
      ),
    );
  });

  app.get('/terminals', async (_request, reply) => {
    // The codes are drawn concurrently, but Promise.all returns the cards in the order terminals
    // gave them.
    const cards = await Promise.all(
      terminals(db).map(async (t) => {
        // The same text is drawn as the QR code and printed beneath it. The text is escaped, while
        // the SVG goes in unescaped because it is markup.
        const qr = terminalQrText(t);
        const svg = await qrcode.toString(qr, {
          type: 'svg',
          margin: 2,
          errorCorrectionLevel: 'M',
        });
        return `<div class="card"><h3>${esc(t.name)}</h3>
<p>پایانه <span class="ltr">${esc(t.terminal)}</span></p>
<div class="qr">${svg}</div><code>${esc(qr)}</code></div>`;
      }),
    );
    return html(
      reply,
      page(
        'پایانه های فروشگاه ها',
        `<p class="muted">برای آزمودن پرداخت، یکی از این کدها را با صفحه ی پرداخت برنامه اسکن کنید.</p>
<div class="grid">${cards.join('\n')}</div>`,
      ),
    );
  });

  app.get<{ Params: { terminal: string } }>(
    '/terminals/:terminal/qr.svg',
    async (request, reply) => {
      const t = terminalOf(db, request.params.terminal);
      // An unknown terminal is thrown as an envelope error, not shown as a panel page, since this
      // address serves an image.
      if (!t) throw notFound('پایانه یافت نشد', 'no such terminal');
      // Encodes the same terminal text as the list page, so a scan of either gives the same
      // content.
      const svg = await qrcode.toString(terminalQrText(t), { type: 'svg', margin: 2 });
      return reply.type('image/svg+xml; charset=utf-8').send(svg);
    },
  );
};
