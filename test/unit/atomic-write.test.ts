import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReportRecord } from '../../app/common/report.js';
import { makeConstants } from '../../app/start/constants.js';
import { recentErrors } from '../../app/start/error-log.js';
import { createLinks } from '../../app/start/links.js';
import { NODE_FILES, writeFileAtomic, writeNewFile, type FileLayer } from '../../app/platform/atomic-write.js';
import { makeFolder } from '../../app/platform/file-problems.js';
import { reportHandlers } from '../../app/report-output/output.js';
import { createWindows } from '../../app/start/windows.js';
import { fakePlatform } from './fake-platform.js';


const OLD = Buffer.from('%PDF-1.7 the good old report\n');
const BIG = Buffer.alloc(200 * 1024, 0x41);

function enospc(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', syscall: 'write' });
}

/** Writes the first half of every file, then fails as a full disk does, or never returns. */
function halfWrites(then: 'full' | 'hang'): FileLayer {
  return {
    ...NODE_FILES,
    async open(path, flags, mode) {
      const file = await NODE_FILES.open(path, flags, mode);
      return {
        ...file,
        sync: () => file.sync(),
        close: () => file.close(),
        async writeFile(data) {
          await file.writeFile(typeof data === 'string' ? data.slice(0, data.length / 2) : data.subarray(0, data.length / 2));
          if (then === 'full') throw enospc();
          await new Promise(() => undefined);
        },
      };
    },
  };
}

/** Mounts a 64 KiB tmpfs (needs root); null where mounting is not allowed. */
function tinyDisk(dir: string): string | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { stdio: 'ignore' });
    return dir;
  } catch {
    return null;
  }
}

let dir = '';
beforeEach(async () => void (dir = await mkdtemp(join(tmpdir(), 'quorrin-atomic-'))));
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('writing whole files', () => {
  it('replaces a file in one step and leaves no temporary file', async () => {
    await writeFile(join(dir, 'r.pdf'), OLD);
    await writeFileAtomic(join(dir, 'r.pdf'), BIG);
    expect(await readFile(join(dir, 'r.pdf'))).toEqual(BIG);
    expect(await readdir(dir)).toEqual(['r.pdf']);
  });

  it('never replaces: the next free name, also for three writes at the same moment', async () => {
    await writeFile(join(dir, 'R.pdf'), OLD);
    const bodies = ['one', 'two', 'three'].map((t) => Buffer.from(t));
    const paths = await Promise.all(bodies.map((b) => writeNewFile(dir, 'R.pdf', b)));
    expect(paths.map((p) => p.slice(dir.length + 1)).sort()).toEqual(['R (2).pdf', 'R (3).pdf', 'R (4).pdf']);
    for (const [i, p] of paths.entries()) expect(await readFile(p)).toEqual(bodies[i]);
    expect(await readFile(join(dir, 'R.pdf'))).toEqual(OLD);
    expect((await readdir(dir)).sort()).toEqual(['R (2).pdf', 'R (3).pdf', 'R (4).pdf', 'R.pdf']);
  });

  it('without hard links (a FAT stick) an exclusive copy still never replaces', async () => {
    const noLinks: FileLayer = { ...NODE_FILES, link: async () => Promise.reject(Object.assign(new Error('EPERM'), { code: 'EPERM' })) };
    await writeFile(join(dir, 'R.pdf'), OLD);
    const path = await writeNewFile(dir, 'R.pdf', BIG, noLinks);
    expect(path).toBe(join(dir, 'R (2).pdf'));
    expect(await readFile(path)).toEqual(BIG);
    expect((await readdir(dir)).sort()).toEqual(['R (2).pdf', 'R.pdf']);
  });

  it('a process killed while writing leaves nothing under the final name, and an old file as it was', async () => {
    await writeFile(join(dir, 'old.pdf'), OLD);
    void writeFileAtomic(join(dir, 'old.pdf'), BIG, halfWrites('hang'));
    void writeNewFile(dir, 'new.pdf', BIG, halfWrites('hang'));
    // The state a SIGKILL freezes: both writes are under way, half of their bytes on the disk.
    await expect.poll(async () => (await readdir(dir)).filter((n) => n.endsWith('.tmp')).length).toBe(2);
    expect(await readFile(join(dir, 'old.pdf'))).toEqual(OLD);
    expect((await readdir(dir)).filter((n) => !n.endsWith('.tmp'))).toEqual(['old.pdf']);
  });
});

