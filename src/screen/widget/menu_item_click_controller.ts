import { buildSettings } from '../../flavor/build_settings';
import { flavorValues } from '../../flavor/load_flavor';
import {
  confirmGreen,
  showSnackBar,
  type ScreenKey,
} from '../../nim_common/internet/handleResponse';
import type { Menu } from '../../nim_common/model/response/user_model';
import { isScreen, type Navigator } from '../../navigation';
import { getOperatingSystem, type OperatingSystem } from '../../platform/device';
import { shareText } from '../../platform/share';

export const updateMessage = 'لطفا برنامه را بروز رسانی فرمایید';
export const shareCopiedMessage = 'متن معرفی برنامه کپی شد';

/** What a menu action key does: open a screen (with the entry's sub menu or not), or share the app. */
export type MenuAction =
  | { readonly kind: 'open'; readonly screen: string; readonly withSub: boolean }
  | { readonly kind: 'share' };

const open = (screen: string, withSub = false): MenuAction => ({ kind: 'open', screen, withSub });

/** Action keys, compared in this order by exact text. */
export const menuActions: ReadonlyArray<readonly [string, MenuAction]> = [
  ['markets_click', open('markets')],
  ['profile_click', open('profile', true)],
  ['message_inbox_click', open('messages')],
  ['news_click', open('news')],
  ['payment_click', open('payment', true)],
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
  // Screens of this release; an action whose screen is not in it asks for an update.
  if (!isScreen(action.screen)) {
    showSnackBar(context.screenKey, updateMessage);
    return;
  }
  context.navigator.open(action.screen, action.withSub ? ({ sub: menu.sub } as never) : undefined);
}
