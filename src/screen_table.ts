import type { ComponentType } from 'react';
import type { Market } from './nim_common/model/response/market_model';
import type { Menu } from './nim_common/model/response/user_model';
import { LoginPage } from './screen/login';
import { SplashPage } from './screen/splash';

/**
 * Every screen of the app, one row each: its address, how its code is
 * reached, and (as the row's type parameter) what it is opened with. The
 * routes, the navigator and the menu actions are all derived from this
 * table, so adding a screen is one row here plus the screen's module.
 *
 * - `eager`: bundled with the start (only the first screens: login, splash);
 * - `lazy`: its own chunk, fetched the first time the screen opens;
 * - `planned`: a screen the menu can name but this release does not have:
 *   opening it asks the member to update the app.
 *
 * Screens do not import this module (the navigator gets it from the app
 * root), so an eager screen never forms an import cycle with it.
 */

/** How a screen's code is reached. */
export type ScreenLoader =
  | { readonly kind: 'eager'; readonly component: ComponentType }
  | { readonly kind: 'lazy'; readonly load: () => Promise<ComponentType> }
  | { readonly kind: 'planned' };

/** One row of the table; `Args` is what the screen is opened with (undefined: nothing). */
export interface ScreenRow<Args> {
  readonly path: string;
  readonly loader: ScreenLoader;
  /** Type only: never set. */
  readonly args?: Args;
}

function eager<Args = undefined>(path: string, component: ComponentType): ScreenRow<Args> {
  return { path, loader: { kind: 'eager', component } };
}

function lazy<Args = undefined>(path: string, load: () => Promise<ComponentType>): ScreenRow<Args> {
  return { path, loader: { kind: 'lazy', load } };
}

export function planned<Args = undefined>(path: string): ScreenRow<Args> {
  return { path, loader: { kind: 'planned' } };
}

/** What the profile and payment screens are opened with: the tapped menu entry's sub menu. */
export interface SubMenuArgs {
  readonly sub: readonly Menu[];
}

export const screenTable = {
  login: eager('/login', LoginPage),
  splash: eager('/splash', SplashPage),
  home: lazy('/home', () => import('./screen/home').then((m) => m.HomePage)),
  about: lazy('/about', () => import('./screen/about').then((m) => m.AboutPage)),

  // Merchants
  markets: lazy('/markets', () => import('./screen/markets').then((m) => m.MarketsPage)),
  market_details: lazy<{ readonly market: Market }>('/market_details', () =>
    import('./screen/market_details').then((m) => m.MarketDetailsPage),
  ),
  my_markets: lazy('/my_markets', () =>
    import('./screen/profile/my_markets').then((m) => m.MyMarketsPage),
  ),
  market_map: lazy('/market_map', () =>
    import('./screen/market_map').then((m) => m.MarketListMapPage),
  ),

  // Payments and charging
  payment: lazy<SubMenuArgs>('/payment', () =>
    import('./screen/payment').then((m) => m.PaymentPageNew),
  ),
  charge_mobile: lazy('/charge_mobile', () =>
    import('./screen/charge_mobile').then((m) => m.ChargeMobilePage),
  ),
  charge_card: lazy('/charge_card', () =>
    import('./screen/profile/charge_card').then((m) => m.ChargeCardPage),
  ),

  // Account history and content
  accounts: lazy('/accounts', () =>
    import('./screen/profile/accounts').then((m) => m.AccountsPage),
  ),
  transactions: lazy('/transactions', () =>
    import('./screen/profile/transactions').then((m) => m.TransactionsPage),
  ),
  installment: lazy('/installment', () =>
    import('./screen/profile/installment').then((m) => m.InstallmentPage),
  ),
  settelment: lazy('/settelment', () =>
    import('./screen/profile/settelment').then((m) => m.SettelmentPage),
  ),
  messages: lazy('/messages', () =>
    import('./screen/profile/messages').then((m) => m.MessagesPage),
  ),
  news: lazy('/news', () => import('./screen/news').then((m) => m.NewsPage)),

  // Profile
  profile: lazy<SubMenuArgs>('/profile', () =>
    import('./screen/profile').then((m) => m.ProfilePage),
  ),
  profile_edit: lazy('/profile_edit', () =>
    import('./screen/profile_edit').then((m) => m.ProfileEditPage),
  ),
};

// Checked here rather than with `satisfies`, which would make every row's
// argument type `unknown`.
const rowsAreScreens: Readonly<Record<string, ScreenRow<unknown>>> = screenTable;
void rowsAreScreens;

export type ScreenTable = typeof screenTable;
