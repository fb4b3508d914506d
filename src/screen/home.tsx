import { useEffect, useState } from 'react';
import { nextFromHome, useNavigator } from '../navigation';
import { removeUserFromStorage } from '../utils/utils';
import { AppPage, useScreenKey } from './frame/app_page';
import { MemberContent, memberOf, useStoredMember } from './frame/stored_member';
import { useSilentRefresh } from './frame/use_silent_refresh';
import { useWarmWhileShown } from './frame/warm_while_shown';
import { HomeDrawer } from './home/home_drawer';
import { HomeHeader } from './home/home_header';
import { useHomePush } from './home_push';
import { MenuTiles } from './widget/menu_item';
import { clickController } from './widget/menu_item_click_controller';
import './home.css';

const tileSize = { width: 140, height: 125 };
const pictureSize = { width: 45, height: 45 };
const logoutText = 'خروج از سیستم';

/** The member's main screen: header, server menu tiles and side menu. */
export function HomePage() {
  const navigator = useNavigator();
  const screenKey = useScreenKey();
  // Kept in state, not a ref: the logout of the failure view is made while rendering.
  const [drawer, setDrawer] = useState<HTMLIonMenuElement | null>(null);
  // Created: one silent refresh, and push wired for this home screen.
  const refreshed = useSilentRefresh();
  useHomePush(navigator);
  useWarmWhileShown(nextFromHome);
  const member = useStoredMember();
  const user = memberOf(member);
  // A record on screen stays until the screen is next drawn; but when the
  // stored one could not be read, the one the refresh stored in its place is
  // read at once, so the member is not left with the failure view.
  const [load, reread] = member;
  useEffect(() => {
    if (refreshed && load.state === 'failed') reread();
  }, [refreshed, load.state, reread]);

  const logout = async () => {
    await drawer?.close(false);
    await removeUserFromStorage();
    navigator.replaceRoot('login');
  };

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
          <HomeDrawer
            user={user}
            navigator={navigator}
            screenKey={screenKey}
            menuRef={setDrawer}
            close={() => drawer?.close() ?? Promise.resolve(false)}
            onLogout={() => void logout()}
            contentId="home-main"
          />
        )
      }
    >
      {/* A stored record that cannot be read would leave the member at the bottom of the
          stack with no way on: show why, and let the member log out. */}
      <MemberContent member={member} wayOut={{ label: logoutText, action: () => void logout() }}>
        {(u) => (
          <>
            <HomeHeader user={u} onOpenMenu={() => void drawer?.open()} />
            <MenuTiles
              entries={u.menu}
              tileSize={tileSize}
              pictureSize={pictureSize}
              onTap={(m) => void clickController({ navigator, screenKey }, m)}
              className="home-tiles"
              rowClassName="home-tiles-row"
              data-testid="home-tiles"
            />
          </>
        )}
      </MemberContent>
    </AppPage>
  );
}
