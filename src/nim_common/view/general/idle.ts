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
  let cancel = () => window.cancelAnimationFrame(frame);
  const frame = window.requestAnimationFrame(() => {
    const task = window.setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') {
        const idle = window.requestIdleCallback(run, { timeout: timeoutMs });
        cancel = () => window.cancelIdleCallback(idle);
      } else {
        const later = window.setTimeout(run, Math.min(timeoutMs, 500));
        cancel = () => window.clearTimeout(later);
      }
    }, 0);
    cancel = () => window.clearTimeout(task);
  });
  return () => cancel();
}
