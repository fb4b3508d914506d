/*
 * Draws screens and panels with set data and compares their text with literals. Whole screens go
 * through renderScreen, while the password and receipt panels are rendered alone from props and
 * the sale check is called as a plain function. Where a request matters, fakeClub is set up before
 * the action: it supplies the reply by path, and its request log shows that a refused form sent
 * nothing.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ScreenName } from '../navigation';
import { User } from '../nim_common/model/response/user_model';
import { envelopeJson, okJson, userJson } from '../test/builders';
import { fakeClub } from '../test/fake_club';
import { messageBarTexts, renderScreen, signedIn } from '../test/render_screen';
import { Market } from '../nim_common/model/response/market_model';
import { ChangePassword } from './change_password';
import { ReceiptPanel } from './payment/payment_panels';
import { checkSaleForm } from './payment/payment_rules';
import { PasswordType } from './change_password_check';

/*
 * The texts a member reads, letter for letter, as the screens draw them:
 * titles, hints and the messages of the form checks. Written out here
 * rather than taken from the screens' own constants, so that a changed
 * letter, space or joiner in a screen shows up.
 */

const emptyList = envelopeJson({ success: true, results: [] });

describe('screen titles', () => {
  // A row holds just a screen name and its title, because the body answers the same paths
  // whichever screen is drawn.
  it.each<[ScreenName, string]>([
    ['markets', 'فروشگاه ها'],
    ['my_markets', 'فروشگاه های من'],
    ['charge_mobile', 'خرید شارژ'],
    ['charge_card', 'شارژ کارت باشگاه'],
    ['accounts', 'حساب ها'],
    ['transactions', 'سوابق تراکنش'],
    ['installment', 'اقساط'],
    ['settelment', 'تسویه ی خرید ها'],
    ['messages', 'پیام ها'],
    ['news', 'اخبار'],
  ])('%s: "%s"', async (name, title) => {
    const club = fakeClub();
    // One empty list serves all these paths, so the titles are tested without any rows of data.
    // The answers are set before rendering, since a screen may ask as soon as it is drawn.
    for (const path of [
      'Merchant/GetList',
      'Transaction/GetList',
      'Transaction/GetInstallmentList',
      'Transaction/GetSettlementList',
      'Customer/GetMessages',
      'Customer/GetNews',
      'Customer/Login',
    ])
      club.answer(path, emptyList);
    // The cast narrows the union to one name that needs no third argument, unlike payment below.
    // It changes nothing at run time: the row's own name is still opened.
    renderScreen(name as 'markets', { storage: signedIn() });
    // Waiting is needed because a header can come after the first render; the markets page, for
    // one, draws its title once the stored member is known. The accessible name has its white
    // space folded, so the raw textContent is compared as well.
    const heading = await screen.findByRole('heading', { name: title });
    expect(heading.textContent).toBe(title);
  });

  it('payment: "پرداخت"', async () => {
    // This screen takes its menu entries as a parameter; an empty list is enough for the title.
    renderScreen('payment', { storage: signedIn() }, { sub: [] });
    const heading = await screen.findByRole('heading', { name: 'پرداخت' });
    expect(heading.textContent).toBe('پرداخت');
  });
});

