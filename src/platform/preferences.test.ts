import { FakePreferenceStore } from '../test/fake_preferences';
import {
  CapacitorPreferenceStore,
  WEB_STORAGE_PREFIX,
  getPreferenceStore,
  setPreferenceStoreForTests,
} from './preferences';

describe('CapacitorPreferenceStore in the browser', () => {
  afterEach(() => localStorage.clear());

  it('keeps values in localStorage under the plugin prefix', async () => {
    const store = new CapacitorPreferenceStore();
    await expect(store.get('user')).resolves.toBeNull();

    await store.set('user', 'abc');
    expect(localStorage.getItem(`${WEB_STORAGE_PREFIX}user`)).toBe('abc');
    expect(localStorage.getItem(`${WEB_STORAGE_PREFIX}user`)).toBe(
      localStorage.getItem('CapacitorStorage.user'),
    );

    localStorage.setItem('CapacitorStorage.userP', 'seeded');
    await expect(store.get('userP')).resolves.toBe('seeded');

    await store.set('user', '');
    await expect(store.get('user')).resolves.toBe('');

    await store.remove('user');
    await expect(store.get('user')).resolves.toBeNull();
  });
});

describe('getPreferenceStore', () => {
  afterEach(() => setPreferenceStoreForTests(undefined));

  it('is one process-wide instance that tests can replace and restore', () => {
    const platform = getPreferenceStore();
    expect(platform).toBeInstanceOf(CapacitorPreferenceStore);
    expect(getPreferenceStore()).toBe(platform);

    const fake = new FakePreferenceStore();
    setPreferenceStoreForTests(fake);
    expect(getPreferenceStore()).toBe(fake);

    setPreferenceStoreForTests(undefined);
    expect(getPreferenceStore()).toBe(platform);
  });
});
