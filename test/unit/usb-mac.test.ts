/*
 * Checks the macOS USB reader from the single entry up to the whole command. macDevice, hex4 and
 * speedOf are tried on small values, parseMac on trees, and listMac with a fake runner that
 * replays recorded reports, so no test starts system_profiler. The recorded older report is parsed
 * once, while its describe body runs, and the tests of that group share the result. The listMac
 * tests depend on the order of calls: the newer report type first, the older one only if the newer
 * gives no devices.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hex4, listMac, macDevice, parseMac, speedOf } from '../../app/system/usb/usb.js';
import type { Run } from '../../app/platform/run-program.js';

/**
 * Resolved from the test's own location, so it works from whatever folder the tests are started.
 */
const fixture = (name: string): string => readFileSync(new URL(`../fixtures/usb/${name}`, import.meta.url), 'utf8');

/** A runner that answers recorded outputs by report type, fails for the others, and notes each call. */
function recorded(outputs: Record<string, string>): Run & { calls: string[][] } {
  const calls: string[][] = [];
  const runner: Run = async (command, args) => {
    calls.push([command, ...args]);
    const output = outputs[args[0] ?? ''];
    // A report type that was not recorded looks like a program that ended with code 1; the runner
    // itself does not throw.
    return output === undefined ? { code: 1, stdout: '', stderr: '' } : { code: 0, stdout: output, stderr: '' };
  };
  // The array hangs on the function itself and is the one the runner pushes to, so a test sees the
  // calls made after this point.
  return Object.assign(runner, { calls });
}

describe('the SPUSBDataType report', () => {
  const { devices, controllers } = parseMac(JSON.parse(fixture('SPUSBDataType.json')).SPUSBDataType);

  // The letter tells the kind, c for a bus and m for a device, while the number runs on across
  // both: c1, m2, m3, then c4, m5, m6. A new entry early in the report therefore shifts the ids
  // after it.
  it('numbers buses and devices with one counter, depth-first', () => {
    expect(controllers).toEqual([
      { id: 'c1', name: 'USB31Bus' },
      { id: 'c4', name: 'USB20Bus' },
    ]);
    expect(devices.map((d) => [d.id, d.parentId, d.tier, d.hubsAbove, d.controller])).toEqual([
      ['m2', 'c1', 2, 0, 'USB31Bus'],
      ['m3', 'm2', 3, 1, 'USB31Bus'],
      ['m5', 'c4', 2, 0, 'USB20Bus'],
      ['m6', 'c4', 2, 0, 'USB20Bus'],
    ]);
  });

  it('marks a device something hangs from as a hub, whatever its name', () => {
    expect(devices.map((d) => d.isHub)).toEqual([true, false, false, false]);
  });

  it('reads names, ids, power, speed and the maker from the vendor value', () => {
    // The dock precedes the camera because a device is listed before what hangs from it.
    const [dock, cam] = devices;
    expect(dock).toMatchObject({ name: 'Dock USB3', manufacturer: 'VIA Labs, Inc.', vid: '2109', pid: '0817', version: '90.12' });
    expect(dock?.speed?.gen).toBe(3);
    expect(cam).toMatchObject({
      name: 'C920 HD Pro Webcam',
      manufacturer: 'Logitech Inc.',
      vid: '046d',
      pid: '085e',
      serial: 'A1B2C3D4',
      powerUsed: 500,
      powerAvail: 500,
      location: '0x01110000 / 3',
      builtIn: false,
      functions: [],
      problem: null,
    });
    expect(cam?.speed).toEqual({ gen: 2, label: 'USB 2.0 · 480 Mb/s' });
  });

  it('tells built-in devices by the report or by Apple names', () => {
    // The last two devices are the ones on USB20Bus, both with Apple's vendor id.
    expect(devices.slice(2).map((d) => [d.vid, d.builtIn])).toEqual([
      ['05ac', true],
      ['05ac', true],
    ]);
  });
});

