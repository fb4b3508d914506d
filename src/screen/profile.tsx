import { IonContent, IonIcon, IonPage, useIonViewWillEnter } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { argbToCss, gradientCss } from '../flavor/flavor';
import { flavorValues } from '../flavor/load_flavor';
import { handleLoading } from '../nim_common/internet/handleResponse';
import type { Menu, User } from '../nim_common/model/response/user_model';
import { myShowDialog } from '../nim_common/view/general/dialog';
import { useNavigator, useScreenArgs } from '../navigation';
import { usePreferenceStore } from '../preference_store_context';
import { loadUserFromStorage } from '../utils/utils';
import { ChangePassword } from './change_password';
import { PasswordType } from './change_password_check';
import { passwordPath } from './profile_calls';
import { MenuItem } from './widget/menu_item';
import { clickController } from './widget/menu_item_click_controller';
import { NetworkImage } from './widget/network_image';
import './profile.css';

const tileSize = { width: 140, height: 125 };
const pictureSize = { width: 45, height: 45 };
export const defaultAvatar = 'assets/image/_general/avatar_default.png';

const passwordButtons = {
  FirstPassword: 'تغییر رمز اول',
  SecondPassword: 'تغییر رمز اینترنتی',
} as const satisfies Record<PasswordType, string>;

/** Opens the password change panel for one of the two passwords, in a dialog. */
function openPasswordDialog(type: PasswordType, user: User): void {
  myShowDialog(
    (close) => (
      <ChangePassword
        title={passwordButtons[type]}
        path={passwordPath[type]}
        type={type}
        user={user}
        close={close}
      />
    ),
    () => undefined,
  );
}

/**
 * The profile screen's tall title, laid out left to right: back arrow and
 * the member's picture, then the two password buttons with the internet
 * password on the left.
 */
function ProfileTitle({ user }: { user: User }) {
  const values = flavorValues();
  const navigator = useNavigator();
  return (
    <div
      className="profile-title"
      dir="ltr"
      style={{ background: gradientCss(values.titleGradient) }}
    >
      <div className="profile-title-layer">
        <button
          type="button"
          className="profile-back"
          aria-label="بازگشت"
          onClick={() => navigator.close()}
        >
          <IonIcon icon={chevronBackOutline} aria-hidden="true" />
        </button>
        <div className="profile-avatar" data-testid="profile-avatar">
          <NetworkImage
            src={user.personalInfo.image}
            fallback={defaultAvatar}
            width={120}
            height={120}
            alt=""
          />
        </div>
      </div>
      <div style={{ height: 25 }} />
      <div className="profile-password-row">
        <span style={{ width: 16 }} />
        <div className="profile-password-column">
          <button
            type="button"
            data-testid="change-second-password"
            onClick={() => openPasswordDialog(PasswordType.SecondPassword, user)}
          >
            {passwordButtons.SecondPassword}
          </button>
        </div>
        <span style={{ width: 32 }} />
        <span className="profile-password-line" />
        <span style={{ width: 32 }} />
        <div className="profile-password-column">
          <button
            type="button"
            data-testid="change-first-password"
            onClick={() => openPasswordDialog(PasswordType.FirstPassword, user)}
          >
            {passwordButtons.FirstPassword}
          </button>
        </div>
        <span style={{ width: 16 }} />
      </div>
    </div>
  );
}

/**
 * The member's own corner: picture, password changes and the profile menu
 * the service sent. The stored member is read again each time the screen
 * shows, so a picture or name changed elsewhere appears here.
 */
export function ProfilePage() {
  const values = flavorValues();
  const navigator = useNavigator();
  const store = usePreferenceStore();
  const sub: readonly Menu[] = useScreenArgs('profile')?.sub ?? [];
  const screenKey = useRef<HTMLDivElement>(null);
  const [user, setUser] = useState<User | undefined>();

  const getUser = useCallback(
    () =>
      // Nothing readable stored: the loading view stays, as on every member screen.
      loadUserFromStorage(store).then(setUser, () => undefined),
    [store],
  );
  useEffect(() => {
    void getUser();
  }, [getUser]);
  useIonViewWillEnter(() => {
    void getUser();
  }, [getUser]);

  return (
    <IonPage ref={screenKey} data-screen="profile">
      <IonContent
        className="profile-content"
        style={{ '--profile-background': argbToCss(values.background) } as CSSProperties}
      >
        {user === undefined && handleLoading()}
        {user && (
          <>
            <ProfileTitle user={user} />
            <div className="profile-tiles" data-testid="profile-tiles">
              {sub.map((entry, index) => (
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
      </IonContent>
    </IonPage>
  );
}
