import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import {
  changeFirstPassPath,
  changeSecondPassPath,
} from '../nim_common/model/response/change_password_call';
import type { User } from '../nim_common/model/response/user_model';
import { myShowDialog } from '../nim_common/view/general/dialog';
import { useNavigator, useScreenArgs } from '../navigation';
import { ChangePassword } from './change_password';
import { PasswordType } from './change_password_check';
import { AppPage, useScreenKey } from './frame/app_page';
import { MemberContent, useStoredMember } from './frame/stored_member';
import { MenuTiles } from './widget/menu_item';
import { appAsset } from '../flavor/build_settings';
import { clickController } from './widget/menu_item_click_controller';
import { NetworkImage } from './widget/network_image';
import './profile.css';

const tileSize = { width: 140, height: 125 };
const pictureSize = { width: 45, height: 45 };
export const defaultAvatar = appAsset('assets/image/_general/avatar_default.png');

/** Each password's button text (also the dialog's title) and the path that changes it. */
const passwords = {
  FirstPassword: { text: 'تغییر رمز اول', path: changeFirstPassPath },
  SecondPassword: { text: 'تغییر رمز اینترنتی', path: changeSecondPassPath },
} as const satisfies Record<PasswordType, { text: string; path: string }>;

/** Opens the password change panel for one of the two passwords, in a dialog. */
function openPasswordDialog(type: PasswordType, user: User): void {
  myShowDialog(
    (close) => (
      <ChangePassword
        title={passwords[type].text}
        path={passwords[type].path}
        type={type}
        user={user}
        close={close}
      />
    ),
    () => undefined,
    passwords[type].text,
  );
}

function PasswordButton({ type, user }: { type: PasswordType; user: User }) {
  return (
    <div className="profile-password-column">
      <button
        type="button"
        data-testid={
          type === PasswordType.FirstPassword ? 'change-first-password' : 'change-second-password'
        }
        onClick={() => openPasswordDialog(type, user)}
      >
        {passwords[type].text}
      </button>
    </div>
  );
}

/**
 * The profile screen's tall title, laid out left to right: back arrow and
 * the member's picture, then the two password buttons with the internet
 * password on the left.
 */
function ProfileTitle({ user }: { user: User }) {
  const navigator = useNavigator();
  return (
    <div className="profile-title" dir="ltr">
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
      <div className="profile-title-gap" />
      <div className="profile-password-row">
        <span className="gap-16" />
        <PasswordButton type={PasswordType.SecondPassword} user={user} />
        <span className="gap-32" />
        <span className="profile-password-line" />
        <span className="gap-32" />
        <PasswordButton type={PasswordType.FirstPassword} user={user} />
        <span className="gap-16" />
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
  const navigator = useNavigator();
  const sub = useScreenArgs('profile')?.sub ?? [];
  const screenKey = useScreenKey();
  const member = useStoredMember();

  return (
    <AppPage
      name="profile"
      screenKey={screenKey}
      className="profile-page"
      contentClassName="profile-content"
    >
      <MemberContent member={member}>
        {(user) => (
          <>
            <ProfileTitle user={user} />
            <MenuTiles
              entries={sub}
              tileSize={tileSize}
              pictureSize={pictureSize}
              onTap={(m) => void clickController({ navigator, screenKey }, m)}
              className="profile-tiles"
              rowClassName="profile-tiles-row"
              data-testid="profile-tiles"
            />
          </>
        )}
      </MemberContent>
    </AppPage>
  );
}