describe('profile edit', () => {
  it('hints of the eight fields', async () => {
    renderScreen('profile_edit', { storage: signedIn() });
    await screen.findByTestId('profile-firstName');
    // Collects the hints into one object keyed by field, so a mismatch shows all eight together.
    // An input without a placeholder gives null and fails the comparison.
    const hints = Object.fromEntries(
      [
        'firstName',
        'lastName',
        'mobile',
        'email',
        'birthDay',
        'nationalCode',
        'address',
        'postalCode',
      ].map((f) => [f, screen.getByTestId(`profile-${f}`).getAttribute('placeholder')]),
    );
    expect(hints).toEqual({
      firstName: 'نام',
      lastName: 'نام خانوادگی',
      mobile: 'موبایل',
      email: 'ایمیل',
      birthDay: 'تاریخ تولد',
      nationalCode: 'کد ملی',
      address: 'آدرس',
      postalCode: 'کد پستی',
    });
    // getByText trims and folds white space before matching; comparing textContent again catches a
    // stray space that the lookup would accept.
    expect(screen.getByText('ویرایش اطلاعات پروفایل').textContent).toBe('ویرایش اطلاعات پروفایل');
    expect(screen.getByTestId('profile-edit-submit').textContent).toBe('ثبت');
  });

  // Each row breaks one more field than the row before it mends, so the
  // message named is the first failing check's.
  it.each<[string, Record<string, string>, string]>([
    ['first name of 2', { firstName: 'عل' }, 'لطفا نام را صحیح وارد نمایید'],
    ['last name of 2', { lastName: 'رض' }, 'لطفا نام خانوادگی را صحیح وارد نمایید'],
    ['national code of 9', { nationalCode: '001234567' }, 'لطفا شماره ملی را صحیح وارد نمایید'],
    ['national code of 11', { nationalCode: '00123456789' }, 'لطفا شماره ملی را صحیح وارد نمایید'],
    ['mobile of 10', { mobile: '0912123456' }, 'لطفا موبایل را صحیح وارد نمایید'],
    ['birthday of 4', { birthDay: '1368' }, 'لطفا تاریخ تولد را صحیح وارد نمایید'],
    [
      'everything wrong: the first name is named',
      { firstName: '', lastName: '', nationalCode: '', mobile: '', birthDay: '' },
      'لطفا نام را صحیح وارد نمایید',
    ],
  ])('%s', async (_, typed, text) => {
    const club = fakeClub();
    renderScreen('profile_edit', { storage: signedIn() });
    await screen.findByTestId('profile-firstName');
    // A change event replaces the whole value at once. Fields a row leaves out keep what the form
    // opened with, so "last name of 2" reaches its own message only if the first name already
    // there passes.
    for (const [field, value] of Object.entries(typed))
      fireEvent.change(screen.getByTestId(`profile-${field}`), { target: { value } });
    fireEvent.click(screen.getByTestId('profile-edit-submit'));
    // The whole list is compared, so the row with five bad fields must give one message, not five.
    await waitFor(() => expect(messageBarTexts()).toEqual([text]));
    // Filtered by path, so other requests made by the screen do not affect the result.
    expect(club.requests.filter((r) => r.path === 'Customer/EditProfile')).toEqual([]);
  });
});

