/**
 * Runs `run` once the page has drawn its next frame and is idle after it,
 * or `timeoutMs` after that frame at the latest; answers a function that
 * cancels it. Work that can wait (fetching the next screens' code) must not
 * start between a screen's commit and its first frame: the browser may
 * find idle time there, before it draws, and a large chunk compiled in that
 * gap holds back the very frame it was meant to follow. A frame callback
 * runs just before the frame is drawn; a task queued from it runs after.
 */
export function whenIdleAfterNextFrame(run: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: () => void = () => undefined;
  const cancelFrame = afterNextFrame(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const idle = window.requestIdleCallback(run, { timeout: timeoutMs });
      cancelIdle = () => window.cancelIdleCallback(idle);
    } else {
      const later = window.setTimeout(run, Math.min(timeoutMs, 500));
      cancelIdle = () => window.clearTimeout(later);
    }
  });
  return () => {
    cancelFrame();
    cancelIdle();
  };
}

/**
 * Runs `run` in a task right after the page has drawn its next frame;
 * answers a function that cancels it. For small work that must not hold
 * back a screen's first frame but should follow it closely.
 */
export function afterNextFrame(run: () => void): () => void {
  let cancel = () => window.cancelAnimationFrame(frame);
  const frame = window.requestAnimationFrame(() => {
    const task = window.setTimeout(run, 0);
    cancel = () => window.clearTimeout(task);
  });
  return () => cancel();
}
