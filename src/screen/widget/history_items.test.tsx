/*
 * Checks the cards of the history and content screens by what the member can read and press:
 * discount columns, instalments with their payment link and purchases, and the texts of
 * transaction, settlement, message and news cards. Model objects are built in place and passed
 * straight to the components. Payment links go to a fake opener that records addresses, so a test
 * clicks, lets pending promises finish, then reads the record. Texts are compared through
 * textContent, which joins neighbouring elements without a space.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Message } from '../../nim_common/model/response/message_model';
import { News, NewsImage } from '../../nim_common/model/response/news_model';
import { Settlement } from '../../nim_common/model/response/settlement_model';
import { NewsItem } from '../news';
import { MessageCard } from '../profile/messages';
import { SettlementCard } from '../profile/settelment';
import { Installment, InstallmentItem } from '../../nim_common/model/response/installment_model';
import { Transaction } from '../../nim_common/model/response/transaction_model';
import { replaceFacility } from '../../platform/facility';
import { urlOpener } from '../../platform/url_opener';
import { InstallmentItemWidget } from './installment_item';
import { discountColumns, TransactionItemWidget } from './transaction_item';

/**
 * Puts a recording opener in place of the platform's and returns its list. The array is live:
 * addresses opened after the call appear in it, so a test can hold it from the start and read it
 * after its clicks.
 */
function fakeOpener() {
  const opened: string[] = [];
  replaceFacility(urlOpener, {
    canOpenUrl: async () => true,
    openUrl: async (url) => {
      opened.push(url);
    },
  });
  return opened;
}

/**
 * A zero timer runs only after the promise callbacks already queued, so an opener reached through
 * a chain of awaits has had its turn. Without this wait, an expectation that nothing was opened
 * could pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('discount columns', () => {
  // Values are given as online, receiver, club, which is also the order of the columns. Only "0"
  // and an absent value drop a column; an empty text keeps its label, which gives 'آنلاین ' with
  // the joining space at its end.
  it.each([
    ['all three, in order', ['5', '2', '10'], ['آنلاین 5', 'فروشگاهی 2', 'باشگاهی 10']],
    ['none when all are "0"', ['0', '0', '0'], []],
    ['an empty text is shown', ['', '0', '0'], ['آنلاین ']],
    ['an absent one is left out', [undefined, '3', '0'], ['فروشگاهی 3']],
  ])('%s', (_what, [online, receiver, club], expected) => {
    const t = new Transaction({
      eventId: '1',
      eventDate: '',
      eventTypeName: '',
      eventAmount: '',
      accountName: '',
      branchName: '',
      clubDiscountAmount: club,
      reciverDiscountAmount: receiver,
      customerOnlineDiscountAmount: online,
    });
    // Label and value are joined into one string, so a single comparison covers the text, the
    // order and the number of columns.
    expect(discountColumns(t).map((c) => `${c.label} ${c.value}`)).toEqual(expected);
  });
});

/**
 * Builds an unpaid instalment without link or purchases. The overrides are spread last, so a test
 * names only what matters to it, and an explicit undefined also replaces the default.
 */
function installment(o: Partial<ConstructorParameters<typeof Installment>[0] & object>) {
  return new Installment({
    dueDate: '1405/10/05',
    paymentLink: undefined,
    paymentStatus: false,
    dueAmount: 19_000_000,
    installments: [],
    ...o,
  });
}

