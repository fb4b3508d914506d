import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { argbToCss } from '../../flavor/flavor';
import {
  FormatError,
  HttpFailure,
  IoError,
  NullAccessError,
  PendingResult,
  SocketError,
  TimeoutError,
  TypeMismatchError,
  UnrecognisedFailure,
} from './errors';
import {
  Type,
  confirmGreen,
  errorRed,
  getErrorMessage,
  getHttpErrorMessage,
  getNetworkExceptionMessage,
  getNetworkExceptionType,
  getServerErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
  shortenedText,
  showSnackBar,
  typeTexts,
  type ScreenKey,
} from './handleResponse';
import { BaseResponse, EmptyReponseException, ResponseError } from './response';

const failed = (error?: ResponseError) => new BaseResponse({ success: false, error });
const withStatus = (status: number, cause?: unknown) =>
  new HttpFailure('failed', { cause, reply: { status, body: '' } });

describe('Type', () => {
  it.each([
    [Type.SocketException, 'خطای اتصال به اینترنت'],
    [Type.IOException, 'خطای اتصال به ورودی'],
    [Type.SocketTimeout, 'در زمان مناسب پاسخی دریافت نشد'],
    [Type.UnknownException, ''],
    [Type.ConnectToNetwork, 'لطفا دسترسی به اینترنت را فعال نمایید'],
    [Type.UnknownHost, 'هاست شناسایی نشد'],
    [Type.MalformedJson, 'نوع داده ی دریافت شده صحیح نمی باشد'],
    [Type.ResponseNullException, 'پاسخی دریافت نشد ، دوباره تلاش کنید'],
    [Type.ResponseEmptyException, 'پاسخ خالی است'],
    [Type.ResponseBadFormatException, 'فرمت جواب از سرور نامعلوم است'],
  ])('%s has its text', (kind, text) => {
    expect(typeTexts[kind]).toBe(text);
  });

  it('has exactly the ten kinds', () => {
    expect(Object.keys(typeTexts).sort()).toEqual(Object.values(Type).sort());
  });
});

describe('getHttpErrorMessage', () => {
  it.each([
    [200, ''],
    [403, 'این درخواست بلاک شده است'],
    [404, 'این وب سرویس موجود نیست'],
    [405, 'این متد اجازه ی فراخوانی ندارد'],
    [408, 'در زمان مناسب پاسخی دریافت نشد'],
    [413, 'حجم این درخواست بیش از حد مجاز است'],
    [414, 'آدرس وب سرویس خیلی طولانی است'],
    [415, 'این نوع داده ساپورت نمی شود'],
    [500, 'خطا داخلی سمت سرور ، کد خط : 500'],
    [504, 'در زمان مناسب پاسخی از سمت سرور دریافت نشد'],
    [511, 'اتصال به اینترنت نیاز به اعتبار سنجی دارد'],
    [599, 'در زمان مناسب اتصال به اینترنت انجام نشد'],
    [502, 'در درخواست خطایی رخ داده ، کد خطا : 502'],
    [401, 'در درخواست خطایی رخ داده ، کد خطا : 401'],
    [304, 'در درخواست خطایی رخ داده ، کد خطا : 304'],
  ])('%i gives its text', (status, text) => {
    expect(getHttpErrorMessage(status)).toBe(text);
  });
});

describe('getNetworkExceptionType', () => {
  it.each([
    ['a socket error', new SocketError('x'), Type.SocketException],
    ['an I/O error', new IoError('x'), Type.IOException],
    ['a time-out', new TimeoutError('x'), Type.SocketTimeout],
    [
      'an HTTP failure by socket',
      new HttpFailure('x', { cause: new SocketError('') }),
      Type.SocketException,
    ],
    ['an HTTP failure by I/O', new HttpFailure('x', { cause: new IoError('') }), Type.IOException],
    [
      'an HTTP failure by time-out',
      new HttpFailure('x', { cause: new TimeoutError('') }),
      Type.SocketTimeout,
    ],
    ['an HTTP failure without cause', withStatus(500), Type.UnknownException],
    [
      'an HTTP failure by another error',
      new HttpFailure('x', { cause: new Error('') }),
      Type.UnknownException,
    ],
    ['a plain error', new Error('socket'), Type.UnknownException],
    ['the browser TypeError', new TypeError('Failed to fetch'), Type.UnknownException],
    ['nothing', undefined, Type.UnknownException],
  ])('%s', (_, failure, kind) => {
    expect(getNetworkExceptionType(failure)).toBe(kind);
  });
});

describe('getNetworkExceptionMessage', () => {
  it.each([
    [
      'a socket cause even with a reply',
      withStatus(500, new SocketError('')),
      'خطای اتصال به اینترنت',
    ],
    ['the reply status when the cause is unknown', withStatus(404), 'این وب سرویس موجود نیست'],
    ['nothing for status 200', withStatus(200), ''],
    ['nothing without cause or reply', new HttpFailure('x'), ''],
    ['nothing for an envelope', failed(), ''],
  ])('gives %s', (_, failure, text) => {
    expect(getNetworkExceptionMessage(failure)).toBe(text);
  });
});

