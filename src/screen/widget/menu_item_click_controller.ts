import { buildSettings } from '../../flavor/build_settings';
import { flavorValues } from '../../flavor/load_flavor';
import {
  confirmGreen,
  showSnackBar,
  type ScreenKey,
} from '../../nim_common/internet/handleResponse';
import type { Menu } from '../../nim_common/model/response/user_model';
import type { Navigator, OpenArgs, ScreenArgs, ScreenName, SubMenuArgs } from '../../navigation';
import { getOperatingSystem, type OperatingSystem } from '../../platform/device';
import { shareText } from '../../platform/share';

export const updateMessage = 'لطفا برنامه را بروز رسانی فرمایید';
export const shareCopiedMessage = 'متن معرفی برنامه کپی شد';

/** Screens opened with nothing. */
type PlainScreen = {
  [S in ScreenName]: ScreenArgs<S> extends undefined ? S : never;
}[ScreenName];

/** Screens opened with the tapped entry's sub menu. */
type SubMenuScreen = {
  [S in ScreenName]: ScreenArgs<S> extends SubMenuArgs ? S : never;
}[ScreenName];

/**
 * What a menu action key does: open a screen (with the entry's sub menu or
 * not), or share the app. Screens are named by their typed names, so an
 * action naming a screen the table lacks fails the type check.
 */
export type MenuAction =
  | { readonly kind: 'open'; readonly screen: PlainScreen; readonly withSub: false }
  | { readonly kind: 'open'; readonly screen: SubMenuScreen; readonly withSub: true }
  | { readonly kind: 'share' };

const open = (screen: PlainScreen): MenuAction => ({ kind: 'open', screen, withSub: false });
const openWithSub = (screen: SubMenuScreen): MenuAction => ({
  kind: 'open',
  screen,
  withSub: true,
});

/** Action keys, compared in this order by exact text. */
export const menuActions: ReadonlyArray<readonly [string, MenuAction]> = [
  ['markets_click', open('markets')],
  ['profile_click', openWithSub('profile')],
  ['message_inbox_click', open('messages')],
  ['news_click', open('news')],
  ['payment_click', openWithSub('payment')],
  ['share_app_click', { kind: 'share' }],
  ['mobile_charge_click', open('charge_mobile')],
  ['my_markets_click', open('my_markets')],
  ['transaction_click', open('transactions')],
  ['installment_click', open('installment')],
  ['account_click', open('accounts')],
  ['settlement_click', open('settelment')],
  ['charge_card_click', open('charge_card')],
  ['edit_profile_click', open('profile_edit')],
];

/** The action of a key; undefined for unknown, empty or absent keys. */
export function menuActionFor(click: string | undefined): MenuAction | undefined {
  return menuActions.find(([key]) => key === click)?.[1];
}

/** The text handed to the share sheet on each operating system. */
export function shareAppText(
  os: OperatingSystem,
  operatorName: string,
  stores: { readonly androidStoreUrl: string; readonly iosStoreUrl: string },
): string {
  switch (os) {
    case 'android':
      return `برنامه ی ${operatorName} را می توانید از کافه بازار دانلود نمایید\n${stores.androidStoreUrl}`;
    case 'ios':
      return `برنامه ی ${operatorName} را می توانید از انار دونی دریافت نمایید\n${stores.iosStoreUrl}`;
    default:
      return `برنامه ی اندروید و IOS ${operatorName} را می توانید از مارکت های معتبر تهیه فرمایید`;
  }
}

export interface ClickContext {
  readonly navigator: Navigator;
  readonly screenKey: ScreenKey;
}

/** The shared tap handler of menu tiles on the home and profile screens. */
export async function clickController(context: ClickContext, menu: Menu): Promise<void> {
  const action = menuActionFor(menu.click);
  if (!action) {
    showSnackBar(context.screenKey, updateMessage);
    return;
  }
  if (action.kind === 'share') {
    const text = shareAppText(getOperatingSystem(), flavorValues().operatorName, buildSettings);
    const outcome = await shareText(text);
    if (outcome === 'copied') showSnackBar(context.screenKey, shareCopiedMessage, confirmGreen);
    else if (outcome === 'unavailable') showSnackBar(context.screenKey, text, confirmGreen);
    return;
  }
  if (action.withSub) openOrAskUpdate(context, action.screen, { sub: menu.sub });
  else openOrAskUpdate(context, action.screen);
}

/**
 * Opens a screen on top, or, when this release does not have it, asks the
 * member to update the app. The menu tiles and the home screen's side menu
 * both open screens through here.
 */
export function openOrAskUpdate<S extends ScreenName>(
  context: ClickContext,
  screen: S,
  ...args: OpenArgs<S>
): void {
  if (!context.navigator.open(screen, ...args)) showSnackBar(context.screenKey, updateMessage);
}
