/*
 * Takes the payment screen through its panels, from scan to form, confirm and receipt, with a
 * scripted scanner and mocks for the three service calls. What one step yields feeds the next: the
 * scanned terminal goes to the account and sale calls, and the sale's id goes with it to the
 * verification. The tests follow progress through the data-panel attribute and the message bar.
 * Mock replies are reset before each test, so a test sets those it needs before it opens the
 * screen.
 */
import { configure, screen, waitFor } from '@testing-library/react';
import { Account } from '../nim_common/model/response/account_model';
import { Amount, Sale } from '../nim_common/model/response/sale_model';
import { Menu } from '../nim_common/model/response/user_model';
import { replaceFacility } from '../platform/facility';
import { qrScanner, type ScanOutcome } from '../platform/qr_scanner';
import { menuEntryJson } from '../test/builders';
import { messageBarTexts, renderScreen, signedIn } from '../test/render_screen';

// A busy test machine can take more than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

/**
 * Vitest moves vi.mock above the imports, so its factories can run before ordinary constants are
 * set. vi.hoisted creates these mocks early enough for the factories to use.
 */
const getAccounts = vi.hoisted(() => vi.fn());
const saleRequest = vi.hoisted(() => vi.fn());
const saleVerify = vi.hoisted(() => vi.fn());
vi.mock('../nim_common/model/response/sale_menu_call', () => ({ getAccounts }));
vi.mock('../nim_common/model/response/sale_request_call', () => ({ saleRequest }));
vi.mock('../nim_common/model/response/sale_verify_call', () => ({ saleVerify }));

const terminalCode = '{"terminal":"21000002","name":"کافه نگین"}';
/**
 * The second entry has a click name the screen does not handle; pressing it must ask for an update
 * rather than leave the panel.
 */
const sub = [
  Menu.fromMap(
    menuEntryJson({ name: 'qr_payment', caption: 'پرداخت با کد QR', click: 'qr_payment_click' }),
  ),
  Menu.fromMap(menuEntryJson({ name: 'later', caption: 'بعدا', click: 'newer_click' })),
];

/** A scanner that answers each session with the next outcome. */
function scanner(...outcomes: ScanOutcome[]) {
  // Each start takes one outcome off the list. Once the list is empty, further sessions end as
  // closed, so an extra press does not hang.
  const start = vi.fn(() => ({
    outcome: Promise.resolve(outcomes.shift() ?? { kind: 'closed' as const }),
    cancel: () => {},
  }));
  replaceFacility(qrScanner, { start });
  return start;
}

/**
 * Gives undefined when no panel is drawn, so a waiting assertion fails and tries again instead of
 * hitting a null.
 */
const panel = () =>
  document.querySelector('[data-screen="payment"] [data-panel]')?.getAttribute('data-panel');

/**
 * The scan button marks the screen as ready; clicking before it appears would find nothing.
 */
async function openPayment() {
  const rendered = renderScreen('payment', { storage: signedIn() }, { sub });
  await screen.findByText('شروع اسکن');
  return rendered;
}

// Resetting also drops queued one-time replies. Accounts fall back to an empty list, while the
// sale mocks return undefined until a test sets them.
beforeEach(() => {
  getAccounts.mockReset().mockResolvedValue([]);
  saleRequest.mockReset();
  saleVerify.mockReset();
});

