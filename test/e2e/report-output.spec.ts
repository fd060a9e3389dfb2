// Save, e-mail and print as the workspace asks for them, through the running program.
import { execFileSync } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type { OutputAnswer, ReportRecord } from '../../app/common/report.js';
import { RENDERER_USES } from '../../app/start/windows.js';
import { expect, test, type RunningApp, type SharedApp } from './fixture.js';
import { jobRecord } from './report-records.js';

type Kind = 'save' | 'print' | 'email';

/**
 * Calls the page's bridge directly, without the Report tab. `evaluate` passes a single argument,
 * hence the pair of kind and record, and the kind picks the bridge method by name.
 */
function ask(app: SharedApp, kind: Kind, record: ReportRecord): Promise<OutputAnswer> {
  return app.page.evaluate(([k, r]) => window.quorrin!.report[k](r), [kind, record] as const);
}

/** The PDF's text in reading order, white space runs as one blank. */
function pdfText(file: string): string {
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

test.describe('e-mail', () => {
  test('writes into the reports folder without replacing, and hands over the mail link', async ({ workspace: app }) => {
    const folder = join(app.home, 'Documents', 'Quorrin Reports');
    const answers: OutputAnswer[] = [];
    // Awaited one after another, so the name without a number goes to the first report and "(2)"
    // and "(3)" to the next two.
    for (let i = 0; i < 3; i++) answers.push(await ask(app, 'email', jobRecord()));
    expect(answers).toEqual(
      ['Acme - Room 4 - 2026-03-05.pdf', 'Acme - Room 4 - 2026-03-05 (2).pdf', 'Acme - Room 4 - 2026-03-05 (3).pdf'].map((name) => ({
        ok: true,
        path: join(folder, name),
        opened: { mail: true, folder: true },
      })),
    );
    expect((await readdir(folder)).sort()).toHaveLength(3);
    // A PDF starts with these five bytes, so the numbered file is shown to be a real document and
    // not just a reserved name.
    expect((await readFile(join(folder, 'Acme - Room 4 - 2026-03-05 (3).pdf'))).subarray(0, 5).toString()).toBe('%PDF-');

    // The link names no recipient, and `%0A` is a line break in the body. The record's site is
    // left out: the room alone describes the job.
    const mail =
      'mailto:?subject=AV%20test%20report%20%E2%80%93%20Room%204' +
      '&body=Hello%2C%0A%0Aplease%20find%20attached%20the%20AV%20test%20report%20for%20Room%204.%0A';
    const folderLink = pathToFileURL(folder).href;
    // The list also proves the order: for each report the mail link is opened first and the folder
    // after it.
    expect(await app.openedLinks()).toEqual([mail, folderLink, mail, folderLink, mail, folderLink]);
  });

  test('a job with no place is described by its customer; with nothing, the subject stands alone', async ({ workspace: app }) => {
    // With site and room empty the customer takes their place in the subject, the body and the
    // file name.
    await ask(app, 'email', jobRecord({ site: '', room: '' }));
    await ask(app, 'email', jobRecord({ customer: '', site: '', room: '', fileDate: '2026-03-05' }));
    // `search` starts at the question mark, so the decoded text begins with "?subject=", as the
    // exact comparison for the second mail shows.
    const mails = (await app.openedLinks()).filter((l) => l.startsWith('mailto:')).map((l) => decodeURIComponent(new URL(l).search));
    expect(mails[0]).toContain('subject=AV test report – Acme&body=Hello,\n\nplease find attached the AV test report for Acme.');
    expect(mails[1]).toBe('?subject=AV test report&body=Hello,\n\nplease find attached the AV test report.\n');
    const names = (await readdir(join(app.home, 'Documents', 'Quorrin Reports'))).sort();
    // The default sort goes by character code, so "AV" comes before "Acme": capital V is lower
    // than small c.
    expect(names).toEqual(['AV test report - 2026-03-05.pdf', 'Acme - 2026-03-05.pdf']);
  });

  test('three at the same moment take turns on the one kept report page, each with its own whole report', async ({ workspace: app }) => {
    const customers = ['Alpha Ltd', 'Bravo plc', 'Charlie & Sons'];
    // `Promise.all` runs inside the page, so the three requests are sent without waiting for each
    // other's answers. A loop in the test would never have them overlap.
    const answers = await app.page.evaluate(
      (records) => Promise.all(records.map((r) => window.quorrin!.report.email(r))),
      customers.map((customer) => jobRecord({ customer, room: 'Room 4' })),
    );
    const folder = join(app.home, 'Documents', 'Quorrin Reports');
    expect(answers).toEqual(customers.map((c) => ({ ok: true, path: join(folder, `${c} - Room 4 - 2026-03-05.pdf`), opened: { mail: true, folder: true } })));
    for (const [i, answer] of answers.entries()) {
      const text = pdfText((answer as { path: string }).path);
      expect(text).toContain(customers[i]);
      // A page shared without taking turns could print one customer's report into another's file,
      // so each PDF is also searched for the two other names.
      for (const other of customers.filter((_, j) => j !== i)) expect(text).not.toContain(other);
    }
    expect((await readdir(folder)).sort()).toEqual(customers.map((c) => `${c} - Room 4 - 2026-03-05.pdf`).sort());
    // At most the one report page kept for the next output is left (it makes way after some uses), holding nothing of the three.
    const kept = app.context.pages().filter((p) => p.url().includes('/report/'));
    expect(kept.length).toBeLessThanOrEqual(1);
    // The root must be empty after use, or the customer's data would stay in a page that waits for
    // the next report.
    for (const page of kept) expect(await page.locator('#report').evaluate((root) => root.childElementCount)).toBe(0);
  });

  test('hostile customer text prints literally and runs nothing', async ({ app }) => {
    const hostile = '<img src=x onerror=alert(1)> & Co';
    // The page loaded ahead goes unused, so the output loads one of its own, watched from its start.
    await (await loadedAhead(app)).close();
    // The watchers below are attached only after no report page is left, so the page that draws
    // this report is opened under their eyes.
    await expect.poll(() => reportPages(app)).toEqual([]);
    const dialogs: string[] = [];
    const requests: string[] = [];
    // The shell's blank pages wait for their windows before the test starts.
    const watch = (page: Page) => void page.on('dialog', (d) => void dialogs.push(d.message()));
    // Both are needed: this covers the pages already open, the `page` event those still to come.
    app.context.pages().forEach(watch);
    app.context.on('page', watch);
    // Requests of the workspace page itself do not count. What remains comes from other pages,
    // such as the one drawing the report.
    app.context.on('request', (r) => void (r.frame().page() !== app.page && requests.push(r.url())));
    const answer = await ask(app, 'email', jobRecord({ customer: hostile }, { comments: '<script>alert(2)</script>' }));
    // Stops with the whole answer in the message, and also narrows the type so that `answer.path`
    // is a string below.
    if (!answer.ok || !answer.path) throw new Error(`not saved: ${JSON.stringify(answer)}`);
    expect(answer.path).toMatch(/\/img src=x onerror=alert\(1\) & Co - Room 4 - 2026-03-05\.pdf$/);
    const text = pdfText(answer.path);
    expect(text).toContain(hostile);
    expect(text).toContain('<script>alert(2)</script>');
    expect(dialogs).toEqual([]);
    // Shows that the listener did see the report page load. Without this, the empty list expected
    // next would also come from seeing no requests.
    expect(requests.some((u) => u.endsWith('/report/index.html'))).toBe(true);
    // The page's four own files are taken out and nothing may remain. A request for the picture
    // `x` from the customer's text would be left over here.
    expect(requests.filter((u) => !/\/(report\/(index\.html|main\.js|report\.css|quorrin-logo\.png))$/.test(u))).toEqual([]);
  });
});

/** The program's report pages, loaded or on their way. */
const reportPages = (app: SharedApp) => app.context.pages().filter((p) => p.url().endsWith('/report/index.html'));

/** The one report page the program has loaded ahead, once it has loaded. */
async function loadedAhead(app: SharedApp, not?: Page): Promise<Page> {
  // `not` leaves out a page the caller already knows, for example one being replaced; without it
  // all report pages count. Polling is needed because the page may still be opening.
  await expect.poll(() => reportPages(app).filter((p) => p !== not)).toHaveLength(1);
  const page = reportPages(app).find((p) => p !== not)!;
  await page.waitForLoadState('load');
  return page;
}

/** Report pages that start loading from now on. */
function loadsFrom(app: SharedApp): string[] {
  // The array is handed out empty and filled later by the listener, so callers read it after the
  // output they want to watch.
  const loads: string[] = [];
  app.context.on('request', (r) => void (r.url().endsWith('/report/index.html') && loads.push(r.url())));
  return loads;
}

test.describe('the report page loaded ahead', () => {
  test('is there once the workspace has started, and the first output draws in it without loading a page', async ({ app }) => {
    const page = await loadedAhead(app);
    // Attached after the page has finished loading, so that first load is not in the list and any
    // entry means an additional one.
    const loads = loadsFrom(app);
    const answer = await ask(app, 'email', jobRecord({ customer: 'First after start' }));
    if (!answer.ok || !answer.path) throw new Error(`not saved: ${JSON.stringify(answer)}`);
    expect(pdfText(answer.path)).toContain('First after start');
    expect(loads).toEqual([]);
    expect(reportPages(app)).toEqual([page]);
  });

  test(`after ${RENDERER_USES} outputs the next page is loaded ahead at once, and the output after those draws in it`, async ({ app }) => {
    const first = await loadedAhead(app);
    // Uses up the first page's whole allowance: the loop runs from 1 up to and including
    // `RENDERER_USES`.
    for (let i = 1; i <= RENDERER_USES; i++) expect(await ask(app, 'email', jobRecord({ customer: `Job ${i}` }))).toMatchObject({ ok: true });
    await expect.poll(() => first.isClosed()).toBe(true);
    // The used page is passed as the one to leave out, so what comes back is its replacement,
    // fully loaded.
    const next = await loadedAhead(app, first);
    const loads = loadsFrom(app);
    const answer = await ask(app, 'email', jobRecord({ customer: 'After the replacement' }));
    if (!answer.ok || !answer.path) throw new Error(`not saved: ${JSON.stringify(answer)}`);
    const text = pdfText(answer.path);
    expect(text).toContain('After the replacement');
    // The last job drawn in the old page must not turn up in the first report of the new one.
    expect(text).not.toContain(`Job ${RENDERER_USES}`);
    expect(loads).toEqual([]);
    expect(reportPages(app)).toEqual([next]);
  });

  // The two ways out take different routes: a signal to the process from outside, and the closing
  // of the workspace page from within.
  for (const [how, quit] of [
    ['stopped by the system', (app: RunningApp) => void app.child.kill('SIGTERM')],
    ['its last window closed', (app: RunningApp) => void app.page.close()],
  ] as const) {
    test(`a kept page that closes is loaded again at once; quitting while it loads (${how}) ends the program cleanly`, async ({ app }) => {
      const page = await loadedAhead(app);
      expect(await ask(app, 'email', jobRecord())).toMatchObject({ ok: true });
      // Set up before the page is closed, so the request for its replacement cannot slip by
      // unseen.
      const loading = new Promise<void>((resolve) => app.context.on('request', (r) => r.url().endsWith('/report/index.html') && resolve()));
      await page.close();
      // Resolves when the request goes out, not when the page has loaded, so the program is told
      // to quit with the load still under way.
      await loading;
      quit(app);
      expect(await app.exited).toBe(0);
      // The start message must be the only line of output, so an error reported while quitting
      // fails the test even when the exit code is 0.
      expect(app.output().trim().split('\n')).toEqual([expect.stringMatching(/ is running \(headless\)\.$/)]);
    });
  }
});

test.describe('save', () => {
  test.describe('to a chosen path', () => {
    const target = join(tmpdir(), `quorrin-save-${process.pid}-${Date.now()}.pdf`);
    test.use({ appOptions: { args: [`--save-dialog-answer=${target}`] } });
    test.afterAll(() => rm(target, { force: true }));

    test('writes the one-page PDF there, replacing an older file', async ({ app }) => {
      // Creates the older file at the same path, which the second save then has to replace.
      await ask(app, 'save', jobRecord({ customer: 'First' }));
      const answer = await ask(app, 'save', jobRecord({ customer: 'Second customer' }));
      expect(answer).toEqual({ ok: true, path: target });
      expect(execFileSync('pdfinfo', [target], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);
      const text = pdfText(target);
      expect(text).toContain('Second customer');
      // "First" was the customer in the earlier file; its absence shows that nothing of that file
      // is left in the text.
      expect(text).not.toContain('First');
    });
  });

  test.describe('cancelled', () => {
    test.use({ appOptions: { args: ['--save-dialog-answer='] } });
    test('answers canceled and writes nothing', async ({ app }) => {
      expect(await ask(app, 'save', jobRecord())).toEqual({ ok: false, canceled: true });
      // The missing folder shows that a cancelled save creates neither a PDF nor the folders that
      // would hold reports and job records.
      expect(await readdir(app.home)).not.toContain('Documents');
    });
  });

  test.describe('into a missing folder', () => {
    test.use({ appOptions: { args: ['--save-dialog-answer=/nonexistent-quorrin/dir/report.pdf'] } });
    test('answers the write failure as a value', async ({ app }) => {
      const answer = await ask(app, 'save', jobRecord());
      // The message names the missing folder, not the file. The failure arrives as an ordinary
      // answer, so the caller's promise does not reject.
      expect(answer).toEqual({ ok: false, error: 'The folder /nonexistent-quorrin/dir does not exist.' });
    });
  });

  // This program is started without `--save-dialog-answer`, so there is neither a window to ask in
  // nor a prepared path; it has to answer instead of waiting.
  test('without a display and without an answer it fails with the reason', async ({ workspace: app }) => {
    expect(await ask(app, 'save', jobRecord())).toEqual({ ok: false, error: 'No save dialog can be shown without a display (--headless).' });
  });
});

test('printing without a display answers a failure that says so', async ({ workspace: app }) => {
  const answer = await ask(app, 'print', jobRecord());
  expect(answer).toEqual({ ok: false, error: expect.stringMatching(/needs a display/) });
});
