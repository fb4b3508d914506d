import { menuActionFor, menuActions, shareAppText } from './menu_item_click_controller';

describe('menu action keys', () => {
  it.each([
    ['markets_click', 'markets', false],
    ['profile_click', 'profile', true],
    ['message_inbox_click', 'messages', false],
    ['news_click', 'news', false],
    ['payment_click', 'payment', true],
    ['mobile_charge_click', 'charge_mobile', false],
    ['my_markets_click', 'my_markets', false],
    ['transaction_click', 'transactions', false],
    ['installment_click', 'installment', false],
    ['account_click', 'accounts', false],
    ['settlement_click', 'settelment', false],
    ['charge_card_click', 'charge_card', false],
    ['edit_profile_click', 'profile_edit', false],
  ])('%s opens %s (with the sub menu: %s)', (key, screen, withSub) => {
    expect(menuActionFor(key)).toEqual({ kind: 'open', screen, withSub });
  });

  it('share_app_click shares', () => {
    expect(menuActionFor('share_app_click')).toEqual({ kind: 'share' });
  });

  it.each([['Markets_click'], ['markets_click '], [''], [undefined], ['qr_payment_click']])(
    '%j is unknown (exact, case-sensitive match)',
    (key) => {
      expect(menuActionFor(key)).toBeUndefined();
    },
  );

  it('keeps one entry per key', () => {
    const keys = menuActions.map(([k]) => k);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('share text', () => {
  const stores = { androidStoreUrl: 'https://a.example/app', iosStoreUrl: 'https://i.example/app' };
  it.each([
    ['android', 'برنامه ی اروا را می توانید از کافه بازار دانلود نمایید\nhttps://a.example/app'],
    ['ios', 'برنامه ی اروا را می توانید از انار دونی دریافت نمایید\nhttps://i.example/app'],
    ['other', 'برنامه ی اندروید و IOS اروا را می توانید از مارکت های معتبر تهیه فرمایید'],
  ] as const)('on %s', (os, text) => {
    expect(shareAppText(os, 'اروا', stores)).toBe(text);
  });
});
