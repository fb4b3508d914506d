import { IonIcon, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { arrowBack, chevronBack, funnel, map } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { FailureView, showSnackBar, type ScreenKey } from '../nim_common/internet/handleResponse';
import {
  makeMarketLoader,
  noFilter,
  type MarketFilter,
} from '../nim_common/model/response/market_list_call';
import type { Market } from '../nim_common/model/response/market_model';
import { DialogSelectedValues, myShowDialog } from '../nim_common/view/general/dialog';
import { PagewiseStaggeredGridView } from '../nim_common/view/pagewise/pagewise';
import type {
  PagewiseLoadController,
  PageFuture,
} from '../nim_common/view/pagewise/pagewise_load_controller';
import { useNavigator, type Navigator } from '../navigation';
import { getPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { AppPage, useScreenKey } from './frame/app_page';
import { MemberContent, memberOf, useStoredMember } from './frame/stored_member';
import { prepareMapMerchants } from './market_map_load';
import { ScreenReopened } from './screen_reopened';
import { FavoriteMarks, FavoriteMarksContext } from './widget/favorite_marks';
import { MarketCardLines, MarketItem } from './widget/market_item';
import { updateMessage } from './widget/menu_item_click_controller';
import './markets.css';

export const marketsTitle = 'فروشگاه ها';
export const filterHeading = 'جستجوی فروشگاه';
/** The grid's tail (the loading view: a 36 spinner with 8 above and below) until it is measured. */
const marketTailHeight = 52;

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
            className={`filter-size-${f.size}`}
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
          className="filter-button filter-button-agree"
          onClick={() => {
            onConfirm(texts);
            close(DialogSelectedValues.cancel);
          }}
        >
          تایید
        </button>
        <button
          type="button"
          className="filter-button filter-button-close"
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
  cardNumber,
  onFilter,
}: {
  readonly navigator: Navigator;
  readonly screenKey: ScreenKey;
  readonly cardNumber: string | undefined;
  readonly onFilter: () => void;
}) {
  // The map is a screen of its own; a build without it asks for an update.
  // Its merchants are asked for with the tap, while the map's code loads.
  const openMap = () => {
    setTimeout(() => {
      if (navigator.open('market_map')) prepareMapMerchants(cardNumber);
      else void showSnackBar(screenKey, updateMessage);
    }, 0);
  };
  return (
    <header className="markets-title">
      <div className="markets-title-gap-30" />
      <div className="markets-title-layer">
        <button
          type="button"
          className="markets-title-back"
          aria-label="بازگشت"
          onClick={() => navigator.close()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="markets-title-text" dir="auto">
          {marketsTitle}
        </h1>
      </div>
      <div className="markets-title-gap-8" />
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
  const navigator = useNavigator();
  const store = getPreferenceStore();
  const screenKey = useScreenKey();
  // Kept by the screen, so a new filter can start it again from page 0.
  const [loader] = useState(() => makeMarketLoader());
  const member = useStoredMember((user) => loader.setCardNumber(user.personalInfo.cardNumber));

  const openFilter = () =>
    myShowDialog(
      (close) => <FilterItems title={filterHeading} onConfirm={loader.setFilter} close={close} />,
      undefined,
      filterHeading,
    );

  return (
    <AppPage
      name="markets"
      screenKey={screenKey}
      className="markets-page"
      contentClassName="markets-content"
      header={
        memberOf(member) && (
          <MarketsTitle
            navigator={navigator}
            screenKey={screenKey}
            cardNumber={memberOf(member)?.personalInfo.cardNumber}
            onFilter={openFilter}
          />
        )
      }
    >
      {/* Opened anew: no filter, from the first page, as a new screen would be. */}
      <ScreenReopened onReopen={loader.clear} />
      <MemberContent member={member}>
        {() => (
          <MarketGrid
            controller={loader.controller}
            screenKey={screenKey}
            store={store}
            testId="markets-grid"
          />
        )}
      </MemberContent>
    </AppPage>
  );
}

// Cards re-render only when their merchant changes, not on every scroll frame.
const Card = memo(MarketItem);

/**
 * The screen's favourite marks: read when the grid first shows, and again
 * each time the member comes back to the screen after leaving it.
 */
function useScreenFavoriteMarks(store: PreferenceStore): FavoriteMarks {
  const [marks] = useState(() => new FavoriteMarks(store));
  const left = useRef(false);
  useEffect(() => {
    void marks.refresh();
  }, [marks]);
  useIonViewDidLeave(() => {
    left.current = true;
  }, []);
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    void marks.refresh();
  }, [marks]);
  return marks;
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
  const marks = useScreenFavoriteMarks(store);
  return (
    <FavoriteMarksContext.Provider value={marks}>
      {/* Card heights follow the phone's text size: one text line measured, not every card. */}
      <MarketCardLines>
        {(slotHeight) => (
          <PagewiseStaggeredGridView<Market>
            data-testid={testId}
            pageLoadController={controller}
            pageSize={pageSize}
            pageFuture={pageFuture}
            padding={4}
            estimatedItemHeight={marketTailHeight}
            itemHeight={slotHeight}
            itemBuilder={(market) => <Card screenKey={screenKey} market={market} store={store} />}
            retryBuilder={(retry, error) => (
              <FailureView failure={error} onRetry={retry} fontSize={14} />
            )}
          />
        )}
      </MarketCardLines>
    </FavoriteMarksContext.Provider>
  );
}