describe('getServerErrorMessage', () => {
  it.each([
    ['without error object', failed(), 'خطا در سرور ، نوع خطا از سمت سرور ارسال نشد'],
    ['with a message', failed(new ResponseError({ message: 'کارت یافت نشد' })), 'کارت یافت نشد'],
    ['without a message', failed(new ResponseError({ code: 1 })), undefined],
  ])('%s', (_, envelope, text) => {
    expect(getServerErrorMessage(envelope)).toBe(text);
  });
});

describe('getErrorMessage', () => {
  const unknown = 'خطای نا معلوم';
  const typeText = 'خطای عدم همخوانی نوع داده ها';
  const formatText = 'خطای نوع داده ، لطفا مقادیر عددی را عددی و رشته ای را رشته ای وارد نمایید';
  const nullText = 'عملیات روی داده ی خالی';
  const message = new ResponseError({ message: 'رمز اشتباه است' });

  it.each([
    ['an envelope with a message', failed(message), 'رمز اشتباه است'],
    ['a held envelope with a message', PendingResult.withError(failed(message)), 'رمز اشتباه است'],
    ['an envelope without error', failed(), 'خطا در سرور ، نوع خطا از سمت سرور ارسال نشد'],
    [
      'a held envelope without error',
      PendingResult.withError(failed()),
      'خطا در سرور ، نوع خطا از سمت سرور ارسال نشد',
    ],
    ['an envelope with an empty message', failed(new ResponseError({ message: '' })), unknown],
    ['an envelope with no message', failed(new ResponseError({ code: 2 })), unknown],
    ['a ResponseError', message, 'رمز اشتباه است'],
    ['a ResponseError without message', new ResponseError({}), unknown],
    ['a held ResponseError', PendingResult.withError(message), unknown],
    ['status 404', withStatus(404), 'این وب سرویس موجود نیست'],
    ['status 502', withStatus(502), 'در درخواست خطایی رخ داده ، کد خطا : 502'],
    ['status 500', withStatus(500), 'خطا داخلی سمت سرور ، کد خط : 500'],
    [
      'a held status 500',
      PendingResult.withError(withStatus(500)),
      'خطا داخلی سمت سرور ، کد خط : 500',
    ],
    ['a socket cause with a reply', withStatus(502, new SocketError('')), 'خطای اتصال به اینترنت'],
    [
      'a TLS failure',
      new HttpFailure('x', { cause: new IoError('handshake') }),
      'خطای اتصال به ورودی',
    ],
    [
      'a time-out',
      new HttpFailure('x', { cause: new TimeoutError('') }),
      'در زمان مناسب پاسخی دریافت نشد',
    ],
    ['an HTTP failure with nothing', new HttpFailure('x'), unknown],
    ['a bare socket error', new SocketError('x'), 'خطای اتصال به اینترنت'],
    ['a held socket error', PendingResult.withError(new SocketError('x')), 'خطای اتصال به اینترنت'],
    [
      'EmptyReponseException',
      new EmptyReponseException('any text'),
      'فروشگاه مورد پسندی موجود نیست',
    ],
    [
      'a held EmptyReponseException',
      PendingResult.withError(new EmptyReponseException('x')),
      unknown,
    ],
    ['a type error', new TypeMismatchError('x'), typeText],
    ['a held type error', PendingResult.withError(new TypeMismatchError('x')), unknown],
    ['a format error', new FormatError('x'), formatText],
    ['a held format error', PendingResult.withError(new FormatError('x')), unknown],
    ['a null access', new NullAccessError('x'), nullText],
    ['a JSON.parse SyntaxError', new SyntaxError('Unexpected token'), formatText],
    [
      "V8's null access",
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      nullText,
    ],
    ["WebKit's null access", new TypeError("null is not an object (evaluating 'a.b')"), nullText],
    ['another runtime TypeError', new TypeError('x.map is not a function'), typeText],
    ['a holder without error', PendingResult.withData(1), unknown],
    ['an empty holder', PendingResult.none(), unknown],
    ['an unrecognised failure', new UnrecognisedFailure('x'), unknown],
    ['a plain Error', new Error('boom'), unknown],
    ['a text', 'oops', unknown],
    ['nothing', undefined, unknown],
    [
      'a success envelope',
      new BaseResponse({ success: true }),
      'خطا در سرور ، نوع خطا از سمت سرور ارسال نشد',
    ],
  ])('%s', (_, failure, text) => {
    expect(getErrorMessage(failure)).toBe(text);
  });
});

