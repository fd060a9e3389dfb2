/*
 * Prints what disturbs the workspace page during start: focus, blur and visibility changes, and
 * gaps of over 60 ms between animation frames. The init script collects them in window.__ev with
 * times counted from its own start, and the test reads them out at the end. It has no
 * expectations, so its result is the console output.
 */
import { test } from '@playwright/test';
import { launchApp } from '../launch.js';

test('probe', async () => {
  const app = await launchApp({ initScript: `
    window.__ev = [];
    const t0 = performance.now();
    document.addEventListener('visibilitychange', () => __ev.push(Math.round(performance.now() - t0) + ' vis ' + document.visibilityState));
    window.addEventListener('blur', () => __ev.push(Math.round(performance.now() - t0) + ' blur'));
    window.addEventListener('focus', () => __ev.push(Math.round(performance.now() - t0) + ' focus'));
    let last = performance.now();
    const tick = () => { const now = performance.now(); if (now - last > 60) __ev.push(Math.round(now - t0) + ' raf gap ' + Math.round(now - last)); last = now; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  ` });
  try {
    const t = Date.now();
    const report = () => app.context.pages().find((p) => p.url().endsWith('/report/index.html'));
    // Gives up quietly after about 100 × 50 ms = 5 s.
    for (let i = 0; i < 100 && !report(); i++) await new Promise((r) => setTimeout(r, 50));
    console.log('report page after', Date.now() - t, 'ms');
    await new Promise((r) => setTimeout(r, 2500));
    console.log((await app.page.evaluate(() => (window as unknown as { __ev: string[] }).__ev)).join('\n'));
  } finally {
    await app.close();
  }
});
