/*
 * Follows failures from where they arise to what the member sees. The first groups drive club
 * calls, uploads and hand-made errors into getErrorMessage and compare the Persian text that comes
 * out. The later groups mount the message bar, the error view and the loading view, and check
 * their look, their lifetime and the cutting of long texts. The message bar keeps module-level
 * state about the bar on display, so the tests that show one have to take it down before the next
 * test starts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { FlavorType } from '../../flavor/flavor';
import { configureApp } from '../../start_up';
import { replaceFacility } from '../../platform/facility';
import { httpTransport } from '../../platform/http';
import { envelopeJson, okJson, refusedJson } from '../../test/builders';
import { fakeClub, type ClubReply } from '../../test/fake_club';
import { recordsOf } from '../model/response/result_list';
import { Message } from '../model/response/message_model';
import { clubCall, postUpload } from './call';
import * as errors from './errors';
import {
  FormatError,
  HttpFailure,
  IoError,
  NullAccessError,
  SocketError,
  TimeoutError,
  TypeMismatchError,
  UnrecognisedFailure,
} from './errors';
import {
  confirmGreen,
  errorRed,
  FailureView,
  getErrorMessage,
  getHttpErrorMessage,
  getNetworkExceptionMessage,
  handleLoading,
  messageBarColour,
  returnErrorWidgetWithTryAgain,
  shortenedText,
  showFailure,
  showSnackBar,
  dismissSnackBar,
  type ScreenKey,
} from './handleResponse';
import * as response from './response';
import { BaseResponse, EmptyReponseException, ResponseError } from './response';

beforeAll(() => configureApp(FlavorType.ORVA));

/**
 * The expected texts are written out here and not imported from error_text, so that a changed
 * wording there fails these tests.
 */
const unknown = 'خطای نا معلوم';
const typeText = 'خطای عدم همخوانی نوع داده ها';
const formatText = 'خطای نوع داده ، لطفا مقادیر عددی را عددی و رشته ای را رشته ای وارد نمایید';
const nullText = 'عملیات روی داده ی خالی';
const noServerError = 'خطا در سرور ، نوع خطا از سمت سرور ارسال نشد';
const offline = 'خطای اتصال به اینترنت';

/** The failure a list call (messages) ends with when the club answers `reply`. */
async function failureOfListCall(reply: ClubReply): Promise<unknown> {
  fakeClub().answer('Customer/GetMessages', reply);
  // recordsOf runs inside the decoder, so a missing list or a record of the wrong type also
  // surfaces as a rejection of the call, just as a refusal does.
  return clubCall('Customer/GetMessages', { card_number: '1' }, (e) =>
    recordsOf(e.results, Message.fromMap, Message.empty),
  ).then(
    () => 'no failure',
    (e: unknown) => e,
  );
}

/** The failure of a call whose transport itself fails with `error` (as a device's would). */
async function failureOfTransport(error: unknown): Promise<unknown> {
  // Every request is rejected with the raw error, which leaves it to the call layer to sort the
  // error into a failure kind.
  replaceFacility(httpTransport, () => Promise.reject(error));
  return clubCall('Customer/GetMessages', {}, () => 'no failure').catch((e: unknown) => e);
}