describe('password change panel', () => {
  const member = User.fromMap(userJson());
  const first = ['تغییر رمز اول', 'Customer/ChangeFirstPass', PasswordType.FirstPassword] as const;
  const second = [
    'تغییر رمز اینترنتی',
    'Customer/ChangeSecondPass',
    PasswordType.SecondPassword,
  ] as const;
  // Title, path and type travel as one tuple, so a test cannot pair the first password's title
  // with the second one's path.
  const renderPanel = ([title, path, type]: typeof first | typeof second) =>
    render(
      <ChangePassword
        title={title}
        path={path}
        type={type}
        user={member}
        close={() => undefined}
      />,
    );

  it('hints, buttons and the empty message line', () => {
    renderPanel(first);
    const panel = within(screen.getByTestId('change-password'));
    expect(
      ['current-password', 'new-password', 'repeat-password'].map((id) =>
        panel.getByTestId(id).getAttribute('placeholder'),
      ),
    ).toEqual(['رمز کنونی', 'رمز جدید', 'تکرار رمز جدید']);
    expect(panel.getByRole('heading').textContent).toBe('تغییر رمز اول');
    expect(panel.getAllByRole('button').map((b) => b.textContent)).toEqual(['تایید', 'بستن']);
    // The star is there before any message; the later texts follow it on the same line.
    expect(panel.getByTestId('change-password-message').textContent).toBe('*');
  });

  // The rows pin the order of the checks: current password, then length, then equality. With new
  // "12345" and repeat "123" the length message wins over the mismatch one, so the repeat's length
  // counts too.
  it.each([
    ['', '', '', '*لطفا رمز کنونی را وارد نمایید'],
    ['1', '123', '123', '*طول رمز جدید باید بیشتر از 4 رقم باشد'],
    ['1', '12345', '123', '*طول رمز جدید باید بیشتر از 4 رقم باشد'],
    ['1', '12345', '12346', '*رمز جدید را عینا تکرار نمایید'],
  ])('current "%s", new "%s", repeat "%s": %s', (current, next, repeat, line) => {
    const club = fakeClub();
    renderPanel(second);
    const fill = (id: string, value: string) =>
      fireEvent.change(screen.getByTestId(id), { target: { value } });
    fill('current-password', current);
    fill('new-password', next);
    fill('repeat-password', repeat);
    fireEvent.click(screen.getByText('تایید'));
    // Read straight after the click, without waiting: these checks have to finish inside the click
    // handler.
    expect(screen.getByTestId('change-password-message').textContent).toBe(line);
    // The panel is rendered alone, so the log can be required to be empty without filtering by
    // path.
    expect(club.requests).toEqual([]);
  });

  it('a change that goes through says so', async () => {
    // Answered under the same path that the first tuple gives the panel, and before the click that
    // sends the request.
    fakeClub().answer('Customer/ChangeFirstPass', okJson());
    renderPanel(first);
    for (const [id, value] of [
      ['current-password', '1'],
      ['new-password', '1234'],
      ['repeat-password', '1234'],
    ] as const)
      fireEvent.change(screen.getByTestId(id), { target: { value } });
    fireEvent.click(screen.getByText('تایید'));
    // Success is shown after the reply arrives, so this one waits, unlike the refused forms above.
    await waitFor(() =>
      expect(screen.getByTestId('change-password-message').textContent).toBe(
        '*تغییر رمز با موفقیت انجام شد',
      ),
    );
  });
});

describe('merchant details', () => {
  it('empty or absent contact values and description read "_"', async () => {
    // Three kinds of missing value are covered: an empty phone, a null city and an address with no
    // key at all.
    const market = Market.fromMap({
      branch_id: '7',
      branch_name: 'کافه نگین',
      tell: '',
      city_name: null,
      description: '',
      images: [],
      discounts: [],
    });
    renderScreen('market_details', {}, { market });
    const contact = within(await screen.findByTestId('market-contact'));
    expect(contact.getByTestId('market-tell').textContent).toBe('_');
    expect(contact.getByTestId('market-address').textContent).toBe('_');
    expect(contact.getByTestId('market-city').textContent).toBe('شهر : _');
    // The line break between label and value is part of the expected text; textContent keeps it,
    // where a getByText lookup would fold it into a space.
    expect(screen.getByTestId('market-description').textContent).toBe('توضیحات :\n_');
  });
});

describe('sale form checks', () => {
  // Each row fills in one more value than the last, which fixes the order of the checks: account,
  // password, amount. With all three empty, the account is the one asked for.
  it.each([
    ['nothing chosen or typed', '', '', '', 'لطفا یکی از حساب ها را انتخاب نمایید'],
    ['no second password', '100-1', '', '5000', 'لطفا رمز را وارد نمایید'],
    ['no amount', '100-1', '1234', '', 'لطفا مبلغ را وارد نمایید'],
  ])('%s', (_, account, secondPass, amount, text) => {
    expect(checkSaleForm(account, secondPass, amount)).toBe(text);
  });
});

describe('receipt', () => {
  it('labels its three lines', () => {
    render(<ReceiptPanel trackingCode="7000000001" date="1403/05/5 02:07" account="کیف پول" />);
    // Label and value are joined without a space because textContent adds no separator between
    // elements. The one-digit day in "1403/05/5" must come out as given, not padded.
    expect(
      [...document.querySelectorAll('.payment-receipt-line')].map((l) => l.textContent),
    ).toEqual(['کد رهگیری7000000001', 'تاریخ1403/05/5 02:07', 'حسابکیف پول']);
  });
});
