import { useState } from 'react';
import { flavorValues } from '../../flavor/load_flavor';
import {
  PagewiseLoadController,
  wholeListPages,
} from '../../nim_common/view/pagewise/pagewise_load_controller';
import { createTitle } from '../../nim_common/view/general/title';
import { getPreferenceStore } from '../../platform/preferences';
import { AppPage, useScreenKey } from '../frame/app_page';
import { MarketGrid } from '../markets';
import { ScreenReopened } from '../screen_reopened';
import { loadFavoriteMarkets } from '../../utils/market_favorites';

export const myMarketsTitle = 'فروشگاه های من';

/** Favourites are read as one list and shown through pages of this many. */
export const myMarketsPageSize = 1000;

/**
 * The member's favourite merchants, from the device only, in the order they
 * were added. The stored list is read when the screen opens (and again on
 * retry); removing a favourite here leaves its card until the screen is
 * opened again.
 */
export function MyMarketsPage() {
  const store = getPreferenceStore();
  const screenKey = useScreenKey();
  // Handing out slices keeps every favourite once, even past 1000 of them.
  const [controller] = useState(
    () =>
      new PagewiseLoadController(
        wholeListPages(() => loadFavoriteMarkets(store), myMarketsPageSize),
        myMarketsPageSize,
      ),
  );
  return (
    <AppPage
      name="my_markets"
      screenKey={screenKey}
      className="my-markets-page"
      contentClassName="markets-content"
      // Above the grid, not in it: the bar stays while the cards scroll.
      header={createTitle(myMarketsTitle, flavorValues().titleGradient)}
    >
      {/* Opened anew: from the first page again, with the favourites as they are now. */}
      <ScreenReopened onReopen={controller.reset} />
      <MarketGrid
        controller={controller}
        screenKey={screenKey}
        store={store}
        testId="my-markets-grid"
      />
    </AppPage>
  );
}
