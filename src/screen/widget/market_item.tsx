import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { flavorValues } from '../../flavor/load_flavor';
import {
  confirmGreen,
  showFailure,
  showSnackBar,
  type ScreenKey,
} from '../../nim_common/internet/handleResponse';
import type { Discount, Market } from '../../nim_common/model/response/market_model';
import { ServiceText } from '../../nim_common/view/general/service_text';
import { useListAtRest } from '../../nim_common/view/pagewise/pagewise';
import { useNavigator } from '../../navigation';
import { appAsset } from '../../flavor/build_settings';
import type { PreferenceStore } from '../../platform/preferences';
import { addedMessage, removedMessage } from '../../utils/market_favorites';
import { FavoriteMarks, FavoriteMarksContext } from './favorite_marks';
import './market_item.css';

/** Our own picture for a merchant without one (or whose picture does not load). */
export const marketPlaceholder = appAsset('assets/image/_general/market_placeholder.svg');

export function likeMarkAsset(liked: boolean, assetFolder = flavorValues().assetFolder): string {
  return appAsset(`assets/image/${assetFolder}/main_size/${liked ? 'like_green' : 'like_red'}.png`);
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
  // Discounts without labels draw nothing: the row is then the empty strip.
  if (!discounts.some((d) => d.key !== undefined)) return <div className="discount-row-empty" />;
  return <DiscountRow discounts={discounts} size={size} onOpen={onOpen} />;
}

/** Discounts drawn at first, and added each time the member scrolls near the row's end. */
export const discountsAtATime = 40;

