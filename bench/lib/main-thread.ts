// The page's main-thread time (tasks, scripts, style, layout, paint) while something is measured.
import type { CDPSession, Page } from 'playwright-core';

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** What `measure` gives, and the page's main thread busy meanwhile, in ms per second. */
export async function withMainThread<T>(page: Page, measure: () => Promise<T>): Promise<{ result: T; busy: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const before = await taskSeconds(cdp);
    const start = performance.now();
    const result = await measure();
    const busy = (((await taskSeconds(cdp)) - before) * 1000) / ((performance.now() - start) / 1000);
    return { result, busy };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
