/*
 * Checks the merchant record in both directions: building it from JSON and writing it back in its
 * stored form. The reading tests separate three inputs that are easily confused, namely a missing
 * member, an empty text and no record at all, and then the wrong types that must fail. The writing
 * tests fix the key order and null handling, and finish with a full round trip through JSON text.
 */
import { TypeMismatchError } from '../../internet/errors';
import { parseJson, stringifyJson, type JsonObject } from '../../json/json';
import { Discount, Market, MarketImage, marketTextKeys } from './market_model';

describe('Market.fromMap', () => {
  it('keeps absent apart from given values, and reads the lists in order', () => {
    const m = Market.fromMap({
      branch_id: '12',
      tell: '',
      address: null,
      images: [{ id: '1', link: 'L' }, null],
      discounts: [],
    });
    expect(m.branch_id).toBe('12');
    expect(m.tell).toBe('');
    // Covers "address", given as null, along with the keys left out: both end as undefined, while
    // the given "" for "tell" stays "".
    for (const k of marketTextKeys.filter((k) => k !== 'branch_id' && k !== 'tell')) {
      expect(m[k]).toBeUndefined();
    }
    expect(m.images).toEqual([
      new MarketImage({ id: '1', link: 'L' }),
      new MarketImage({}), // a null element is an image with nothing in it
    ]);
    expect(m.images[0]?.description).toBeUndefined();
    expect(m.discounts).toEqual([]);
  });

  it('given nothing, every text is "" and the lists are empty', () => {
    // Undefined and null take the same path, and the texts become "" here, unlike the undefined
    // that an object with missing keys gives.
    for (const m of [Market.fromMap(undefined), Market.fromMap(null)]) {
      for (const k of marketTextKeys) expect(m[k]).toBe('');
      expect(m.images).toEqual([]);
      expect(m.discounts).toEqual([]);
    }
    // Images and discounts differ from merchants: given nothing, their members stay undefined
    // instead of becoming "".
    expect(MarketImage.fromMap(undefined)).toEqual(new MarketImage());
    expect(Discount.fromMap(null).key).toBeUndefined();
  });

  it.each<[string, JsonObject]>([
    ['a numeric branch id', { branch_id: 12 }],
    ['a numeric latitude', { lat: 35.7 }],
    ['a boolean text', { description: true }],
    ['images that are not a list', { images: {} }],
    ['an image that is not an object', { images: ['x'] }],
    ['a numeric image id', { images: [{ id: 1 }] }],
    ['a discount value that is a number', { discounts: [{ key: 'k', value: 5 }] }],
  ])('fails with a type error on %s', (_, map) => {
    // One bad value deep in a list, such as a numeric image id, fails the whole merchant; no
    // partial record is returned.
    expect(() => Market.fromMap(map)).toThrow(TypeMismatchError);
  });

  it('fails with a type error on a value that is not an object', () => {
    expect(() => Market.fromMap(5 as unknown)).toThrow(TypeMismatchError);
  });
});

describe('Market.toMap', () => {
  it('writes every key in order, null for absent, and branch_id only when present', () => {
    const withoutId = new Market({ branch_name: 'B', tell: '' }).toMap();
    // Expected keys are derived from marketTextKeys, so a newly added text key is covered without
    // touching this list.
    expect(Object.keys(withoutId)).toEqual([
      ...marketTextKeys.filter((k) => k !== 'branch_id'),
      'images',
      'discounts',
    ]);
    expect(withoutId.branch_name).toBe('B');
    expect(withoutId.tell).toBe('');
    expect(withoutId.address).toBeNull();

    const withId = new Market({ branch_id: '3' }).toMap();
    expect(Object.keys(withId)[0]).toBe('branch_id');
  });

  it('reads back equal through the stored JSON text, lists in their order', () => {
    // Ids run 2 then 1, so any sorting on the way would show; the second image has no description
    // and the second discount no key.
    const source = {
      branch_id: '7',
      branch_name: 'فروشگاه',
      lat: '35.7',
      images: [
        { id: '2', link: 'https://x/2.svg', description: 'b' },
        { id: '1', link: 'https://x/1.svg' },
      ],
      discounts: [{ key: 'نقدی', value: '5 درصد' }, { value: 'بدون عنوان' }],
    };
    const market = Market.fromMap(source);
    const text = stringifyJson(market.toMap());
    expect(text.startsWith('{"branch_id":"7","branch_name":"فروشگاه","manager_name":null')).toBe(
      true,
    );
    // The absent members were written as null, so this equality relies on fromMap turning null
    // back into undefined.
    const back = Market.fromMap(parseJson(text));
    expect(back).toEqual(market);
    expect(back.images.map((i) => i.id)).toEqual(['2', '1']);
    expect(back.discounts.map((d) => d.key)).toEqual(['نقدی', undefined]);
    // An image without a description still writes that key, with null as its value.
    expect(Object.keys(back.images[1]?.toMap() ?? {})).toEqual(['id', 'link', 'description']);
  });
});
