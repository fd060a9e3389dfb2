// Save, e-mail and print as the workspace asks for them, through the running program.
import { execFileSync } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { OutputAnswer, ReportRecord } from '../../app/common/report.js';
import { expect, test, type SharedApp } from './fixture.js';
import { jobRecord } from './report-records.js';

type Kind = 'save' | 'print' | 'email';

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
    for (let i = 0; i < 3; i++) answers.push(await ask(app, 'email', jobRecord()));
    expect(answers).toEqual(
      ['Acme - Room 4 - 2026-03-05.pdf', 'Acme - Room 4 - 2026-03-05 (2).pdf', 'Acme - Room 4 - 2026-03-05 (3).pdf'].map((name) => ({
        ok: true,
        path: join(folder, name),
        opened: { mail: true, folder: true },
      })),
    );
    expect((await readdir(folder)).sort()).toHaveLength(3);
    expect((await readFile(join(folder, 'Acme - Room 4 - 2026-03-05 (3).pdf'))).subarray(0, 5).toString()).toBe('%PDF-');

    const mail =
      'mailto:?subject=AV%20test%20report%20%E2%80%93%20Room%204' +
      '&body=Hello%2C%0A%0Aplease%20find%20attached%20the%20AV%20test%20report%20for%20Room%204.%0A';
    const folderLink = pathToFileURL(folder).href;
    expect(await app.openedLinks()).toEqual([mail, folderLink, mail, folderLink, mail, folderLink]);
  });

  test('a job with no place is described by its customer; with nothing, the subject stands alone', async ({ workspace: app }) => {
    await ask(app, 'email', jobRecord({ site: '', room: '' }));
    await ask(app, 'email', jobRecord({ customer: '', site: '', room: '', fileDate: '2026-03-05' }));
    const mails = (await app.openedLinks()).filter((l) => l.startsWith('mailto:')).map((l) => decodeURIComponent(new URL(l).search));
    expect(mails[0]).toContain('subject=AV test report – Acme&body=Hello,\n\nplease find attached the AV test report for Acme.');
    expect(mails[1]).toBe('?subject=AV test report&body=Hello,\n\nplease find attached the AV test report.\n');
    const names = (await readdir(join(app.home, 'Documents', 'Quorrin Reports'))).sort();
    expect(names).toEqual(['AV test report - 2026-03-05.pdf', 'Acme - 2026-03-05.pdf']);
  });

  test('three at the same moment take turns on the one kept report page, each with its own whole report', async ({ workspace: app }) => {
    const customers = ['Alpha Ltd', 'Bravo plc', 'Charlie & Sons'];
    const answers = await app.page.evaluate(
      (records) => Promise.all(records.map((r) => window.quorrin!.report.email(r))),
      customers.map((customer) => jobRecord({ customer, room: 'Room 4' })),
    );
    const folder = join(app.home, 'Documents', 'Quorrin Reports');
    expect(answers).toEqual(customers.map((c) => ({ ok: true, path: join(folder, `${c} - Room 4 - 2026-03-05.pdf`), opened: { mail: true, folder: true } })));
    for (const [i, answer] of answers.entries()) {
      const text = pdfText((answer as { path: string }).path);
      expect(text).toContain(customers[i]);
      for (const other of customers.filter((_, j) => j !== i)) expect(text).not.toContain(other);
    }
    expect((await readdir(folder)).sort()).toEqual(customers.map((c) => `${c} - Room 4 - 2026-03-05.pdf`).sort());
    // At most the one report page kept for the next output is left (it makes way after some uses), holding nothing of the three.
    const kept = app.context.pages().filter((p) => p.url().includes('/report/'));
    expect(kept.length).toBeLessThanOrEqual(1);
    for (const page of kept) expect(await page.locator('#report').evaluate((root) => root.childElementCount)).toBe(0);
  });

  test('hostile customer text prints literally and runs nothing', async ({ app }) => {
    const hostile = '<img src=x onerror=alert(1)> & Co';
    const dialogs: string[] = [];
    const requests: string[] = [];
    app.context.on('page', (page) => {
      page.on('dialog', (d) => void dialogs.push(d.message()));
      page.on('request', (r) => void requests.push(r.url()));
    });
    const answer = await ask(app, 'email', jobRecord({ customer: hostile }, { comments: '<script>alert(2)</script>' }));
    if (!answer.ok || !answer.path) throw new Error(`not saved: ${JSON.stringify(answer)}`);
    expect(answer.path).toMatch(/\/img src=x onerror=alert\(1\) & Co - Room 4 - 2026-03-05\.pdf$/);
    const text = pdfText(answer.path);
    expect(text).toContain(hostile);
    expect(text).toContain('<script>alert(2)</script>');
    expect(dialogs).toEqual([]);
    expect(requests.some((u) => u.endsWith('/report/index.html'))).toBe(true);
    expect(requests.filter((u) => !/\/(report\/(index\.html|main\.js|report\.css|quorrin-logo\.png))$/.test(u))).toEqual([]);
  });
});

test.describe('save', () => {
  test.describe('to a chosen path', () => {
    const target = join(tmpdir(), `quorrin-save-${process.pid}-${Date.now()}.pdf`);
    test.use({ appOptions: { args: [`--save-dialog-answer=${target}`] } });
    test.afterAll(() => rm(target, { force: true }));

    test('writes the one-page PDF there, replacing an older file', async ({ app }) => {
      await ask(app, 'save', jobRecord({ customer: 'First' }));
      const answer = await ask(app, 'save', jobRecord({ customer: 'Second customer' }));
      expect(answer).toEqual({ ok: true, path: target });
      expect(execFileSync('pdfinfo', [target], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);
      const text = pdfText(target);
      expect(text).toContain('Second customer');
      expect(text).not.toContain('First');
    });
  });

  test.describe('cancelled', () => {
    test.use({ appOptions: { args: ['--save-dialog-answer='] } });
    test('answers canceled and writes nothing', async ({ app }) => {
      expect(await ask(app, 'save', jobRecord())).toEqual({ ok: false, canceled: true });
      expect(await readdir(app.home)).not.toContain('Documents');
    });
  });

  test.describe('into a missing folder', () => {
    test.use({ appOptions: { args: ['--save-dialog-answer=/nonexistent-quorrin/dir/report.pdf'] } });
    test('answers the write failure as a value', async ({ app }) => {
      const answer = await ask(app, 'save', jobRecord());
      expect(answer).toEqual({ ok: false, error: 'The folder /nonexistent-quorrin/dir does not exist.' });
    });
  });

  test('without a display and without an answer it fails with the reason', async ({ workspace: app }) => {
    expect(await ask(app, 'save', jobRecord())).toEqual({ ok: false, error: 'No save dialog can be shown without a display (--headless).' });
  });
});

test('printing without a display answers a failure that says so', async ({ workspace: app }) => {
  const answer = await ask(app, 'print', jobRecord());
  expect(answer).toEqual({ ok: false, error: expect.stringMatching(/needs a display/) });
});
