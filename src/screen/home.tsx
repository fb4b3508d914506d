import { IonContent, IonIcon } from '@ionic/react';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { alertCircle, cart, chevronDown, menu as menuIcon, pencil, person } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { flavorValues, logoAsset } from '../flavor/load_flavor';
import { getCurrencyFormat } from '../nim_common/currency/currency_utils';
import {
  getErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
  type ScreenKey,
} from '../nim_common/internet/handleResponse';
import { Account } from '../nim_common/model/response/account_model';
import type { Menu, User } from '../nim_common/model/response/user_model';
import { useNavigator, type Navigator } from '../navigation';
import { getPreferenceStore } from '../platform/preferences';
import { loadUserFromStorage, removeUserFromStorage, updateAccountInfo } from '../utils/utils';
import { AppPage, useScreenKey } from './frame/app_page';
import { useScreenLoad } from './frame/use_screen_load';
import { wireHomePush } from './home_push';
import { MenuItem } from './widget/menu_item';
import { NetworkImage } from './widget/network_image';
import { clickController, openOrAskUpdate } from './widget/menu_item_click_controller';
import './home.css';

const tileSize = { width: 140, height: 125 };
const pictureSize = { width: 45, height: 45 };

// The side menu element is registered with this screen's code, not at start.
defineMenu();

/** "name : amount" as the header and the account list show it. */
export function accountLabel(account: Account): string {
  return `${account.accountName ?? ''} : ${getCurrencyFormat(account.remainAmount)}`;
}

export function memberName(user: User): string {
  return [user.personalInfo.firstName, user.personalInfo.lastName].filter((p) => p).join(' ');
}

/** The member's main screen: header, server menu tiles and side menu. */
export function HomePage() {
  const values = flavorValues();
  const navigator = useNavigator();
  const screenKey = useScreenKey();
  // Kept in state, not a ref: the logout of the failure view is made while rendering.
  const [drawer, setDrawer] = useState<HTMLIonMenuElement | null>(null);
  const refreshStarted = useRef(false);

  // Created: one silent refresh, not waited for.
  useEffect(() => {
    if (refreshStarted.current) return;
    refreshStarted.current = true;
    void updateAccountInfo();
  }, []);

  // Created: push wired once for this home screen; a tap on a notification
  // the app showed opens the messages over it.
  const navigatorNow = useRef(navigator);
  useEffect(() => {
    navigatorNow.current = navigator;
  }, [navigator]);
  useEffect(() => wireHomePush(() => navigatorNow.current.open('messages')), []);

  // A reload that fails keeps the record already on screen.
  const [load] = useScreenLoad(() => loadUserFromStorage(getPreferenceStore()));

  const logout = async () => {
    await drawer?.close(false);
    await removeUserFromStorage();
    navigator.replaceRoot('login');
  };

  const user = load.state === 'shown' ? load.value : undefined;

  return (
    <AppPage
      name="home"
      screenKey={screenKey}
      className="home-page"
      dir="ltr"
      contentId="home-main"
      contentClassName="home-content"
      aside={
        user && (
          <ion-menu
            ref={setDrawer}
            side="end"
            menu-id="home-drawer"
            content-id="home-main"
            className="home-drawer"
            data-testid="home-drawer"
          >
            <IonContent>
              {/* The rows come first for the keyboard and screen readers, so
                  that logout is not the first thing reached; the header is
                  drawn above them all the same. */}
              <div dir="rtl" className="home-drawer-body">
                <DrawerRows
                  user={user}
                  close={() => drawer?.close() ?? Promise.resolve(false)}
                  navigator={navigator}
                  screenKey={screenKey}
                />
                <div className="home-drawer-header">
                  <img src={logoAsset(values)} alt="" />
                  <span className="home-drawer-name">{memberName(user)}</span>
                  <button
                    type="button"
                    className="home-drawer-logout"
                    onClick={() => void logout()}
                  >
                    خروج از سیستم
                  </button>
                </div>
              </div>
            </IonContent>
          </ion-menu>
        )
      }
    >
      {load.state === 'loading' && handleLoading()}
      {load.state === 'failed' && (
        // A stored record that cannot be read would otherwise spin for ever and
        // leave the member no way out: show why, and let the member log out.
        <div data-testid="home-load-failed">
          {returnErrorWidgetWithTryAgain(
            getErrorMessage(load.error),
            () => void logout(),
            18,
            'خروج از سیستم',
          )}
        </div>
      )}
      {user && (
        <>
          <HomeHeader user={user} onOpenMenu={() => void drawer?.open()} />
          <div className="home-tiles" data-testid="home-tiles">
            {user.menu.map((entry, index) => (
              <MenuItem
                key={`${index}-${entry.name ?? ''}`}
                menu={entry}
                tileSize={tileSize}
                pictureSize={pictureSize}
                onTap={(m) => void clickController({ navigator, screenKey }, m)}
              />
            ))}
          </div>
        </>
      )}
    </AppPage>
  );
}