describe('what the member reads when a club call fails', () => {
  // An empty or missing message is falsy, so getErrorMessage falls through to the network text,
  // finds that empty too, and ends at the unknown-failure text. A refusal with no error object at
  // all takes another path and has its own text.
  it.each<[string, ClubReply, string]>([
    ['a refusal with a message', refusedJson('کارت یافت نشد'), 'کارت یافت نشد'],
    ['a refusal without an error object', envelopeJson({ success: false }), noServerError],
    ['a refusal whose message is empty', refusedJson(''), unknown],
    [
      'a refusal whose error has no message',
      envelopeJson({ success: false, error: { code: 2 } }),
      unknown,
    ],
    ['a reply that says neither success nor failure', envelopeJson({ results: [] }), unknown],
    ['"success" sent as a text', { ...okJson(), success: 'true' }, typeText],
    ['a list reply without "results"', okJson(), nullText],
    ['"results" that is no list', envelopeJson({ success: true, results: {} }), typeText],
    [
      'a record of the wrong type',
      envelopeJson({ success: true, results: [{ date: 5 }] }),
      typeText,
    ],
    ['status 404', { status: 404, body: '' }, 'این وب سرویس موجود نیست'],
    ['status 500', { status: 500, body: '' }, 'خطا داخلی سمت سرور ، کد خط : 500'],
    ['status 502', { status: 502, body: '' }, 'در درخواست خطایی رخ داده ، کد خطا : 502'],
    ['a redirect', { status: 302, body: '' }, 'در درخواست خطایی رخ داده ، کد خطا : 302'],
    [
      'a reply labelled as a web page',
      { status: 200, body: '{}', contentType: 'text/html' },
      typeText,
    ],
    [
      'a JSON label on a text that is not JSON',
      { status: 200, body: '<html>', contentType: 'application/json' },
      formatText,
    ],
  ])('%s', async (_name, reply, text) => {
    expect(getErrorMessage(await failureOfListCall(reply))).toBe(text);
  });

  it('reads the connection text when the device is offline (the browser fetch throws)', async () => {
    // Worded directly, this TypeError would give the type text, because its message names neither
    // null nor undefined. The connection text therefore shows that the call turned it into a
    // socket failure first.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await clubCall('Customer/GetMessages', {}, () => 0).catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe(offline);
  });

  // getErrorMessage gives a plain Error the unknown-failure text, so these cases pass on condition
  // that the call layer has already recognised the raw error by its message or code.
  it.each([
    ['a refused connection', new Error('connect ECONNREFUSED 10.0.0.1:443'), offline],
    ['an unknown host', Object.assign(new Error('getaddrinfo'), { code: 'ENOTFOUND' }), offline],
    ['a TLS handshake failure', new Error('SSL handshake failed'), 'خطای اتصال به ورودی'],
    ['a time-out', new Error('The request timed out.'), 'در زمان مناسب پاسخی دریافت نشد'],
  ])('reads the transport text for %s on a device', async (_name, error, text) => {
    expect(getErrorMessage(await failureOfTransport(error))).toBe(text);
  });

  it('reads the input text when a picked picture cannot be read for the upload', async () => {
    // The stub has no member but arrayBuffer, and that one rejects, so the failure comes from
    // reading the picture. A plain Error would read as unknown; the input text shows that the
    // upload wraps it as an IoError.
    const unreadable = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    const failure = await postUpload('Customer/UploadProfileImage', [], {
      field: 'file',
      fileName: 'a.jpg',
      contentType: 'image/jpeg',
      bytes: unreadable,
    }).catch((e: unknown) => e);
    expect(getErrorMessage(failure)).toBe('خطای اتصال به ورودی');
  });
});

