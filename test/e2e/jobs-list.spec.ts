// The Jobs tab and the jobs-folder setting through the running program: reports made through the
// buttons, folders of hand-made and thousands of records, a fake system opener on PATH.
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { ReportRecord } from '../../app/common/report.js';
import { jobFileName, jobFileText, jobHead } from '../../app/jobs/job-file.js';
import { expect, launchApp, ORIGIN, test, type RunningApp } from './fixture.js';
import { jobRecord } from './report-records.js';

/**
 * A new folder for each test. The helpers below write into it, so they can be used only while a
 * test runs.
 */
let dir = '';
/**
 * The programs a test has started and not yet closed itself. They are closed after the test even
 * when it fails halfway.
 */
const apps: RunningApp[] = [];
test.beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorrin-jobs-list-'));
});
test.afterEach(async () => {
  // All programs end before the folder is removed, as they may still write to it. `splice(0)`
  // takes the list over and leaves it empty for the next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * Tests launch through here so that the clean-up knows the program. One that closes its program
 * itself has to take it off the list.
 */
async function start(options: Parameters<typeof launchApp>[0]): Promise<RunningApp> {
  const app = await launchApp(options);
  apps.push(app);
  return app;
}

/** A folder with an xdg-open that notes what it was asked to open, to put first on PATH. */
async function fakeOpener(): Promise<{ path: string; asked: () => Promise<string[]> }> {
  const bin = join(dir, 'bin');
  await mkdir(bin);
  // Each call appends its arguments as one line to `asked`. A path with a space stays on one line,
  // so one line stands for one request.
  await writeFile(join(bin, 'xdg-open'), `#!/bin/sh\necho "$@" >> "${join(dir, 'asked')}"\n`);
  await chmod(join(bin, 'xdg-open'), 0o755);
  // The fake's folder comes first and the real PATH follows, so other tools are still found. Until
  // the first request there is no `asked` file, which reads as an empty list.
  return { path: `${bin}${delimiter}${process.env.PATH ?? ''}`, asked: async () => (await readFile(join(dir, 'asked'), 'utf8').catch(() => '')).split('\n').filter(Boolean) };
}

/** Files `record` in `folder` as the program does, filed at `filedAt`. */
async function file(folder: string, record: ReportRecord, filedAt: Date, pdf: string | null = null, n = 0): Promise<string> {
  // `n` becomes eight hexadecimal digits, such as 1234 to `000004d2`, and keeps apart names made
  // for the same time. Callers that file at different times can leave it at 0.
  const name = jobFileName(filedAt, 'test-pc', n.toString(16).padStart(8, '0'));
  // The action follows from `pdf`: a record with a path counts as saved, one without as printed.
  const head = jobHead(record, { filedAt: filedAt.toISOString(), host: 'test-pc', action: pdf ? 'save' : 'print', unconfirmed: false, pdf });
  await writeFile(join(folder, name), jobFileText(head, record));
  return name;
}

async function openJobs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Jobs' }).click();
}

const rows = (page: Page): Locator => page.locator('#jobsList tbody tr');
/**
 * The whole cell has to equal the customer, so a longer name that merely contains it gives no
 * second row.
 */
const row = (page: Page, customer: string): Locator => rows(page).filter({ has: page.getByRole('cell', { name: customer, exact: true }) });

test('a report saved through the buttons is listed; its PDF opens, is made again and is copied as text', async () => {
  const jobs = join(dir, 'jobs');
  const pdf = join(dir, 'out', 'Acme report.pdf');
  // Only the PDF's folder is made here. The jobs folder is left out on purpose of the set-up:
  // filing the first report has to create it.
  await mkdir(join(dir, 'out'));
  const opener = await fakeOpener();
  // The opener is replaced and the save dialog's answer is given in advance, so no step waits for
  // a person or starts a real viewer.
  const app = await start({ recordLinks: false, env: { PATH: opener.path }, args: [`--jobs-folder=${jobs}`, `--save-dialog-answer=${pdf}`] });
  const { page } = app;
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });

  // One failed test gives the report a bad result, which the row's `data-level` must show further
  // down.
  await page.getByRole('group', { name: 'Camera', exact: true }).getByRole('button', { name: 'Fail', exact: true }).click();
  await page.getByRole('tab', { name: 'Report' }).click();
  await page.locator('#rCustomer').fill('Acme Zürich');
  await page.locator('#rSite').fill('North Wing');
  await page.locator('#rRoom').fill('Room 4');
  // The summary is taken from the form before saving and compared with the row, so the test does
  // not repeat the program's wording.
  const title = (await page.locator('#reportSummary strong').textContent()) ?? '';
  await page.getByRole('button', { name: 'Save PDF' }).click();
  await expect(page.locator('#reportStatus')).toHaveText(`Saved: ${pdf}`);

  await openJobs(page);
  await expect(rows(page)).toHaveCount(1);
  const line = row(page, 'Acme Zürich');
  // Of the date only the year is checked, because the rest depends on how the system writes dates.
  await expect(line.locator('td')).toHaveText([new RegExp(String(new Date().getFullYear())), 'Acme Zürich', 'North Wing', 'Room 4', title, /^Open PDF/]);
  await expect(line.locator('.job-summary')).toHaveAttribute('data-level', 'bad');
  await expect(line.locator('.job-made')).toHaveText(`Saved on ${hostname()}`);
  await expect(page.locator('#jobsCount')).toHaveText('1 report');
  await expect(page.locator('#jobsFolder')).toHaveText(`Reports are filed in ${jobs}`);

  await line.getByRole('button', { name: 'Open PDF' }).click();
  await expect(line.locator('.job-said')).toHaveText(`Opened ${pdf}`);
  // The entire list is compared: one request, with the path whole in spite of its space.
  expect(await opener.asked()).toEqual([pdf]);

  // With the first PDF gone, the file read below can only be the one made again.
  await rm(pdf);
  await line.getByRole('button', { name: 'Make PDF again' }).click();
  await expect(line.locator('.job-said')).toHaveText(`Saved: ${pdf}`);
  expect((await readFile(pdf)).subarray(0, 5).toString()).toBe('%PDF-');
  // Made again, not filed again.
  expect(await readdir(jobs)).toHaveLength(1);

  await line.getByRole('button', { name: 'Copy as text' }).click();
  await expect(line.locator('.job-said')).toHaveText('Report copied as text.');
  const text = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  // The labels are padded to twelve characters: `Date:` has five and needs seven spaces,
  // `Customer:` has nine and needs three.
  expect(text.slice(0, 7)).toEqual([
    'QUORRIN REPORT',
    '='.repeat(40),
    expect.stringMatching(/^Date: {7}\S/),
    'Customer:   Acme Zürich',
    'Site:       North Wing',
    'Room:       Room 4',
    expect.stringMatching(/^Technician: /),
  ]);
  expect(text).toContain('  Camera                 FAIL');
  // This report was made without the event log, and the copied text must not bring it in.
  expect(text).not.toContain('EVENT LOG');

  // The switch's folder shows in Settings and cannot be changed there.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.locator('#sJobsFolder')).toHaveValue(jobs);
  await expect(page.locator('#sJobsFolder')).toBeDisabled();
  await expect(page.locator('#sJobsFolderNote')).toHaveText('Set by the --jobs-folder switch for this run.');
});

