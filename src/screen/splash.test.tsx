/*
 * Covers the splash's logo, what replaces it when it fails to load, and the order in which later
 * screens are fetched. The first two tests draw the screen through the app's own routes. The last
 * one mounts the page alone with a fake navigator and drives frames, timers and idle time by hand,
 * since the order of the fetches depends on them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorContext, type Navigator } from '../navigation';
import { renderScreen, signedIn } from '../test/render_screen';
import { SplashPage } from './splash';

describe('splash screen', () => {
  it('draws the logo in its box', async () => {
    renderScreen('splash', { storage: signedIn() });
    const box = await screen.findByTestId('splash-logo');
    const logo = box.querySelector('img');
    expect(logo).toHaveAttribute('src', '/assets/image/orva/main_size/app_logo.png');
    expect(logo).toHaveAttribute('alt', 'باشگاه مشتریان اروا');
  });

  it('leaves the frame empty when the logo cannot be drawn, still naming the operator', async () => {
    renderScreen('splash', { storage: signedIn() });
    const box = await screen.findByTestId('splash-logo');
    // Dispatched by hand, this runs the image's onError, which swaps it for an empty span with the
    // same label and the img role.
    fireEvent.error(box.querySelector('img')!);
    // No picture left to show a broken mark or its stand-in text.
    expect(box.querySelector('img')).toBeNull();
    expect(box).toHaveTextContent(/^$/);
    expect(screen.getByRole('img', { name: 'باشگاه مشتریان اروا' })).toBe(box.firstElementChild);
  });

  it('fetches home first, then the directory and its map once the logo has stopped growing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: FrameRequestCallback[] = [];
    const idles: IdleRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    /** A frame drawn, the tasks after it, then idle time. */
    const settle = () =>
      act(() => {
        // splice empties the queue before running it, so a callback queued meanwhile waits for the
        // next settle.
        for (const cb of frames.splice(0)) cb(0);
        // Fires the timers already waiting whatever their delay, the splash's own included.
        vi.runOnlyPendingTimers();
        for (const cb of idles.splice(0))
          cb({ didTimeout: false, timeRemaining: () => 50 } as IdleDeadline);
      });
    const warm = vi.fn();
    const navigator: Navigator = {
      open: () => true,
      close: () => undefined,
      replaceRoot: () => undefined,
      warm,
    };
    try {
      render(
        <NavigatorContext.Provider value={navigator}>
          <SplashPage />
        </NavigatorContext.Provider>,
      );
      settle();
      expect(warm.mock.calls).toEqual([['home']]);
      // The logo grows from the first second, frame by frame: nothing else is fetched meanwhile.
      act(() => void vi.advanceTimersByTime(1000));
      const box = screen.getByTestId('splash-logo');
      expect(box).toHaveClass('grown');
      settle();
      expect(warm.mock.calls).toEqual([['home']]);
      fireEvent.transitionEnd(box);
      // The second event finds a fetch already arranged and is ignored, so each screen is warmed
      // once.
      fireEvent.transitionEnd(box);
      settle();
      expect(warm.mock.calls).toEqual([['home'], ['markets'], ['market_map']]);
    } finally {
      // Unmounting comes first so that the page's effect cleanups still meet the fake timers and
      // stubbed cancel functions.
      cleanup();
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
