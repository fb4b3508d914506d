import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { refresh } from 'ionicons/icons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { debugLog } from '../../debug_log';
import { loadingLabel } from '../../internet/handleResponse';
import { useScrollElement } from '../general/scroll_element';
import { PagewiseLoadController, type PageFuture, type Slot } from './pagewise_load_controller';

/**
 * The paged list and grid views. Both are windowed: only the slots near the
 * viewport are in the DOM, however many items have been loaded, and the
 * tail slot (loading, retry or nothing) asks for the next page when it is
 * built, that is, when it scrolls near the viewport. Windowing is TanStack
 * Virtual over the scroll element of the Ionic content the view sits in;
 * its `lanes` make the two-column grid a masonry that places each slot in
 * the shorter column, in item order.
 */

/**
 * Whether the list around an item has come to rest (true outside any paged
 * list). Items hold back work that only matters once the member looks, such
 * as fetching a picture, while a fling passes them by.
 */
const AtRestContext = createContext(true);

export function useListAtRest(): boolean {
  return useContext(AtRestContext);
}

export type ItemBuilder<T> = (item: T, index: number) => ReactNode;
export type RetryBuilder = (retry: () => void, error: unknown) => ReactNode;

interface ControllerSource<T> {
  /** A controller kept by the screen (which may reset it, for a new filter). */
  readonly pageLoadController?: PagewiseLoadController<T>;
  /** Without a controller: the view makes its own from these. */
  readonly pageSize?: number;
  readonly pageFuture?: PageFuture<T>;
}

export interface PagewiseProps<T> extends ControllerSource<T> {
  readonly itemBuilder: ItemBuilder<T>;
  readonly retryBuilder?: RetryBuilder;
  /** Space around the slots on every side, in px. */
  readonly padding?: number;
  /** A first guess of one slot's height, before it is measured. */
  readonly estimatedItemHeight?: number;
  /**
   * The exact height of an item's slot, when the screen knows it from the
   * item alone: such slots are laid out from it and never measured, so
   * appending a page or scrolling moves nothing that is already placed. A
   * new function (the heights changed, with the text size say) places every
   * slot again.
   */
  readonly itemHeight?: (item: T) => number;
  /** Slots built beyond each edge of the viewport. */
  readonly overscan?: number;
  /**
   * The element that scrolls. By default the scroll element of the nearest
   * Ionic content around the view.
   */
  readonly scrollElement?: HTMLElement | null;
  readonly 'data-testid'?: string;
}

interface OwnState<T> {
  readonly given: PagewiseLoadController<T> | undefined;
  readonly own: PagewiseLoadController<T> | undefined;
}

function makeOwn<T>(source: ControllerSource<T>): PagewiseLoadController<T> {
  if (!source.pageFuture || source.pageSize === undefined) {
    throw new Error('a paged view needs a controller, or a page size and a page operation');
  }
  return new PagewiseLoadController(source.pageFuture, source.pageSize);
}

/**
 * The controller the view works with: the given one, or its own. Switching
 * from a given controller to none makes an own one from the old one's page
 * operation and size; a new controller is reset and subscribed to.
 */
export function useEffectiveController<T>(source: ControllerSource<T>): PagewiseLoadController<T> {
  const given = source.pageLoadController;
  const [state, setState] = useState<OwnState<T>>(() => ({
    given,
    own: given ? undefined : makeOwn(source),
  }));
  let current = state;
  if (state.given !== given) {
    const previous = state.given;
    current = {
      given,
      own: given
        ? undefined
        : makeOwn(
            previous ? { pageFuture: previous.pageFuture, pageSize: previous.pageSize } : source,
          ),
    };
    setState(current);
  }
  const effective = (current.given ?? current.own) as PagewiseLoadController<T>;
  useSyncExternalStore(
    effective.subscribe,
    () => effective.version,
    () => effective.version,
  );
  // Every controller the view starts with begins again at page 0. A layout
  // effect, so the reset comes before the tail's first fetch and does not
  // throw that page away.
  useLayoutEffect(() => {
    effective.reset();
  }, [effective]);
  return effective;
}

/** The tail slot's key in the virtualizer: items are keyed by their index, from 0. */
const tailKey = -1;

const tailBox = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
  padding: '8px 0',
} as const;

function TailSlot<T>({
  controller,
  slot,
  retryBuilder,
}: {
  readonly controller: PagewiseLoadController<T>;
  readonly slot: Slot<T>;
  readonly retryBuilder: RetryBuilder | undefined;
}) {
  const loading = slot.kind === 'loading';
  const version = controller.version;
  // Building a loading tail asks for the next page; the controller starts
  // nothing while a fetch is under way.
  useEffect(() => {
    if (!loading) return;
    // A failed page is kept by the controller, for the retry view.
    controller.fetchNewPage().catch((e: unknown) => debugLog('page not loaded:', e));
  }, [controller, loading, version]);

  if (slot.kind === 'loading') {
    return (
      <div style={tailBox} data-testid="pagewise-loading">
        <IonSpinner name="circular" aria-label={loadingLabel} style={{ width: 36, height: 36 }} />
      </div>
    );
  }
  if (slot.kind === 'retry') {
    const retry = () => controller.retry();
    return (
      <div style={tailBox} data-testid="pagewise-retry">
        {retryBuilder ? (
          retryBuilder(retry, slot.error)
        ) : (
          <IonButton
            shape="round"
            fill="clear"
            aria-label="retry"
            style={{ '--background': '#e0e0e0' }}
            onClick={retry}
          >
            <IonIcon icon={refresh} aria-hidden="true" style={{ color: '#fff' }} />
          </IonButton>
        )}
      </div>
    );
  }
  // Nothing found, or nothing more to load: an empty view.
  return <div data-testid="pagewise-end" />;
}