describe('a full disk', () => {
  const disk = mkdtempSync(join(tmpdir(), 'quorrin-disk-'));
  const mounted = tinyDisk(disk) !== null;
  // Without mount rights the fault is injected at the file layer instead.
  const layer: FileLayer = mounted ? NODE_FILES : halfWrites('full');
  afterAll(async () => {
    if (mounted) execFileSync('umount', [disk]);
    await rm(disk, { recursive: true, force: true });
  });
  beforeEach(async () => {
    for (const name of await readdir(disk)) await rm(join(disk, name), { recursive: true, force: true });
  });

  it('keeps the old report when saving over it, and leaves no temporary file', async () => {
    await writeFile(join(disk, 'r.pdf'), OLD);
    await expect(writeFileAtomic(join(disk, 'r.pdf'), BIG, layer)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readFile(join(disk, 'r.pdf'))).toEqual(OLD);
    expect(await readdir(disk)).toEqual(['r.pdf']);
  });

  it('writes no truncated file under a new name', async () => {
    await expect(writeNewFile(disk, 'r.pdf', BIG, layer)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(await readdir(disk)).toEqual([]);
  });

  // The handlers write through the node file layer, so this needs the real small disk.
  it.skipIf(!mounted)('save and e-mail answer it in words and keep the old report', async () => {
    const platform = fakePlatform();
    platform.paths.documents = disk;
    const created = platform.createWindow;
    platform.createWindow = async (options, setup) => {
      const win = await created(options, setup);
      win.printToPdf = async () => BIG;
      return win;
    };
    platform.showSaveDialog = async () => join(disk, 'r.pdf');
    const handlers = reportHandlers({ platform, windows: createWindows(platform, makeConstants({ version: '1.0.0', packaged: false })), links: createLinks(platform) });
    const record = { job: { customer: 'Acme', site: '', room: '', fileDate: '2026-03-05' } } as unknown as ReportRecord;
    await writeFile(join(disk, 'r.pdf'), OLD);
    recentErrors.splice(0);
    const words = `There is not enough free space on the disk to write`;
    expect(await handlers['report:save']!(record)).toEqual({ ok: false, error: `${words} ${join(disk, 'r.pdf')}.` });
    expect(await handlers['report:email']!(record)).toEqual({ ok: false, error: `${words} ${join(disk, 'Quorrin Reports', 'Acme - 2026-03-05.pdf')}.` });
    expect(await readFile(join(disk, 'r.pdf'))).toEqual(OLD);
    expect(await readdir(join(disk, 'Quorrin Reports'))).toEqual([]);
    expect(recentErrors).toHaveLength(2);
    expect(recentErrors[0]).toMatch(/\[report\] Couldn't save the report: There is not enough free space .* \(ENOSPC: no space left on device/);
  });
});

describe('folders that cannot be made', () => {
  const ro = mkdtempSync(join(tmpdir(), 'quorrin-ro-'));
  let readOnly = true;
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k,ro', 'tmpfs', ro], { stdio: 'ignore' });
  } catch {
    readOnly = false;
  }
  afterAll(() => rm(ro, { recursive: true, force: true }));

  it.skipIf(!readOnly)('a read-only disk is named as such, not as a missing folder', async () => {
    try {
      await expect(makeFolder(join(ro, 'Documents', 'Quorrin Reports'))).rejects.toThrow(
        `${ro} is on a read-only disk, so the folder ${join(ro, 'Documents')} cannot be made.`,
      );
    } finally {
      execFileSync('umount', [ro]);
    }
  });

  it('a file where a folder should be', async () => {
    await writeFile(join(dir, 'Documents'), 'x');
    await expect(makeFolder(join(dir, 'Documents'))).rejects.toThrow(`${join(dir, 'Documents')} is a file, not a folder.`);
    await expect(makeFolder(join(dir, 'Documents', 'Quorrin Reports'))).rejects.toThrow(`A part of ${join(dir, 'Documents', 'Quorrin Reports')} is a file, not a folder.`);
  });
});
