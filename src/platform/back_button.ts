import { App } from '@capacitor/app';
import { facility } from './facility';

/** What the Android back button needs of the app plugin. */
export interface BackButtonHost {
  addListener(
    event: 'backButton',
    listener: (state: { canGoBack: boolean }) => void,
  ): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** The app shell's back-button events and its exit, from the app plugin. */
export const appShell = facility<BackButtonHost>('app shell', () => App);

/** Below every screen, menu and overlay handler of the toolkit. */
const exitPriority = -1;

/**
 * Wires the Android back button to the screen stack. Listening to the
 * plugin's event makes the shell pass each press to the page, where the
 * toolkit closes an open menu or dialog, or else goes back one screen; when
 * there is no screen to go back to (the root: login or home), the app ends,
 * as Android members expect.
 */
export function wireBackButton(doc: Document = document): void {
  const host = appShell.current();
  let canGoBack = true;
  void host.addListener('backButton', (state) => {
    canGoBack = state.canGoBack;
    // The toolkit passes presses on from its app element, which the first
    // screen (login or splash, both roots) is drawn without: until that
    // element is on the page, a press with nowhere to go back ends the app.
    if (!state.canGoBack && !doc.querySelector('ion-app')) void host.exitApp();
  });
  doc.addEventListener('ionBackButton', (event) => {
    (
      event as CustomEvent<{ register(priority: number, handler: () => void): void }>
    ).detail.register(exitPriority, () => {
      if (!canGoBack) void host.exitApp();
    });
  });
}
