/*
 * Pins how the text of a member record becomes a `User`, and which texts are refused. A JSON text
 * is parsed, narrowed to an object and handed to `User.fromMap`, which runs the decoders of the
 * personal data, the accounts and the nested menu; a case then looks at the finished record or at
 * the error thrown on the way. Accepted records show that absent, "" and 0 stay apart and that
 * lists keep their order. The last group builds records without values, where "" and 0 take the
 * place of absent.
 */
import { TypeMismatchError } from '../../internet/errors';
import { asJsonObject, parseJson } from '../../json/json';
import { demoMember, demoMenu } from '../../../../demo/records';
import { demoBareUserJson, demoUserJson } from '../../../test/builders';
import { Account } from './account_model';
import { Menu, PersonalInfo, User } from './user_model';

/** Decoding from text, as the store and the service deliver it (so 1500.0 keeps its fraction). */
const userFrom = (text: string) => User.fromMap(asJsonObject(parseJson(text)));
/**
 * Wraps the given members in a record without lists, since `User.fromMap` demands a
 * "personal_info" object but takes missing lists as empty: `"score":0` is decoded from
 * `{"personal_info":{"score":0}}`.
 */
const personalFrom = (inner: string) => userFrom(`{"personal_info":{${inner}}}`).personalInfo;

