/*
 * Posts requests to the customer routes of a test club and checks the answers: login and its lock,
 * profile edits, password changes, messages and news. One club serves all the tests, so its
 * database, clock and count of wrong passwords carry over from one test to the next, and the tests
 * rely on running in the order written. The bare member's lock grows over three tests and its
 * profile is overwritten later on, while a test that changes the demo member's password puts it
 * back. Expected records are built from the demo records, so they follow when that data changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoBareMember,
  demoMember,
  demoMenu,
  demoTerminals,
  type DemoMenuEntry,
} from '../demo/records.ts';
import { failureMessage, testClub, type TestClub } from './test_support.ts';

/**
 * Set only once `beforeAll` has run. The `it.each` tables are evaluated earlier, while tests are
 * collected, so they may use the demo records but not `club`.
 */
let club: TestClub;
beforeAll(async () => {
  club = await testClub();
});
afterAll(() => club.close());

const card = demoMember.cardNumber;
/**
 * A valid login of the demo member, with `body` spread last so that a test replaces just the field
 * it is about. An explicit null in `body` also replaces the default, which is how the "no
 * password" case is made.
 */
const login = (body: Record<string, unknown>) =>
  club.post('/Customer/Login', {
    card_number: card,
    second_pass: demoMember.internetPassword,
    notif_token: null,
    ...body,
  });

interface MenuJson {
  name: string;
  caption: string;
  icon: string;
  click: string;
  sub: MenuJson[] | null;
}

/**
 * Builds the menu JSON expected for the demo entries, calling itself for submenus. An entry
 * without `sub` must come out as null, not as a missing key or an empty list.
 */
function menuShape(entries: readonly DemoMenuEntry[]): unknown[] {
  return entries.map((e) => ({
    name: e.name,
    caption: e.caption,
    icon: `http://club.test:8080/images/menu/${e.name}.svg`,
    click: e.click,
    sub: e.sub ? menuShape(e.sub) : null,
  }));
}