function HomeHeader({ user, onOpenMenu }: { user: User; onOpenMenu: () => void }) {
  const values = flavorValues();
  // A member without accounts sees a credit of 0 and no list to open.
  const hasAccounts = user.accounts.length > 0;
  const first = user.accounts[0] ?? Account.empty();
  const [popup, setPopup] = useState<DOMRect | undefined>();
  const chooser = useRef<HTMLButtonElement>(null);
  const closePopup = () => {
    setPopup(undefined);
    // Back where the list was opened from.
    chooser.current?.focus();
  };
  return (
    <div className="home-header">
      <div className="home-top-row">
        <img src={logoAsset(values)} alt="" />
        <button type="button" className="home-menu-button" aria-label="منو" onClick={onOpenMenu}>
          <IonIcon icon={menuIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="home-avatar">
        <NetworkImage
          src={user.personalInfo.image}
          fallback="assets/image/_general/avatar_default.png"
          width={100}
          height={100}
          alt=""
        />
      </div>
      <div className="home-name" data-testid="home-name">
        {memberName(user)}
      </div>
      <div className="home-figures">
        <div className="home-figure">
          <span className="home-figure-label home-credit-label">اعتبار</span>
          <button
            ref={chooser}
            type="button"
            className="home-account-chooser"
            // Left to right: name, " : ", amount, then the arrow.
            dir="ltr"
            aria-label={hasAccounts ? accountLabel(first) : getCurrencyFormat(0)}
            data-testid="home-credit"
            disabled={!hasAccounts}
            aria-haspopup="menu"
            aria-expanded={popup !== undefined}
            onClick={(e) => setPopup(e.currentTarget.getBoundingClientRect())}
          >
            {/* Only the account name gives way when space runs out: the amount stays whole. */}
            {/* The name itself is Persian: it reads, and gives way, from the right. */}
            {hasAccounts && (
              <span className="home-account-name" dir="rtl">
                {first.accountName ?? ''}
              </span>
            )}
            <span className="home-account-amount">
              {hasAccounts ? ` : ${getCurrencyFormat(first.remainAmount)}` : getCurrencyFormat(0)}
            </span>
            {hasAccounts && <IonIcon icon={chevronDown} aria-hidden="true" />}
          </button>
        </div>
        <span className="home-figures-line" />
        <div className="home-figure">
          <span className="home-figure-label home-score-label">امتیاز</span>
          <span className="home-score" data-testid="home-score">
            {String(user.personalInfo.score ?? 0)}
          </span>
        </div>
      </div>
      {popup && <AccountList accounts={user.accounts} anchor={popup} onClose={closePopup} />}
    </div>
  );
}

const popupWidth = 280;

/**
 * The pop-up list of the member's accounts, opened from the header. Choosing
 * an entry only closes it: the header keeps showing the first account.
 */
function AccountList({
  accounts,
  anchor,
  onClose,
}: {
  accounts: readonly Account[];
  anchor: DOMRect;
  onClose: () => void;
}) {
  const left = Math.max(8, Math.min(anchor.left, window.innerWidth - popupWidth - 8));
  const list = useRef<HTMLDivElement>(null);
  const items = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  // Opened: the focus moves to the first entry, as in any menu.
  useEffect(() => {
    items()[0]?.focus();
  }, []);
  const onKeyDown = (e: React.KeyboardEvent) => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      all[(to + all.length) % all.length]?.focus();
    };
    if (e.key === 'Escape') {
      e.preventDefault();
      onClose();
    } else if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(all.length - 1);
    else if (e.key === 'Tab') onClose();
  };
  return (
    // Keys pressed anywhere in the open list: Escape, arrows, Tab.
    // eslint-disable-next-line jsx-a11y/no-static-element-interactions
    <div className="account-popup-layer" onKeyDown={onKeyDown}>
      <button
        type="button"
        className="account-popup-backdrop"
        aria-label="بستن"
        onClick={onClose}
      />
      <div
        ref={list}
        className="account-popup"
        dir="rtl"
        role="menu"
        aria-label="حساب ها"
        data-testid="account-list"
        // Placed under the tapped chooser: a position known only at run time.
        // eslint-disable-next-line react/forbid-dom-props
        style={{ top: anchor.bottom + 4, left, width: popupWidth }}
      >
        {accounts.map((account, index) => (
          <button
            key={index}
            type="button"
            role="menuitem"
            className="account-popup-item"
            onClick={onClose}
          >
            {accountLabel(account)}
          </button>
        ))}
      </div>
    </div>
  );
}

interface DrawerRowsProps {
  readonly user: User;
  readonly close: () => Promise<boolean>;
  readonly navigator: Navigator;
  readonly screenKey: ScreenKey;
}

function DrawerRows({ user, close, navigator, screenKey }: DrawerRowsProps) {
  const rows = useMemo(() => {
    const context = { navigator, screenKey };
    return [
      {
        text: 'پروفایل',
        icon: person,
        iconClass: 'home-drawer-icon',
        action: async () => {
          const entries: Menu[] = user.menu.filter((m) => m.click === 'profile_click');
          for (const [index, entry] of entries.entries()) {
            // The router takes one new screen per turn: two pushes in one
            // turn would leave only the last on the stack.
            if (index > 0) await new Promise((resolve) => window.setTimeout(resolve, 0));
            openOrAskUpdate(context, 'profile', { sub: entry.sub });
          }
        },
      },
      {
        text: 'فروشگاه ها',
        icon: cart,
        iconClass: 'home-drawer-icon',
        action: () => openOrAskUpdate(context, 'markets'),
      },
      {
        text: 'فروشگاه های من',
        icon: cart,
        iconClass: 'home-drawer-icon green',
        action: () => openOrAskUpdate(context, 'my_markets'),
      },
      {
        text: 'ویرایش اطلاعات',
        icon: pencil,
        iconClass: 'home-drawer-icon',
        action: () => openOrAskUpdate(context, 'profile_edit'),
      },
      {
        text: 'درباره ی ما',
        icon: alertCircle,
        iconClass: 'home-drawer-icon',
        action: () => openOrAskUpdate(context, 'about'),
      },
    ];
  }, [user, navigator, screenKey]);
  return (
    <ul className="home-drawer-rows">
      {rows.map((row) => (
        <li key={row.text}>
          <button
            type="button"
            className="home-drawer-row"
            onClick={() => {
              void close().then(row.action);
            }}
          >
            <span>{row.text}</span>
            <span className="spacer" />
            <IonIcon icon={row.icon} className={row.iconClass} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