describe('User.fromMap', () => {
  it('reads the demo member completely, lists in order', () => {
    // Written out as text, the built object takes the same way through the parser as the other
    // cases; the picture and icon addresses expected below start with this base address.
    const user = userFrom(JSON.stringify(demoUserJson({ baseUrl: 'http://h/' })));
    expect(user.personalInfo).toEqual(
      new PersonalInfo({
        cardNumber: demoMember.cardNumber,
        firstName: demoMember.firstName,
        lastName: demoMember.lastName,
        nationalCode: demoMember.nationalCode,
        postalCode: demoMember.postalCode,
        mobile: demoMember.mobile,
        email: demoMember.email,
        address: demoMember.address,
        image: `http://h/images/member/${demoMember.cardNumber}`,
        birthDay: demoMember.birthDay,
        score: demoMember.score,
      }),
    );
    expect(user.accounts.map((a) => [a.accountName, a.accountCode, a.remainAmount])).toEqual(
      demoMember.accounts.map((a) => [a.accountName, a.accountCode, a.remainAmount]),
    );
    expect(user.menu.map((m) => m.click)).toEqual(demoMenu.map((m) => m.click));
    const profile = user.menu.find((m) => m.click === 'profile_click');
    expect(profile?.sub.map((m) => m.name)).toEqual(
      demoMenu.find((m) => m.click === 'profile_click')?.sub?.map((m) => m.name),
    );
    expect(user.menu[0]?.icon).toBe('http://h/images/menu/markets.svg');
  });

  it('reads the bare member: no accounts, empty menu', () => {
    // Handed over as an object, with no text in between. The score has to be in the record as 0,
    // because `fromMap` leaves an absent one undefined.
    const user = User.fromMap(demoBareUserJson());
    expect(user.accounts).toEqual([]);
    expect(user.menu).toEqual([]);
    expect(user.personalInfo.score).toBe(0);
  });

  it('with only a card number leaves everything else absent', () => {
    const user = userFrom('{"personal_info":{"card_number":"1111222233334444"}}');
    // `toEqual` treats an undefined member like a missing one, but a "" or 0 in its place would
    // fail.
    expect(user.personalInfo).toEqual(
      new PersonalInfo({
        cardNumber: '1111222233334444',
        firstName: undefined,
        lastName: undefined,
        nationalCode: undefined,
        postalCode: undefined,
        mobile: undefined,
        email: undefined,
        address: undefined,
        image: undefined,
        birthDay: undefined,
        score: undefined,
      }),
    );
    expect(user.accounts).toEqual([]);
    expect(user.menu).toEqual([]);
  });

  // Each fragment brings its own leading comma, so the "missing" row can be empty and still leave
  // valid JSON.
  it.each([
    ['missing', ''],
    ['null', ',"accounts":null,"menu":null'],
    ['empty', ',"accounts":[],"menu":[]'],
  ])('gives empty lists when they are %s', (_, lists) => {
    const user = userFrom(`{"personal_info":{}${lists}}`);
    expect(user.accounts).toEqual([]);
    expect(user.menu).toEqual([]);
  });

  // `as const` keeps the third column as literal member names, so it can index `PersonalInfo`. A
  // score may be negative, and a national code keeps its leading zeros because it is a text.
  it.each([
    ['"score": null', '"score":null', 'score', undefined],
    ['"score": 0', '"score":0', 'score', 0],
    ['"score": 120', '"score":120', 'score', 120],
    ['"score": -3', '"score":-3', 'score', -3],
    ['"first_name": ""', '"first_name":""', 'firstName', ''],
    ['"first_name": null', '"first_name":null', 'firstName', undefined],
    ['"image": ""', '"image":""', 'image', ''],
    ['"nationalcode"', '"nationalcode":"0012345678"', 'nationalCode', '0012345678'],
  ] as const)('keeps absent, "" and 0 apart: %s', (_, inner, member, expected) => {
    expect(personalFrom(inner)[member]).toBe(expected);
  });

  it('keeps account values as sent, absent included', () => {
    // The first account sends a null code and a null "expire_date", the second leaves its texts
    // out: both ways end as undefined. The expiry is checked but has no place in the expected
    // `Account`.
    const user = userFrom(
      '{"personal_info":{},"accounts":[' +
        '{"account_name":"","account_code":null,"remain_amount":0,"expire_date":null},' +
        '{"remain_amount":-250}]}',
    );
    expect(user.accounts).toEqual([
      new Account({ accountName: '', accountCode: undefined, remainAmount: 0 }),
      new Account({ accountName: undefined, accountCode: undefined, remainAmount: -250 }),
    ]);
  });

  it('reads nested menus to any depth, order kept at each level', () => {
    // An entry with nothing but a name; its missing "sub" becomes an empty list, which is where
    // `names` stops descending.
    const leaf = (n: string) => `{"name":"${n}"}`;
    const user = userFrom(
      '{"personal_info":{},"menu":[' +
        `{"name":"a","sub":[{"name":"a1","sub":[{"name":"a1x","sub":[${leaf('deep2')},${leaf('deep1')}]}]},${leaf('a2')}]},` +
        `${leaf('b')}]}`,
    );
    // Folds the tree into nested arrays: an entry with children becomes `[name, [children]]`, one
    // without just its name. "deep2" stands before "deep1" in the text, so sorting by name would
    // show.
    const names = (menus: readonly Menu[]): unknown[] =>
      menus.map((m) => (m.sub.length ? [m.name, names(m.sub)] : m.name));
    expect(names(user.menu)).toEqual([['a', [['a1', [['a1x', ['deep2', 'deep1']]]], 'a2']], 'b']);
    expect(user.menu[1]?.sub).toEqual([]);
  });

  // Returns the text undecoded, unlike `personalFrom`: decoding while the table is built would
  // throw before a test could expect it.
  const personal = (inner: string) => `{"personal_info":{${inner}}}`;
  // Every row is a whole record with one wrong value. 12.0 and 1e3 are whole numbers, yet their
  // spelling is refused; a plain `JSON.parse` would turn them into 12 and 1000 and lose the
  // difference. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. A
  // null list is accepted as empty, but a null element within one is not.
  it.each([
    // the record's own shape
    ['"personal_info" missing', '{}'],
    ['"personal_info" null', '{"personal_info":null}'],
    ['"personal_info" an array', '{"personal_info":[]}'],
    ['"personal_info" a text', '{"personal_info":"x"}'],
    ['"accounts" an object', '{"personal_info":{},"accounts":{}}'],
    ['"menu" a text', '{"personal_info":{},"menu":"x"}'],
    // elements of the lists
    ['an account that is null', '{"personal_info":{},"accounts":[null]}'],
    ['an account that is a number', '{"personal_info":{},"accounts":[{},1]}'],
    ['a menu entry that is an array', '{"personal_info":{},"menu":[[]]}'],
    ['a "sub" entry that is null', '{"personal_info":{},"menu":[{"sub":[null]}]}'],
    ['a "sub" that is an object', '{"personal_info":{},"menu":[{"sub":{}}]}'],
    [
      'a deep "sub" entry of a wrong type',
      '{"personal_info":{},"menu":[{"sub":[{"sub":[{"name":7}]}]}]}',
    ],
    // kept personal members
    ['"card_number" a number', personal('"card_number":1111222233334444')],
    ['"first_name" a number', personal('"first_name":1')],
    ['"image" an array', personal('"image":[]')],
    ['"birth_day" an object', personal('"birth_day":{}')],
    ['"score" a text', personal('"score":"120"')],
    ['"score" 12.5', personal('"score":12.5')],
    ['"score" 12.0', personal('"score":12.0')],
    ['"score" 1e3', personal('"score":1e3')],
    ['"score" a boolean', personal('"score":true')],
    ['"score" beyond 2^53', personal('"score":9007199254740993')],
    // checked-only personal members
    ['"status" a text', personal('"status":"true"')],
    ['"status" a number', personal('"status":1')],
    ['"company_name" a number', personal('"company_name":5')],
    ['"expire_date" a boolean', personal('"expire_date":false')],
    // accounts
    ['"remain_amount" 1500.0', '{"personal_info":{},"accounts":[{"remain_amount":1500.0}]}'],
    ['"remain_amount" 1e3', '{"personal_info":{},"accounts":[{"remain_amount":1e3}]}'],
    ['"remain_amount" a text', '{"personal_info":{},"accounts":[{"remain_amount":"1500"}]}'],
    [
      '"remain_amount" beyond 2^53',
      '{"personal_info":{},"accounts":[{"remain_amount":90071992547409930}]}',
    ],
    ['"account_name" a number', '{"personal_info":{},"accounts":[{"account_name":1}]}'],
    ['"account_code" a boolean', '{"personal_info":{},"accounts":[{"account_code":true}]}'],
    [
      'account "expire_date" a number',
      '{"personal_info":{},"accounts":[{"expire_date":14081229}]}',
    ],
    // menu
    ['menu "click" a boolean', '{"personal_info":{},"menu":[{"click":true}]}'],
    ['menu "icon" an object', '{"personal_info":{},"menu":[{"icon":{}}]}'],
    ['menu "caption" a number', '{"personal_info":{},"menu":[{"caption":0}]}'],
  ])('fails as a whole with a type error: %s', (_, text) => {
    // Decoding happens inside the arrow so that `toThrow` can catch it; a fault at any depth
    // leaves no partial `User`.
    expect(() => userFrom(text)).toThrow(TypeMismatchError);
  });
});

describe('records made without data', () => {
  it('hold "" in texts, 0 in integers and empty lists', () => {
    expect({ ...Account.empty() }).toEqual({ accountName: '', accountCode: '', remainAmount: 0 });
    expect({ ...new Menu() }).toEqual({ name: '', caption: '', icon: '', click: '', sub: [] });
    const user = new User();
    expect(user.accounts).toEqual([]);
    expect(user.menu).toEqual([]);
    const values = Object.entries(user.personalInfo);
    // Checked before the loop, which would pass without comparing anything if there were no
    // entries; a member added to `PersonalInfo` also has to be counted here.
    expect(values).toHaveLength(11);
    for (const [member, value] of values) expect(value).toBe(member === 'score' ? 0 : '');
  });
});
