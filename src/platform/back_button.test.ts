import { appShell, wireBackButton, type BackButtonHost } from './back_button';
import { replaceFacility } from './facility';

/** A press as the shell delivers it: the plugin's event, then the toolkit's back event. */
function press(listener: (s: { canGoBack: boolean }) => void, canGoBack: boolean) {
  listener({ canGoBack });
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  for (const h of handlers.sort((a, b) => b.priority - a.priority)) h.handler();
}

describe('Android back button', () => {
  it('ends the app only when there is no screen to go back to', async () => {
    let listener: ((s: { canGoBack: boolean }) => void) | undefined;
    const exitApp = vi.fn(() => Promise.resolve());
    const host: BackButtonHost = {
      addListener: (_event, l) => {
        listener = l;
        return Promise.resolve();
      },
      exitApp,
    };
    replaceFacility(appShell, host);
    wireBackButton(document);
    await Promise.resolve();
    press(listener!, true);
    expect(exitApp).not.toHaveBeenCalled();
    press(listener!, false);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
