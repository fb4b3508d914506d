import { replaceFacility } from './platform/facility';
import { preferenceStore, type PreferenceStore } from './platform/preferences';
import { FakePreferenceStore } from './test/fake_preferences';
import { memberStoredAtStart } from './start_up';

describe('first screen decision', () => {
  it.each([
    ['nothing stored', {}, false],
    ['an emptied member entry', { user: '' }, false],
    ['a stored member entry', { user: 'c29tZXRoaW5n' }, true],
  ])('%s', async (_name, values: Record<string, string>, expected) => {
    replaceFacility(preferenceStore, new FakePreferenceStore(values));
    await expect(memberStoredAtStart()).resolves.toBe(expected);
  });

  it('a store that cannot be read starts on the login screen', async () => {
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    replaceFacility(preferenceStore, broken);
    await expect(memberStoredAtStart()).resolves.toBe(false);
  });
});