describe('payment screen', () => {
  it('a refused camera or a closed scanner changes nothing; another kind of code says so', async () => {
    // The last code is valid JSON, but its terminal is the number 1 where terminalCode has a
    // string.
    const start = scanner(
      { kind: 'denied' },
      { kind: 'closed' },
      { kind: 'scanned', text: '{"terminal":1,"name":"x"}' },
    );
    const { user } = await openPayment();
    for (let i = 0; i < 3; i++) {
      await user.click(screen.getByText('شروع اسکن'));
      // Waits for the session to start before the next press, so that the outcomes are used in
      // order.
      await waitFor(() => expect(start).toHaveBeenCalledTimes(i + 1));
    }
    await waitFor(() => expect(messageBarTexts()).toEqual(['بارکد اشتباه است']));
    expect(panel()).toBe('scan');
  });

  it('stops the camera when the screen goes', async () => {
    const cancel = vi.fn();
    // This outcome never settles, so the session is still open when the screen is unmounted and
    // cancel has something to stop.
    replaceFacility(qrScanner, { start: () => ({ outcome: new Promise(() => {}), cancel }) });
    const { user, unmount } = await openPayment();
    await user.click(screen.getByText('شروع اسکن'));
    expect(cancel).not.toHaveBeenCalled();
    unmount();
    expect(cancel).toHaveBeenCalled();
  });

  it('asks for the account first, and pays nothing while the form is incomplete', async () => {
    scanner({ kind: 'scanned', text: terminalCode });
    const { user } = await openPayment();
    await user.click(screen.getByText('شروع اسکن'));
    await screen.findByText('کافه نگین');
    // The terminal must arrive as the string from the scanned code; the first argument is held to
    // its type alone.
    expect(getAccounts).toHaveBeenCalledWith(expect.any(String), '21000002');
    await user.click(screen.getByTestId('pay'));
    await waitFor(() =>
      expect(messageBarTexts()).toEqual(['لطفا یکی از حساب ها را انتخاب نمایید']),
    );
    expect(saleRequest).not.toHaveBeenCalled();
  });

  it('runs to the receipt; a sale without amounts confirms with the button alone; Scan keeps the fields', async () => {
    // The same code is scanned twice: once to reach the form, and once to return to it after the
    // receipt.
    scanner({ kind: 'scanned', text: terminalCode }, { kind: 'scanned', text: terminalCode });
    // Two accounts are offered and the second is tapped, so sending the first by default would
    // fail the check for "100-2".
    getAccounts.mockResolvedValue([
      new Account({ accountName: 'حساب اعتباری', accountCode: '100-1', remainAmount: 1 }),
      new Account({ accountName: 'کیف پول', accountCode: '100-2', remainAmount: 1 }),
    ]);
    saleRequest.mockResolvedValue(new Sale('req-1', []));
    saleVerify.mockResolvedValue('7000000001');
    const { user } = await openPayment();
    await user.click(screen.getByText('شروع اسکن'));
    await user.click(await screen.findByText('کیف پول'));
    // "0" and three spaces are not empty, so they pass the form check and must be sent exactly as
    // typed, without trimming.
    await user.type(screen.getByTestId('amount').querySelector('input')!, '0');
    await user.type(screen.getByTestId('second-pass').querySelector('input')!, '   ');
    await user.click(screen.getByTestId('pay'));
    await waitFor(() => expect(panel()).toBe('confirm'));
    expect(saleRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        terminal: '21000002',
        secondPass: '   ',
        accountCode: '100-2',
        amount: '0',
      }),
    );
    expect(screen.queryAllByTestId('sale-line')).toHaveLength(0);

    await user.click(screen.getByText('تایید نهایی'));
    await waitFor(() => expect(panel()).toBe('receipt'));
    // Verification pairs the scanned terminal with the id from the sale reply, "req-1".
    expect(saleVerify).toHaveBeenCalledWith('21000002', 'req-1');
    expect(screen.getByTestId('tracking-code')).toHaveTextContent('7000000001');
    expect(screen.getByTestId('receipt-account')).toHaveTextContent('کیف پول');

    await user.click(screen.getByText('بعدا'));
    await waitFor(() => expect(messageBarTexts()).toEqual(['لطفا برنامه را بروز رسانی فرمایید']));
    expect(panel()).toBe('receipt');
    await user.click(screen.getByText('پرداخت با کد QR'));
    // No wait here: this entry switches the panel within the click, while the scan after it has to
    // wait for its outcome.
    expect(panel()).toBe('scan');
    await user.click(screen.getByText('شروع اسکن'));
    await waitFor(() => expect(panel()).toBe('form'));
    expect(screen.getByTestId('amount').querySelector('input')).toHaveValue('0');
    expect(screen.getByTestId('second-pass').querySelector('input')).toHaveValue('   ');
  });

  it('a failed verification keeps Confirmation with its error text, and the button works again', async () => {
    scanner({ kind: 'scanned', text: terminalCode });
    getAccounts.mockResolvedValue([
      new Account({ accountName: 'کیف پول', accountCode: '100-2', remainAmount: 1 }),
    ]);
    // The reply says 1800 though 2000 is typed below, which proves that the confirm panel shows
    // the sale's amount and not the input.
    saleRequest.mockResolvedValue(new Sale('req-2', [new Amount(1800, 'مبلغ قابل پرداخت')]));
    // The first attempt fails and the second succeeds. The member sees the app's own text for a
    // TypeError, not the error's message.
    saleVerify
      .mockRejectedValueOnce(new TypeError('x is not a function'))
      .mockResolvedValueOnce('T');
    const { user } = await openPayment();
    await user.click(screen.getByText('شروع اسکن'));
    await screen.findByText('کیف پول');
    await user.type(screen.getByTestId('amount').querySelector('input')!, '2000');
    await user.type(screen.getByTestId('second-pass').querySelector('input')!, '4321');
    await user.click(screen.getByTestId('pay'));
    expect(await screen.findByTestId('sale-line')).toHaveTextContent('1800');
    await user.click(screen.getByText('تایید نهایی'));
    await waitFor(() => expect(messageBarTexts()).toEqual(['خطای عدم همخوانی نوع داده ها']));
    expect(panel()).toBe('confirm');
    // Pressing again from the same panel must call the verification a second time, so the failure
    // may not leave the button disabled.
    await user.click(screen.getByText('تایید نهایی'));
    await waitFor(() => expect(panel()).toBe('receipt'));
    expect(saleVerify).toHaveBeenCalledTimes(2);
  });
});
