/*
 * Checks the order in which deferred work is released: frame, then task, then idle time. A fake
 * page holds the frame and idle callbacks and fake timers hold the tasks, so each case moves one
 * stage at a time and sees exactly where the work runs or a cancel takes hold.
 */
import { afterNextFrame, whenIdleAfterNextFrame } from './idle';

/** The page's frame and idle callbacks, run when the test says the page draws or idles. */
function fakePage({ idleCallbacks }: { idleCallbacks: boolean }) {
  let next = 1;
  const frames = new Map<number, FrameRequestCallback>();
  const idles = new Map<number, IdleRequestCallback>();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    frames.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // Stubbing it as undefined makes the `typeof` check fail, which sends the code down its
  // `setTimeout` path.
  vi.stubGlobal(
    'requestIdleCallback',
    idleCallbacks
      ? (cb: IdleRequestCallback) => {
          idles.set(next, cb);
          return next++;
        }
      : undefined,
  );
  vi.stubGlobal('cancelIdleCallback', (id: number) => idles.delete(id));
  // The queue is copied and emptied before anything runs, so a callback queued meanwhile waits for
  // the next call, as it would on a real page.
  const runAll = <T>(queue: Map<number, (arg: T) => void>, arg: T) => {
    const due = [...queue.values()];
    queue.clear();
    for (const cb of due) cb(arg);
  };
  return {
    drawFrame: () => runAll(frames, 0),
    idle: () => runAll(idles, { didTimeout: false, timeRemaining: () => 50 } as IdleDeadline),
  };
}

describe('whenIdleAfterNextFrame', () => {
  // Only the timeout functions are faked here; frame and idle callbacks are left to `fakePage`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the next frame, a task after it, and then idle time', () => {
    const page = fakePage({ idleCallbacks: true });
    const run = vi.fn();
    whenIdleAfterNextFrame(run);
    // Idle time before the frame is drawn does not count.
    page.idle();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    page.drawFrame();
    page.idle();
    expect(run).not.toHaveBeenCalled();
    // This runs the task queued by the frame, and only that task asks for idle time, so the
    // `idle()` before it found nothing to run.
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    page.idle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  // The fallback delay is the smaller of 2000 and 500, so 500 ms; `runAllTimers` passes through
  // the task after the frame and then this delay.
  it('without idle callbacks, runs a little after the frame', () => {
    const page = fakePage({ idleCallbacks: false });
    const run = vi.fn();
    whenIdleAfterNextFrame(run);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    page.drawFrame();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Each row stops with a different handle pending: the frame request, the timeout, or the idle
  // request. Cancelling must clear whichever one it is.
  it.each([
    ['before the frame', () => undefined],
    ['after the frame', (p: ReturnType<typeof fakePage>) => p.drawFrame()],
    [
      'while waiting for idle time',
      (p: ReturnType<typeof fakePage>) => {
        p.drawFrame();
        vi.runAllTimers();
      },
    ],
  ])('cancelled %s, never runs', (_, reach) => {
    const page = fakePage({ idleCallbacks: true });
    const run = vi.fn();
    const cancel = whenIdleAfterNextFrame(run);
    reach(page);
    cancel();
    // Every stage is driven again after the cancel, so a callback left in any queue would show
    // itself.
    page.drawFrame();
    vi.runAllTimers();
    page.idle();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('afterNextFrame', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // The cancel comes after the frame has fired, when cancelling the frame would do nothing; it
  // must clear the timeout instead.
  it.each([
    [false, 1],
    [true, 0],
  ])('runs in a task after the next frame (cancelled: %s)', (cancelled, runs) => {
    const page = fakePage({ idleCallbacks: true });
    const run = vi.fn();
    const cancel = afterNextFrame(run);
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    page.drawFrame();
    expect(run).not.toHaveBeenCalled();
    if (cancelled) cancel();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(runs);
  });
});