test('records the program cannot read are listed with their reason, and a PDF a record names elsewhere is not opened', async () => {
  const jobs = join(dir, 'jobs');
  await mkdir(jobs);
  // The record is well formed and only its path is out of place: outside the jobs folder, and
  // naming a file the program never wrote.
  await file(jobs, jobRecord({ customer: 'Planted' }), new Date('2026-03-05T10:00:00Z'), '/etc/quorrin-planted.pdf');
  await file(jobs, jobRecord({ customer: 'Printed' }), new Date('2026-03-04T10:00:00Z'));
  // One closing brace is missing, so this fails as JSON before the number given as customer is
  // looked at.
  await writeFile(join(jobs, 'edited by hand.json'), '{"quorrinJob": 1, "head": {"customer": 3}');
  // This one is valid JSON. Its format number is what stops it, and the message has to say so
  // instead of calling the file damaged.
  await writeFile(join(jobs, 'from a newer version.json'), '{"quorrinJob": 7, "head": {}}\n');
  const head = jobHead(jobRecord(), { filedAt: '2026-03-01T10:00:00.000Z', host: 'pc', action: 'save', unconfirmed: false, pdf: null });
  // A complete head with one field of the wrong type, so the reason must name that field.
  await writeFile(join(jobs, 'a head with a number.json'), JSON.stringify({ quorrinJob: 1, head: { ...head, customer: 3 }, record: {} }));
  const app = await start({ args: [`--jobs-folder=${jobs}`] });
  const { page } = app;
  await openJobs(page);

  await expect(rows(page).locator('td:nth-child(2)')).toHaveText(['Planted', 'Printed']);
  // The names run backwards through the alphabet: f, e, a. Name and reason are separate elements,
  // so their texts meet without a space.
  await expect(page.locator('#jobsUnreadable li')).toHaveText([
    /^from a newer version\.jsonThis record was written by a newer version of Quorrin \(format 7\)\.$/,
    /^edited by hand\.jsonThis is not a job record Quorrin can read\. It is not JSON\.$/,
    'a head with a number.jsonThis is not a job record Quorrin can read. Its customer is not a text.',
  ]);
  // A printed report has no PDF to open. The button stays in the row but cannot be pressed.
  await expect(row(page, 'Printed').getByRole('button', { name: 'Open PDF' })).toBeDisabled();
  const planted = row(page, 'Planted');
  await planted.getByRole('button', { name: 'Open PDF' }).click();
  await expect(planted.locator('.job-said')).toHaveText(
    "Couldn't open the PDF: Quorrin opens only the PDFs it wrote or that are in the jobs folder; not /etc/quorrin-planted.pdf.",
  );
  await expect(planted.locator('.job-said')).toHaveClass(/tone-bad/);
  // The refusal must come before the system opener is asked, not after.
  expect(await app.openedLinks()).toEqual([]);

  // A file that becomes unreadable after listing is refused when it is used, in words.
  await writeFile(join(jobs, (await readdir(jobs)).find((n) => n.startsWith('2026-03-04'))!), 'not any more');
  // The page still shows the row from the earlier listing, so the record has to be read again at
  // the press of the button.
  await row(page, 'Printed').getByRole('button', { name: 'Copy as text' }).click();
  await expect(row(page, 'Printed').locator('.job-said')).toHaveText("Couldn't read the report: This is not a job record Quorrin can read. It is not JSON.");
});

