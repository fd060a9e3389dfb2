import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listUsb, run, type Runner } from '../../app/usb/usb.js';
import { readUsbListing } from '../../app/usb/file.js';

const node = process.execPath;

describe('run', () => {
  it('passes arguments to the program as they are, with no shell in between', async () => {
    const args = ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', '$(echo hi); rm -rf x', '"quoted" & more'];
    expect(JSON.parse(await run(node, args))).toEqual(['$(echo hi); rm -rf x', '"quoted" & more']);
  });

  it.each([
    ['exits non-zero', node, ['-e', 'process.stdout.write("partial"); process.exit(3)'], undefined],
    ['cannot start', '/nonexistent/program', [], undefined],
    ['runs too long', node, ['-e', 'process.stdout.write("x"); setTimeout(() => {}, 5000)'], { timeoutMs: 200, maxBytes: 1000 }],
    ['runs too long and ignores being asked to stop', node, ['-e', 'process.on("SIGTERM", () => {}); setTimeout(() => {}, 5000)'], { timeoutMs: 200, maxBytes: 1000 }],
    ['prints too much', node, ['-e', 'process.stdout.write("y".repeat(5000))'], { timeoutMs: 5000, maxBytes: 1000 }],
  ])('answers empty text when the program %s', async (_, command, args, limits) => {
    expect(await run(command, args, limits)).toBe('');
  });
});

describe('listUsb', () => {
  const mac = JSON.stringify({ SPUSBDataType: [{ _name: 'USB31Bus', _items: [{ _name: 'Cam', product_id: '0x1' }] }] });
  const win = JSON.stringify([{ id: 'USB\\VID_0001&PID_0002\\S', name: 'Cam' }]);
  const answers: Runner = async (command) => (command === 'system_profiler' ? mac : win);
  it.each([
    ['darwin', 'mac', 1],
    ['win32', 'windows', 1],
    ['freebsd', 'freebsd', 0],
  ] as const)('on %s answers the platform %j', async (os, platform, count) => {
    const listing = await listUsb({ os, run: answers });
    expect(listing.platform).toBe(platform);
    expect(listing.devices).toHaveLength(count);
  });

  it('answers empty lists when the system command fails', async () => {
    expect(await listUsb({ os: 'darwin', run: async () => '' })).toEqual({ platform: 'mac', devices: [], controllers: [] });
    expect(await listUsb({ os: 'win32', run: async () => '' })).toEqual({ platform: 'windows', devices: [], controllers: [] });
  });
});

describe('readUsbListing', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-listing-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const file = async (name: string, content: string): Promise<string> => {
    const path = join(dir, name);
    await writeFile(path, content);
    return path;
  };

  it('fills the fields a device leaves out with their absent values', async () => {
    const path = await file('ok.json', JSON.stringify({ platform: 'mac', devices: [{ id: 'm2', parentId: 'c1', tier: 4, name: 'Cam' }], controllers: [{ id: 'c1', name: 'USB31Bus' }] }));
    const listing = await readUsbListing(path);
    expect(listing.devices[0]).toMatchObject({ id: 'm2', tier: 4, hubsAbove: 2, name: 'Cam', vid: '', speed: null, functions: [], problem: null, isHub: false });
    expect(listing.controllers).toEqual([{ id: 'c1', name: 'USB31Bus' }]);
  });

  it.each([
    ['missing.json', null, /cannot be read \(ENOENT\)/],
    ['bad.json', '{"platform": "mac", "devices": [', /is not JSON/],
    ['list.json', '[]', /not hold a JSON object/],
    ['nodevices.json', '{"platform":"mac"}', /"devices" must be a list/],
    ['noid.json', '{"platform":"mac","devices":[{"name":"x"}]}', /device 1 needs a text "id"/],
    ['type.json', '{"platform":"mac","devices":[{"id":"a","tier":"3"}]}', /"tier" has the wrong type/],
    ['ctrl.json', '{"platform":"mac","devices":[],"controllers":[{"id":1}]}', /controller 1/],
  ])('rejects %s with a message', async (name, content, message) => {
    const path = content === null ? join(dir, name) : await file(name, content);
    await expect(readUsbListing(path)).rejects.toThrow(message);
  });
});