describe('Customer/Login', () => {
  it('answers the whole member record under "user"', async () => {
    const e = await login({});
    expect(e.success).toBe(true);
    const user = (e.result as { user: Record<string, unknown> }).user;
    // `toEqual` also fails on extra fields with a value, so a column added to the answer by
    // accident is caught here.
    expect(user.personal_info).toEqual({
      card_number: card,
      status: true,
      first_name: demoMember.firstName,
      last_name: demoMember.lastName,
      nationalcode: demoMember.nationalCode,
      postal_code: demoMember.postalCode,
      mobile: demoMember.mobile,
      email: demoMember.email,
      address: demoMember.address,
      company_name: demoMember.companyName,
      image: `http://club.test:8080/images/member/${card}`,
      birth_day: demoMember.birthDay,
      expire_date: demoMember.expireDate,
      score: demoMember.score,
    });
    expect(user.accounts).toEqual(
      demoMember.accounts.map((a) => ({
        account_name: a.accountName,
        account_code: a.accountCode,
        remain_amount: a.remainAmount,
        expire_date: a.expireDate,
      })),
    );
    const menu = user.menu as MenuJson[];
    expect(menu).toEqual(menuShape(demoMenu));
    // Searches the top level only. A missing entry or a null submenu becomes an empty list, so the
    // expectations below fail on their content instead of throwing.
    const subOf = (click: string) => menu.find((m) => m.click === click)?.sub ?? [];
    expect(subOf('payment_click').map((m) => m.click)).toContain('qr_payment_click');
    expect(subOf('profile_click').length).toBeGreaterThan(3);
  });

  // Has to run before the profile tests, which give this same member a national code. Note the two
  // kinds of empty: no picture is an empty string, no national code is null.
  it('gives the bare member no accounts, an empty menu and no picture', async () => {
    const e = await club.post('/Customer/Login', {
      card_number: demoBareMember.cardNumber,
      second_pass: demoBareMember.internetPassword,
      notif_token: 'device-token',
    });
    const user = (e.result as { user: Record<string, unknown> }).user;
    expect(user.accounts).toEqual([]);
    expect(user.menu).toEqual([]);
    expect(user.personal_info).toMatchObject({ image: '', nationalcode: null, score: 0 });
  });

  // The second login sends no token and must leave 'phone-1' in place instead of clearing it. The
  // row is read straight from the database, as the member record in the answer does not carry the
  // token.
  it('keeps the push token of the last login', async () => {
    await login({ notif_token: 'phone-1' });
    await login({ notif_token: null });
    const row = club.db.prepare('SELECT notif_token FROM members WHERE card_number = ?').get(card);
    expect(row?.notif_token).toBe('phone-1');
  });

  // Each row spoils one field of a valid login. A wrong password and an unknown card must give the
  // same text, so the answer does not tell whether a card exists.
  it.each([
    ['a wrong password', { second_pass: '9999' }, 'شماره کارت یا رمز اینترنتی اشتباه است'],
    [
      'an unknown card',
      { card_number: '9999888877776666' },
      'شماره کارت یا رمز اینترنتی اشتباه است',
    ],
    ['a short card number', { card_number: '1111' }, 'شماره کارت باید ۱۶ رقم باشد'],
    [
      'a numeric card number',
      { card_number: 1111222233334444 },
      'مقدار «card_number» باید متن باشد',
    ],
    ['no password', { second_pass: null }, 'مقدار «second_pass» ارسال نشده است'],
    ['a numeric token', { notif_token: 5 }, 'مقدار «notif_token» باید متن باشد'],
  ])('refuses %s', async (_, body, message) => {
    expect(failureMessage(await login(body))).toBe(message);
  });

  it('locks the card for a minute after five wrong passwords', async () => {
    const bare = (second_pass: string) =>
      club.post('/Customer/Login', {
        card_number: demoBareMember.cardNumber,
        second_pass,
        notif_token: null,
      });
    // Awaited one by one, so the five failures are counted in turn; the test for attempts sent
    // together comes further down.
    for (let i = 0; i < 5; i += 1) await bare('0000');
    // The sixth attempt has the right password and is still refused: the lock holds whatever the
    // password. The clock then moves 61,000 ms, one second past the minute.
    expect(failureMessage(await bare(demoBareMember.internetPassword))).toMatch(/ثانیه/);
    club.clock.advance(61_000);
    expect((await bare(demoBareMember.internetPassword)).success).toBe(true);
  });
});