describe('InstallmentItemWidget', () => {
  it('an unpaid instalment opens its payment page', async () => {
    const opened = fakeOpener();
    render(
      <InstallmentItemWidget
        installment={installment({ paymentLink: 'http://club.test/pay?i=1' })}
      />,
    );
    // The amount is the helper's 19_000_000, shown with its thousands grouped and the currency
    // after it.
    expect(screen.getByText('19,000,000 ریال')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت' }));
    await settle();
    expect(opened).toEqual(['http://club.test/pay?i=1']);
  });

  it('a paid one says so and opens nothing; without a link there is no button', async () => {
    const opened = fakeOpener();
    const { rerender } = render(
      <InstallmentItemWidget
        installment={installment({ paymentLink: 'http://club.test/pay?i=2', paymentStatus: true })}
      />,
    );
    // The button is still there once paid, under another name, so clicking it is what proves that
    // payment is not opened a second time even though the link is set.
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت شده' }));
    await settle();
    expect(opened).toEqual([]);
    rerender(<InstallmentItemWidget installment={installment({ paymentLink: undefined })} />);
    // queryByTestId answers null for a missing element where getByTestId would throw, so it is the
    // one that can prove absence.
    expect(screen.queryByTestId('installment-pay')).toBeNull();
    // An empty link still shows the button; the opener refuses it quietly.
    rerender(<InstallmentItemWidget installment={installment({ paymentLink: '' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'پرداخت' }));
    await settle();
    expect(opened).toEqual([]);
  });

  it('reads due date, gap 16, amount, gap 18, then the button; the chevron ends the line', () => {
    render(
      <InstallmentItemWidget
        installment={installment({ paymentLink: 'http://club.test/pay?i=3', installments: [] })}
      />,
    );
    const line = screen.getByTestId('installment-line');
    // Falls back to the tag name, so an element without a class would still show up in the list
    // instead of as an empty string.
    const parts = [...line.children].map((e) => e.className || e.tagName);
    expect(parts).toEqual([
      'installment-toggle',
      'gap-18',
      'pay-button unpaid',
      'installment-chevron',
    ]);
    const toggle = screen.getByTestId('installment-toggle');
    // Text comes first here and the class second: a gap has no text, so it appears by its class
    // between the date and the amount.
    expect([...toggle.children].map((e) => e.textContent || e.className)).toEqual([
      '1405/10/05',
      'gap-16',
      '19,000,000 ریال',
    ]);
    // The chevron's end of the line opens the tile as well.
    fireEvent.click(line.lastElementChild as Element);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
  });

  it('expands to its purchases, in order; none when it has none', () => {
    // Both purchases share account, amount and date; only the tracking number and branch differ,
    // so a swapped order would show in the texts.
    const purchase = (eventId: string, branchName: string) =>
      new InstallmentItem({
        branchName,
        accountName: 'حساب اعتباری',
        eventId,
        buyAmount: 36_000_000,
        buyDate: '1405/07/19',
      });
    const { rerender } = render(
      <InstallmentItemWidget
        installment={installment({
          installments: [purchase('7', 'موبایل ماهان'), purchase('8', 'پوشاک الماس')],
        })}
      />,
    );
    // Before the tile is opened the purchases are not in the document at all, rather than merely
    // hidden.
    expect(screen.queryAllByTestId('installment-purchase')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('installment-toggle'));
    const shown = screen.getAllByTestId('installment-purchase').map((e) => e.textContent);
    // The fields run together, as in 'موبایل ماهانتاریخ', because textContent adds nothing between
    // elements. The amount is grouped but carries no currency here.
    expect(shown).toEqual([
      'نام حساب : حساب اعتباری پذیرنده : موبایل ماهانتاریخ خرید : 1405/07/19مبلغ کلی خرید : 36,000,000کد پیگیری :7',
      'نام حساب : حساب اعتباری پذیرنده : پوشاک الماستاریخ خرید : 1405/07/19مبلغ کلی خرید : 36,000,000کد پیگیری :8',
    ]);
    // The tile already mounted is given an empty list, and the rows drawn before must go.
    rerender(<InstallmentItemWidget installment={installment({ installments: [] })} />);
    expect(screen.queryAllByTestId('installment-purchase')).toHaveLength(0);
  });
});

describe('card texts, as the member reads them', () => {
  // The receiver discount of '0' must leave no column, so the expected line holds only the online
  // 3% and the club 12%. The amount is a string and is shown ungrouped, unlike the settlement's
  // numeric 3_200_000, which reads 3,200,000.
  const transaction = new Transaction({
    eventId: '3000377813',
    eventDate: '1405/09/29 06:20',
    eventTypeName: 'خرید',
    eventAmount: '1100000',
    accountName: 'کیف پول',
    branchName: undefined,
    clubDiscountAmount: '12',
    reciverDiscountAmount: '0',
    customerOnlineDiscountAmount: '3',
  });
  // Each case holds a name, a function that builds the card, the test id of its root and the text
  // of each direct child of that root. An empty string stands for a child without text, so adding
  // or removing even such a child changes the result.
  it.each<[string, () => ReactElement, string, string[]]>([
    [
      'transaction',
      () => <TransactionItemWidget transaction={transaction} />,
      'transaction-item',
      [
        'خرید1100000 ریال',
        'نام حساب : کیف پول',
        'آنلاین3%باشگاهی12%',
        '',
        '',
        '',
        '1405/09/29 06:20',
        'شماره پیگیری : 3000377813',
      ],
    ],
    [
      'settlement',
      () => (
        <SettlementCard
          settlement={
            new Settlement({
              amount: 3_200_000,
              accountName: 'کیف پول',
              link: 'x',
              date: '1405/09/17',
            })
          }
        />
      ),
      'settlement-item',
      ['حساب کیف پول1405/09/17', 'مبلغ بدهی : 3,200,000 ریالپرداخت'],
    ],
    [
      'message',
      () => <MessageCard message={new Message('حساب شما شارژ شد.', '1405/09/20 20:30')} />,
      'message-item',
      ['حساب شما شارژ شد.', '1405/09/20 20:30'],
    ],
    [
      'news without pictures',
      () => <NewsItem news={new News('ساعت کاری', 'از ساعت 8 تا 20', [])} />,
      'news-item',
      ['ساعت کاریاز ساعت 8 تا 20'],
    ],
  ])('%s', (_what, card, testId, lines) => {
    render(card());
    const shown = [...screen.getByTestId(testId).children].map((e) => e.textContent);
    expect(shown).toEqual(lines);
  });

  it('news shows its first picture only', () => {
    const images = ['a.png', 'b.png', 'c.png'].map((l) => new NewsImage(l));
    render(<NewsItem news={new News('t', 'd', images)} />);
    // getAttribute returns the address as it was written; the src property would give it resolved
    // against the page's address.
    expect(screen.getAllByTestId('news-picture').map((e) => e.getAttribute('src'))).toEqual([
      'a.png',
    ]);
  });
});
