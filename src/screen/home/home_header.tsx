import { IonIcon } from '@ionic/react';
import { chevronDown, menu as menuIcon } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { flavorValues, logoAsset } from '../../flavor/load_flavor';
import { getCurrencyFormat } from '../../nim_common/currency/currency_utils';
import { Account } from '../../nim_common/model/response/account_model';
import type { User } from '../../nim_common/model/response/user_model';
import { appAsset } from '../../flavor/build_settings';
import { cutText, ServiceText } from '../../nim_common/view/general/service_text';
import { WindowedList } from '../../nim_common/view/general/windowed_list';
import { NetworkImage } from '../widget/network_image';

/** "name : amount" as the header and the account list show it. */
export function accountLabel(account: Account): string {
  return `${account.accountName ?? ''} : ${getCurrencyFormat(account.remainAmount)}`;
}

/** The member's first and last name, each a service text of its own. */
export function MemberName({ user, oneLine = false }: { user: User; oneLine?: boolean }) {
  const names = [user.personalInfo.firstName, user.personalInfo.lastName].filter((p) => p);
  return (
    <>
      {names.map((name, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <ServiceText text={name} oneLine={oneLine} />
        </Fragment>
      ))}
    </>
  );
}

export interface HomeHeaderProps {
  readonly user: User;
  /** The menu button: opens the side menu. */
  readonly onOpenMenu: () => void;
}

/**
 * The home screen's header on the title gradient: logo and menu button, the
 * member's picture and name, the first account's credit (a list of all
 * accounts opens from it) and the score.
 */
export function HomeHeader({ user, onOpenMenu }: HomeHeaderProps) {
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
          fallback={appAsset('assets/image/_general/avatar_default.png')}
          width={100}
          height={100}
          alt=""
        />
      </div>
      {/* The header reads left to right; the name in its own direction, so a */}
      {/* name too long for the line gives way at its end. */}
      <div className="home-name" data-testid="home-name" dir="auto">
        <MemberName user={user} oneLine />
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
            aria-label={hasAccounts ? cutText(accountLabel(first), 300) : getCurrencyFormat(0)}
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
                <ServiceText text={first.accountName} oneLine />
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
  // The list scrolls inside the pop-up: a long one is windowed over it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const items = () => [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  // Opened: the focus moves to the first entry, as in any menu.
  useEffect(() => {
    items()[0]?.focus();
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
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
        ref={(el) => {
          list.current = el;
          setScroller(el);
        }}
        className="account-popup"
        dir="rtl"
        role="menu"
        aria-label="حساب ها"
        data-testid="account-list"
        // Placed under the tapped chooser: a position known only at run time.
        // eslint-disable-next-line react/forbid-dom-props
        style={{ top: anchor.bottom + 4, left, width: popupWidth }}
      >
        <WindowedList
          items={accounts}
          estimateSize={48}
          scrollElement={scroller}
          renderItem={(account) => (
            <button type="button" role="menuitem" className="account-popup-item" onClick={onClose}>
              <ServiceText text={account.accountName} oneLine />
              {` : ${getCurrencyFormat(account.remainAmount)}`}
            </button>
          )}
        />
      </div>
    </div>
  );
}
