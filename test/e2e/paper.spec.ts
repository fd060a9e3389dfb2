// The copy of a report that goes to the print dialog: the browser adds nothing of its own to it.
import { chromium, expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAPER_STYLE, PAPER_URL, paperCopy } from '../../app/platform/chromium/index.js';
import { findBrowser } from '../../scripts/find-browser.mjs';

test('printed with the browser\'s own headers and footers switched on, it shows only its own footer', async () => {
  const browser = await chromium.launch({ executablePath: findBrowser()!, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-paper-'));
  try {
    const page = await browser.newPage();
    await page.route('http://quorrin.localhost/**', (r) =>
      r.request().url() === PAPER_URL ? r.fulfill({ status: 200, contentType: 'text/css', body: PAPER_STYLE }) : r.fulfill({ status: 200, contentType: 'text/html', body: '' }),
    );
    await page.goto('http://quorrin.localhost/report/index.html');
    // A drawn report keeps the page's own policy, which allows no inline style.
    await paperCopy(page, `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'self'"><title>Report title</title></head><body><p>Drawn report</p></body></html>`);
    const cdp = await page.context().newCDPSession(page);
    // Without templates the browser's own: date and title on top, address and page count below.
    const { data } = (await cdp.send('Page.printToPDF', { displayHeaderFooter: true })) as { data: string };
    const file = join(dir, 'paper.pdf');
    await writeFile(file, Buffer.from(data, 'base64'));
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Drawn report');
    expect(text).toMatch(/Service report made with Quorrin\s+Page 1 of 1/);
    expect(text).not.toContain('Report title');
    expect(text).not.toContain('quorrin.localhost');
    expect(text).not.toMatch(/\d{1,2}\/\d{1,2}\/\d{2}/);
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
});
