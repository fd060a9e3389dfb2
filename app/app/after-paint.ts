// Work that may wait until the page has shown itself once.

/** A page that does not paint (a window no one sees) runs the work after this many ms. */
const UNPAINTED_MS = 100;

/**
 * Runs `fn` once, after the first frame has been drawn, or after a short wait when none is. The
 * paint entry comes whatever a test does to the page's clock; the frame callback and the timers
 * are there for when it is late.
 */
export function afterPaint(fn: () => void): void {
  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    painted.disconnect();
    fn();
  };
  const painted = new PerformanceObserver(run);
  painted.observe({ type: 'paint', buffered: true });
  // A task queued from the frame callback runs after that frame's paint.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, UNPAINTED_MS);
}
