import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { flavorValues } from '../../flavor/load_flavor';
import {
  confirmGreen,
  showFailure,
  showSnackBar,
  type ScreenKey,
} from '../../nim_common/internet/handleResponse';
import type { Discount, Market } from '../../nim_common/model/response/market_model';
import { useNavigator } from '../../navigation';
import type { PreferenceStore } from '../../platform/preferences';
import {
  addedMessage,
  addFavorite,
  checkMarketLiked,
  removedMessage,
  removeFavorite,
} from '../../utils/market_favorites';
import './market_item.css';

/** Our own picture for a merchant without one (or whose picture does not load). */
export const marketPlaceholder = 'assets/image/_general/market_placeholder.svg';

export function likeMarkAsset(liked: boolean, assetFolder = flavorValues().assetFolder): string {
  return `assets/image/${assetFolder}/main_size/${liked ? 'like_green' : 'like_red'}.png`;
}

/** The name a screen reader gives the discount strip. */
export const discountsLabel = 'تخفیف ها';

/**
 * The sideways row of discounts; a discount without a label takes no space.
 * The row scrolls, so it takes the keyboard focus too (arrow keys scroll a
 * focused row). `onOpen`, on a merchant card, makes a tap or Enter on the
 * row open the merchant as a tap on the rest of the card does.
 */
export function getDiscountList(
  discounts: readonly Discount[],
  size: 'card' | 'large' = 'card',
  onOpen?: () => void,
) {
  if (discounts.length === 0) return <div className="discount-row-empty" />;
  return (
    // A named, focusable group: keyboard users reach and scroll it.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      className={`discount-row discount-row-${size}`}
      data-testid="discount-row"
      role="group"
      aria-label={discountsLabel}
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (onOpen && e.key === 'Enter') onOpen();
      }}
    >
      {discounts.map((d, i) =>
        d.key === undefined ? null : (
          <div className="discount-entry" key={i}>
            <span className="discount-key">{d.key}</span>
            <span className="discount-value">{d.value ?? ''}</span>
          </div>
        ),
      )}
    </div>
  );
}

/** A picture that falls back to the placeholder when it is missing or fails. */
export function MarketPicture({
  link,
  className,
  alt = '',
}: {
  readonly link: string | undefined;
  readonly className: string;
  readonly alt?: string;
}) {
  const [failed, setFailed] = useState<string | undefined>();
  const src = link && link !== failed ? link : marketPlaceholder;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      decoding="async"
      data-placeholder={src === marketPlaceholder ? '' : undefined}
      onError={() => setFailed(link)}
    />
  );
}

export interface MarketItemProps {
  readonly screenKey: ScreenKey;
  readonly market: Market;
  readonly store: PreferenceStore;
}

/**
 * One merchant's card: first picture, name, discounts and the favourite
 * mark. The mark shows what is stored, read again whenever the card is
 * shown; while one toggle is being written, further taps are ignored, so a
 * double tap cannot store the merchant twice.
 */
export function MarketItem({ screenKey, market, store }: MarketItemProps) {
  const navigator = useNavigator();
  const open = () => navigator.open('market_details', { market });
  // Unknown until the store has answered: no mark is drawn rather than a wrong one.
  const [liked, setLiked] = useState<boolean | undefined>();
  const busy = useRef(false);
  const id = market.branch_id;

  const readLiked = useCallback(
    (apply: (liked: boolean) => void) => {
      if (id === undefined) {
        apply(false);
        return;
      }
      // An unreadable store shows the mark as not liked.
      checkMarketLiked(store, id).then(apply, () => apply(false));
    },
    [store, id],
  );
  useEffect(() => {
    let live = true;
    readLiked((v) => {
      if (live) setLiked(v);
    });
    return () => {
      live = false;
    };
  }, [readLiked]);
  // Coming back from another screen (the favourites, say) shows what is stored now.
  useIonViewWillEnter(() => readLiked(setLiked), [readLiked]);

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const wasLiked = id !== undefined && (await checkMarketLiked(store, id));
      if (wasLiked) await removeFavorite(store, market);
      else await addFavorite(store, market);
      setLiked(!wasLiked);
      void showSnackBar(screenKey, wasLiked ? removedMessage : addedMessage, confirmGreen);
    } catch (e) {
      void showFailure(screenKey, e);
      readLiked(setLiked);
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="market-card" data-testid="market-card" data-branch-id={id}>
      {/* The discount strip is focusable itself, so it sits beside the card's
          button rather than inside it; a tap on it opens the merchant too. */}
      <div className="market-card-face">
        <button type="button" className="market-card-open" onClick={open}>
          <MarketPicture link={market.images[0]?.link} className="market-card-picture" />
          <div className="market-card-name">{market.branch_name ?? ''}</div>
          <div className="market-card-gap-8" />
        </button>
        {getDiscountList(market.discounts, 'card', open)}
      </div>
      <div className="market-card-like-row">
        <button
          type="button"
          className="market-card-like"
          aria-label={liked ? 'حذف از علاقه مندی ها' : 'افزودن به علاقه مندی ها'}
          aria-pressed={liked === true}
          data-testid="like-mark"
          onClick={() => void toggle()}
        >
          {liked !== undefined && <img src={likeMarkAsset(liked)} alt="" />}
        </button>
      </div>
    </div>
  );
}
