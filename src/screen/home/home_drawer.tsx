import { IonContent, IonIcon } from '@ionic/react';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { alertCircle, cart, pencil, person } from 'ionicons/icons';
import { useMemo, type Ref } from 'react';
import { flavorValues, logoAsset } from '../../flavor/load_flavor';
import type { ScreenKey } from '../../nim_common/internet/handleResponse';
import type { Menu, User } from '../../nim_common/model/response/user_model';
import type { Navigator } from '../../navigation';
import { openOrAskUpdate } from '../widget/menu_item_click_controller';
import { MemberName } from './home_header';

// The side menu element is registered with the home screen's code, not at start.
defineMenu();

export interface HomeDrawerProps {
  readonly user: User;
  readonly navigator: Navigator;
  readonly screenKey: ScreenKey;
  /** Set to the menu element, which the header's button opens. */
  readonly menuRef: Ref<HTMLIonMenuElement>;
  /** Closes the menu (before a row's action runs). */
  readonly close: () => Promise<boolean>;
  readonly onLogout: () => void;
  /** Id of the content the menu slides over. */
  readonly contentId: string;
}

/**
 * The home screen's side menu, opened from the right: a header with the
 * logo, the member's name and "خروج از سیستم", then the fixed rows. A row
 * first closes the menu, then does what it says.
 */
export function HomeDrawer({
  user,
  navigator,
  screenKey,
  menuRef,
  close,
  onLogout,
  contentId,
}: HomeDrawerProps) {
  return (
    <ion-menu
      ref={menuRef}
      side="end"
      menu-id="home-drawer"
      content-id={contentId}
      className="home-drawer"
      data-testid="home-drawer"
    >
      <IonContent>
        {/* The rows come first for the keyboard and screen readers, so that
            logout is not the first thing reached; the header is drawn above
            them all the same. */}
        <div dir="rtl" className="home-drawer-body">
          <DrawerRows user={user} close={close} navigator={navigator} screenKey={screenKey} />
          <div className="home-drawer-header">
            <img src={logoAsset(flavorValues())} alt="" />
            <span className="home-drawer-name">
              <MemberName user={user} />
            </span>
            <button type="button" className="home-drawer-logout" onClick={onLogout}>
              خروج از سیستم
            </button>
          </div>
        </div>
      </IonContent>
    </ion-menu>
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