test('a jobs folder that cannot be read says why, and claims no reports either way', async () => {
  await writeFile(join(dir, 'a-file'), 'x');
  // A path that leads through a plain file fails for every user, whereas missing permissions would
  // not stop root.
  const { page } = await start({ args: [`--jobs-folder=${join(dir, 'a-file', 'jobs')}`] });
  await openJobs(page);
  await expect(page.locator('#jobsFolder')).toHaveText(`The jobs folder could not be read: A part of ${join(dir, 'a-file', 'jobs')} is a file, not a folder.`);
  await expect(page.locator('#jobsFolder')).toHaveClass(/tone-bad/);
  await expect(page.locator('#jobsList')).toBeEmpty();
  // The count stays empty and does not say 0 reports: a folder that could not be read says nothing
  // about how many there are.
  await expect(page.locator('#jobsCount')).toBeEmpty();
});

test('5,000 filed reports are listed a page at a time and searched as you type', async () => {
  const jobs = join(dir, 'jobs');
  await mkdir(jobs);
  const TOTAL = 5000;
  const start0 = Date.UTC(2025, 0, 1);
  // Twenty rounds of 250 files, which limits how many are open at the same time.
  for (let at = 0; at < TOTAL; at += 250) {
    await Promise.all(
      Array.from({ length: 250 }, (_, k) => {
        const i = at + k;
        // The other customers are numbered 0 to 96, so a search for a four-digit number can match
        // only a room.
        const customer = i === 1234 ? 'Zürich Insurance' : `Customer ${i % 97}`;
        // The filing times lie one hour apart and rise with `i`, which makes room 4999 the newest.
        // The sites take turns: 4321 leaves 1 when divided by 3 and so is in the South Wing.
        return file(jobs, jobRecord({ customer, site: ['North Wing', 'South Wing', 'Annex'][i % 3], room: `Room ${i}` }), new Date(start0 + i * 3_600_000), null, i);
      }),
    );
  }
  const app = await start({ args: [`--jobs-folder=${jobs}`] });
  const { page } = app;
  await openJobs(page);
  const count = page.locator('#jobsCount');
  await expect(count).toHaveText('5,000 reports; showing the first 50');
  await expect(rows(page)).toHaveCount(50);
  // Newest first.
  await expect(rows(page).first().locator('td:nth-child(4)')).toHaveText(`Room ${TOTAL - 1}`);
  await page.getByRole('button', { name: 'Show 50 more' }).click();
  await expect(rows(page)).toHaveCount(100);
  await expect(count).toHaveText('5,000 reports; showing the first 100');

  const search = page.getByLabel('Search by customer, site or room');
  // Each row holds a query, the count line and the rooms expected; null means only a full first
  // page. `ZURICH` must find `Zürich`, so case and accents do not matter. Annex is where the
  // remainder is 2, from 2 to 4997, which makes 1,666 records.
  for (const [query, matched, rooms] of [
    ['room 4321', '1 of 5,000 reports match', ['Room 4321']],
    ['ZURICH', '1 of 5,000 reports match', ['Room 1234']],
    // Every word, in any field and any order.
    ['4321 south', '1 of 5,000 reports match', ['Room 4321']],
    ['4321 annex', '0 of 5,000 reports match', []],
    ['annex', '1,666 of 5,000 reports match; showing the first 50', null],
  ] as const) {
    await search.fill(query);
    // The count is awaited first, so the rows checked next belong to this query and not to the one
    // before.
    await expect(count).toHaveText(matched);
    if (rooms === null) await expect(rows(page)).toHaveCount(50);
    else if (rooms.length > 0) await expect(rows(page).locator('td:nth-child(4)')).toHaveText([...rooms]);
    else await expect(page.locator('#jobsList')).toHaveText('No report matches the search.');
  }
  await search.fill('');
  // Clearing the search goes back to the first 50, although 100 were showing before it.
  await expect(count).toHaveText('5,000 reports; showing the first 50');
});

