/*
 * Covers two start-up decisions: whether a stored member is found, and which time-out the calls
 * receive. The first group swaps the preference store and reads the answer of
 * `memberStoredAtStart`; the second runs `configureApp` and reads the time-out back from the call
 * settings.
 */
import { replaceFacility } from './platform/facility';
import { preferenceStore, type PreferenceStore } from './platform/preferences';
import { FakePreferenceStore } from './test/fake_preferences';
import { configureApp, memberStoredAtStart } from './start_up';
import { orva } from '../flavors/orva.ts';
import { buildSettings } from './flavor/build_settings';
import { FlavorType } from './flavor/flavor';
import { configuredTimeoutMs } from './nim_common/internet/call_settings';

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
    // Only reading fails. The rejection has to be caught inside `memberStoredAtStart`, or the
    // start would reject too.
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    replaceFacility(preferenceStore, broken);
    await expect(memberStoredAtStart()).resolves.toBe(false);
  });
});

describe('configureApp', () => {
  // The call settings outlive a test, so the build's own time-out is put back at the end.
  afterAll(() => configureApp(FlavorType.ORVA));

  it.each([2.5, 45])('hands a call time-out of %s s to the calls, in milliseconds', (seconds) => {
    configureApp(FlavorType.ORVA, { ...orva.settings, callTimeoutSeconds: seconds });
    // 2.5 s must arrive as 2500 ms, so the fraction may not be rounded away before multiplying.
    expect(configuredTimeoutMs()).toBe(seconds * 1000);
  });

  it("uses the build's own time-out by default", () => {
    configureApp(FlavorType.ORVA);
    expect(configuredTimeoutMs()).toBe(buildSettings.callTimeoutSeconds * 1000);
  });
});