describe('the login lock', () => {
  it.each([
    // The bare member's second lock: two minutes.
    ['a known card', demoBareMember.cardNumber, 121_000],
    ['an unknown card', '9999000011112222', 61_000],
  ])(
    'takes ten wrong passwords sent at once on %s as five and a lock',
    async (_, card_number, lock) => {
      // Starts all ten requests before any answer is awaited. If overlapping attempts were each
      // judged by the count as it stood before the others, more than five would get the plain
      // "wrong password" answer.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          club.post('/Customer/Login', { card_number, second_pass: '0000', notif_token: null }),
        ),
      );
      const messages = answers.map(failureMessage);
      expect(messages.filter((m) => m === 'شماره کارت یا رمز اینترنتی اشتباه است')).toHaveLength(5);
      expect(messages.filter((m) => m.startsWith('به دلیل چند بار ورود رمز اشتباه'))).toHaveLength(
        5,
      );
      // Moves the shared clock past the lock, 121 s for a two-minute one, or the bare member would
      // still be locked in the tests that follow.
      club.clock.advance(lock);
    },
  );

  // Ten is twice the allowance of five, so this fails if right passwords sent together use up
  // attempts meant for wrong ones.
  it('takes ten right passwords sent at once on one card as ten logins', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => login({})));
    expect(answers.map((e) => e.success)).toEqual(Array.from({ length: 10 }, () => true));
  });

  // Five wrong tries spread over two logins, two password changes and a sale must add up to one
  // lock. With a count per route none would reach five, and the right password at the end would be
  // let in.
  it('has one allowance for the three secrets of a card', async () => {
    const wrong = '0000';
    const bare = demoBareMember.cardNumber;
    // Functions rather than promises, so that each request starts only when the loop below reaches
    // it.
    const tries = [
      () =>
        club.post('/Customer/Login', { card_number: bare, second_pass: wrong, notif_token: null }),
      () =>
        club.post('/Customer/ChangeSecondPass', {
          card_number: bare,
          old_pass: wrong,
          new_pass: '13579',
        }),
      () =>
        club.post('/Customer/ChangeFirstPass', {
          card_number: bare,
          old_pass: wrong,
          new_pass: '13579',
        }),
      () =>
        club.post('/Customer/saleRequest', {
          card_number: bare,
          terminal: demoTerminals[0]?.terminal ?? '',
          second_pass: wrong,
          account_code: '1',
          amount: '1000',
        }),
      () =>
        club.post('/Customer/Login', { card_number: bare, second_pass: wrong, notif_token: null }),
    ];
    const messages: string[] = [];
    for (const attempt of tries) messages.push(failureMessage(await attempt()));
    // The fifth wrong try is still answered as a wrong password; the lock shows from the next
    // request on.
    expect(messages.some((m) => m.startsWith('به دلیل'))).toBe(false);
    const right = () =>
      club.post('/Customer/Login', {
        card_number: bare,
        second_pass: demoBareMember.internetPassword,
        notif_token: null,
      });
    // The third lock of this card: four minutes.
    expect(failureMessage(await right())).toBe(
      'به دلیل چند بار ورود رمز اشتباه، 4 دقیقه ی دیگر دوباره تلاش کنید',
    );
    // Exactly 240,000 ms with no spare second: the lock must be over once the four minutes have
    // passed, not some time later.
    club.clock.advance(4 * 60_000);
    expect((await right()).success).toBe(true);
  });
});

describe('Customer/EditProfile', () => {
  // Acceptable values in untidy form, which the first test expects back tidied. The refusal cases
  // spread one bad field over them, so the rest must stay acceptable.
  const profile = {
    card_number: demoBareMember.cardNumber,
    first_name: '  علي ',
    last_name: 'رضایی',
    nationalcode: '۰۰۱۲۳۴۵۶۷۸',
    email: '',
    mobile: '+989121112233',
    birth_day: '1370/1/5',
    address: 'تهران، ونک',
    postal_code: '',
  };

  it('stores the data and answers the record in the login form, normalised', async () => {
    const e = await club.post('/Customer/EditProfile', profile);
    expect(e.success).toBe(true);
    const info = (e.result as { user: { personal_info: Record<string, unknown> } }).user
      .personal_info;
    // Spaces are trimmed and the Arabic yeh becomes the Persian one, Persian digits become Latin
    // with leading zeros kept, '+98912…' becomes '0912…', and '1370/1/5' is padded to
    // '1370/01/05'. Empty optional fields stay empty strings, not null.
    expect(info).toMatchObject({
      first_name: 'علی',
      nationalcode: '0012345678',
      mobile: '09121112233',
      birth_day: '1370/01/05',
      email: '',
      postal_code: '',
    });
    // A fresh login shows that the tidied values were stored and not merely echoed in the edit's
    // answer.
    const again = await club.post('/Customer/Login', {
      card_number: demoBareMember.cardNumber,
      second_pass: demoBareMember.internetPassword,
      notif_token: null,
    });
    expect((again.result as { user: { personal_info: unknown } }).user.personal_info).toEqual(info);
  });

  // An empty email or postal code passes in `profile`, but a malformed one is refused here. The
  // year 1410 is refused although the date is well formed, with the same text as month 13.
  it.each([
    [{ first_name: 'ع' }, 'لطفا نام را صحیح وارد نمایید'],
    [{ last_name: '' }, 'لطفا نام خانوادگی را صحیح وارد نمایید'],
    [{ nationalcode: '123456789' }, 'کد ملی باید ۱۰ رقم باشد'],
    [{ email: 'sara@' }, 'ایمیل معتبر نیست'],
    [{ mobile: '0912111223' }, 'شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود'],
    [{ birth_day: '1370/13/01' }, 'تاریخ تولد را به شکل ۱۳۶۸/۰۴/۲۱ وارد نمایید'],
    [{ birth_day: '1410/01/01' }, 'تاریخ تولد را به شکل ۱۳۶۸/۰۴/۲۱ وارد نمایید'],
    [{ postal_code: '12345' }, 'کد پستی باید ۱۰ رقم باشد'],
    [{ address: undefined }, 'مقدار «address» ارسال نشده است'],
    [{ card_number: '1234123412341234' }, 'کارتی با این شماره در باشگاه یافت نشد'],
  ])('refuses %j', async (change, message) => {
    expect(
      failureMessage(await club.post('/Customer/EditProfile', { ...profile, ...change })),
    ).toBe(message);
  });
});

