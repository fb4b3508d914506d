import { appShell, wireBackButton, type BackButtonHost } from './back_button';
import { replaceFacility } from './facility';

/**
 * The shell with the app wired to it. A press arrives as the plugin's event;
 * when the toolkit's app element is on the page, the toolkit then passes it
 * on as its own back event. Before that element is there (the first screen
 * is drawn without the toolkit) the plugin's event is all there is.
 */
function wiredShell(toolkit: boolean) {
  let listener: ((s: { canGoBack: boolean }) => void) | undefined;
  const exitApp = vi.fn(() => Promise.resolve());
  const host: BackButtonHost = {
    addListener: (_event, l) => {
      listener = l;
      return Promise.resolve();
    },
    exitApp,
  };
  if (toolkit) document.body.append(document.createElement('ion-app'));
  replaceFacility(appShell, host);
  wireBackButton(document);
  const press = (canGoBack: boolean) => {
    listener?.({ canGoBack });
    if (!toolkit) return;
    const handlers: Array<{ priority: number; handler: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    for (const h of handlers.sort((a, b) => b.priority - a.priority)) h.handler();
  };
  return { exitApp, press };
}

describe('Android back button', () => {
  afterEach(() => document.querySelectorAll('ion-app').forEach((el) => el.remove()));

  it.each([
    ['with the toolkit passing presses on', true],
    ['on the first screen, drawn before the toolkit', false],
  ])('ends the app only when there is no screen to go back to, %s', (_, toolkit) => {
    const shell = wiredShell(toolkit);
    shell.press(true);
    expect(shell.exitApp).not.toHaveBeenCalled();
    shell.press(false);
    expect(shell.exitApp).toHaveBeenCalledTimes(1);
  });
});
