/*
 * Checks that tapping a menu tile leads to the right result for its action key: a screen opened,
 * the share sheet called, or the update message shown. Each tap parses service-form JSON into a
 * `Menu`, runs `clickController` with a recording navigator, and then compares the recorded opens
 * and the message bars on display. Opened screens are resolved through the real screen table to
 * their component names, so the key, the route and the loaded module are tested together. The last
 * group calls `shareAppText` directly.
 */
import { buildSettings } from '../../flavor/build_settings';
import { demoMenu, profileSubMenu, type DemoMenuEntry } from '../../../demo/records';
import { Menu } from '../../nim_common/model/response/user_model';
import { isInRelease, type Navigator, type ScreenName } from '../../navigation';
import { replaceFacility } from '../../platform/facility';
import { device } from '../../platform/device';
import { shareSheet } from '../../platform/share';
import { screenTable } from '../../screen_table';
import { configureApp } from '../../start_up';
import { menuEntryJson, menuJson } from '../../test/builders';
import type { JsonObject } from '../../nim_common/json/json';
import { messageBarTexts } from '../../test/render_screen';
import { clickController, shareAppText, updateMessage } from './menu_item_click_controller';

// The share branch of `clickController` reads the operator name from the loaded flavour, so the
// app is configured before any tap.
beforeAll(() => configureApp());

/**
 * What each action key opens: the page the member is promised for it. The
 * keys are the service's; the pages are named by their components, so a
 * key routed to another screen of the table fails as surely as a key
 * forgotten.
 */
const pageOfKey: Readonly<Record<string, { page: string; sub: boolean }>> = {
  markets_click: { page: 'MarketsPage', sub: false },
  profile_click: { page: 'ProfilePage', sub: true },
  message_inbox_click: { page: 'MessagesPage', sub: false },
  news_click: { page: 'NewsPage', sub: false },
  payment_click: { page: 'PaymentPageNew', sub: true },
  mobile_charge_click: { page: 'ChargeMobilePage', sub: false },
  my_markets_click: { page: 'MyMarketsPage', sub: false },
  transaction_click: { page: 'TransactionsPage', sub: false },
  installment_click: { page: 'InstallmentPage', sub: false },
  account_click: { page: 'AccountsPage', sub: false },
  settlement_click: { page: 'SettelmentPage', sub: false },
  charge_card_click: { page: 'ChargeCardPage', sub: false },
  edit_profile_click: { page: 'ProfileEditPage', sub: false },
};

/** A navigator that opens what the release's screen table has, as the app's does. */
function recordingNavigator() {
  const opened: [ScreenName, unknown][] = [];
  const navigator: Navigator = {
    open: (screen, ...args) => {
      // Returning false is what makes `openOrAskUpdate` show the update message, so a refused
      // screen leaves no entry in `opened`.
      if (!isInRelease(screenTable, screen)) return false;
      // Keeps only the first argument: `{ sub }` for a sub menu screen, undefined for a screen
      // opened with nothing.
      opened.push([screen, args[0]]);
      return true;
    },
    close: () => {},
    replaceRoot: () => {},
    warm: () => {},
  };
  return { navigator, opened };
}

/** A screen key of an element on display, so message bars show. */
function shownScreenKey() {
  const element = document.createElement('div');
  document.body.append(element);
  return { current: element };
}

/** Taps a tile of an entry in the service's form. */
async function tap(json: JsonObject) {
  const { navigator, opened } = recordingNavigator();
  const menu = Menu.fromMap(json);
  await clickController({ navigator, screenKey: shownScreenKey() }, menu);
  // The parsed menu is returned too, so a test can compare the `sub` passed on with the one
  // parsed.
  return { menu, opened };
}

/** Taps the tile of a demo menu entry, as the demo service sends it. */
const tapDemo = (entry: DemoMenuEntry) => tap(menuJson([entry], 'https://club.example/')[0]!);

/** The component of a screen of the table, loaded as the router would. */
async function componentOf(screen: ScreenName): Promise<string> {
  // A planned screen has no component to load, so it yields "planned", which equals no page name
  // in `pageOfKey`.
  const loader = screenTable[screen].loader;
  if (loader.kind === 'planned') return 'planned';
  const component = loader.kind === 'eager' ? loader.component : await loader.load();
  return component.name;
}