describe('failure kinds', () => {
  // Every kind of failure the app's layers raise, with the text it is worded
  // as. A new kind left out here, or worded by nothing, fails below.
  const worded = new Map<unknown, [unknown, string]>([
    [TypeMismatchError, [new TypeMismatchError('x'), typeText]],
    [FormatError, [new FormatError('x'), formatText]],
    [NullAccessError, [new NullAccessError('x'), nullText]],
    [SocketError, [new SocketError('x'), offline]],
    [IoError, [new IoError('x'), 'خطای اتصال به ورودی']],
    [TimeoutError, [new TimeoutError('x'), 'در زمان مناسب پاسخی دریافت نشد']],
    [
      HttpFailure,
      [new HttpFailure('x', { reply: { status: 404, body: '' } }), 'این وب سرویس موجود نیست'],
    ],
    [UnrecognisedFailure, [new UnrecognisedFailure('x'), unknown]],
    [ResponseError, [new ResponseError({ message: 'رمز اشتباه است' }), 'رمز اشتباه است']],
    [BaseResponse, [new BaseResponse({ success: false }), noServerError]],
    [
      EmptyReponseException,
      [new EmptyReponseException('any text'), 'فروشگاه مورد پسندی موجود نیست'],
    ],
  ]);

  it('has a text for every kind the call and record modules export', () => {
    // Classes are picked out by being functions with a capitalised name, which passes over helper
    // functions and constants. Interfaces do not exist at run time and so never appear here.
    const kinds = [...Object.values(errors), ...Object.values(response)].filter(
      (v) => typeof v === 'function' && /^[A-Z]/.test(v.name),
    );
    // Comparing names with an empty list makes a failing run print which classes lack an entry.
    expect(kinds.filter((k) => !worded.has(k)).map((k) => (k as { name: string }).name)).toEqual(
      [],
    );
  });

  it.each(
    [...worded.values()].map(([failure, text]) => [
      (failure as object).constructor.name,
      failure,
      text,
    ]),
  )('%s', (_name, failure, text) => {
    expect(getErrorMessage(failure)).toBe(text);
  });

  // These cases pin the order of the decisions. A known cause gives a non-empty text, so the 500
  // of the reply is never consulted. A TypeError counts as a null access when its message contains
  // the word null or undefined, and as a type failure otherwise.
  it.each([
    ['an HTTP failure with neither cause nor reply', new HttpFailure('x'), unknown],
    [
      'a socket cause, even with a reply',
      new HttpFailure('x', { cause: new SocketError(''), reply: { status: 500, body: '' } }),
      offline,
    ],
    ['a ResponseError without message', new ResponseError({}), unknown],
    [
      "V8's null access",
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      nullText,
    ],
    ["WebKit's null access", new TypeError("null is not an object (evaluating 'a.b')"), nullText],
    ['another runtime TypeError', new TypeError('x.map is not a function'), typeText],
    ['a JSON.parse SyntaxError', new SyntaxError('Unexpected token'), formatText],
    ['a plain Error', new Error('boom'), unknown],
    ['a text', 'oops', unknown],
    ['nothing', undefined, unknown],
  ])('%s', (_name, failure, text) => {
    expect(getErrorMessage(failure)).toBe(text);
  });
});

describe('HTTP status texts', () => {
  it('say nothing for 200, so the unknown-failure text takes over', () => {
    // 200 has an entry holding an empty text; without that entry the fallback would report 200 as
    // an error code.
    expect(getHttpErrorMessage(200)).toBe('');
    expect(getErrorMessage(new HttpFailure('x', { reply: { status: 200, body: '' } }))).toBe(
      unknown,
    );
  });

  it('name the status of every status without a text of its own', () => {
    for (let status = 100; status < 600; status++) {
      const text = getHttpErrorMessage(status);
      if (status === 200) continue;
      expect(text).not.toBe('');
      // This prefix marks the fallback text, which has to end in the status itself: 502 gives a
      // text ending in " 502". Statuses with a text of their own need not name their number.
      if (text.startsWith('در درخواست خطایی رخ داده'))
        expect(text).toMatch(new RegExp(` ${status}$`));
    }
  });

  it('are the network text of a failure that carries a reply but no known cause', () => {
    expect(
      getNetworkExceptionMessage(new HttpFailure('x', { reply: { status: 413, body: '' } })),
    ).toBe(getHttpErrorMessage(413));
    // An envelope is neither an HttpFailure nor a known network kind, so the network text stays
    // empty; getErrorMessage words it through getServerErrorMessage instead.
    expect(getNetworkExceptionMessage(new BaseResponse({ success: false }))).toBe('');
  });
});

