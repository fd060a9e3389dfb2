// Work that may wait until the page has shown itself once.

/** A page that does not paint (a window no one sees) runs the work after this many ms. */
const UNPAINTED_MS = 100;

/** Runs `fn` once, after the next frame has been drawn, or after a short wait when none is. */
export function afterPaint(fn: () => void): void {
  let ran = false;
  const run = (): void => {
    if (ran) return;
    ran = true;
    fn();
  };
  // A task queued from the frame callback runs after that frame's paint.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, UNPAINTED_MS);
}
