import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { argbToCss } from '../../flavor/flavor';
import { flavorValues } from '../../flavor/load_flavor';
import { createTitle } from '../../nim_common/view/general/title';
import {
  PagewiseLoadController,
  wholeListPages,
} from '../../nim_common/view/pagewise/pagewise_load_controller';
import { useScreenReopened } from '../screen_reopened';
import { usePreferenceStore } from '../../preference_store_context';
import { MarketGrid } from '../markets';
import { loadFavoriteMarkets } from '../widget/market_favorites';

export const myMarketsTitle = 'فروشگاه های من';

/** Favourites are read as one list and shown through pages of this many. */
export const myMarketsPageSize = 1000;

/**
 * The member's favourite merchants, from the device only, in the order they
 * were added. The stored list is read once when the screen opens (and again
 * on retry); removing a favourite here leaves its card until the screen is
 * opened again.
 */
export function MyMarketsPage() {
  const values = flavorValues();
  const store = usePreferenceStore();
  const screenKey = useRef<HTMLDivElement>(null);
  // Handing out slices keeps every favourite once, even past 1000 of them.
  const [controller] = useState(
    () =>
      new PagewiseLoadController(
        wholeListPages(() => loadFavoriteMarkets(store), myMarketsPageSize),
        myMarketsPageSize,
      ),
  );
  useScreenReopened(controller.reset);
  return (
    <IonPage ref={screenKey} data-screen="my_markets">
      <IonContent
        className="markets-content"
        style={{ '--markets-background': argbToCss(values.background) } as CSSProperties}
      >
        <div dir="rtl">
          {createTitle(myMarketsTitle, values.titleGradient)}
          <MarketGrid
            controller={controller}
            screenKey={screenKey}
            store={store}
            testId="my-markets-grid"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
