// The bare browser arm of a benchmark: the same Chromium with the same flags and fake devices as
// the program, on a page of a secure origin that only captures, so a ratio shows what the program adds.
import { chromium, type Browser, type BrowserServer, type Page } from 'playwright-core';
import { browserArgs } from '../../app/platform/chromium/index.js';
import { findBrowser } from '../../scripts/find-browser.mjs';

const ORIGIN = 'http://bare.localhost';

export interface BareBrowser {
  browser: Browser;
  /** The browser's process id (the root of its tree). */
  pid: number;
  /** A fresh page at the bare origin that runs `script` (page JavaScript) on a click, as the program starts on one; resolves once it has. */
  open(script: string): Promise<Page>;
  close(): Promise<void>;
}

export interface BareOptions {
  fakeAudio?: string;
  fakeVideo?: string;
  /** Fake-device options such as "fps=30". */
  fakeMedia?: string;
  /** Visible windows on this X display instead of headless. */
  display?: string;
}

export async function startBare(o: BareOptions = {}): Promise<BareBrowser> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium-family browser found');
  const headless = !o.display;
  const server: BrowserServer = await chromium.launchServer({
    executablePath,
    headless,
    // No launch window of the program's: the bare pages open in windows of their own.
    args: browserArgs({ headless, fakeMedia: o.fakeMedia ?? '', fakeAudio: o.fakeAudio, fakeVideo: o.fakeVideo }).filter((a) => !a.startsWith('--app=')),
    ...(o.display ? { env: { ...process.env, DISPLAY: o.display } } : {}),
    ignoreDefaultArgs: ['--enable-automation'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const browser = await chromium.connect(server.wsEndpoint());
  const context = await browser.newContext({ viewport: { width: 1200, height: 820 } });
  let body = '';
  await context.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body }));
  return {
    browser,
    pid: server.process().pid!,
    async open(script) {
      body = `<!doctype html><meta charset="utf-8"><title>bare</title><body style="margin:0;height:100vh"><script>
        document.body.addEventListener('click', () => { ${script} }, { once: true });
      </script></body>`;
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/`);
      await page.mouse.click(10, 10);
      await page.waitForFunction(() => (window as unknown as { ready?: Promise<unknown> }).ready !== undefined);
      await page.evaluate(() => (window as unknown as { ready: Promise<unknown> }).ready);
      return page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/** The microphone into the same graph as the Microphone tab (splitter, two level analysers, one spectrum analyser); nothing read or drawn. */
export const BARE_MIC = `
  window.ready = navigator.mediaDevices
    .getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: { ideal: 2 } } })
    .then((stream) => {
      const ctx = new AudioContext();
      const source = ctx.createMediaStreamSource(stream);
      const split = ctx.createChannelSplitter(2);
      source.connect(split);
      for (const i of [0, 1]) { const a = ctx.createAnalyser(); a.fftSize = 2048; split.connect(a, i); }
      const spectrum = ctx.createAnalyser();
      spectrum.fftSize = 8192;
      source.connect(spectrum);
      window.keep = { stream, ctx };
      return ctx.resume();
    });
`;

/** The camera at the given size and 30 frames/s, kept open and shown nowhere. */
export const bareCamera = (width: number, height: number): string => `
  window.ready = navigator.mediaDevices
    .getUserMedia({ video: { width: { ideal: ${width} }, height: { ideal: ${height} }, frameRate: { ideal: 30 } } })
    .then((stream) => { window.keep = { stream }; });
`;

/**
 * The least any meter moving at the display rate costs here: the bare microphone graph, its two
 * level analysers read every frame and one bar moved by a transform.
 */
export const BARE_MIC_ONE_BAR = `
  ${BARE_MIC}
  window.ready = window.ready.then(() => {
    const bar = document.createElement('div');
    bar.style.cssText = 'width:600px;height:18px;background:#2bb35f;transform-origin:left;will-change:transform';
    document.body.append(bar);
    const { ctx, stream } = window.keep;
    const source = ctx.createMediaStreamSource(stream);
    const split = ctx.createChannelSplitter(2);
    source.connect(split);
    const levels = [0, 1].map((i) => { const a = ctx.createAnalyser(); a.fftSize = 2048; split.connect(a, i); return a; });
    const samples = new Float32Array(2048);
    const frame = () => {
      let sum = 0;
      for (const a of levels) { a.getFloatTimeDomainData(samples); for (const v of samples) sum += v * v; }
      bar.style.transform = 'scaleX(' + Math.min(1, Math.sqrt(sum / 4096) * 3).toFixed(3) + ')';
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
`;
