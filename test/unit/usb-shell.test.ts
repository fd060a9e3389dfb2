/*
 * Checks how a USB listing is obtained, from a system command or from a saved file. `outputOf` is
 * tested with real child processes, `listUsb` with scripted runners that stand in for the system's
 * own tools, and `readUsbListing` with files in a temporary folder. Failures travel in two ways:
 * the command side answers them as values with a reason, while a file that breaks the format makes
 * the promise reject.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listUsb, outputOf } from '../../app/system/usb/usb.js';
import { runProgram, type Run } from '../../app/platform/run-program.js';
import { readUsbListing } from '../../app/system/usb/file.js';

/**
 * The Node binary running the tests doubles as the child program, so `-e` scripts can set output,
 * exit code and timing without relying on other tools.
 */
const node = process.execPath;

describe('outputOf', () => {
  it('passes arguments to the program as they are, with no shell in between', async () => {
    // A shell would expand `$(echo hi)` and split at the semicolon. With `-e` there is no script
    // path in `process.argv`, so `slice(1)` leaves exactly the arguments after the script.
    const args = ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', '$(echo hi); rm -rf x', '"quoted" & more'];
    const answer = await outputOf(node, args);
    expect(answer.ok && JSON.parse(answer.output)).toEqual(['$(echo hi); rm -rf x', '"quoted" & more']);
  });

  // The time rows set a 200 ms limit against a child that lives for 5000 ms. A SIGTERM handler in
  // Node replaces the default exit, so that child outlives a polite stop and the answer must not
  // wait for it. The first row prints "partial" before exiting with 3, which shows that output
  // does not turn a failed run into a success.
  it.each([
    ['exits non-zero', node, ['-e', 'process.stdout.write("partial"); process.exit(3)'], undefined, / ended with exit code 3$/],
    ['cannot start', '/nonexistent/program', [], undefined, /^\/nonexistent\/program could not be started$/],
    ['runs too long', node, ['-e', 'process.stdout.write("x"); setTimeout(() => {}, 5000)'], { timeoutMs: 200, maxBytes: 1000 }, / did not answer within 200 ms$/],
    ['runs too long and ignores being asked to stop', node, ['-e', 'process.on("SIGTERM", () => {}); setTimeout(() => {}, 5000)'], { timeoutMs: 200, maxBytes: 1000 }, / did not answer within/],
    ['prints too much', node, ['-e', 'process.stdout.write("y".repeat(5000))'], { timeoutMs: 5000, maxBytes: 1000 }, / printed more than/],
  ])('answers a failure with its reason when the program %s', async (_, command, args, limits, reason) => {
    const answer = await outputOf(command, args, runProgram, limits);
    expect(answer.ok).toBe(false);
    // The conditional narrows the type, as a reason exists only on a failed answer.
    expect(answer.ok ? '' : answer.reason).toMatch(reason);
  });
});

describe('listUsb', () => {
  const mac = JSON.stringify({ SPUSBDataType: [{ _name: 'USB31Bus', _items: [{ _name: 'Cam', product_id: '0x1' }] }] });
  const win = JSON.stringify([{ id: 'USB\\VID_0001&PID_0002\\S', name: 'Cam' }]);
  // Hands the Windows rows to any command other than `system_profiler`. The freebsd case would
  // therefore show a device if it ran a command and parsed the answer, yet it expects none.
  const answers: Run = async (command) => ({ code: 0, stdout: command === 'system_profiler' ? mac : win, stderr: '' });
  it.each([
    ['darwin', 'mac', 1],
    ['win32', 'windows', 1],
    ['freebsd', 'freebsd', 0],
  ] as const)('on %s answers the platform %j', async (os, platform, count) => {
    const listing = await listUsb({ os, run: answers });
    expect(listing.platform).toBe(platform);
    expect(listing.devices).toHaveLength(count);
  });

  it('answers empty lists and the reason when the system command fails', async () => {
    // Resolves with code 1 and does not reject, so the exit code alone has to produce the error.
    const fails: Run = async () => ({ code: 1, stdout: '', stderr: '' });
    expect(await listUsb({ os: 'darwin', run: fails })).toMatchObject({ platform: 'mac', devices: [], controllers: [], error: expect.stringContaining('system_profiler ended with exit code 1') });
    expect(await listUsb({ os: 'win32', run: fails })).toEqual({ platform: 'windows', devices: [], controllers: [], error: 'the device query failed: powershell.exe ended with exit code 1' });
  });

  it('answers a failure, not a listing, when the system reports more devices than a listing may hold', async () => {
    // One row over the limit of 5000. Each id ends in its own number because rows with equal ids
    // replace one another and would shrink to a single device.
    const rows = Array.from({ length: 5001 }, (_, i) => ({ id: `USB\\VID_0001&PID_0002\\S${i}` }));
    const listing = await listUsb({ os: 'win32', run: async () => ({ code: 0, stdout: JSON.stringify(rows), stderr: '' }) });
    expect(listing).toEqual({ platform: 'windows', devices: [], controllers: [], error: expect.stringMatching(/5001 USB devices, more than the 5000/) });
  });
});