describe('control characters in texts', () => {
  // Reads the stored profile by logging in, so it needs the bare member to be unlocked and to have
  // its demo password.
  const personalInfo = async () =>
    (
      (
        await club.post('/Customer/Login', {
          card_number: demoBareMember.cardNumber,
          second_pass: demoBareMember.internetPassword,
          notif_token: null,
        })
      ).result as { user: { personal_info: unknown } }
    ).user.personal_info;

  // Covers NUL, escape, delete, a control above U+007F and a lone surrogate, which has no valid
  // UTF-8 form and could not be stored unchanged.
  it.each([
    ['first_name', 'a\u0000bcdef'],
    ['last_name', 'رضا\u001bیی'],
    ['address', 'تهران\u007f'],
    ['email', 'sara\u0085@mail.ir'],
    ['first_name', 'سا\ud800را'],
  ])('refuses %s = %j and keeps what was stored', async (key, value) => {
    const before = await personalInfo();
    // The other fields differ from what the earlier profile test stored, so a partly applied
    // update would show in the comparison below. `[key]` comes last in order to replace the valid
    // value.
    const e = await club.post('/Customer/EditProfile', {
      card_number: demoBareMember.cardNumber,
      first_name: 'سارا',
      last_name: 'رضایی',
      nationalcode: '0012345678',
      email: '',
      mobile: '09121112233',
      birth_day: '1370/01/05',
      address: 'تهران',
      postal_code: '',
      [key]: value,
    });
    expect(failureMessage(e)).toBe(`مقدار «${key}» نویسه ی نامعتبر دارد`);
    expect(await personalInfo()).toEqual(before);
  });

  it('keeps tabs and line breaks, which are white space', async () => {
    const e = await club.post('/Customer/EditProfile', {
      card_number: demoBareMember.cardNumber,
      first_name: 'سارا',
      last_name: 'رضایی',
      nationalcode: '0012345678',
      email: '',
      mobile: '09121112233',
      birth_day: '1370/01/05',
      address: 'تهران،\r\n\tونک',
      postal_code: '',
    });
    expect(e.success).toBe(true);
    const info = (await personalInfo()) as { address: string };
    // The run of carriage return, line feed and tab is accepted but stored as a single space.
    expect(info.address).toBe('تهران، ونک');
  });
});

