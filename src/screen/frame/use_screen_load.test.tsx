/*
 * Tests the order of answers and the handling of failures in `useScreenLoad`. `controlledLoads`
 * keeps the resolvers of each started load, so a test can settle them in any order; index 0 is the
 * load started on mount and index 1 the one started by `reload`.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useScreenLoad, type ScreenLoadOptions } from './use_screen_load';

/** Loads whose outcome the test decides, in any order. */
function controlledLoads() {
  const pending: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

function mount(load: () => Promise<string>, options?: ScreenLoadOptions) {
  return renderHook(() => useScreenLoad(load, options));
}

describe('useScreenLoad', () => {
  it('shows loading, then the value; a later load that answers first is not overwritten', async () => {
    const { load, pending } = controlledLoads();
    const { result } = mount(load);
    expect(result.current[0]).toEqual({ state: 'loading' });
    act(() => result.current[1]());
    await waitFor(() => expect(pending).toHaveLength(2));

    act(() => pending[1]!.resolve('new'));
    await waitFor(() => expect(result.current[0]).toEqual({ state: 'shown', value: 'new' }));
    // The older load has id 1 while the latest is 2, so its answer must be dropped.
    act(() => pending[0]!.resolve('old'));
    // Gives promise callbacks a turn, so a wrong overwrite would have had its chance to happen
    // before the check.
    await Promise.resolve();
    expect(result.current[0]).toEqual({ state: 'shown', value: 'new' });
  });

  // Both rows load `first` and then fail the reload: `keep` leaves that value on screen, `replace`
  // puts the error in its place.
  it.each([
    ['keep', { state: 'shown', value: 'first' }],
    ['replace', { state: 'failed', error: new Error('gone') }],
  ] as const)('a failed reload with %s', async (onReloadFailure, after) => {
    const { load, pending } = controlledLoads();
    const { result } = mount(load, { onReloadFailure });
    act(() => pending[0]!.resolve('first'));
    await waitFor(() => expect(result.current[0].state).toBe('shown'));
    act(() => result.current[1]());
    act(() => pending[1]!.reject(new Error('gone')));
    await waitFor(() => expect(result.current[0]).toEqual(after));
  });

  it('a first load that fails is shown as failed, whatever the option', async () => {
    // No option is passed, so the default `keep` applies; with no value shown yet there is nothing
    // to keep.
    const { result } = mount(() => Promise.reject(new Error('no member')));
    await waitFor(() => expect(result.current[0].state).toBe('failed'));
  });
});
