/*
 * Checks which card, query and page index a dated list hands to its page source, and when changes
 * to them take effect. `mount` runs the hook with a source that logs its arguments and answers
 * empty pages, so the tests judge the requests and not the items. Pages are fetched by hand
 * through the controller, since no list view is drawn here.
 */
import { act, renderHook } from '@testing-library/react';
import { demoBareMember, demoMember } from '../../../demo/records';
import { User } from '../../nim_common/model/response/user_model';
import type { DateRange } from '../../nim_common/model/response/transaction_call';
import { demoBareUserJson, demoUserJson } from '../../test/builders';
import { useDatedPagedList, withPickedDate } from './member_paged_list';
import type { ScreenLoad } from './use_screen_load';

const shown = (json: ReturnType<typeof demoUserJson>): ScreenLoad<User> => ({
  state: 'shown',
  value: User.fromMap(json),
});
/**
 * The days have one digit here while picked dates are padded to two, so an opening date can't be
 * mistaken for a picked one.
 */
const opening: DateRange & { unpaidOnly: boolean } = {
  startDate: '1403/05/5',
  endDate: '1404/05/5',
  unpaidOnly: false,
};

/** The hook with a page source that records what each fetch asked for. */
function mount(member: ScreenLoad<User> = shown(demoUserJson())) {
  const asked: [string | undefined, typeof opening, number][] = [];
  const hook = renderHook(
    ({ load }) =>
      useDatedPagedList<string, typeof opening>(
        load,
        () => opening,
        (card, query, page) => {
          // Logged when the page is fetched, not when the hook renders, so the entry holds what
          // the live value contained at that moment.
          asked.push([card, query, page]);
          return Promise.resolve([]);
        },
      ),
    { initialProps: { load: member } },
  );
  // Reads `hook.result.current` on every call, so it follows the latest render.
  const fetch = () => act(() => hook.result.current.controller.fetchNewPage());
  return { hook, asked, fetch };
}

describe('the dated paged list', () => {
  it('asks for the first page with the opening query and the stored card', async () => {
    const { asked, fetch } = mount();
    await fetch();
    expect(asked).toEqual([[demoMember.cardNumber, opening, 0]]);
  });

  it('asks with no card until the member is read, then with the card read last', async () => {
    const { hook, asked, fetch } = mount({ state: 'loading' });
    await fetch();
    hook.rerender({ load: shown(demoBareUserJson()) });
    // The query stays as it was, but `setQuery` also resets the controller, so the next fetch
    // starts the list over. By then the layout effect of the rerender has stored the new card.
    act(() => hook.result.current.setQuery((q) => q));
    await fetch();
    expect(asked.map(([card]) => card)).toEqual([undefined, demoBareMember.cardNumber]);
  });

  it('restarts from the first page with a picked date, written with two-digit parts', async () => {
    const { hook, asked, fetch } = mount();
    await fetch();
    await fetch();
    expect(asked.map(([, , page]) => page)).toEqual([0, 1]);
    // Month 3 and day 7 come out as `03` and `07`. The two fetches before had reached page 1, so
    // the 0 expected below proves the restart.
    act(() => hook.result.current.pickDate('end', { year: 1403, month: 3, day: 7 }));
    expect(hook.result.current.query.endDate).toBe('1403/03/07');
    expect(hook.result.current.controller.loadedItems).toEqual([]);
    await fetch();
    expect(asked.at(-1)).toEqual([demoMember.cardNumber, { ...opening, endDate: '1403/03/07' }, 0]);
  });

  it('keeps both of two changes made before the screen redraws', async () => {
    const { hook, asked, fetch } = mount();
    // Both changes share one `act`, so no render comes between them. The second updater must
    // therefore see the start date the first one wrote to the live value; working from the
    // rendered query would lose it. `unpaidOnly` goes from false to true.
    act(() => {
      hook.result.current.pickDate('start', { year: 1402, month: 12, day: 29 });
      hook.result.current.setQuery((q) => ({ ...q, unpaidOnly: !q.unpaidOnly }));
    });
    await fetch();
    const expected = { ...opening, startDate: '1402/12/29', unpaidOnly: true };
    expect(hook.result.current.query).toEqual(expected);
    expect(asked.at(-1)).toEqual([demoMember.cardNumber, expected, 0]);
  });
});

describe('withPickedDate', () => {
  it.each([
    ['start', { startDate: '1403/10/10', endDate: '1403/01/01' }],
    ['end', { startDate: '1403/01/01', endDate: '1403/10/10' }],
  ] as const)('sets only the %s date', (field, range) => {
    // Both dates start out equal, so a change to the wrong field would show, and `other` checks
    // that the rest of the query is carried over.
    const from = { startDate: '1403/01/01', endDate: '1403/01/01', other: 1 };
    expect(withPickedDate(from, field, { year: 1403, month: 10, day: 10 })).toEqual({
      ...range,
      other: 1,
    });
  });
});