test('the jobs folder is chosen in Settings, refused in words when it cannot be made, and kept in the profile', async () => {
  const profile = join(dir, 'profile');
  // Neither `shared` nor `Jobs` exists yet, so accepting this path includes making both levels.
  const chosen = join(dir, 'shared', 'Jobs');
  const pdf = join(dir, 'report.pdf');
  await writeFile(join(dir, 'a-file'), 'x');
  const first = await start({ userDataDir: profile, args: [`--save-dialog-answer=${pdf}`] });
  const { page } = first;
  await page.getByRole('tab', { name: 'Settings' }).click();
  const input = page.locator('#sJobsFolder');
  const note = page.locator('#sJobsFolderNote');
  await expect(input).toHaveValue(join(first.home, 'Documents', 'Quorrin Jobs'));
  await expect(note).toHaveText('The default folder, in your documents folder.');

  // A refusal has to leave the earlier folder in force and name it, so that the user knows where
  // reports go meanwhile.
  await input.fill(join(dir, 'a-file', 'Jobs'));
  await input.press('Enter');
  await expect(note).toHaveText(`A part of ${join(dir, 'a-file', 'Jobs')} is a file, not a folder. Reports are still filed in ${join(first.home, 'Documents', 'Quorrin Jobs')}.`);
  await expect(note).toHaveClass(/tone-bad/);
  // A bare name would depend on the directory the program was started in, so only a full path is
  // accepted.
  await input.fill('Jobs');
  await input.press('Enter');
  await expect(note).toContainText("Give the folder's full path, such as ");

  await input.fill(chosen);
  await input.press('Enter');
  await expect(note).toHaveText('Reports are filed here.');
  await expect(page.getByRole('button', { name: 'Use the default folder' })).toBeVisible();
  await page.getByRole('tab', { name: 'Report' }).click();
  await page.locator('#rCustomer').fill('Filed Elsewhere');
  await page.getByRole('button', { name: 'Save PDF' }).click();
  await expect(page.locator('#reportStatus')).toHaveText(`Saved: ${pdf}`);
  // The report's record went to the new folder, with no restart in between, and nothing else lies
  // there.
  expect(await readdir(chosen)).toEqual([expect.stringMatching(/\.json$/)]);
  await openJobs(page);
  await expect(page.locator('#jobsFolder')).toHaveText(`Reports are filed in ${chosen}`);
  await expect(rows(page).locator('td:nth-child(2)')).toHaveText(['Filed Elsewhere']);
  await first.close();
  // Already closed, so it is taken off the list; otherwise the clean-up would close it a second
  // time.
  apps.splice(apps.indexOf(first), 1);

  // No folder switch is given this time either, so the chosen path can come only from the profile.
  const again = await start({ userDataDir: profile });
  await again.page.getByRole('tab', { name: 'Settings' }).click();
  await expect(again.page.locator('#sJobsFolder')).toHaveValue(chosen);
  await again.page.getByRole('button', { name: 'Use the default folder' }).click();
  // The default lies under the home folder of the current run, hence `again.home` and not
  // `first.home`.
  await expect(again.page.locator('#sJobsFolder')).toHaveValue(join(again.home, 'Documents', 'Quorrin Jobs'));
  // The button shows only while a chosen folder is in force; once the default is back there is
  // nothing to undo.
  await expect(again.page.getByRole('button', { name: 'Use the default folder' })).toBeHidden();
});
