// The jobs folder through the running programs: two of them filing into one folder at once.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readJobRows } from '../../app/common/jobs.js';
import { listJobs } from '../../app/jobs/list-jobs.js';
import type { OutputAnswer } from '../../app/common/report.js';
import { expect, launchApp, test, type RunningApp } from './fixture.js';
import { jobRecord } from './report-records.js';

/**
 * Reports each program files in one burst, so two programs make 2 * 4 = 8 records.
 */
const AT_ONCE = 4;

test('two programs e-mailing into one jobs folder at once lose no record, and list an unreadable one as such', async () => {
  // Kept outside both programs' scratch folders, because close() deletes those.
  const shared = await mkdtemp(join(tmpdir(), 'quorrin-shared-jobs-'));
  const apps: RunningApp[] = [];
  try {
    apps.push(...(await Promise.all([0, 1].map(() => launchApp({ args: [`--jobs-folder=${shared}`] })))));
    // The records are built here and passed in, since the function run in the page cannot see `n`
    // or the imports.
    const answers = await Promise.all(
      apps.map((app, n) =>
        app.page.evaluate(
          (records) => Promise.all(records.map((r) => window.quorrin!.report.email(r))),
          Array.from({ length: AT_ONCE }, (_, i) => jobRecord({ customer: `Program ${n} report ${i}` })),
        ),
      ),
    );
    // A failure becomes text in place of a path, so the comparison with the filed PDFs below fails
    // and shows it.
    const paths = answers.flat().map((a: OutputAnswer) => (a.ok ? a.path : `failed: ${JSON.stringify(a)}`));
    // Two reports given the same path would collapse in the set and leave fewer than 8.
    expect(new Set(paths).size).toBe(2 * AT_ONCE);
    // The outer brace is never closed, so parsing fails before the numeric customer matters.
    await writeFile(join(shared, 'edited by hand.json'), '{"quorrinJob": 1, "head": {"customer": 3}');

    // Only the first program is asked, so its rows must include what the second one filed.
    const read = readJobRows(await apps[0]!.page.evaluate(() => window.quorrin!.jobs.rows()));
    if (!read.ok) throw new Error(read.error);
    expect(read.value.rows.map((r) => r.customer).sort()).toEqual([0, 1].flatMap((n) => Array.from({ length: AT_ONCE }, (_, i) => `Program ${n} report ${i}`)).sort());
    expect(read.value.rows.every((r) => r.pdf && r.action === 'email')).toBe(true);
    expect(read.value.unreadable).toEqual([{ file: 'edited by hand.json', problem: 'This is not a job record Quorrin can read. It is not JSON.' }]);
    const filed = (await listJobs(shared)).entries.flatMap((e) => (e.ok ? [e.head.pdf] : []));
    expect(filed.sort()).toEqual([...paths].sort());
  } finally {
    await Promise.all(apps.map((app) => app.close()));
    await rm(shared, { recursive: true, force: true });
  }
});
