/*
 * Feeds lists of events to the payment reducer and checks the panel and fields that come out.
 * Cases build their state by folding events over the initial state, so each starts from a fresh
 * screen and needs no setup. The event constants are shared between cases, which works because the
 * reducer returns new objects and writes to none it is given. Answers are plain events here, so
 * they can also arrive in an order a member would rarely cause.
 */
import { Amount, Sale } from '../../nim_common/model/response/sale_model';
import { NimBarcode } from './payment_rules';
import {
  initialPaymentState,
  paymentReducer,
  type PaymentEvent,
  type PaymentPanel,
  type PaymentState,
} from './payment_state';

const scanned = (terminal: string, name: string): PaymentEvent => ({
  type: 'scanned',
  barcode: new NimBarcode(terminal, name),
});
/**
 * The reducer stores the sale whole and reads nothing from it, so one amount is enough.
 */
const sale = new Sale('req-1', [new Amount(1800, 'مبلغ قابل پرداخت')]);
const answered: PaymentEvent = { type: 'saleAnswered', sale };
const verified: PaymentEvent = { type: 'verified', trackingCode: 'T-1', accountName: 'کیف پول' };
const back: PaymentEvent = { type: 'backToScan' };

/** The state after the events, from the screen's first drawing. */
const after = (...events: PaymentEvent[]): PaymentState =>
  events.reduce(paymentReducer, initialPaymentState);

describe('the payment state machine', () => {
  it('starts on Scan with nothing scanned or typed', () => {
    expect(after()).toMatchObject({ panel: 'scan', terminal: '', amount: '', secondPass: '' });
  });

  // Each row gives a title, the events and the expected panel. The rows begin with a scan because
  // the first panel is already 'scan': without it, a return that did nothing would still pass.
  it.each<[string, PaymentEvent[], PaymentPanel]>([
    ['a decoded code opens the sale form', [scanned('21000002', 'کافه نگین')], 'form'],
    ['a sale answer opens the confirmation', [scanned('1', 'a'), answered], 'confirm'],
    ['a verification opens the receipt', [scanned('1', 'a'), answered, verified], 'receipt'],
    ['the scan tile returns to Scan from the form', [scanned('1', 'a'), back], 'scan'],
    [
      'the scan tile returns to Scan from the confirmation',
      [scanned('1', 'a'), answered, back],
      'scan',
    ],
    [
      'the scan tile returns to Scan from the receipt',
      [scanned('1', 'a'), answered, verified, back],
      'scan',
    ],
    [
      'a request started and ended moves nothing',
      [scanned('1', 'a'), { type: 'requestStarted', request: 'sale' }, { type: 'requestEnded' }],
      'form',
    ],
    ['typing moves nothing', [scanned('1', 'a'), { type: 'amountTyped', text: '12' }], 'form'],
  ])('%s', (_name, events, panel) => {
    expect(after(...events).panel).toBe(panel);
  });

  it('keeps the fields, the sale and the tracking code when returning to Scan', () => {
    const state = after(
      scanned('21000002', 'کافه نگین'),
      { type: 'amountTyped', text: '0' },
      { type: 'secondPassTyped', text: '   ' },
      answered,
      verified,
      back,
    );
    // An amount of '0' and a password of three spaces come back character for character, as the
    // reducer neither parses nor trims. toMatchObject checks only the listed fields, so busy is
    // not covered here.
    expect(state).toMatchObject({
      panel: 'scan',
      merchantName: 'کافه نگین',
      terminal: '21000002',
      amount: '0',
      secondPass: '   ',
      sale,
      trackingCode: 'T-1',
      receiptAccount: 'کیف پول',
    });
  });

  // Going back leaves '1' and 'اول' in the state, so the second scan has to replace both the
  // terminal and the name.
  it('shows the terminal scanned last in the next form', () => {
    const state = after(scanned('1', 'اول'), back, scanned('2', 'دوم'));
    expect([state.panel, state.terminal, state.merchantName]).toEqual(['form', '2', 'دوم']);
  });

  // The reducer does not look at the current panel: an answer that finds 'scan' still moves to
  // 'confirm'.
  it('applies an answer whenever it arrives, even after the member went back to Scan', () => {
    expect(after(scanned('1', 'a'), back, answered).panel).toBe('confirm');
  });

  it('marks the button whose request is under way, until it ends', () => {
    const running = after(scanned('1', 'a'), { type: 'requestStarted', request: 'sale' });
    expect(running.busy).toBe('sale');
    // requestEnded does not name a request; it clears whichever one is marked.
    expect(paymentReducer(running, { type: 'requestEnded' }).busy).toBeUndefined();
  });

  it('never changes the state it is given', () => {
    const start = after(scanned('1', 'a'));
    // The copy is taken before the reducer runs, as a second reference would change along with the
    // state. structuredClone turns the Sale into a plain object, so the state is cloned again
    // below to compare like with like.
    const copy = structuredClone(start);
    paymentReducer(start, answered);
    paymentReducer(start, back);
    expect(structuredClone(start)).toEqual(copy);
  });
});