describe('password changes', () => {
  it.each([
    ['/Customer/ChangeFirstPass', demoMember.firstPassword],
    ['/Customer/ChangeSecondPass', demoMember.internetPassword],
  ])('%s checks the current password and stores the new one', async (path, current) => {
    const change = (old_pass: string, new_pass: string) =>
      club.post(path, { card_number: card, old_pass, new_pass });
    expect(failureMessage(await change('0000', '5555'))).toBe('رمز کنونی اشتباه است');
    expect(failureMessage(await change(current, '12'))).toBe('رمز جدید باید بین ۴ تا ۱۲ رقم باشد');
    expect(failureMessage(await change(current, current))).toBe(
      'رمز جدید باید با رمز کنونی متفاوت باشد',
    );
    expect((await change(current, '5555')).success).toBe(true);
    // Accepting '5555' as the current password proves that the first change was stored, and the
    // change back restores the demo password for later tests.
    expect((await change('5555', current)).success).toBe(true);
  });

  // Both requests carry the right current password, but a password is replaced only while the
  // stored one is still the one that was checked, so the later change finds it gone.
  it('lets one of two changes sent at once win', async () => {
    const answers = await Promise.all(
      ['7001', '7002'].map((new_pass) =>
        club.post('/Customer/ChangeSecondPass', {
          card_number: card,
          old_pass: demoMember.internetPassword,
          new_pass,
        }),
      ),
    );
    // Which request wins is left open. Sorting compares booleans as text, so false comes before
    // true in either case.
    expect(answers.map((e) => e.success).sort()).toEqual([false, true]);
    const winner = answers[0]?.success ? '7001' : '7002';
    expect((await login({ second_pass: winner })).success).toBe(true);
    // Puts the demo password back; without this `login` would fail in the next test.
    await club.post('/Customer/ChangeSecondPass', {
      card_number: card,
      old_pass: winner,
      new_pass: demoMember.internetPassword,
    });
  });

  it('makes login take the new internet password', async () => {
    const change = (old_pass: string, new_pass: string) =>
      club.post('/Customer/ChangeSecondPass', { card_number: card, old_pass, new_pass });
    await change(demoMember.internetPassword, '8642');
    expect((await login({})).success).toBe(false);
    expect((await login({ second_pass: '8642' })).success).toBe(true);
    await change('8642', demoMember.internetPassword);
  });
});

describe('messages and news', () => {
  it('lists the member messages newest first, with Jalali dates', async () => {
    const e = await club.post('/Customer/GetMessages', { card_number: card });
    const results = e.results ?? [];
    // The whole list, longer than one page of the app.
    expect(results.length).toBeGreaterThan(20);
    expect(Object.keys(results[0] ?? {})).toEqual(['message', 'date']);
    const dates = results.map((r) => String(r.date));
    expect(dates.every((d) => /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/.test(d))).toBe(true);
    // Zero-padded dates with the year first sort as text in time order, so reversing the sorted
    // list gives newest first. The copy matters because `sort` works in place and would change
    // `dates` itself.
    expect([...dates].sort().reverse()).toEqual(dates);
    const bare = await club.post('/Customer/GetMessages', {
      card_number: demoBareMember.cardNumber,
    });
    expect(bare.results).toEqual([]);
  });

  it('lists news with absolute picture addresses that the service serves', async () => {
    const e = await club.post('/Customer/GetNews', { card_number: card });
    const results = e.results ?? [];
    expect(results.length).toBeGreaterThan(3);
    const pictures = results.map((r) => (r.images as unknown[]).length);
    // Asks only that news with no picture, with one and with three all occur; other counts and any
    // order are accepted.
    expect(pictures).toEqual(expect.arrayContaining([0, 1, 3]));
    const first = results[0] as { id: unknown; images: { link: string }[] };
    expect(Object.keys(first)).toEqual(['id', 'title', 'receiver_name', 'description', 'images']);
    // The id is a number in the database row but has to reach the app as text.
    expect(typeof first.id).toBe('string');
    for (const image of results.flatMap((r) => r.images as { link: string }[])) {
      const url = new URL(image.link);
      expect(url.host).toBe('club.test:8080');
      // Only the path is requested, from the club itself, so the host has to be checked separately
      // above.
      const res = await club.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  // News is the same for all members, yet its route must still refuse a missing or unknown card
  // just as the messages route does.
  it.each(['/Customer/GetMessages', '/Customer/GetNews'])('%s needs a known card', async (path) => {
    expect(failureMessage(await club.post(path, {}))).toBe('مقدار «card_number» ارسال نشده است');
    expect(failureMessage(await club.post(path, { card_number: '1234123412341234' }))).toBe(
      'کارتی با این شماره در باشگاه یافت نشد',
    );
  });
});
