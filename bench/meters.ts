// One display frame of the microphone meters plus spectrum, timed in the page by the browser's own trace.
import { join } from 'node:path';
import { writeWav } from '../test/e2e/wav.js';
import { median, startWorkspace } from './lib/workspace.js';

const FRAMES = 600;
const TARGET_MS = 0.5;

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

/** Two tones, hum and a little noise on both channels: a busy spectrum and moving levels. */
function speechLike(dir: string): string {
  const wav = join(dir, 'speech-like.wav');
  let seed = 1;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.05;
  const voice = (t: number) => 0.3 * Math.sin(2 * Math.PI * 220 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)) + 0.1 * Math.sin(2 * Math.PI * 3100 * t);
  writeWav(wav, [(t) => voice(t) + 0.02 * Math.sin(2 * Math.PI * 50 * t) + noise(), (t) => 0.7 * voice(t) + noise()], 4);
  return wav;
}

async function main(): Promise<void> {
  const app = await startWorkspace((dir) => ['--fake-media', `--fake-audio=${speechLike(dir)}`]);
  const { browser, page } = app;
  try {
    await page.click('.tab[data-tab="mic"]');
    await page.click('#micStart');
    await page.waitForFunction(() => document.getElementById('dbL')?.textContent !== '-∞');
    await page.waitForTimeout(1000);

    const fps = await page.evaluate(
      () =>
        new Promise<number>((r) => {
          let n = 0;
          const end = performance.now() + 1000;
          const tick = () => (performance.now() < end ? (n++, requestAnimationFrame(tick)) : r(n));
          requestAnimationFrame(tick);
        }),
    );
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await page.waitForTimeout(((FRAMES + 60) / Math.max(fps, 1)) * 1000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };

    // Only the meters' loop asks for animation frames on this tab.
    const costs = trace.traceEvents.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.dur !== undefined).map((e) => e.dur! / 1000);
    if (costs.length < FRAMES) throw new Error(`only ${costs.length} frames traced (display rate ${fps}/s)`);
    const sorted = [...costs].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
    const ms = median(costs);
    console.log(`meters + spectrum, one frame: median ${ms.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${costs.length} frames at ${fps} frames/s`);
    console.log(`target median at most ${TARGET_MS} ms`);
    if (ms > TARGET_MS) process.exitCode = 1;
  } finally {
    await app.close();
  }
}

await main();
