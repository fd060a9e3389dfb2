// The self-test's result and sample report, given names that are symbolic links to other files.
import { spawn } from 'node:child_process';
import { lstat, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';

const MAIN = resolve(import.meta.dirname, '../../dist/main.js');

test('outputs named by symbolic links replace the links and leave the files they point to alone', async () => {
  test.setTimeout(60_000);
  // The spaces in the folder name put paths with spaces through the program's arguments as well.
  const dir = await mkdtemp(join(tmpdir(), 'self test links '));
  try {
    const [keepResult, keepPdf] = [join(dir, 'keep-result.txt'), join(dir, 'keep-report.txt')];
    await writeFile(keepResult, 'not the result');
    await writeFile(keepPdf, 'not the report');
    const [result, pdf] = [join(dir, 'result.json'), join(dir, 'sample.pdf')];
    // Both output names are taken before the program starts, each by a link to a file with known
    // text.
    await symlink(keepResult, result);
    await symlink(keepPdf, pdf);
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: join(dir, 'home') };
    // Without these two variables the child has no display to open a window on.
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const child = spawn(process.execPath, [MAIN, `--user-data-dir=${join(dir, 'profile')}`, `SMOKE=${result}`, `SMOKE_REPORT_OUT=${pdf}`], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Kept for the failure message below. Reading both streams also keeps the child from stalling
    // on a full pipe.
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const code = await new Promise<number | null>((r) => child.once('exit', r));
    // Writing through a link would have replaced these texts.
    expect([await readFile(keepResult, 'utf8'), await readFile(keepPdf, 'utf8')]).toEqual(['not the result', 'not the report']);
    // lstat looks at the name itself; stat would follow a link and could not tell the difference.
    expect([(await lstat(result)).isSymbolicLink(), (await lstat(pdf)).isSymbolicLink()]).toEqual([false, false]);
    expect(JSON.parse(await readFile(result, 'utf8')), output).toMatchObject({ ok: true, pdf: { signature: true, path: pdf } });
    // A PDF starts with these five bytes, so the file holds a report and not just the right name.
    expect((await readFile(pdf)).subarray(0, 5).toString()).toBe('%PDF-');
    // Checked last, so a failed run first shows its result and output, which say more than a
    // number.
    expect(code).toBe(0);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
