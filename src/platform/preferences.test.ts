/*
 * Holds both browser stores to one localStorage layout, so values written through either can be
 * read through the other. The last suite checks the shared instance behind getPreferenceStore,
 * including swapping in a fake and going back.
 */
import { FakePreferenceStore } from '../test/fake_preferences';
import {
  CapacitorPreferenceStore,
  WebPreferenceStore,
  WEB_STORAGE_PREFIX,
  getPreferenceStore,
  preferenceStore,
} from './preferences';
import { replaceFacility, restoreFacilities } from './facility';

// Passes factories so that the same test builds its own store for each implementation.
describe.each([
  ['the plugin', () => new CapacitorPreferenceStore()],
  ['the direct web store', () => new WebPreferenceStore()],
])('%s in the browser', (_name, make) => {
  afterEach(() => localStorage.clear());

  it('keeps values in localStorage under the plugin prefix', async () => {
    const store = make();
    await expect(store.get('user')).resolves.toBeNull();

    await store.set('user', 'abc');
    expect(localStorage.getItem(`${WEB_STORAGE_PREFIX}user`)).toBe('abc');
    // Compares with the literal name, since the check above would still pass if WEB_STORAGE_PREFIX
    // changed along with the direct store.
    expect(localStorage.getItem(`${WEB_STORAGE_PREFIX}user`)).toBe(
      localStorage.getItem('CapacitorStorage.user'),
    );

    localStorage.setItem('CapacitorStorage.userP', 'seeded');
    await expect(store.get('userP')).resolves.toBe('seeded');

    // An empty string is a stored value, distinct from the null that means nothing is stored.
    await store.set('user', '');
    await expect(store.get('user')).resolves.toBe('');

    await store.remove('user');
    await expect(store.get('user')).resolves.toBeNull();
  });
});

it('the direct web store and the plugin read what the other wrote', async () => {
  const web = new WebPreferenceStore();
  const plugin = new CapacitorPreferenceStore();
  await web.set('user', 'from-web');
  await expect(plugin.get('user')).resolves.toBe('from-web');
  await plugin.set('userP', 'from-plugin');
  await expect(web.get('userP')).resolves.toBe('from-plugin');
  // The afterEach above belongs to its own describe block and does not run for this test.
  localStorage.clear();
});

describe('getPreferenceStore', () => {
  it('is one process-wide instance that tests can replace and restore', () => {
    const platform = getPreferenceStore();
    expect(platform).toBeInstanceOf(WebPreferenceStore);
    expect(getPreferenceStore()).toBe(platform);

    const fake = new FakePreferenceStore();
    replaceFacility(preferenceStore, fake);
    expect(getPreferenceStore()).toBe(fake);

    restoreFacilities();
    // Restoring brings back the very instance handed out earlier, not a newly built one.
    expect(getPreferenceStore()).toBe(platform);
  });
});
