import { useLayoutEffect, useState } from 'react';
import { pickedDateText, type JalaliDay } from '../../nim_common/date/jalali_date';
import type { User } from '../../nim_common/model/response/user_model';
import { historyPageSize, type DateRange } from '../../nim_common/model/response/transaction_call';
import {
  PagewiseLoadController,
  type PageFuture,
} from '../../nim_common/view/pagewise/pagewise_load_controller';
import type { DateField } from '../widget/date_range_header';
import { LiveValue } from './live_value';
import type { ScreenLoad } from './use_screen_load';

/** What a page is asked for: the card of the member record read last, and the screen's query. */
export interface PageQuery<Q> {
  readonly cardNumber: string | undefined;
  readonly query: Q;
}

export interface MemberPagedList<T, Q> {
  /** The query on screen (the dates, the check box). */
  readonly query: Q;
  /** The list's controller, kept by the screen. */
  readonly controller: PagewiseLoadController<T>;
  /**
   * A new query (or how the query of the moment changes): the list empties
   * and starts again from the first page with it.
   */
  readonly setQuery: (next: Q | ((now: Q) => Q)) => void;
}

/**
 * The paged list of a member screen. Pages are fetched with the card of the
 * member record read last and the query of the moment they are fetched, so
 * a reload started right after a change already asks with the new one.
 * `pages` makes the page operation once, from the reader of those two.
 */
export function useMemberPagedList<T, Q>(
  member: ScreenLoad<User>,
  initialQuery: () => Q,
  pages: (asked: () => PageQuery<Q>) => PageFuture<T>,
  pageSize = historyPageSize,
): MemberPagedList<T, Q> {
  const [query, setShownQuery] = useState(initialQuery);
  const [asked] = useState(() => new LiveValue<PageQuery<Q>>({ cardNumber: undefined, query }));
  const cardNumber = member.state === 'shown' ? member.value.personalInfo.cardNumber : undefined;
  useLayoutEffect(() => {
    asked.set({ ...asked.get(), cardNumber });
  }, [asked, cardNumber]);
  const [controller] = useState(
    () =>
      new PagewiseLoadController<T>(
        pages(() => asked.get()),
        pageSize,
      ),
  );
  const [setQuery] = useState(() => (next: Q | ((now: Q) => Q)) => {
    const now = asked.get();
    const query = next instanceof Function ? next(now.query) : next;
    asked.set({ ...now, query });
    controller.reset();
    setShownQuery(query);
  });
  return { query, controller, setQuery };
}

/** `query` with the date the member picked for one of its two fields. */
export function withPickedDate<Q extends DateRange>(
  query: Q,
  field: DateField,
  picked: JalaliDay,
): Q {
  const text = pickedDateText(picked);
  return field === 'start' ? { ...query, startDate: text } : { ...query, endDate: text };
}

export interface DatedPagedList<T, Q extends DateRange> extends MemberPagedList<T, Q> {
  /** The member confirmed a date in the header's picker. */
  readonly pickDate: (field: DateField, picked: JalaliDay) => void;
}

/**
 * A member's paged list between two Jalali dates (the transactions, the
 * instalments): each date picked in the header restarts it from the first
 * page. `fetchPage` fetches one page (index from 0) of the query.
 */
export function useDatedPagedList<T, Q extends DateRange>(
  member: ScreenLoad<User>,
  initialQuery: () => Q,
  fetchPage: (cardNumber: string | undefined, query: Q, pageIndex: number) => Promise<T[]>,
): DatedPagedList<T, Q> {
  const list = useMemberPagedList<T, Q>(member, initialQuery, (asked) => (pageIndex) => {
    const { cardNumber, query } = asked();
    return fetchPage(cardNumber, query, pageIndex);
  });
  const pickDate = (field: DateField, picked: JalaliDay) =>
    list.setQuery((query) => withPickedDate(query, field, picked));
  return { ...list, pickDate };
}
