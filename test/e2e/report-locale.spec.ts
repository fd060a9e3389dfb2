// Dates and times on the report, its text copy and the event log follow LC_ALL, then LC_TIME, then LANG.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { ORIGIN, expect, test } from './fixture.js';

/**
 * The same styles as the date printed on the report, which in British form reads like "5 March
 * 2026 at 14:07".
 */
const LONG: Intl.DateTimeFormatOptions = { dateStyle: 'long', timeStyle: 'short' };

/** Every text `format` gives for a moment from `from` to `to`, second by second. */
function between(from: number, to: number, format: (d: Date) => string): string[] {
  // The start is rounded down to a whole second and the end gets one more second. From 1500 to
  // 3200 ms the moments tried are 1000, 2000, 3000 and 4000; equal texts merge in the set.
  const texts = new Set<string>();
  for (let t = Math.floor(from / 1000) * 1000; t <= to + 1000; t += 1000) texts.add(format(new Date(t)));
  return [...texts];
}

// In turn: `LC_TIME` wins over `LANG`, `LC_ALL` wins over both, and `LANG` counts when it stands
// alone.
for (const [env, locale] of [
  [{ LANG: 'en_US.UTF-8', LC_TIME: 'de_DE.UTF-8' }, 'de-DE'],
  [{ LC_ALL: 'en_GB.UTF-8', LC_TIME: 'de_DE.UTF-8', LANG: 'de_DE.UTF-8' }, 'en-GB'],
  [{ LANG: 'en_US.UTF-8' }, 'en-US'],
] as const) {
  test.describe(`with ${Object.entries(env).map(([k, v]) => `${k}=${v}`).join(' ')}`, () => {
    // `args` is a function here because the PDF goes into the app's own directory, which is handed
    // in as `dir`.
    test.use({ appOptions: { env, args: (dir) => [`--save-dialog-answer=${join(dir, 'report.pdf')}`] } });

    test(`the report, its text copy and the log write ${locale} dates`, async ({ app }) => {
      const { page } = app;
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
      await expect(page.locator('#log')).toContainText(' mic(s), ');
      await page.locator('.tab[data-tab="report"]').click();
      const from = Date.now();
      await page.locator('#pdfSave').click();
      await expect(page.locator('#reportStatus')).toHaveText(/^Saved: /);
      await page.getByRole('button', { name: 'Copy as text' }).click();
      await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
      const to = Date.now();

      const pdf = execFileSync('pdftotext', [join(app.dir, 'report.pdf'), '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
      const long = new Intl.DateTimeFormat(locale, LONG);
      // Blanks are squeezed on both sides, since `Intl` may put a special narrow space before AM
      // or PM that `\s` also matches.
      expect(between(from, to, (d) => long.format(d)).some((t) => pdf.includes(t.replace(/\s+/g, ' '))), pdf).toBe(true);

      const text = await page.evaluate(() => navigator.clipboard.readText());
      // The date is the third line of the copied text. It is compared whole, padding after the
      // label included.
      const dateLine = text.split('\n')[2]!;
      expect(between(from, to, (d) => `Date:       ${d.toLocaleString(locale)}`)).toContain(dateLine);

      const last = ((await page.locator('#log').textContent()) ?? '').split('\n').at(-1)!;
      // A log line is its time, two blanks, then the message, so everything before the first
      // double blank is the time.
      const time = last.slice(0, last.indexOf('  '));
      expect(between(from, to, (d) => d.toLocaleTimeString(locale))).toContain(time);
    });
  });
}