describe('macDevice', () => {
  // Shows which source wins and how odd values end. '0x85e' is padded to 085e, four digits inside
  // other text are found, and a lone '1' without 0x gives 0000. For power, an empty text means
  // unknown (null), while '0' is a real zero.
  it.each([
    ['vendor with maker', { vendor_id: '0x046d  (Logitech Inc.)', product_id: '0x85e' }, { vid: '046d', pid: '085e', manufacturer: 'Logitech Inc.' }],
    ['manufacturer field wins', { vendor_id: '0x046d  (Logitech Inc.)', manufacturer: 'Logi', product_id: '1' }, { manufacturer: 'Logi', pid: '0000' }],
    ['apple vendor', { vendor_id: 'apple_vendor_id', product_id: '0x8294' }, { vid: '05ac', manufacturer: '' }],
    ['no ids at all', { product_id: '' }, { vid: '0000', pid: '0000' }],
    ['digits without 0x', { vendor_id: '1d6b', product_id: 'pid 0003 x' }, { vid: '1d6b', pid: '0003' }],
    ['numbers for ids', { vendor_id: 1133, product_id: 2142 }, { vid: '1133', pid: '2142' }],
    ['no bus power', { product_id: '0x1', bus_power: '', bus_power_used: '0' }, { powerUsed: 0, powerAvail: null }],
    ['power with unit', { product_id: '0x1', current_available: '900 mA', current_used: '96mA' }, { powerUsed: 96, powerAvail: 900 }],
    ['new-style keys', { USBDeviceKeyProductID: '0x0881', USBDeviceKeyVendorID: '0x046d', USBDeviceKeyVendorName: 'Logitech', USBKeyLocationID: '0x01110000' }, { vid: '046d', pid: '0881', manufacturer: 'Logitech', location: '0x01110000' }],
    ['apple internal name', { _name: 'Ambient Light Sensor', vendor_id: 'apple_vendor_id', product_id: '0x1' }, { builtIn: true }],
    ['other maker, internal name', { _name: 'Internal Hub', vendor_id: '0x2109', product_id: '0x1' }, { builtIn: false, isHub: true }],
  ])('%s', (_, entry, expected) => {
    // Compares just the fields each row names. The last two rows belong together: an internal name
    // makes an Apple device built in, but not one from another maker.
    expect(macDevice(entry)).toMatchObject(expected);
  });

  // The 0x prefix goes, letters become lower case and short values are padded to four digits.
  // Longer values are kept whole: '123456' is not cut.
  it.each([
    ['0x85E', '085e'],
    ['0X0817', '0817'],
    ['', '0000'],
    ['123456', '123456'],
  ])('hex4(%j) is %j', (value, expected) => expect(hex4(value)).toBe(expected));
});

describe('speed texts', () => {
  // Some texts contain others: 'super_speed_plus' includes 'super_speed', so the more specific one
  // has to win or a 3.2 link would be reported as 3. Spacing before the unit may be missing, and
  // unknown texts give null.
  it.each([
    ['super_speed_plus', 3.2],
    ['20 Gb/s', 3.2],
    ['10Gb/s', 3.2],
    ['super_speed', 3],
    ['5 Gb/s', 3],
    ['high_speed', 2],
    ['480 Mb/s', 2],
    ['full_speed', 1.1],
    ['12 Mb/s', 1.1],
    ['low_speed', 1],
    ['1.5 Mb/s', 1],
    ['unknown', null],
    ['', null],
  ])('%j gives %s', (value, gen) => expect(speedOf(value)?.gen ?? null).toBe(gen));

  it('labels 20 Gb/s links like 10 Gb/s ones', () => {
    // Both speeds share one entry, so the label names 10 Gb/s for a 20 Gb/s link as well.
    expect(speedOf('20 Gb/s')?.label).toBe('USB 3.2 · 10 Gb/s');
  });
});