describe('readUsbListing', () => {
  // Still unset while the tables below are built, since `beforeAll` runs later. That is why the
  // rows carry file names and contents, and paths are joined inside the tests.
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-listing-'));
  });
  // Returning the promise makes the runner wait for the removal.
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const file = async (name: string, content: string): Promise<string> => {
    const path = join(dir, name);
    await writeFile(path, content);
    return path;
  };

  it('fills the fields a device leaves out with their absent values', async () => {
    // The file gives tier 4 but no `hubsAbove`; the reader derives 2 from it, as the controller is
    // tier 1 and the device itself takes one more.
    const path = await file('ok.json', JSON.stringify({ platform: 'mac', devices: [{ id: 'm2', parentId: 'c1', tier: 4, name: 'Cam' }], controllers: [{ id: 'c1', name: 'USB31Bus' }] }));
    const listing = await readUsbListing(path);
    expect(listing.devices[0]).toMatchObject({ id: 'm2', tier: 4, hubsAbove: 2, name: 'Cam', vid: '', speed: null, functions: [], problem: null, isHub: false });
    expect(listing.controllers).toEqual([{ id: 'c1', name: 'USB31Bus' }]);
  });

  it('keeps the reason of a listing that failed', async () => {
    // A failed listing is still a valid file, so it resolves with its reason, and the left-out
    // `controllers` become an empty list.
    const path = await file('failed.json', '{"platform":"linux","devices":[],"error":"no USB tree"}');
    expect(await readUsbListing(path)).toEqual({ platform: 'linux', devices: [], controllers: [], error: 'no USB tree' });
  });

  // Null content means the file is never written, which produces ENOENT. Positions in messages
  // count from 1, so the first device is "device 1". The padding in huge.json is legal JSON
  // whitespace, leaving size as the sole ground for refusal. In twice.json a device and a
  // controller share "c1", so ids must be unique across both lists.
  it.each([
    ['missing.json', null, /cannot be read \(ENOENT\)/],
    ['bad.json', '{"platform": "mac", "devices": [', /is not JSON/],
    ['list.json', '[]', /not hold a JSON object/],
    ['nodevices.json', '{"platform":"mac"}', /"devices" must be a list/],
    ['noid.json', '{"platform":"mac","devices":[{"name":"x"}]}', /device 1 needs a text "id"/],
    ['type.json', '{"platform":"mac","devices":[{"id":"a","tier":"3"}]}', /"tier" has the wrong type/],
    ['ctrl.json', '{"platform":"mac","devices":[],"controllers":[{"id":1}]}', /controller 1/],
    ['many.json', JSON.stringify({ platform: 'mac', devices: Array.from({ length: 5001 }, (_, i) => ({ id: `d${i}` })) }), /5001 devices is more than the 5000/],
    ['huge.json', `{"platform":"mac","devices":[]${' '.repeat(10 * 1024 * 1024)}}`, /huge\.json is larger than 10 MB$/],
    ['twice.json', '{"platform":"mac","devices":[{"id":"c1"}],"controllers":[{"id":"c1","name":"Bus"}]}', /the id "c1" is used twice/],
    ['failedwith.json', '{"platform":"linux","devices":[{"id":"a"}],"error":"x"}', /a listing that failed holds no devices/],
    ['blankerror.json', '{"platform":"linux","devices":[],"error":""}', /"error" must be a text/],
  ])('rejects %s with a message', async (name, content, message) => {
    const path = content === null ? join(dir, name) : await file(name, content);
    await expect(readUsbListing(path)).rejects.toThrow(message);
  });
});
