import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronBack, funnel, map } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { argbToCss, gradientCss } from '../flavor/flavor';
import { flavorValues } from '../flavor/load_flavor';
import {
  getErrorMessage,
  handleLoading,
  returnErrorWidgetWithTryAgain,
  showSnackBar,
  type ScreenKey,
} from '../nim_common/internet/handleResponse';
import type { Market } from '../nim_common/model/response/market_model';
import type { User } from '../nim_common/model/response/user_model';
import { DialogSelectedValues, myShowDialog } from '../nim_common/view/general/dialog';
import { PagewiseStaggeredGridView } from '../nim_common/view/pagewise/pagewise';
import {
  PagewiseLoadController,
  type PageFuture,
} from '../nim_common/view/pagewise/pagewise_load_controller';
import { isScreen, useNavigator, type Navigator } from '../navigation';
import type { PreferenceStore } from '../platform/preferences';
import { usePreferenceStore } from '../preference_store_context';
import { loadUserFromStorage } from '../utils/utils';
import { makeMarketLoader, noFilter, type MarketFilter } from './market_list_call';
import { useScreenReopened } from './screen_reopened';
import { MarketItem } from './widget/market_item';
import { updateMessage } from './widget/menu_item_click_controller';
import './markets.css';

export const marketsTitle = 'فروشگاه ها';
export const filterHeading = 'جستجوی فروشگاه';

/** The five fields of the filter panel, in order: hint, its size, and the filter text they set. */
export const filterFields: readonly {
  readonly key: keyof MarketFilter;
  readonly hint: string;
  readonly size: number;
}[] = [
  { key: 'branchName', hint: 'نام فروشگاه', size: 22 },
  { key: 'stateName', hint: 'نام استان', size: 22 },
  { key: 'cityName', hint: 'نام شهر', size: 20 },
  { key: 'guildName', hint: 'نام صنف', size: 20 },
  { key: 'subGuildName', hint: 'زیر مجموعه ی صنف', size: 20 },
];

export interface FilterItemsProps {
  readonly title: string;
  /** Run with the five texts on "تایید". */
  readonly onConfirm: (filter: MarketFilter) => void;
  readonly close: (value?: DialogSelectedValues) => void;
}

/** The filter panel; its fields start empty each time it opens. */
export function FilterItems({ title, onConfirm, close }: FilterItemsProps) {
  const [texts, setTexts] = useState<MarketFilter>(noFilter);
  return (
    <div className="filter-items" dir="rtl" data-testid="filter-items">
      <h2 className="filter-heading">{title}</h2>
      {filterFields.map((f, i) => (
        <label key={f.key} className={`filter-field${i === 0 ? ' filter-field-underlined' : ''}`}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
          <input
            type="text"
            placeholder={f.hint}
            aria-label={f.hint}
            style={{ fontSize: f.size }}
            value={texts[f.key]}
            onChange={(e) => {
              const value = e.currentTarget.value;
              setTexts((t) => ({ ...t, [f.key]: value }));
            }}
          />
        </label>
      ))}
      <div className="filter-buttons">
        <button
          type="button"
          className="filter-button"
          style={{ color: '#4caf50' }}
          onClick={() => {
            onConfirm(texts);
            close(DialogSelectedValues.cancel);
          }}
        >
          تایید
        </button>
        <button
          type="button"
          className="filter-button"
          style={{ color: '#f44336' }}
          onClick={() => close(DialogSelectedValues.cancel)}
        >
          بستن
        </button>
      </div>
    </div>
  );
}

/** The directory's own title block: back, title, and the map and filter buttons. */
function MarketsTitle({
  navigator,
  screenKey,
  onFilter,
}: {
  readonly navigator: Navigator;
  readonly screenKey: ScreenKey;
  readonly onFilter: () => void;
}) {
  const values = flavorValues();
  const openMap = () => {
    // The map is a screen of its own; a build without it asks for an update.
    const mapScreen: string = 'market_map';
    if (isScreen(mapScreen)) navigator.open(mapScreen);
    else void showSnackBar(screenKey, updateMessage);
  };
  return (
    <header className="markets-title" style={{ background: gradientCss(values.titleGradient) }}>
      <div style={{ height: 30, flex: 'none' }} />
      <div className="markets-title-layer">
        <button
          type="button"
          className="markets-title-back"
          aria-label="بازگشت"
          onClick={() => navigator.close()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="markets-title-text">{marketsTitle}</h1>
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div className="markets-title-actions">
        <button
          type="button"
          className="markets-title-action"
          aria-label="نقشه"
          data-testid="markets-map"
          onClick={openMap}
        >
          <IonIcon icon={map} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="markets-title-action"
          aria-label="فیلتر"
          data-testid="markets-filter"
          onClick={onFilter}
        >
          <IonIcon icon={funnel} aria-hidden="true" />
        </button>
      </div>
    </header>
  );
}

/** The merchant directory: a paged two-column grid of cards with a filter. */
export function MarketsPage() {
  const values = flavorValues();
  const navigator = useNavigator();
  const store = usePreferenceStore();
  const screenKey = useRef<HTMLDivElement>(null);
  const [user, setUser] = useState<User | undefined>();
  // Kept by the screen, so a new filter can start it again from page 0.
  const [loader] = useState(() => makeMarketLoader());
  // Opened anew: no filter, from the first page, as a new screen would be.
  useScreenReopened(loader.clear);

  useEffect(() => {
    let live = true;
    // Until the member record is read the screen shows the loading view.
    loadUserFromStorage(store).then(
      (u) => {
        loader.setCardNumber(u.personalInfo.cardNumber);
        if (live) setUser(u);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store, loader]);

  const openFilter = () =>
    myShowDialog((close) => (
      <FilterItems title={filterHeading} onConfirm={loader.setFilter} close={close} />
    ));

  return (
    <IonPage ref={screenKey} data-screen="markets">
      {user ? (
        <>
          <MarketsTitle navigator={navigator} screenKey={screenKey} onFilter={openFilter} />
          <IonContent
            className="markets-content"
            style={{ '--markets-background': argbToCss(values.background) } as CSSProperties}
          >
            <div dir="rtl">
              <MarketGrid
                controller={loader.controller}
                screenKey={screenKey}
                store={store}
                testId="markets-grid"
              />
            </div>
          </IonContent>
        </>
      ) : (
        handleLoading()
      )}
    </IonPage>
  );
}

/** The grid of merchant cards both merchant lists show. */
export function MarketGrid({
  controller,
  pageSize,
  pageFuture,
  screenKey,
  store,
  testId,
}: {
  readonly controller?: PagewiseLoadController<Market>;
  readonly pageSize?: number;
  readonly pageFuture?: PageFuture<Market>;
  readonly screenKey: ScreenKey;
  readonly store: PreferenceStore;
  readonly testId: string;
}) {
  return (
    <PagewiseStaggeredGridView<Market>
      data-testid={testId}
      pageLoadController={controller}
      pageSize={pageSize}
      pageFuture={pageFuture}
      padding={4}
      estimatedItemHeight={210}
      itemBuilder={(market) => <MarketItem screenKey={screenKey} market={market} store={store} />}
      retryBuilder={(retry, error) =>
        returnErrorWidgetWithTryAgain(getErrorMessage(error), retry, 14)
      }
    />
  );
}
