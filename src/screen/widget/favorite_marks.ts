import { createContext } from 'react';
import { debugLog } from '../../nim_common/debug_log';
import type { Market } from '../../nim_common/model/response/market_model';
import type { PreferenceStore } from '../../platform/preferences';
import { readFavoriteIds, toggleFavorite } from '../../utils/market_favorites';

type Listener = () => void;

/**
 * The favourite marks of one screen's cards. The stored list is read once
 * when the screen is shown (and again when the member comes back to it), not
 * once per card: a grid that has shown thousands of merchants would
 * otherwise read it thousands of times on every return. A toggle made here
 * updates the marks from what it wrote.
 */
export class FavoriteMarks {
  readonly store: PreferenceStore;
  /** Undefined until the first read has answered: no mark is drawn rather than a wrong one. */
  private ids: ReadonlySet<string> | undefined;
  private reading: Promise<void> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(store: PreferenceStore) {
    this.store = store;
  }

  /** Whether the merchant is a favourite; undefined while the list is still being read. */
  liked(branchId: string | undefined): boolean | undefined {
    if (branchId === undefined) return false;
    return this.ids?.has(branchId);
  }

  /** Reads the stored list again; asks made while a read is under way share it. */
  refresh(): Promise<void> {
    this.reading ??= readFavoriteIds(this.store)
      .then(
        (ids) => this.show(ids),
        (e: unknown) => {
          // An unreadable store shows every mark as not liked.
          debugLog('favourites not read:', e);
          this.show([]);
        },
      )
      .finally(() => {
        this.reading = undefined;
      });
    return this.reading;
  }

  /** Adds or removes the merchant; answers whether it is liked now. */
  async toggle(market: Market): Promise<boolean> {
    const { liked, ids } = await toggleFavorite(this.store, market);
    this.show(ids);
    return liked;
  }

  /** Bound, for `useSyncExternalStore`. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private show(ids: readonly string[]): void {
    this.ids = new Set(ids);
    for (const l of [...this.listeners]) l();
  }
}

/** The marks of the screen around a card; a card without one keeps its own. */
export const FavoriteMarksContext = createContext<FavoriteMarks | undefined>(undefined);