describe('listMac', () => {
  it('asks the newer report type first, as a program with arguments', async () => {
    const runner = recorded({ SPUSBHostDataType: fixture('SPUSBHostDataType.json') });
    const lists = await listMac(runner);
    // A single call proves that the older report is not requested once the newer one lists
    // devices. Command and arguments are separate items, so no shell has to split a command line.
    expect(runner.calls).toEqual([['system_profiler', 'SPUSBHostDataType', '-json']]);
    expect(lists.controllers).toEqual([{ id: 'c1', name: 'USB31Bus' }]);
    expect(lists.devices.map((d) => [d.id, d.name, d.tier, d.speed?.gen, d.manufacturer])).toEqual([
      ['m2', 'USB3.1 Hub', 2, 3.2, 'VIA Labs, Inc.'],
      ['m3', 'Rally Cam 4K', 3, 3, 'Logitech Inc.'],
    ]);
  });

  // Three ways to get nothing usable: a valid report with a bus but no device, exit code 1 because
  // nothing is recorded, and exit code 0 with text that isn't JSON.
  it.each([
    ['the newer type lists no devices', { SPUSBHostDataType: '{"SPUSBHostDataType":[{"_name":"USB31Bus"}]}' }],
    ['the newer type fails', {}],
    ['the newer type prints no JSON', { SPUSBHostDataType: 'system_profiler: unknown data type' }],
  ])('falls back to the older type when %s', async (_, outputs) => {
    const runner = recorded({ ...outputs, SPUSBDataType: fixture('SPUSBDataType.json') });
    const lists = await listMac(runner);
    // Item 0 of a call is the program and item 1 the report type, so this checks the order of the
    // two requests.
    expect(runner.calls.map((c) => c[1])).toEqual(['SPUSBHostDataType', 'SPUSBDataType']);
    expect(lists.devices).toHaveLength(4);
  });

  it('is empty, and no failure, when a report was read but lists no device', async () => {
    const runner = recorded({ SPUSBDataType: fixture('SPUSBDataType-empty.json') });
    // The newer type fails here, yet one readable report is enough: its empty result stands and no
    // error is set.
    expect(await listMac(runner)).toEqual({ devices: [], controllers: [] });
  });

  it('fails with the reasons when neither report could be read', async () => {
    const lists = await listMac(recorded({ SPUSBDataType: 'not json' }));
    // Both reasons are kept, in the order the reports were requested. The newer type was not
    // recorded and ends with code 1; the older one exits with 0, so its reason is the unreadable
    // answer.
    expect(lists).toEqual({
      devices: [],
      controllers: [],
      error: 'system_profiler gave no USB report (SPUSBHostDataType: system_profiler ended with exit code 1; SPUSBDataType: the answer was not JSON)',
    });
  });
});

describe('parseMac', () => {
  it('starts a new bus at an entry without a product id, anywhere in the tree', () => {
    const { devices, controllers } = parseMac([
      { _name: 'USB31Bus', _items: [{ _name: 'Dock', product_id: '0x1', _items: [{ _name: 'Odd bus', _items: [{ _name: 'Key', product_id: '0x2' }] }] }] },
      { product_id: '0x3' },
    ]);
    // The missing product id is what makes an entry a bus, even below a device. 'Odd bus' takes
    // number 3 from the same counter, and tiers start again beneath it, so Key is at tier 2 and
    // not deeper.
    expect(controllers).toEqual([
      { id: 'c1', name: 'USB31Bus' },
      { id: 'c3', name: 'Odd bus' },
    ]);
    // Dock is no hub, because what sits below it is a bus and Key hangs from that bus. The last
    // entry is a device with no bus around it: no parent, tier 1 and no controller name.
    expect(devices.map((d) => [d.id, d.parentId, d.tier, d.controller, d.isHub])).toEqual([
      ['m2', 'c1', 2, 'USB31Bus', false],
      ['m4', 'c3', 2, 'Odd bus', false],
      ['m5', null, 1, '', false],
    ]);
  });

  it('names a bus without a name', () => {
    // Every controller needs a text to show, so a bus without '_name' gets a general one, and it
    // is listed even with no devices on it.
    expect(parseMac([{ _items: [] }]).controllers).toEqual([{ id: 'c1', name: 'USB bus' }]);
  });
});
