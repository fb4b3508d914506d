import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildSettings } from '../flavor/build_settings';
import { FlavorConfig, FlavorType } from '../flavor/flavor';
import { configureApp } from '../start_up';
import type { JsonObject } from '../nim_common/json/json';
import { screenAddress, ScreenTableContext, type OpenArgs, type ScreenName } from '../navigation';
import { screenRoutes } from '../routed_app';
import { screenTable, type ScreenRow, type ScreenTable } from '../screen_table';
import { encryptStoredText } from '../utils/secure_text';
import { demoMember } from '../../demo/records';
import { demoUserJson, loginResultJson } from './builders';
import { FakePreferenceStore, installFakeStore } from './fake_preferences';

export interface RenderScreenOptions {
  /** What the preference store holds at start (see `signedIn`); empty by default. */
  readonly storage?: Readonly<Record<string, string>>;
  /** The flavour; the first one loaded in a test file stays for the whole file. */
  readonly flavor?: FlavorType;
}

export interface RenderedScreen extends RenderResult {
  /** The fake preference store the screen (and the member-store functions) use. */
  readonly store: FakePreferenceStore;
  /** A user-event session for typing and tapping. */
  readonly user: ReturnType<typeof userEvent.setup>;
}

/**
 * The test's screen table: the screen under test as it really is, every
 * other screen as a stand-in page (`data-testid="<name>-stand-in"`) so a
 * test can see what the screen opened without loading that screen.
 */
function tableFor(name: ScreenName): ScreenTable {
  const table: Record<string, ScreenRow<unknown>> = {};
  for (const [other, row] of Object.entries(screenTable) as [ScreenName, ScreenRow<unknown>][]) {
    if (other === name || row.loader.kind === 'planned') table[other] = row;
    else table[other] = { path: row.path, loader: { kind: 'eager', component: standIn(other) } };
  }
  return table as unknown as ScreenTable;
}

function standIn(name: ScreenName) {
  return function StandIn() {
    return (
      <IonPage data-screen={name} data-testid={`${name}-stand-in`}>
        {name}
      </IonPage>
    );
  };
}

/**
 * Renders one screen as the app would: inside the Ionic app, a router that
 * starts at the screen (with the arguments it is opened with), the screen
 * table, a fake preference store and the flavour.
 */
export function renderScreen<S extends ScreenName>(
  name: S,
  options: RenderScreenOptions = {},
  ...args: OpenArgs<S>
): RenderedScreen {
  if (!FlavorConfig.isLoaded) configureApp(options.flavor ?? FlavorType.ORVA);
  const store = installFakeStore(options.storage);
  const table = tableFor(name);
  const result = renderRoutes(table, screenAddress(table[name].path, args[0]));
  return { ...result, store, user: userEvent.setup() };
}

/** The routes of `table` in the Ionic app and a router started at the address `start`. */
export function renderRoutes(table: ScreenTable, start: string): RenderResult {
  return render(
    <IonApp>
      <ScreenTableContext.Provider value={table}>
        <IonReactMemoryRouter initialEntries={[start]}>
          <IonRouterOutlet>{screenRoutes(table)}</IonRouterOutlet>
        </IonReactMemoryRouter>
      </ScreenTableContext.Provider>
    </IonApp>,
  );
}

/**
 * Preference-store entries of a signed-in member, written with the app's
 * own cipher (the end-to-end fixtures encrypt independently).
 */
export function signedIn(user: JsonObject = demoUserJson()): Record<string, string> {
  const key = buildSettings.storageKey;
  return {
    user: encryptStoredText(JSON.stringify(loginResultJson(user)), key),
    userU: encryptStoredText(demoMember.cardNumber, key),
    userP: encryptStoredText(demoMember.internetPassword, key),
  };
}

/** The texts of the message bars on display, oldest first. */
export function messageBarTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map(
    (t) => (t as HTMLIonToastElement).message?.toString() ?? '',
  );
}

/** Removes every message bar (the test set-up does this after each test). */
export function clearMessageBars(): void {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
}
