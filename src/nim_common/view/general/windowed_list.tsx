import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { Fragment, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useScrollElement } from './scroll_element';

/**
 * Lists that a screen lays out inside its scrolling content, among other
 * things (the purchases of one instalment, the lines of a sale, the
 * accounts): short ones are drawn whole, as plain children; a long one is
 * windowed, so only the entries near the viewport are in the page however
 * many there are. Windowing is TanStack Virtual over the scroll element
 * that holds the list, with offsets taken from where the list itself sits
 * in it, so the list may start anywhere in the content and move with it.
 */

/** Lists up to this long are drawn whole. */
export const windowFrom = 60;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of one entry's height, before it is measured. */
  readonly estimateSize: number;
  /**
   * The element that scrolls. By default the scroll element of the nearest
   * Ionic content around the list.
   */
  readonly scrollElement?: HTMLElement | null;
  /** Lists up to this long are drawn whole; `windowFrom` by default. */
  readonly windowFrom?: number;
  readonly className?: string;
  readonly 'data-testid'?: string;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const limit = props.windowFrom ?? windowFrom;
  if (props.items.length <= limit) {
    return (
      <div className={props.className} data-testid={props['data-testid']}>
        {props.items.map((item, i) => (
          <Fragment key={i}>{props.renderItem(item, i)}</Fragment>
        ))}
      </div>
    );
  }
  return <Windowed {...props} />;
}

/** How far the viewport's top edge is below the list's top edge, in px. */
function offsetOf(scroller: Element, list: Element): number {
  return scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
}

function Windowed<T>({
  items,
  renderItem,
  estimateSize,
  scrollElement,
  className,
  'data-testid': testId,
}: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useScrollElement(list, scrollElement);
  // Told again whenever the list may have moved without a scroll.
  const report = useRef<() => void>(() => undefined);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design; this component does not rely on memoisation.
  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    overscan: 6,
    // The list's own top is where its offsets start, wherever it sits.
    observeElementOffset: (instance, cb) => {
      const el = instance.scrollElement;
      if (!el) return undefined;
      const tell = (scrolling: boolean) => {
        if (list.current) cb(offsetOf(el, list.current), scrolling);
      };
      const onScroll = () => tell(true);
      const onEnd = () => tell(false);
      report.current = () => tell(false);
      tell(false);
      el.addEventListener('scroll', onScroll, { passive: true });
      el.addEventListener('scrollend', onEnd, { passive: true });
      return () => {
        el.removeEventListener('scroll', onScroll);
        el.removeEventListener('scrollend', onEnd);
        report.current = () => undefined;
      };
    },
    // Keeping the entries in view still when those above them are measured.
    scrollToFn: (offset, { adjustments = 0, behavior }, instance) => {
      const el = instance.scrollElement;
      if (!el || !list.current) return;
      el.scrollBy({ top: offset + adjustments - offsetOf(el, list.current), behavior });
    },
  });
  useLayoutEffect(() => report.current());

  return (
    <div
      ref={list}
      className={className}
      data-testid={testId}
      data-windowed=""
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            transform: `translateY(${v.start}px)`,
          }}
        >
          {renderItem(items[v.index] as T, v.index)}
        </div>
      ))}
    </div>
  );
}

export interface WindowedRowsProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  /**
   * One entry's width, margins included (the same for all, or each its own):
   * as many as fit make a row. A row whose entries were guessed too narrow
   * wraps within itself.
   */
  readonly itemWidth: number | ((item: T, index: number) => number);
  /** A first guess of one row's height, before it is measured. */
  readonly estimateRowHeight: number;
  /** The class of the flowing container: the whole list's when short, each row's when long. */
  readonly className: string;
  /** The class of each row of a long list; `className` by default. */
  readonly rowClassName?: string;
  /** As for `WindowedList`. */
  readonly scrollElement?: HTMLElement | null;
  readonly 'data-testid'?: string;
}

/**
 * Entries of one width flowing in rows that wrap (menu tiles): drawn whole
 * when few, windowed by rows when many. Each row of a long list is laid out
 * with the container's own class, so it wraps and aligns as the whole list
 * would.
 */
export function WindowedRows<T>(props: WindowedRowsProps<T>) {
  if (props.items.length <= windowFrom) {
    return (
      <div className={props.className} data-testid={props['data-testid']}>
        {props.items.map((item, i) => (
          <Fragment key={i}>{props.renderItem(item, i)}</Fragment>
        ))}
      </div>
    );
  }
  return <WindowedRowsOf {...props} />;
}

function WindowedRowsOf<T>({
  items,
  renderItem,
  itemWidth,
  estimateRowHeight,
  className,
  rowClassName = className,
  scrollElement,
  'data-testid': testId,
}: WindowedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const rows = useMemo(() => rowsOf(items, itemWidth, width), [items, itemWidth, width]);
  return (
    // The container's own spacing stays; its flow is the rows' now.
    <div ref={box} className={className} data-testid={testId} style={{ display: 'block' }}>
      {width > 0 && (
        <WindowedList
          items={rows}
          windowFrom={0}
          scrollElement={scrollElement}
          estimateSize={estimateRowHeight}
          renderItem={(row) => (
            <div className={rowClassName}>
              {row.map(({ item, index }) => (
                <Fragment key={index}>{renderItem(item, index)}</Fragment>
              ))}
            </div>
          )}
        />
      )}
    </div>
  );
}

/**
 * The entries in rows of at most `width`, in order; an entry wider than
 * that has a row of its own.
 */
export function rowsOf<T>(
  items: readonly T[],
  itemWidth: number | ((item: T, index: number) => number),
  width: number,
): { item: T; index: number }[][] {
  const rows: { item: T; index: number }[][] = [];
  let row: { item: T; index: number }[] = [];
  let used = 0;
  items.forEach((item, index) => {
    const w = typeof itemWidth === 'number' ? itemWidth : itemWidth(item, index);
    if (row.length > 0 && used + w > width) {
      rows.push(row);
      row = [];
      used = 0;
    }
    row.push({ item, index });
    used += w;
  });
  if (row.length > 0) rows.push(row);
  return rows;
}
