// Print through a real print server: Debian's cupsd of its own with a PDF printer, the
// browser's own print dialog pressed through DevTools, and what the printer wrote.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startXvfb, type Display } from './headful.js';
import { launchApp, startedUp, type RunningApp } from './launch.js';
import { dialogState, press, printDialog } from './print-dialog.js';
import { startPrintServer, type PrintServer } from './print-server.js';

let display: Display;

// The tests share one display, so they run one after another in a single worker; once one fails,
// Playwright skips those after it.
test.describe.configure({ mode: 'serial' });
// A print job goes through the print server, Ghostscript and a PDF printer; each step has a limit of
// its own, and on a busy machine their sum runs past three minutes.
test.setTimeout(300_000);
test.beforeAll(async () => {
  display = await startXvfb();
});
test.afterAll(async () => {
  // `display` is still unset when the display failed to start, hence the `?.`.
  await display?.close();
});

/**
 * Starts the print server first, because the app needs its address in the environment at launch,
 * and stops it last. The nested `finally` blocks close the server even when the app fails to
 * launch.
 */
async function withPrinting(o: { printer?: boolean }, body: (app: RunningApp, server: PrintServer) => Promise<void>): Promise<void> {
  const server = await startPrintServer(o);
  try {
    const app = await launchApp({ display: display.display, env: server.env });
    try {
      await startedUp(app.page);
      await body(app, server);
    } finally {
      await app.close();
    }
  } finally {
    await server.close();
  }
}

/** The page's text, from its text layer or, when the printer left none, read with OCR. */
/** Presses the Report tab's Print, then the dialog's own button once the dialog is ready for `destination`. */
async function answerPrintDialog(app: RunningApp, button: 'print' | 'cancel', destination: unknown = expect.anything()): Promise<void> {
  await app.page.getByRole('button', { name: 'Print', exact: true }).click();
  const dialog = await printDialog(app.browser);
  try {
    // Waits for the Print button to be enabled even when Cancel will be pressed, so both paths
    // start from a finished dialog. The default destination matches whatever is selected.
    await expect.poll(() => dialogState(dialog), { timeout: 30_000 }).toMatchObject({ destination, ready: true });
    // True means that the button was found. The click follows 100 ms later from a timer inside the
    // dialog, so detaching straight after this does not stop it.
    expect(await press(dialog, button)).toBe(true);
  } finally {
    await dialog.close();
  }
}

function pageText(pdf: string, dir: string): string {
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  // With 20 or fewer characters besides white space, the text layer counts as absent and the page
  // is read from a picture.
  if (text.replace(/\s/g, '').length > 20) return text;
  // `-singlefile` renders one page and adds no page number to the name, so the result is exactly
  // page.png, which the next line opens.
  execFileSync('pdftoppm', ['-r', '200', '-png', '-singlefile', pdf, join(dir, 'page')]);
  return execFileSync('tesseract', [join(dir, 'page.png'), '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
}

test('Print, then the dialog\'s Print: one A4 page on the printer with the job and the footer, and the status names the printer', async () => {
  await withPrinting({}, async (app, server) => {
    const { page } = app;
    // A random name ties the PDF's text to this run, as the printer writes into a folder that
    // outlives the test.
    const customer = `Printco ${Math.floor(Math.random() * 1e6)}`;
    await page.getByRole('tab', { name: 'Report' }).click();
    await page.locator('#rCustomer').fill(customer);
    // Taken before printing, so that the new job can be found as the difference between the two
    // lists.
    const before = await server.jobs();
    await answerPrintDialog(app, 'print', expect.stringContaining(server.printer!));
    const status = page.locator('#reportStatus');
    await expect(status).toHaveText(`Sent to the printer ${server.printer}.`, { timeout: 30_000 });
    await expect(page.locator('#log')).toContainText(`Report sent to the printer ${server.printer}`);
    const added = (await server.jobs()).filter((j) => !before.includes(j));
    expect(added).toHaveLength(1);
    // cups-pdf writes the file through Ghostscript: whole once pdfinfo reads it.
    let pdf: string | null = null;
    // False while the file is absent or pdfinfo cannot read it yet. The inner function turns
    // pdfinfo's exception into false, so the poll goes on.
    const whole = async (): Promise<boolean> => {
      pdf = await server.output(added[0]!);
      return pdf !== null && (() => { try { execFileSync('pdfinfo', [pdf], { stdio: 'ignore' }); return true; } catch { return false; } })();
    };
    await expect.poll(whole, { timeout: 30_000 }).toBe(true);
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-printed-'));
    try {
      const info = execFileSync('pdfinfo', [pdf!], { encoding: 'utf8' });
      expect(info).toMatch(/^Pages:\s+1$/m);
      const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
      // A4 is 210 by 297 mm, about 595.28 by 841.89 points, which rounds to 595 and 842.
      expect([Math.round(Number(w)), Math.round(Number(h))]).toEqual([595, 842]);
      const text = pageText(pdf!, dir);
      expect(text).toContain(customer);
      expect(text).toMatch(/Service report made with Quorrin/);
      // The browser's own header and footer would bring the address, the title at a line's end, or
      // a date with a time; these two patterns rule them out.
      expect(text).not.toMatch(/quorrin\.localhost|AV test report\s*$/m);
      expect(text).not.toMatch(/\d{1,2}\/\d{1,2}\/\d{2,4},?\s+\d{1,2}:\d{2}/);
    } finally {
      await rm(dir, { recursive: true, force: true });
      // The PDF lies outside the temporary folder and has to be removed by itself.
      await rm(pdf!, { force: true });
    }
  });
});

test('Cancel in the dialog: nothing printed, nothing claimed', async () => {
  await withPrinting({}, async (app, server) => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Report' }).click();
    const before = await server.jobs();
    await answerPrintDialog(app, 'cancel');
    // An empty status and an unchanged job list would also hold before the cancel took effect, so
    // the test first waits for Print to be enabled.
    await expect(page.getByRole('button', { name: 'Print', exact: true })).toBeEnabled({ timeout: 30_000 });
    await expect(page.locator('#reportStatus')).toHaveText('');
    await expect(page.locator('#log')).not.toContainText('printer');
    expect(await server.jobs()).toEqual(before);
  });
});

test('with no print server to ask, the closed dialog claims neither printed nor cancelled', async () => {
  // Points the app at a socket path on which no server was started. The process id keeps the name
  // apart from that of other runs.
  const app = await launchApp({ display: display.display, env: { CUPS_SERVER: join(tmpdir(), `quorrin-no-cups-${process.pid}.sock`) } });
  try {
    const { page } = app;
    await startedUp(page);
    await page.getByRole('tab', { name: 'Report' }).click();
    await answerPrintDialog(app, 'cancel');
    // The same Cancel leaves the status empty when a print server answers; here the app may say
    // only that the dialog closed.
    await expect(page.locator('#reportStatus')).toHaveText('Print dialog closed.');
    await expect(page.locator('#log')).toContainText('whether the report was printed is not known');
    await expect(page.locator('#log')).not.toContainText('Report sent to the printer');
  } finally {
    await app.close();
  }
});
