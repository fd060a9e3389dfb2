// E-mail and the problem report when the system's opener (xdg-open) cannot open a mail program
// or a file manager: missing from PATH, or failing with its exit code.
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { expect, test } from '@playwright/test';
import { launchApp, startedUp, type RunningApp } from './launch.js';

/** A PATH folder with every program of the test's PATH but xdg-open, and `opener` as xdg-open when given. */
async function pathWith(dir: string, opener: string | null): Promise<string> {
  const bin = join(dir, 'bin');
  // Listing xdg-open as already seen keeps the system's own one out. It also means no link of that
  // name exists when the script is written below; writing through such a link would go to the real
  // program.
  const seen = new Set(['xdg-open']);
  await mkdir(bin);
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    // PATH may name folders that do not exist or cannot be read; they count as empty.
    for (const name of await readdir(folder).catch(() => [] as string[])) {
      // The first folder that has a name wins, as in a normal PATH search.
      if (seen.has(name)) continue;
      seen.add(name);
      await symlink(join(folder, name), join(bin, name)).catch(() => undefined);
    }
  }
  if (opener !== null) {
    await writeFile(join(bin, 'xdg-open'), opener);
    // writeFile creates a file without execute permission, so the script could not be started
    // without this.
    await chmod(join(bin, 'xdg-open'), 0o755);
  }
  return bin;
}

/**
 * Each script adds its arguments as one line to `asked`, in the folder above `bin`, which is the
 * case's own folder. Without an opener that file is never made. The scripts call dirname, one
 * reason the other programs must stay on PATH.
 */
const CASES = [
  { name: 'no opener on PATH', opener: null, opens: false },
  { name: 'an opener that exits with code 3', opener: `#!/bin/sh\necho "$@" >> "$(dirname "$0")/../asked"\nexit 3\n`, opens: false },
  { name: 'an opener that works', opener: `#!/bin/sh\necho "$@" >> "$(dirname "$0")/../asked"\nexit 0\n`, opens: true },
];

for (const c of CASES) {
  test.describe(c.name, () => {
    // One program for the case's two tests.
    test.describe.configure({ mode: 'default' });
    let dir: string;
    let app: RunningApp;
    test.beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'quorrin-openers-'));
      app = await launchApp({ recordLinks: false, env: { PATH: await pathWith(dir, c.opener) } });
      await startedUp(app.page);
    });
    test.afterAll(async () => {
      // The program may be undefined if its launch failed; the folder is still removed then.
      await app?.close();
      await rm(dir, { recursive: true, force: true });
    });

    test('Email says what opened and where the PDF is', async () => {
      const { page } = app;
      await page.getByRole('tab', { name: 'Report' }).click();
      await page.locator('#rCustomer').fill('Acme');
      await page.getByRole('button', { name: 'Email', exact: true }).click();
      const status = page.locator('#reportStatus');
      await expect(status).toContainText('Quorrin Reports');
      const [pdf] = await readdir(join(app.home, 'Documents', 'Quorrin Reports'));
      const path = join(app.home, 'Documents', 'Quorrin Reports', pdf!);
      const openPdf = page.getByRole('button', { name: 'Open the PDF' });
      const copyPath = page.getByRole('button', { name: 'Copy the path' });
      if (c.opens) {
        await expect(status).toHaveText(`Saved ${path} — attach it to your email; the file is shown in the file manager.`);
        await expect(openPdf).toHaveCount(0);
        const asked = (await readFile(join(dir, 'asked'), 'utf8')).trim().split('\n');
        // Exactly two calls are expected, in this order: the mail draft, then the folder that
        // holds the PDF.
        expect(asked).toEqual([expect.stringMatching(/^mailto:\?subject=AV%20test%20report/), join(app.home, 'Documents', 'Quorrin Reports')]);
        // The working case ends here, since the two buttons used below belong to the failure
        // message.
        return;
      }
      await expect(status).toHaveText(`No mail program or file manager could be opened. The PDF is saved at ${path}: attach it to an email yourself.`);
      await expect(status).toHaveClass(/tone-warn/);
      await expect(page.locator('#log')).toContainText('no mail program or file manager could be opened');
      await copyPath.click();
      await expect(status).toHaveText(`Path copied: ${path}`);
      await openPdf.click();
      await expect(status).toHaveText(`No program could open the PDF either. It is saved at ${path}.`);
      await expect(openPdf).toBeVisible();
      // Three failed calls: the mail draft, the folder, then the PDF itself. The count relies on
      // this test running before the problem report, which asks the same opener and could add a
      // line.
      if (c.opener) expect((await readFile(join(dir, 'asked'), 'utf8')).trim().split('\n')).toHaveLength(3);
    });

    test('the problem report says whether the email was opened', async () => {
      await app.page.evaluate(() => window.quorrin!.support.openReport());
      const support = await app.waitForWindow('support/index.html');
      await support.getByRole('textbox').fill('The camera shows a black picture.');
      await support.getByRole('button', { name: 'Send by email' }).click();
      const msg = support.locator('#msg');
      // Both messages mention the clipboard, so the text is there for the user whether or not a
      // mail program opened.
      if (c.opens) await expect(msg).toHaveText('Your email was opened. The text was also copied, in case you need it.');
      else {
        await expect(msg).toHaveText('No mail program could be opened. Everything is on the clipboard: paste it into an email to support@halvetto.com.');
        await expect(msg).toHaveAttribute('data-tone', 'warn');
      }
      // The program outlives this test, so the extra window is closed here.
      await support.close();
    });
  });
}
