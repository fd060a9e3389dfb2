/*
 * Checks how the flat rows of the Windows device query become controllers and devices with names,
 * functions, problems and tiers. The first block parses a recorded set of rows once and lets its
 * tests read the shared result; the second feeds small made-up rows for single rules. The last
 * block goes through `listWindows` with scripted runners, covering the command line, odd but valid
 * output, and failures that come back as a reason.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { QUERY_SCRIPT, listWindows, parseWindows } from '../../app/system/usb/usb.js';
import type { Run } from '../../app/platform/run-program.js';
import type { UsbDevice } from '../../app/common/records.js';

/**
 * Resolved against this module's URL, so the working directory does not matter. The rows stay
 * `unknown`, as `parseWindows` has to cope with whatever shape arrives.
 */
const rows: unknown[] = JSON.parse(readFileSync(new URL('../fixtures/usb/windows-rows.json', import.meta.url), 'utf8'));
const HUB = 'USB\\ROOT_HUB30\\4&2A1B3C4D&0&0';
const DOCK = 'USB\\VID_2109&PID_0817\\5&1F2E3D4C&0&2';

describe('parseWindows on recorded query rows', () => {
  // Runs while the block is being collected, before its tests. They share these lists and must
  // leave them unchanged.
  const { devices, controllers } = parseWindows(rows);
  const byVid = (vidPid: string): UsbDevice => {
    const d = devices.find((x) => `${x.vid}:${x.pid}` === vidPid);
    // Throwing names the missing device in the failure and spares callers an undefined check.
    if (!d) throw new Error(`no ${vidPid}`);
    return d;
  };

  it('lists the root hub as the controller and each device once, interfaces folded in', () => {
    expect(controllers).toEqual([{ id: HUB, name: 'USB Root Hub (USB 3.0)' }]);
    // The order counts too: the devices are expected in ascending order of their ids.
    expect(devices.map((d) => `${d.vid}:${d.pid}`)).toEqual(['046d:085e', '0781:5583', '0b0e:2081', '1395:0300', '1395:0301', '2109:0817']);
  });

  // `reverse` works in place, so it gets a copy; otherwise the shared rows would change for later
  // tests. The last variant lower-cases the id of every second row and nothing else, so links
  // between rows have to match whatever the letter case, and the ids must still come out in one
  // form.
  it.each([
    ['reversed', [...rows].reverse()],
    ['rotated', [...rows.slice(5), ...rows.slice(0, 5)]],
    ['with ids in other letter cases', rows.map((r, i) => ({ ...(r as object), id: i % 2 ? String((r as { id: string }).id).toLowerCase() : (r as { id: string }).id }))],
  ])('gives the same listing whatever order the rows come in (%s)', (_, shuffled) => {
    const again = parseWindows(shuffled);
    expect(again.devices.map((d) => [d.id, d.name, d.functions, d.problem, d.tier])).toEqual(devices.map((d) => [d.id, d.name, d.functions, d.problem, d.tier]));
    expect(again.controllers).toEqual(controllers);
  });

  it('gives a composite webcam on a root hub its interfaces as functions and their name', () => {
    // The root hub counts as tier 1, so a device plugged straight into it has tier 2 and no hubs
    // above. The serial is the last segment of the id.
    expect(byVid('046d:085e')).toMatchObject({
      id: 'USB\\VID_046D&PID_085E\\A1B2C3D4',
      name: 'C920 HD Pro Webcam',
      manufacturer: '',
      functions: ['Camera', 'Audio'],
      tier: 2,
      hubsAbove: 0,
      parentId: HUB,
      controller: 'USB Root Hub (USB 3.0)',
      serial: 'A1B2C3D4',
      speed: null,
      powerUsed: null,
      location: '',
      builtIn: false,
      problem: null,
    });
  });

  it('names a generic hub by its bus description and places what hangs from it', () => {
    expect(byVid('2109:0817')).toMatchObject({ name: 'USB3.1 Hub', isHub: true, tier: 2, serial: '', manufacturer: '' });
    // One step below the dock: tier 2 + 1 = 3 with one hub above. The controller is still the root
    // hub, found at the top of the chain and not at the direct parent.
    expect(byVid('0b0e:2081')).toMatchObject({ parentId: DOCK, tier: 3, hubsAbove: 1, controller: 'USB Root Hub (USB 3.0)' });
  });

  // A problem without wording of its own is reported by its number, so it is not lost.
  it.each([
    ['0b0e:2081', 'No driver installed'],
    ['1395:0300', 'Windows error code 14'],
    ['1395:0301', 'Ceiling Array Audio: Device cannot start'],
    ['046d:085e', null],
  ])('%s has the problem %j', (vidPid, problem) => {
    expect(byVid(vidPid).problem).toBe(problem);
  });

  it('reads the release from REV_ and maps the interface classes', () => {
    expect(byVid('1395:0300').version).toBe('0200');
    expect(byVid('1395:0301').functions).toEqual(['Audio', 'Controls (HID)']);
  });

  it('leaves a device whose parent is not listed out of any chain', () => {
    // An unknown parent clears tier, hub count and parent together, but the device itself stays in
    // the list.
    expect(byVid('0781:5583')).toMatchObject({ name: 'Ultra Fit', tier: null, hubsAbove: null, parentId: null, controller: '', serial: '4C530001230817115482' });
  });
});

