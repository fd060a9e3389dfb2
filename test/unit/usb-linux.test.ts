/*
 * Checks the Linux USB reader at two depths: listLinux on a temporary folder laid out like sysfs,
 * and parseLinux on plain objects of the same shape, entry name to attributes. One folder is
 * written before the first group of tests and shared by them, so they must not change it. The
 * later groups cover speeds, order, names and tiers, then follow recorded link data through to the
 * speed chip and the notes shown to the user.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listLinux, listUsb, parseLinux } from '../../app/system/usb/usb.js';
import { ownTopSpeed } from '../../app/system/usb/linux.js';
import { speedTone, usbNotes } from '../../app/common/usb-rules.js';

/** Writes a sysfs-like folder: entry name → attribute files (the kernel ends each with a newline). */
async function sysfs(root: string, tree: Record<string, Record<string, string>>): Promise<void> {
  for (const [entry, files] of Object.entries(tree)) {
    await mkdir(join(root, entry), { recursive: true });
    // The added newline makes the reader prove that it trims: without trimming, '480\n' or '09\n'
    // would not come out as the plain value.
    for (const [file, value] of Object.entries(files)) await writeFile(join(root, entry, file), value + '\n');
  }
}

describe('listLinux on a sysfs tree', () => {
  let root = '';
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'quorrin-sysfs-'));
    // Port paths spell out the tree: 1-2.3 is port 3 of the hub on port 2 of bus 1, and a colon
    // marks an interface of the device before it. Entry 1-7 has no attributes but is still a
    // device, while 'not-a-device' must be skipped because its name is no port path.
    await sysfs(root, {
      usb1: { idVendor: '1d6b', idProduct: '0002', product: 'xHCI Host Controller', bDeviceClass: '09', speed: '480' },
      '1-2': { idVendor: '2109', idProduct: '2817', product: 'USB2.0 Hub', manufacturer: 'VIA Labs, Inc.', bDeviceClass: '09', speed: '480', bMaxPower: '0mA', removable: 'removable' },
      '1-2:1.0': { bInterfaceClass: '09' },
      '1-2.3': { idVendor: '046d', idProduct: '085e', product: 'C920 HD Pro Webcam', serial: 'A1B2C3D4', bcdDevice: '0011', bMaxPower: '500mA', speed: '480', bDeviceClass: 'ef', removable: 'unknown' },
      '1-2.3:1.0': { bInterfaceClass: '0e' },
      '1-2.3:1.1': { bInterfaceClass: '0e' },
      '1-2.3:1.2': { bInterfaceClass: '01' },
      '1-2.3:1.3': { bInterfaceClass: '01' },
      '1-5': { idVendor: '8087', idProduct: '0033', product: 'Bluetooth Radio', speed: '12', bDeviceClass: 'e0', removable: 'fixed' },
      '1-5:1.0': { bInterfaceClass: 'e0' },
      '1-7': {},
      'not-a-device': { product: 'ignored' },
    });
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('makes the root hubs the controllers and places devices by port path', async () => {
    const { devices, controllers } = await listLinux(root);
    // The bus number is added to the product text, so two controllers of the same model stay
    // distinguishable.
    expect(controllers).toEqual([{ id: 'usb1', name: 'xHCI Host Controller (bus 1)' }]);
    expect(devices.map((d) => [d.id, d.parentId, d.tier, d.hubsAbove, d.isHub, d.controller])).toEqual([
      ['1-2', 'usb1', 2, 0, true, 'xHCI Host Controller (bus 1)'],
      ['1-2.3', '1-2', 3, 1, false, 'xHCI Host Controller (bus 1)'],
      ['1-5', 'usb1', 2, 0, false, 'xHCI Host Controller (bus 1)'],
      ['1-7', 'usb1', 2, 0, false, 'xHCI Host Controller (bus 1)'],
    ]);
  });

  it('reads the attributes of a camera', async () => {
    // Index 1 relies on the sorted order, in which 1-2.3 comes right after its hub 1-2.
    const cam = (await listLinux(root)).devices[1];
    // bcdDevice '0011' reads as 0.11 and '500mA' as 500. The four interfaces, two of class 0e and
    // two of class 01, fold into one 'Camera' and one 'Audio'.
    expect(cam).toMatchObject({
      name: 'C920 HD Pro Webcam',
      vid: '046d',
      pid: '085e',
      serial: 'A1B2C3D4',
      version: '0.11',
      powerUsed: 500,
      powerAvail: null,
      speed: { gen: 2, label: 'USB 2.0 · 480 Mb/s' },
      functions: ['Camera', 'Audio'],
      builtIn: false,
      problem: null,
    });
  });

  it('marks fixed devices built in and leaves the defaults where files are missing', async () => {
    // Skips the hub and the camera. The radio has removable 'fixed', which makes it built in; the
    // camera's 'unknown' did not, and neither does a missing file.
    const [, , radio, bare] = (await listLinux(root)).devices;
    expect(radio).toMatchObject({ builtIn: true, speed: { gen: 1.1 }, functions: ['Wireless'] });
    expect(bare).toMatchObject({ name: '', vid: '', pid: '', version: '', speed: null, powerUsed: null, functions: [], builtIn: false });
  });

  it('answers a failed listing, not an empty one, when the folder is missing', async () => {
    const missing = join(root, 'missing');
    // The error field is what separates a folder that could not be read from a machine with
    // nothing plugged in; both have empty lists.
    expect(await listUsb({ os: 'linux', sysfsRoot: missing })).toEqual({ platform: 'linux', devices: [], controllers: [], error: `${missing} does not exist on this system` });
  });
});