describe('the demo menus', () => {
  // Sharing neither opens a page nor asks for an update, so it fits neither branch below and has
  // its own group.
  const tiles = [...demoMenu, ...profileSubMenu].filter((e) => e.click !== 'share_app_click');

  it.each(tiles.map((e) => [e.click, e] as const))(
    '%s opens its page, or asks for an update when this release has none',
    async (key, entry) => {
      const { menu, opened } = await tapDemo(entry);
      // A demo key absent from `pageOfKey` must open nothing and show the update message. With
      // `news_click`, exactly one open is expected, its component is `NewsPage` and its argument
      // is undefined.
      const expected = pageOfKey[key];
      if (!expected) {
        expect(opened).toEqual([]);
        // Polled because `clickController` does not wait for the bar it asks for.
        await vi.waitFor(() => expect(messageBarTexts()).toEqual([updateMessage]));
        return;
      }
      expect(opened).toHaveLength(1);
      const [screen, args] = opened[0]!;
      expect(await componentOf(screen)).toBe(expected.page);
      expect(args).toEqual(expected.sub ? { sub: menu.sub } : undefined);
      expect(messageBarTexts()).toEqual([]);
    },
  );

  it('carry every key the app acts on, so each is tried above', () => {
    // Duplicates collapse in the set. The filter leaves the `pageOfKey` keys that neither demo
    // menu carries, so a failure names the untested ones.
    const carried = new Set([...demoMenu, ...profileSubMenu].map((e) => e.click));
    expect(Object.keys(pageOfKey).filter((k) => !carried.has(k))).toEqual([]);
    expect(carried).toContain('share_app_click');
  });
});

describe('action keys outside the table', () => {
  it.each([['Markets_click'], ['markets_click '], [''], [undefined], ['qr_payment_click']])(
    '%j asks for an update and opens nothing (exact, case-sensitive match)',
    async (click) => {
      // An undefined override would drop the key from the record, so `?? null` makes that row send
      // JSON null instead.
      const { opened } = await tap(menuEntryJson({ click: click ?? null }));
      expect(opened).toEqual([]);
      await vi.waitFor(() => expect(messageBarTexts()).toEqual([updateMessage]));
    },
  );
});

describe('share_app_click', () => {
  it.each([
    ['android', 'shared', []],
    ['ios', 'shared', []],
    ['other', 'copied', ['متن معرفی برنامه کپی شد']],
  ] as const)('on %s hands the text to the share sheet', async (os, outcome, bars) => {
    replaceFacility(device, { operatingSystem: () => os, isNative: () => os !== 'other' });
    // Collects each text handed over, so the comparison below also fails if the sheet is called
    // twice or not at all.
    const shared: string[] = [];
    replaceFacility(shareSheet, {
      shareText: (text) => {
        shared.push(text);
        return Promise.resolve(outcome);
      },
    });
    const { opened } = await tap(menuEntryJson({ click: 'share_app_click' }));
    expect(opened).toEqual([]);
    expect(shared).toEqual([shareAppText(os, buildSettings.operatorName, buildSettings)]);
    // Only the "copied" outcome adds a bar here, since "shared" makes `clickController` return
    // without a message.
    await vi.waitFor(() => expect(messageBarTexts()).toEqual(bars));
  });
});

describe('share text', () => {
  // Fixed addresses keep the expected texts independent of the build; the "other" text contains
  // neither of them.
  const stores = { androidStoreUrl: 'https://a.example/app', iosStoreUrl: 'https://i.example/app' };
  it.each([
    ['android', 'برنامه ی اروا را می توانید از کافه بازار دانلود نمایید\nhttps://a.example/app'],
    ['ios', 'برنامه ی اروا را می توانید از انار دونی دریافت نمایید\nhttps://i.example/app'],
    ['other', 'برنامه ی اندروید و IOS اروا را می توانید از مارکت های معتبر تهیه فرمایید'],
  ] as const)('on %s', (os, text) => {
    expect(shareAppText(os, 'اروا', stores)).toBe(text);
  });
});
