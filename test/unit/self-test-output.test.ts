/*
 * Tests the two writers for self-test results, one asynchronous and one synchronous, against the
 * same rules on a real temporary folder. A link at the target name is replaced and not followed,
 * and a failure explains itself in words and leaves nothing behind. The tests share the folder and
 * run in order: the first ones compare its full listing, so the folder that a later test creates
 * must not exist yet.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeSelfTestFile, writeSelfTestFileSync } from '../../app/self-test/output.js';

describe('writeSelfTestFile', () => {
  let dir: string;
  beforeAll(async () => void (dir = await mkdtemp(join(tmpdir(), 'self-test-output-'))));
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // The synchronous writer is wrapped in an async function so that one table can await both.
  const writers = [
    ['writeSelfTestFile', writeSelfTestFile],
    ['writeSelfTestFileSync', async (path: string, text: string) => writeSelfTestFileSync(path, text)],
  ] as const;

  it.each(writers)('%s replaces a symbolic link at the name with the file, leaving the file it pointed to alone', async (_name, write) => {
    const other = join(dir, 'precious.txt');
    await writeFile(other, 'keep me');
    // Clears the result of the previous writer, since symlink fails when the name is taken.
    await rm(join(dir, 'result.json'), { force: true });
    await symlink(other, join(dir, 'result.json'));
    await write(join(dir, 'result.json'), '{"ok":true}');
    expect(await readFile(other, 'utf8')).toBe('keep me');
    // Uses lstat because stat would follow a link and never report one.
    expect((await lstat(join(dir, 'result.json'))).isSymbolicLink()).toBe(false);
    expect(await readFile(join(dir, 'result.json'), 'utf8')).toBe('{"ok":true}');
    expect((await readdir(dir)).sort()).toEqual(['precious.txt', 'result.json']);
  });

  it.each([
    ['a folder at the name', (d: string) => mkdir(join(d, 'taken')).then(() => join(d, 'taken')), (p: string) => `${p} is a folder, not a file.`],
    ['a missing folder', async (d: string) => join(d, 'nowhere', 'r.json'), (p: string) => `The folder ${join(p, '..')} does not exist.`],
  ])('fails on %s with the reason in words, leaving no temporary file', async (_name, make, words) => {
    const path = await make(dir);
    await expect(writeSelfTestFile(path, 'x')).rejects.toThrow(words(path));
    // The synchronous writer has to throw directly, so it is called inside a function and not
    // awaited.
    expect(() => writeSelfTestFileSync(path, 'x')).toThrow(words(path));
    // Looks for names that begin with a dot.
    expect((await readdir(dir)).filter((n) => n.startsWith('.'))).toEqual([]);
  });
});