describe('parseLinux', () => {
  // The value is a number of megabits as text. 10000 and 20000 share one generation, and a number
  // that matches no known speed, such as 999, gives null instead of the nearest one.
  it.each([
    ['5000', 3],
    ['10000', 3.2],
    ['20000', 3.2],
    ['1.5', 1],
    ['999', null],
  ])('reads the speed %s Mb/s as gen %s', (speed, gen) => {
    expect(parseLinux({ '3-1': { speed } }).devices[0]?.speed?.gen ?? null).toBe(gen);
  });

  it('sorts by port numbers, a hub before what hangs from it', () => {
    const { devices } = parseLinux({ '1-10': {}, '1-2.1': {}, '1-2': {}, '2-1': {}, '1-9': {} });
    // Ports compare as numbers, so 1-9 comes before 1-10, which plain text order would reverse. A
    // shorter path goes before the longer one that starts with it, so a parent is listed before
    // its children.
    expect(devices.map((d) => d.id)).toEqual(['1-2', '1-2.1', '1-9', '1-10', '2-1']);
  });

  // The device's own product text wins, even for a hub. Otherwise a hub gets a general name,
  // another device gets its ids in lower case (046D becomes 046d), and one without ids stays
  // unnamed.
  it.each([
    ['a hub by its class', { '1-1': { bDeviceClass: '09', idVendor: '05e3', idProduct: '0610' } }, 'USB hub'],
    ['a hub because something hangs from it', { '1-1': { idVendor: '05e3', idProduct: '0610' }, '1-1.2': { product: 'Key' } }, 'USB hub'],
    ['another device by its ids', { '1-1': { idVendor: '046D', idProduct: '085e' } }, 'USB device 046d:085e'],
    ['a device with its own name', { '1-1': { product: 'Cam', bDeviceClass: '09' } }, 'Cam'],
    ['a device without ids', { '1-1': {} }, ''],
  ])('names a device without a product string: %s', (_, tree, name) => {
    expect(parseLinux(tree).devices[0]?.name).toBe(name);
  });

  it('keeps the tier from the port path when the hub above is missing', () => {
    // The path 4.2 has two ports, and the controller counts as tier 1, so the tier is 3 even
    // though 1-4 is not listed. The parent stays null, because an id that is not in the listing
    // would dangle.
    expect(parseLinux({ usb1: {}, '1-4.2': {} }).devices[0]).toMatchObject({ parentId: null, tier: 3, controller: 'USB bus 1' });
  });
});