function DiscountRow({
  discounts,
  size,
  onOpen,
}: {
  readonly discounts: readonly Discount[];
  readonly size: 'card' | 'large';
  readonly onOpen: (() => void) | undefined;
}) {
  // Without a way to tell where the row has scrolled, every discount is drawn.
  const [shown, setShown] = useState(
    typeof IntersectionObserver === 'undefined' ? Infinity : discountsAtATime,
  );
  const row = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLSpanElement>(null);
  const more = shown < discounts.length;
  useEffect(() => {
    const root = row.current;
    const target = end.current;
    if (!more || !root || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + discountsAtATime);
      },
      { root, rootMargin: '0px 300px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [more, shown]);
  return (
    // A named, focusable group: keyboard users reach and scroll it.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions
    <div
      ref={row}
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
      {discounts.slice(0, shown).map((d, i) =>
        d.key === undefined ? null : (
          <div className="discount-entry" key={i}>
            <ServiceText className="discount-key" text={d.key} oneLine />
            <ServiceText className="discount-value" text={d.value} oneLine />
          </div>
        ),
      )}
      {/* However many discounts a merchant has, more are drawn only as the row scrolls. */}
      {more && <span ref={end} className="discount-row-more" />}
    </div>
  );
}

/**
 * Pictures already shown once, so a card scrolled back into view shows its
 * picture at once instead of the placeholder. Bounded: a long fling must not
 * keep every address it passed.
 */
const shownPictures = new Set<string>();
const shownPicturesKept = 500;

function rememberShown(link: string): void {
  shownPictures.delete(link);
  shownPictures.add(link);
  if (shownPictures.size > shownPicturesKept) {
    const oldest = shownPictures.values().next().value;
    if (oldest !== undefined) shownPictures.delete(oldest);
  }
}

/**
 * A picture that falls back to the placeholder when it is missing or fails.
 * In a paged list that is moving, a picture not yet shown is not fetched: the
 * empty picture box stands in until the list comes to rest, so a fling does
 * not start (and decode) a picture for every card it passes.
 */
export function MarketPicture({
  link,
  className,
  alt = '',
}: {
  readonly link: string | undefined;
  readonly className: string;
  readonly alt?: string;
}) {
  const atRest = useListAtRest();
  const [failed, setFailed] = useState<string | undefined>();
  const [started, setStarted] = useState<string | undefined>();
  const src = link && link !== failed ? link : marketPlaceholder;
  const fetchNow = atRest || started === src || shownPictures.has(src);
  if (fetchNow && started !== src) setStarted(src);
  if (!fetchNow) return <div className={className} data-testid="picture-waiting" />;
  return (
    <img
      className={className}
      src={src}
      alt={alt}
      decoding="async"
      data-placeholder={src === marketPlaceholder ? '' : undefined}
      onLoad={() => rememberShown(src)}
      onError={() => setFailed(link)}
    />
  );
}

/** A card's parts as its style sheet lays them out, in CSS pixels. */
const cardParts = {
  margin: 4,
  picture: 100,
  nameGap: 4,
  /** A text line (the name, a discount's label or value) at the normal text size. */
  line: 25,
  gap: 8,
  /** The discount row around its label and value lines: padding 4, a gap of 3, padding 4. */
  discountsAround: 4 + 3 + 4,
  mark: 32,
} as const;

/** Whether the card draws a discount row: some discount has a label. */
function showsDiscounts(market: Market): boolean {
  return market.discounts.some((d) => d.key !== undefined);
}

/**
 * The height of a card's slot in the grid, known from the merchant and the
 * height of a text line at the member's text size: every line of the card
 * has a fixed height, so the grid places cards without measuring them.
 */
export function marketCardSlotHeight(market: Market, line: number = cardParts.line): number {
  const p = cardParts;
  const discounts = showsDiscounts(market) ? p.discountsAround + 2 * line : 0;
  const face = p.picture + p.nameGap + line + p.gap + discounts;
  return p.margin + face + p.mark + p.margin;
}

/**
 * Slot heights at one text line height. The grid asks for every merchant
 * loaded each time a page arrives, so each one's height is worked out once.
 */
function slotHeightsAt(line: number): (market: Market) => number {
  const known = new WeakMap<Market, number>();
  return (market) => {
    let height = known.get(market);
    if (height === undefined) {
      height = marketCardSlotHeight(market, line);
      known.set(market, height);
    }
    return height;
  };
}

/** The line height the probe is laid out with, in CSS pixels (the browser's, text size applied). */
function probedLine(probe: HTMLElement): number {
  const line = Number.parseFloat(getComputedStyle(probe).lineHeight);
  return Number.isFinite(line) && line > 0 ? line : cardParts.line;
}

/**
 * A card's text line at the member's text size, for a grid of cards: read
 * from one hidden line (`probe`, styled `market-card-line-probe`) when the
 * grid is first laid out and again whenever that line changes size (the
 * phone's text size changed), never per card.
 */
function useCardLineHeight(probe: RefObject<HTMLElement | null>): number {
  const [line, setLine] = useState<number>(cardParts.line);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const read = () => {
      const next = probedLine(el);
      setLine((now) => (Math.abs(now - next) < 0.01 ? now : next));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, [probe]);
  return line;
}

/**
 * Around a grid of cards: measures a card's text line at the member's text
 * size, hands it to the cards' style sheet as `--market-card-line`, and
 * gives the grid the slot heights that follow from it (a new function when
 * the text size changes). Lays out nothing itself.
 */
export function MarketCardLines({
  children,
}: {
  readonly children: (slotHeight: (market: Market) => number) => ReactNode;
}) {
  const probe = useRef<HTMLDivElement>(null);
  const line = useCardLineHeight(probe);
  const slotHeight = useMemo(() => slotHeightsAt(line), [line]);
  return (
    <div
      className="market-grid-frame"
      style={{ '--market-card-line': `${line}px` } as CSSProperties}
    >
      <div ref={probe} className="market-card-line-probe" aria-hidden="true">
        ۰
      </div>
      {children(slotHeight)}
    </div>
  );
}

export interface MarketItemProps {
  readonly screenKey: ScreenKey;
  readonly market: Market;
  readonly store: PreferenceStore;
}

/**
 * The marks of the screen around the card or, for a card on its own, marks
 * of its own read when it is first shown.
 */
function useFavoriteMarks(store: PreferenceStore): FavoriteMarks {
  const shared = useContext(FavoriteMarksContext);
  const [own] = useState(() => (shared ? undefined : new FavoriteMarks(store)));
  useEffect(() => {
    if (own) void own.refresh();
  }, [own]);
  return shared ?? (own as FavoriteMarks);
}

/**
 * One merchant's card: first picture, name, discounts and the favourite
 * mark. The mark shows what the screen last read from the store; while one
 * toggle is being written, further taps on this mark are ignored, so a
 * double tap cannot store the merchant twice.
 */
export function MarketItem({ screenKey, market, store }: MarketItemProps) {
  const navigator = useNavigator();
  const open = () => navigator.open('market_details', { market });
  const marks = useFavoriteMarks(store);
  const id = market.branch_id;
  // Unknown until the store has answered: no mark is drawn rather than a wrong one.
  const liked = useSyncExternalStore(
    marks.subscribe,
    () => marks.liked(id),
    () => marks.liked(id),
  );
  const busy = useRef(false);

  const toggle = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const likedNow = await marks.toggle(market);
      void showSnackBar(screenKey, likedNow ? addedMessage : removedMessage, confirmGreen);
    } catch (e) {
      void showFailure(screenKey, e);
      void marks.refresh();
    } finally {
      busy.current = false;
    }
  };

  return (
    <div
      className={`market-card${showsDiscounts(market) ? '' : ' market-card-plain'}`}
      data-testid="market-card"
      data-branch-id={id}
    >
      {/* The discount strip is focusable itself, so it sits beside the card's
          button rather than inside it; a tap on it opens the merchant too. */}
      <div className="market-card-face">
        <button type="button" className="market-card-open" onClick={open}>
          <MarketPicture link={market.images[0]?.link} className="market-card-picture" />
          <div className="market-card-name">
            <ServiceText text={market.branch_name} oneLine />
          </div>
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