describe('parseWindows edge cases', () => {
  const hub = { id: 'USB\\ROOT_HUB\\4&1', name: '' };
  // PowerShell's JSON conversion can give a bare object where there is one result, hence the first
  // case. In the duplicate case the two ids differ only in letter case and count as the same
  // device, with the later row winning.
  it.each([
    ['a single object counts as one row', { id: 'USB\\VID_0001&PID_0002\\X1', name: 'Thing' }, ['Thing']],
    ['rows that are not objects are skipped', [null, 3, 'x', { id: 'USB\\VID_0001&PID_0002\\X1', name: 'Thing' }], ['Thing']],
    ['a later row with the same id replaces the earlier', [{ id: 'usb\\vid_0001&pid_0002\\x1', name: 'Old' }, { id: 'USB\\VID_0001&PID_0002\\X1', name: 'New' }], ['New']],
    ['a generic name without bus description stays', [{ id: 'USB\\VID_0001&PID_0002\\X1', name: 'USB Input Device' }], ['USB Input Device']],
  ])('%s', (_, input, names) => {
    expect(parseWindows(input).devices.map((d) => d.name)).toEqual(names);
  });

  it('names a root hub without a name', () => {
    expect(parseWindows([hub]).controllers).toEqual([{ id: 'USB\\ROOT_HUB\\4&1', name: 'USB Root Hub' }]);
  });

  it('gives no tier to a loop of parents, and counts tiers down a chain', () => {
    const dev = (n: number, parent: string) => ({ id: `USB\\VID_000${n}&PID_0000\\S${n}`, parent });
    const id = (n: number) => `USB\\VID_000${n}&PID_0000\\S${n}`;
    // Device 1 hangs from the root hub, 2 from 1 and 3 from 2, giving tiers 2, 3 and 4. Devices 4
    // and 5 are each other's parent and 6 is its own, so none of them reaches a controller and
    // their tier is null. `isHub` follows from being named as a parent: 3 is named by nobody,
    // while 6 names itself.
    const { devices } = parseWindows([hub, dev(1, hub.id), dev(2, id(1)), dev(3, id(2)), dev(4, id(5)), dev(5, id(4)), dev(6, id(6))]);
    expect(devices.map((d) => [d.vid, d.tier, d.isHub])).toEqual([
      ['0001', 2, true],
      ['0002', 3, true],
      ['0003', 4, false],
      ['0004', null, true],
      ['0005', null, true],
      ['0006', null, true],
    ]);
    expect(devices[2]?.controller).toBe('USB Root Hub');
  });

  // Text wholly in parentheses describes a driver class, not a maker, so it is dropped.
  it.each([
    ['(Standard system devices)', ''],
    ['(Generic USB Audio)', ''],
    ['Logitech', 'Logitech'],
  ])('the maker %j reads %j', (mfr, expected) => {
    expect(parseWindows([{ id: 'USB\\VID_0001&PID_0002\\X', mfr }]).devices[0]?.manufacturer).toBe(expected);
  });

  it('keeps an id without VID and PID but leaves the ids empty', () => {
    // "XYZ" is no four-digit hex id, so the row is kept under its full id without vendor or
    // product.
    expect(parseWindows([{ id: 'USB\\VID_XYZ\\1', name: 'Odd' }]).devices[0]).toMatchObject({ id: 'USB\\VID_XYZ\\1', vid: '', pid: '', serial: '' });
  });
});

describe('listWindows', () => {
  it('runs PowerShell with the query script encoded as UTF-16LE Base64', async () => {
    const calls: (readonly string[])[] = [];
    const runner: Run = async (command, args) => {
      calls.push([command, ...args]);
      return { code: 0, stdout: JSON.stringify(rows), stderr: '' };
    };
    const lists = await listWindows(runner);
    expect(lists.devices).toHaveLength(6);
    expect(calls).toHaveLength(1);
    const [command, ...args] = calls[0]!;
    expect(command).toBe('powershell.exe');
    expect(args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
    // `-EncodedCommand` takes Base64 over UTF-16LE. Decoding the argument and comparing it with
    // the exported script shows that nothing was altered on the way.
    expect(Buffer.from(args[3]!, 'base64').toString('utf16le')).toBe(QUERY_SCRIPT);
  });

  // `JSON.parse` rejects both blank input and a leading U+FEFF, so these need handling before the
  // parse. The four backslashes shrink to two in the string and to one in the parsed id.
  it.each([
    ['nothing', '', 0],
    ['one object', '{"id":"USB\\\\VID_046D&PID_085E\\\\A1","name":"Cam","cls":"Camera"}', 1],
    ['one object after a byte-order mark', '\uFEFF{"id":"USB\\\\VID_046D&PID_085E\\\\A1","name":"Cam"}', 1],
    ['a byte-order mark alone', '\uFEFF\r\n', 0],
    ['JSON null', 'null', 0],
  ])('reads %s as %i devices, and no failure', async (_, output, count) => {
    const lists = await listWindows(async () => ({ code: 0, stdout: output, stderr: '' }));
    expect(lists.devices).toHaveLength(count);
    // A missing `error` is what tells a machine without devices from a query that failed.
    expect(lists.error).toBeUndefined();
  });

  // The first runner exits with 0, so a good exit code does not excuse output that is not JSON.
  // The second rejects, and `listWindows` must still resolve. `satisfies` checks each runner
  // against `Run` while `as const` keeps the rows as tuples.
  it.each([
    ['answers no JSON', async () => ({ code: 0, stdout: 'Get-PnpDeviceProperty : term not recognised', stderr: '' }), 'the device query did not answer JSON'],
    ['cannot start', async () => Promise.reject(Object.assign(new Error('spawn powershell.exe ENOENT'), { code: 'ENOENT' })), 'the device query failed: powershell.exe could not be started'],
    ['exits non-zero', async () => ({ code: 1, stdout: '', stderr: 'denied' }), 'the device query failed: powershell.exe ended with exit code 1'],
  ] as const satisfies readonly [string, Run, string][])('fails with a reason when the query %s', async (_, runner, error) => {
    expect(await listWindows(runner)).toEqual({ devices: [], controllers: [], error });
  });
});