describe('how fast a device could link', () => {
  const fixture = async (): Promise<Record<string, Record<string, string>>> =>
    JSON.parse(await readFile(join(import.meta.dirname, '../fixtures/usb/sysfs-links.json'), 'utf8')) as Record<string, Record<string, string>>;

  it('comes from its capabilities or a USB 3 version; the speed chip warns only below it', async () => {
    const { devices } = parseLinux(await fixture());
    // Columns are name, current link, top speed of the device and chip tone. The tone is 'warn'
    // only where the link is below a known top speed; with a null top speed there is nothing to
    // compare.
    expect(devices.map((d) => [d.name, d.speed?.label, d.maxSpeed?.label ?? null, speedTone(d)])).toEqual([
      // A USB 2.0 version says nothing: receivers and microphones link as fast as they can.
      ['USB Receiver', 'USB 1.1 · 12 Mb/s', null, ''],
      ['Ceiling Array Microphone', 'USB 2.0 · 480 Mb/s', null, ''],
      // A USB 3 camera on a USB 2 link reports version 2.10; its capabilities still say 5 Gb/s.
      ['Rally Cam 4K', 'USB 2.0 · 480 Mb/s', 'USB 3.x · 5 Gb/s', 'warn'],
      ['NVMe Enclosure', 'USB 3.x · 5 Gb/s', 'USB 3.2 · 10 Gb/s', 'warn'],
      ['USB3.1 Hub', 'USB 3.2 · 10 Gb/s', 'USB 3.2 · 10 Gb/s', ''],
      ['Ultra Fit', 'USB 3.x · 5 Gb/s', 'USB 3.x · 5 Gb/s', ''],
    ]);
    const cam = devices.find((d) => d.name === 'Rally Cam 4K')!;
    // Two separate rules speak here: one about cameras on a USB 2 link, the other about a link
    // below the device's own top speed.
    expect(usbNotes(cam, ['Camera']).map((n) => n.text)).toEqual([
      'Linked at USB 2.0. Fine for 1080p webcams, but 4K and high-frame-rate cameras need USB 3. Check the cable, port or hub.',
      'Linked at USB 2.0 · 480 Mb/s, below the USB 3.x · 5 Gb/s it supports. Check the cable, the port or the hub.',
    ]);
  });

  it('reads the binary capabilities file from sysfs', async () => {
    const root = await mkdtemp(join(tmpdir(), 'quorrin-sysfs-'));
    try {
      const tree = await fixture();
      // The capabilities are left out at this step because sysfs() writes text with a newline,
      // while the reader must be tested on raw bytes. The next step turns the fixture's hex text
      // into those bytes.
      await sysfs(root, { '1-3': Object.fromEntries(Object.entries(tree['1-3']!).filter(([k]) => k !== 'bos_descriptors')) });
      await writeFile(join(root, '1-3', 'bos_descriptors'), Buffer.from(tree['1-3']!.bos_descriptors!, 'hex'));
      expect((await listLinux(root)).devices[0]).toMatchObject({ speed: { gen: 2 }, maxSpeed: { gen: 3, label: 'USB 3.x · 5 Gb/s' } });
    } finally {
      // In a finally, so the folder goes away even when the expectation fails.
      await rm(root, { recursive: true, force: true });
    }
  });

  // Damaged or unsuitable capabilities give null instead of a throw or a guess. A walk that steps
  // forward by each capability's length would never move on at length 0, so it has to end there.
  it.each([
    ['no capabilities, version 2.10', ' 2.10', '', null],
    ['version 3.00', ' 3.00', '', 3],
    ['a header that is no capability list', ' 2.10', '0a1003000e00010aff07', null],
    ['a capability of length 0 ends the walk', ' 2.10', '050f0c000100100300', null],
    ['a SuperSpeed capability without 5 Gb/s in its speeds', ' 2.10', '050f0f00010a10030006000aff07', null],
    ['a cut-off file', ' 2.10', '050f16000207100206', null],
    ['not hexadecimal', ' 2.10', 'zz', null],
  ])('%s', (_what, version, bos, gen) => {
    expect(ownTopSpeed(version, bos)?.gen ?? null).toBe(gen);
  });
});