describe('feedback views', () => {
  afterEach(async () => {
    // Dismissing comes before removing so that the bar's onDidDismiss handler can run: it clears
    // the module's shownBar and disconnects the observer on the document body. Removing the
    // element alone would carry both into the next test.
    for (const bar of document.querySelectorAll('ion-toast')) await bar.dismiss();
    document.querySelectorAll('ion-toast').forEach((bar) => bar.remove());
  });

  function Frame({ onKey }: { onKey: (key: ScreenKey) => void }) {
    const key = useRef<HTMLDivElement>(null);
    // The ref is handed out during rendering, while its current is still null; React fills the
    // same object once the div is in the document.
    onKey(key);
    return <div ref={key}>screen</div>;
  }

  function mount(): ScreenKey {
    let key: ScreenKey = { current: null };
    // render commits before it returns, so the key answered below already points at a connected
    // element, which showSnackBar requires.
    render(<Frame onKey={(k) => (key = k)} />);
    return key;
  }

  // The toast draws its message inside its shadow root, which queries on the document do not
  // reach. Before it has drawn, this answers undefined, so callers that may be early wrap it in
  // waitFor.
  const barMessage = (bar: Element) => bar.shadowRoot?.querySelector('.toast-message')?.textContent;

  async function shownBar(): Promise<HTMLIonToastElement> {
    return waitFor(() => {
      const found = document.querySelector('ion-toast.snack-bar');
      expect(found).not.toBeNull();
      return found as HTMLIonToastElement;
    });
  }

  // The fixed colours go through their variables, which the accessible
  // colours replace; any other colour is drawn as given.
  it.each([
    ['red by default', undefined, 'var(--fidelo-bar-red, rgba(244, 67, 54, 1))'],
    ['green for confirmations', confirmGreen, 'var(--fidelo-bar-green, rgba(76, 175, 80, 1))'],
    ['the permission accent', 0xffff5252, 'var(--fidelo-bar-accent, rgba(255, 82, 82, 1))'],
    ['another colour as given', 0xff123456, 'rgba(18, 52, 86, 1)'],
  ])('shows the message bar in %s', async (_, color, expected) => {
    await showSnackBar(mount(), 'با موفقیت ثبت شد', color);
    const bar = await shownBar();
    await waitFor(() => expect(barMessage(bar)).toBe('با موفقیت ثبت شد'));
    // 0xff123456 has no variable, so its bytes are used directly: 12, 34 and 56 in hexadecimal are
    // 18, 52 and 86, and the alpha ff becomes 1.
    expect(bar.style.getPropertyValue('--color')).toBe(expected);
    expect(bar).toHaveAttribute('dir', 'rtl');
    // Font and size come from the style sheet, unless a screen asks for another size.
    expect(bar.style.fontSize).toBe('');
    expect(bar.duration).toBe(4000);
    expect(bar.buttons ?? []).toHaveLength(0);
  });

  it('writes a message bar larger when a screen asks for it', async () => {
    await showSnackBar(mount(), 'GPS', errorRed, { fontSize: 24 });
    expect((await shownBar()).style.fontSize).toBe('24px');
  });

  it('shows a failure in red with its text', async () => {
    await showFailure(mount(), new HttpFailure('x', { reply: { status: 404, body: '' } }));
    const bar = await shownBar();
    await waitFor(() => expect(barMessage(bar)).toBe('این وب سرویس موجود نیست'));
    expect(bar.style.getPropertyValue('--color')).toBe(messageBarColour(errorRed));
  });

  it('keeps one bar: a new message replaces the one showing', async () => {
    const key = mount();
    await showSnackBar(key, 'اول');
    await showSnackBar(key, 'دوم');
    // The second call dismisses the first bar and waits for that before presenting its own, so a
    // single toast is left in the document.
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(1));
    expect(barMessage(document.querySelector('ion-toast') as Element)).toBe('دوم');
  });

  /** The bar on display, and whether it has been taken down (long before its 4 seconds). */
  async function watchedBar(): Promise<{ bar: HTMLIonToastElement; gone: () => boolean }> {
    const bar = await shownBar();
    let gone = false;
    void bar.onDidDismiss().then(() => (gone = true));
    // gone is a function so that each call reads the current flag; a plain boolean would stay
    // false as it was when returned.
    return { bar, gone: () => gone };
  }

  it.each([
    ['removed', (screen: HTMLElement) => screen.remove()],
    ['hidden under the next one', (screen: HTMLElement) => screen.classList.add('ion-page-hidden')],
  ])('takes the bar down as soon as its screen is %s', async (_, leave) => {
    // A bare div attached to the body stands for the screen, so the test can remove it or hide it
    // by class without React. It must be attached, or no bar would be shown.
    const page = document.body.appendChild(document.createElement('div'));
    await showSnackBar({ current: page }, 'رمز دوم کارت اشتباه است');
    const { bar, gone } = await watchedBar();
    expect(bar).toHaveAttribute('lang', 'fa');
    expect(gone()).toBe(false);
    leave(page);
    // The limit of 1 second is well below the bar's own 4, so running out of time by itself cannot
    // make this pass.
    await waitFor(() => expect(gone()).toBe(true), { timeout: 1000 });
    // Testing Library did not render this element and will not clean it up. In the case that
    // already removed it, a second removal does nothing.
    page.remove();
  });

  it("takes down the bar of its own screen only, when that screen's next step succeeds", async () => {
    const own = mount();
    const other = mount();
    await showSnackBar(own, 'رمز دوم کارت اشتباه است');
    const { gone } = await watchedBar();
    dismissSnackBar(other);
    // A dismissal takes effect asynchronously, so a wrong one needs a moment to show before the
    // flag is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(gone()).toBe(false);
    dismissSnackBar(own);
    await waitFor(() => expect(gone()).toBe(true), { timeout: 1000 });
  });

  it("shows no bar still being made when its screen's next step succeeds first", async () => {
    const key = mount();
    // Left unawaited on purpose: the call has noted a dismissal count of 0 and is waiting for the
    // toast code. dismissSnackBar then raises the count to 1, and the finished bar sees the
    // difference and is removed without being presented.
    const showing = showSnackBar(key, 'در زمان مناسب پاسخی از سمت سرور دریافت نشد');
    dismissSnackBar(key);
    await showing;
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('ion-toast')).toBeNull();
    // A later failure of the same screen is shown again.
    await showSnackBar(key, 'رمز دوم کارت اشتباه است');
    // The new call starts from a count of 1 and still finds 1 when its bar is ready, so the
    // earlier dismissal does not hold it back.
    await waitFor(() =>
      expect(barMessage(document.querySelector('ion-toast')!)).toBe('رمز دوم کارت اشتباه است'),
    );
  });

  it('shows nothing for a screen that is not on display', async () => {
    const detached = document.createElement('div');
    // Both a detached element and an empty ref make showSnackBar return before a toast is created.
    await showSnackBar({ current: detached }, 'x');
    await showSnackBar({ current: null }, 'x');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('shows a failure in its error view, whose button runs the retry', async () => {
    const retry = vi.fn();
    render(<FailureView failure={new SocketError('x')} onRetry={retry} />);
    expect(screen.getByText(offline)).toHaveClass('error-view-message');
    expect(screen.getByTestId('error-view')).toHaveAttribute('dir', 'rtl');
    // Guards against the retry being run by drawing the view instead of by the click.
    expect(retry).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('تلاش دوباره'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('names its button otherwise when it does something else', async () => {
    const logout = vi.fn();
    render(<FailureView failure={new FormatError('x')} onRetry={logout} label="خروج از سیستم" />);
    await userEvent.click(screen.getByText('خروج از سیستم'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('تلاش دوباره')).toBeNull();
  });

  // A size equal to the default sets no inline property, even when passed explicitly, which leaves
  // the style sheet in charge; 14 differs and is written as 14px.
  it.each([
    ['the usual 18, from the style sheet', undefined, ''],
    ['18 when asked for it', 18, ''],
    ["the merchant lists' 14", 14, '14px'],
  ])('writes the error message at %s', (_, fontSize, property) => {
    render(returnErrorWidgetWithTryAgain('پیام', () => {}, fontSize));
    expect(screen.getByTestId('error-view').style.getPropertyValue('--error-view-font-size')).toBe(
      property,
    );
  });

  // A long refusal from the service is cut where both views show it.
  const long = 'ب'.repeat(100_000);
  // The ellipsis comes on top of the limit, so a cut text is 301 characters long.
  const cut = `${'ب'.repeat(300)}…`;

  it('shows at most 300 characters of a text in the message bar', async () => {
    await showSnackBar(mount(), long);
    await waitFor(() => {
      const bar = document.querySelector('ion-toast.snack-bar');
      // While no bar is in the document this compares null with the text, which fails and makes
      // waitFor try again.
      expect(bar && barMessage(bar)).toBe(cut);
    });
  });

  it('shows at most 300 characters of a text in the error view, breakable anywhere', () => {
    render(returnErrorWidgetWithTryAgain(long, () => {}));
    // getByText matches the whole text of an element, so an uncut message would not be found.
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
  // This character lies above 0xffff and takes two code units. 300 of them have a length of 600,
  // past the quick length check, yet counting by code points reaches the end after 300 steps and
  // returns the text uncut. With 301 the cut falls at unit 600, between two characters.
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
