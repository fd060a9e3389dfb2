// The workspace's test seam: a frozen copy of the page state in development builds, nothing in release builds.
import { SEAM_GLOBAL } from '../../app/common/seam.js';
import { expect, test } from './fixture.js';
import { snapshot } from './page-reads.js';

test('a development build shows a copy of the marks and measured values that cannot change the page', async ({ workspace: { page } }) => {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.getByRole('group', { name: 'Camera', exact: true }).getByRole('button', { name: 'Fail', exact: true }).click();
  // The whole record is compared: one click leaves one mark and no entries for unmarked tests.
  expect((await snapshot(page)).marks).toEqual({ camera: 'fail' });

  // The writes have to be tried inside the page; the test itself receives a serialized copy, and
  // changing that would prove nothing. The function cannot see this module's constants there, so
  // the name goes in as an argument.
  const afterWrites = await page.evaluate((name) => {
    const seam = (window as unknown as Record<string, { snapshot(): { marks: Record<string, string>; measured: { speakers: { outputs: unknown[] } } } }>)[name]!;
    const copy = seam.snapshot();
    // Three depths: a mark, a list nested in the measured values, and the seam's own function.
    const writes = [
      () => void (copy.marks['camera'] = 'pass'),
      () => void copy.measured.speakers.outputs.push({ device: 'x', played: ['Left'] }),
      () => void ((seam as unknown as Record<string, unknown>)['snapshot'] = null),
    ];
    // Each write has its own try, so one refusal does not skip the next. A write may throw or be
    // ignored; what counts is the state afterwards.
    for (const write of writes) {
      try {
        write();
      } catch {
        // A frozen record refuses the write.
      }
    }
    return { copy, again: seam.snapshot() };
  }, SEAM_GLOBAL);
  // The first copy shows that the writes did not take, the second, made afterwards, that the
  // page's state is untouched.
  for (const seen of [afterWrites.copy, afterWrites.again]) {
    expect(seen.marks).toEqual({ camera: 'fail' });
    expect(seen.measured.speakers.outputs).toEqual([]);
  }
});

test.describe('a release build', () => {
  test.use({ appOptions: { release: true } });

  test('has no seam, in the page or in its script', async ({ app: { page } }) => {
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    // "in" finds the global even if its value is undefined, and the search of the script text
    // finds the name in code that never runs.
    const found = await page.evaluate(async (name) => ({ global: name in window, script: (await (await fetch('main.js')).text()).includes(name) }), SEAM_GLOBAL);
    expect(found).toEqual({ global: false, script: false });
  });
});
