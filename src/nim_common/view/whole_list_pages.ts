/**
 * A page source for a list the service answers whole in one reply
 * (settlements, messages, news), for the paged list that shows it. The
 * first page asks the service and hands on the first slice; later pages
 * are further slices of that same reply and ask nothing. A list of any
 * length therefore shows every entry once after exactly one request, where
 * handing the paged list the whole reply as one page would be refused as
 * longer than a page.
 */
export function wholeListPages<T>(
  fetchAll: () => Promise<readonly T[]>,
  pageSize: number,
): (pageIndex: number) => Promise<T[]> {
  let whole: readonly T[] = [];
  return async (pageIndex) => {
    // Page 0 is asked for on opening, after a reset and on a retry of a
    // failed first load: each time the list is read afresh.
    if (pageIndex === 0) whole = await fetchAll();
    return whole.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
  };
}