function PagewiseView<T>(props: PagewiseProps<T> & { readonly lanes: number }) {
  const {
    itemBuilder,
    retryBuilder,
    padding = 0,
    estimatedItemHeight = 80,
    overscan = 4,
    lanes,
    itemHeight,
  } = props;
  const controller = useEffectiveController(props);
  const inner = useRef<HTMLDivElement>(null);
  const scrollElement = useScrollElement(inner, props.scrollElement);
  const [scrollMargin, setScrollMargin] = useState(0);

  // Where the slots start inside the scrolling content (below a title, say).
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || !scrollElement) return;
    const margin =
      el.getBoundingClientRect().top -
      scrollElement.getBoundingClientRect().top +
      scrollElement.scrollTop;
    setScrollMargin(Math.max(0, Math.round(margin)));
  }, [scrollElement]);

  const count = controller.itemCount;
  const resets = controller.resets;
  // A key function that is new on every render makes the virtualizer lay out
  // every slot again on every render; it only has to change with the count.
  // Keys are small integers (an item's index; the tail one key of its own,
  // whatever its index), not texts: the virtualizer asks for every slot's
  // key each time a page arrives, and a text per slot would be garbage per
  // slot per page. Sizes of an earlier list are dropped when it is reset.
  const getItemKey = useCallback(
    (index: number) => (index === count - 1 ? tailKey : index),
    [count],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design; this component does not rely on memoisation.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    // Asked for every slot each time a page arrives: reads the item in place.
    estimateSize: (index) => {
      const items = controller.loadedItems;
      return itemHeight && index < items.length
        ? itemHeight(items[index] as T)
        : estimatedItemHeight;
    },
    overscan,
    lanes,
    // Known heights are exact from the start, so a slot's column is settled
    // when it is first laid out; measured ones wait for their measurement.
    laneAssignmentMode: itemHeight ? 'estimate' : 'measured',
    scrollMargin,
    // Slots of an earlier list (before a reset) never lend their sizes.
    getItemKey,
    // A scroll frame re-renders with the next frame's work, not inside the
    // scroll event: a fling is not held up by one synchronous render per event.
    useFlushSync: false,
  });

  // Every slot is placed again, with no size or column kept, when the known heights change
  // (the text size changed: known slots are never measured, so only this tells the
  // virtualizer) and when the list starts again (a new filter, say: its slots share keys with
  // the earlier list's and must not be given their sizes or columns).
  const placed = useRef({ itemHeight, resets });
  useLayoutEffect(() => {
    if (placed.current.itemHeight === itemHeight && placed.current.resets === resets) return;
    placed.current = { itemHeight, resets };
    virtualizer.measure();
  }, [itemHeight, resets, virtualizer]);

  const items = virtualizer.getVirtualItems();
  const laneWidth = `${100 / lanes}%`;
  return (
    <AtRestContext.Provider value={!virtualizer.isScrolling}>
      <div style={{ padding }} data-testid={props['data-testid']}>
        <div
          ref={inner}
          style={{
            position: 'relative',
            width: '100%',
            height: virtualizer.getTotalSize() - scrollMargin,
          }}
        >
          {items.map((v) => {
            const slot = controller.slotAt(v.index);
            const known = itemHeight !== undefined && slot.kind === 'item';
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={known ? undefined : virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  insetInlineStart: `${(100 / lanes) * v.lane}%`,
                  width: laneWidth,
                  height: known ? v.size : undefined,
                  transform: `translateY(${v.start - scrollMargin}px)`,
                  // A slot's layout and paint never reach beyond it, so a slot coming
                  // into view does not make the browser lay out the others again.
                  contain: 'layout paint style',
                }}
              >
                {slot.kind === 'item' ? (
                  itemBuilder(slot.item, slot.index)
                ) : v.index === count - 1 ? (
                  <TailSlot controller={controller} slot={slot} retryBuilder={retryBuilder} />
                ) : null}
              </div>
            );
          })}
        </div>
      </div>
    </AtRestContext.Provider>
  );
}

/** A vertical list that loads page after page as the member scrolls. */
export function PagewiseListView<T>(props: PagewiseProps<T>) {
  return <PagewiseView {...props} lanes={1} />;
}

/**
 * A two-column staggered grid: each slot one column wide and as tall as its
 * content, placed in the shorter column, in item order.
 */
export function PagewiseStaggeredGridView<T>(props: PagewiseProps<T>) {
  return <PagewiseView estimatedItemHeight={200} {...props} lanes={2} />;
}
