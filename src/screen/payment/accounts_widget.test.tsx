/*
 * Renders the account chooser against a stubbed account request to check what it reports through
 * onSelect, which tiles it lights and when it loads, then runs the label width calculation with a
 * stub in place of real text measuring. A chooser test has to queue an answer before rendering,
 * because the load starts on mount and the stub returns no promise until told to. That stub is
 * shared, so it is reset before each test to keep queued answers and call counts apart.
 */
import { configure, act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FlavorType } from '../../flavor/flavor';
import { configureApp } from '../../start_up';
import { HttpFailure, SocketError } from '../../nim_common/internet/errors';
import { Account } from '../../nim_common/model/response/account_model';
import { User } from '../../nim_common/model/response/user_model';
import { demoUserJson } from '../../test/builders';
import { AccountsWidget, labelWidths, measureBudget } from './accounts_widget';

// A busy test machine can take more than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

/**
 * vi.mock is moved above the imports, so its factory could run before an ordinary const was set;
 * vi.hoisted creates the stub early enough for it.
 */
const getAccounts = vi.hoisted(() =>
  vi.fn<(user: unknown, terminal: string) => Promise<Account[]>>(),
);
vi.mock('../../nim_common/model/response/sale_menu_call', () => ({ getAccounts }));

const user = User.fromMap(demoUserJson());
const account = (name: string, code: string) =>
  new Account({ accountName: name, accountCode: code, remainAmount: 0 });

beforeAll(() => configureApp(FlavorType.ORVA));
beforeEach(() => getAccounts.mockReset());

/**
 * The query form returns an empty list instead of throwing, which lets a test expect zero tiles.
 */
const tiles = () => screen.queryAllByTestId('account-tile');
const highlighted = () => tiles().map((t) => t.getAttribute('data-selected') === 'true');

describe('account chooser', () => {
  it('reports the first account without highlighting it, then the tapped one; equal codes light together', async () => {
    getAccounts.mockResolvedValue([
      account('حساب اعتباری', '100-1'),
      account('کیف پول', '100-2'),
      account('کیف پول دوم', '100-2'),
    ]);
    const onSelect = vi.fn();
    render(<AccountsWidget user={user} terminal="21000001" onSelect={onSelect} />);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(getAccounts).toHaveBeenCalledWith(user.personalInfo.cardNumber, '21000001');
    // The first account is reported from an effect that leaves the selection unset, which is why
    // no tile lights up below.
    await waitFor(() => expect(onSelect).toHaveBeenLastCalledWith('حساب اعتباری', '100-1'));
    expect(highlighted()).toEqual([false, false, false]);

    // getByText matches the whole text, so the third account, whose name merely starts with these
    // words, is not a second match.
    await userEvent.click(screen.getByText('کیف پول'));
    expect(onSelect).toHaveBeenLastCalledWith('کیف پول', '100-2');
    expect(highlighted()).toEqual([false, true, true]);
  });

  it('an empty list shows the heading only and reports nothing', async () => {
    getAccounts.mockResolvedValue([]);
    const onSelect = vi.fn();
    render(<AccountsWidget user={user} terminal="t" onSelect={onSelect} />);
    // Tiles and reports are absent during loading too, so the checks below prove something only
    // once the spinner is gone.
    await waitFor(() => expect(screen.queryByTestId('accounts-loading')).toBeNull());
    expect(screen.getByText('حساب مورد نظر جهت پرداخت را انتخاب نمایید')).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('after a failed load waits for "تلاش دوباره", which starts exactly one new load', async () => {
    getAccounts.mockRejectedValueOnce(
      new HttpFailure('down', { cause: new SocketError('refused') }),
    );
    const { rerender } = render(<AccountsWidget user={user} terminal="t" onSelect={() => {}} />);
    await screen.findByText('خطای اتصال به اینترنت');
    // Redraws of the payment screen must not start loads of their own.
    rerender(<AccountsWidget user={user} terminal="t" onSelect={() => {}} />);
    // Gives a stray load time to show itself. The rerender passed a new onSelect function, which
    // must not restart the load effect: that depends on the card number, the terminal and the
    // attempt.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(getAccounts).toHaveBeenCalledTimes(1);

    getAccounts.mockResolvedValueOnce([account('کیف پول', '100-2')]);
    await userEvent.click(screen.getByText('تلاش دوباره'));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(getAccounts).toHaveBeenCalledTimes(2);
  });
});

describe('tile widths of a long account list', () => {
  // A joined word is drawn narrower than its letters side by side, as in the real font.
  const measure = vi.fn((text: string) => (text.length > 1 ? 6 * text.length : 10));
  beforeEach(() => {
    measure.mockClear();
  });

  it.each([
    ['a joined word whole, the figures after it one by one', ['حساب 12', 'حساب 21'], [54, 54], 4],
    ['words with a joiner and a mark as one run', ['می\u200cروم', 'کُد'], [36, 18], 2],
    ['Latin letters one by one', ['ab', 'ba'], [20, 20], 2],
  ])('%s', (_, labels, widths, calls) => {
    // In the first row the four joined letters measure 6 * 4 = 24, and the space and two figures
    // 10 each, making 54. The second label reuses those four widths, so measure is called 4 times
    // for both.
    expect(labelWidths(labels, measure)).toEqual(widths);
    expect(measure).toHaveBeenCalledTimes(calls);
  });

  it('ten thousand different words take a bounded number of measurements, the rest summed from letters', () => {
    const letters = 'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی';
    const n = letters.length;
    // Writes the index in base n, lowest digit first. With 32 letters, four places give over a
    // million combinations, so no word repeats and the width cache cannot hide the cost.
    const word = (i: number) =>
      Array.from({ length: 4 }, (_, k) => letters[Math.floor(i / n ** k) % n]).join('');
    const labels = Array.from({ length: 10_000 }, (_, i) => word(i));
    const widths = labelWidths(labels, measure);
    // Here 300 runs and then the 32 single letters are measured, 332 calls against a limit of 500.
    expect(measure.mock.calls.length).toBeLessThanOrEqual(
      measureBudget.runs + measureBudget.characters,
    );
    // The first word is measured as a run, 6 * 4 = 24; the last comes after the run budget is
    // spent and is summed as 4 * 10 = 40.
    expect(widths[0]).toBe(24);
    expect(widths[9_999]).toBe(40);
  });
});
