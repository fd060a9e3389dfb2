// How many display frames a page gets in one second.
import type { Page } from 'playwright-core';

export function displayRate(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((r) => {
        let n = 0;
        const end = performance.now() + 1000;
        const tick = () => (performance.now() < end ? (n++, requestAnimationFrame(tick)) : r(n));
        requestAnimationFrame(tick);
      }),
  );
}