describe('feedback views', () => {
  afterEach(async () => {
    for (const bar of document.querySelectorAll('ion-toast')) await bar.dismiss();
    document.querySelectorAll('ion-toast').forEach((bar) => bar.remove());
  });

  function Frame({ onKey }: { onKey: (key: ScreenKey) => void }) {
    const key = useRef<HTMLDivElement>(null);
    onKey(key);
    return <div ref={key}>screen</div>;
  }

  function mount(): ScreenKey {
    let key: ScreenKey = { current: null };
    render(<Frame onKey={(k) => (key = k)} />);
    return key;
  }

  const barMessage = (bar: Element) => bar.shadowRoot?.querySelector('.toast-message')?.textContent;

  // The fixed colours go through their variables, which the accessible
  // colours replace; any other colour is drawn as given.
  it.each([
    ['red by default', undefined, 'var(--fidelo-bar-red, rgba(244, 67, 54, 1))'],
    ['green for confirmations', confirmGreen, 'var(--fidelo-bar-green, rgba(76, 175, 80, 1))'],
    ['the permission accent', 0xffff5252, 'var(--fidelo-bar-accent, rgba(255, 82, 82, 1))'],
    ['another colour as given', 0xff123456, 'rgba(18, 52, 86, 1)'],
  ])('shows the message bar in %s', async (_, color, expected) => {
    await showSnackBar(mount(), 'با موفقیت ثبت شد', color);
    const bar = await waitFor(() => {
      const found = document.querySelector('ion-toast.snack-bar');
      expect(found).not.toBeNull();
      return found as HTMLIonToastElement;
    });
    await waitFor(() => expect(barMessage(bar)).toBe('با موفقیت ثبت شد'));
    expect(bar.style.getPropertyValue('--color')).toBe(expected);
    expect(bar).toHaveAttribute('dir', 'rtl');
    expect(bar.style.fontFamily).toBe('BYekan');
    expect(bar.style.fontSize).toBe('20px');
    expect(bar.duration).toBe(4000);
    expect(bar.buttons ?? []).toHaveLength(0);
  });

  it('keeps one bar: a new message replaces the one showing', async () => {
    const key = mount();
    await showSnackBar(key, 'اول');
    await showSnackBar(key, 'دوم');
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    expect(barMessage(document.querySelector('ion-toast') as Element)).toBe('دوم');
  });

  it('shows nothing for a screen that is not on display', async () => {
    const detached = document.createElement('div');
    await showSnackBar({ current: detached }, 'x');
    await showSnackBar({ current: null }, 'x');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('runs tryAgain from the error view and shows the message in red', async () => {
    const tryAgain = vi.fn();
    render(returnErrorWidgetWithTryAgain('خطای اتصال به اینترنت', tryAgain, 14));
    const message = screen.getByText('خطای اتصال به اینترنت');
    expect(message).toHaveStyle({ color: argbToCss(errorRed), fontSize: '14px' });
    expect(screen.getByTestId('error-view')).toHaveAttribute('dir', 'rtl');
    expect(tryAgain).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('تلاش دوباره'));
    expect(tryAgain).toHaveBeenCalledTimes(1);
  });

  it('writes the error message at 18 unless told otherwise', () => {
    render(returnErrorWidgetWithTryAgain('پیام', () => {}));
    expect(screen.getByText('پیام')).toHaveStyle({ fontSize: '18px' });
  });

  // A long refusal from the service is cut where both views show it.
  const long = 'ب'.repeat(100_000);
  const cut = `${'ب'.repeat(300)}…`;

  it('shows at most 300 characters of a text in the message bar', async () => {
    await showSnackBar(mount(), long);
    await waitFor(() => {
      const bar = document.querySelector('ion-toast.snack-bar');
      expect(bar && barMessage(bar)).toBe(cut);
    });
  });

  it('shows at most 300 characters of a text in the error view, breakable anywhere', () => {
    render(returnErrorWidgetWithTryAgain(long, () => {}));
    const message = screen.getByText(cut);
    expect(message).toHaveClass('error-view-message');
  });

  it('shows a circular spinner as the loading view', () => {
    render(handleLoading());
    const spinner = screen.getByTestId('loading-view').querySelector('ion-spinner');
    expect(spinner?.name).toBe('circular');
  });
});

describe('shortenedText', () => {
  const emoji = '\u{1F600}';
  it.each([
    ['a short text', 'کارت مسدود است', 'کارت مسدود است'],
    ['exactly 300 characters', 'ا'.repeat(300), 'ا'.repeat(300)],
    ['301 characters', 'ا'.repeat(301), `${'ا'.repeat(300)}…`],
    ['300 characters of two code units each', emoji.repeat(300), emoji.repeat(300)],
    ['301 of them, not cut inside a pair', emoji.repeat(301), `${emoji.repeat(300)}…`],
  ])('keeps %s as shown', (_, text, shown) => {
    expect(shortenedText(text)).toBe(shown);
  });
});
