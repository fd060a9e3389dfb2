// The USB tree on Linux, read from sysfs: root hubs usbN, devices by port path (1-2.3), interfaces (1-2.3:1.0).
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { USB_MAX_DEVICES, type UsbController, type UsbDevice, type UsbSpeed } from '../../common/records.js';
import { blankDevice, leadingInt, markHubs, speedOf, text } from './record.js';

/** The sysfs attributes read for each entry. */
export const SYSFS_FILES = [
  'idVendor',
  'idProduct',
  'manufacturer',
  'product',
  'serial',
  'bcdDevice',
  'bMaxPower',
  'speed',
  'bDeviceClass',
  'removable',
  'bInterfaceClass',
  // The USB version the device itself follows (bcdUSB), such as " 3.20".
  'version',
] as const;

/** The device's capabilities, a binary file (Linux 6.9 on); kept in the tree as hexadecimal text. */
export const BOS_FILE = 'bos_descriptors';

type SysfsFile = (typeof SYSFS_FILES)[number] | typeof BOS_FILE;

/** Entry name → attribute name → contents, as read from the folder. */
export type SysfsTree = Record<string, Partial<Record<SysfsFile, string>>>;

/** The speed file in Mb/s, as the words the shared speed table knows. */
const LINK: Readonly<Record<string, string>> = {
  '1.5': 'low',
  '12': 'full',
  '480': 'high',
  '5000': 'super',
  '10000': 'super plus',
  '20000': 'super plus',
};

/** Interface classes as functions; classes not listed say nothing a technician needs. */
const INTERFACE_FUNCTIONS: Readonly<Record<string, string>> = {
  '01': 'Audio',
  '02': 'Network',
  '03': 'Controls (HID)',
  '07': 'Printer',
  '08': 'Storage',
  '0b': 'Smart card',
  '0e': 'Camera',
  e0: 'Wireless',
};

const own = (table: Readonly<Record<string, string>>, key: string): string => (Object.hasOwn(table, key) ? table[key]! : '');

const DEVICE_CAPABILITY = 0x10;
const SUPERSPEED = 0x03;
const SUPERSPEED_PLUS = 0x0a;
/** In the SuperSpeed capability's wSpeedsSupported: the device works at 5 Gb/s. */
const SPEED_5G = 0x08;

/**
 * The fastest link the device supports. Its capabilities say so even on a slower link, where a
 * USB 3 device reports a USB version of 2.10; a version of 3 or more says at least 5 Gb/s. A USB 2
 * version says nothing: full- and low-speed devices report 2.0 as well.
 */
export function ownTopSpeed(version: string, bosHex: string): UsbSpeed | null {
  const bos = /^(?:[0-9a-f]{2})+$/i.test(bosHex) ? Buffer.from(bosHex, 'hex') : Buffer.alloc(0);
  let fastest: UsbSpeed | null = null;
  // After the 5-byte header, capability descriptors: length, type 0x10, capability type, data.
  for (let at = bos[0] === 5 && bos[1] === 0x0f ? 5 : bos.length; at + 2 < bos.length && bos[at]! >= 3; at += bos[at]!) {
    if (bos[at + 1] !== DEVICE_CAPABILITY) continue;
    const kind = bos[at + 2];
    if (kind === SUPERSPEED_PLUS) return speedOf('super plus');
    if (kind === SUPERSPEED && at + 4 < bos.length && (bos[at + 4]! & SPEED_5G) !== 0) fastest = speedOf('super');
  }
  if (fastest) return fastest;
  const v = Number.parseFloat(version);
  return Number.isFinite(v) && v >= 3 ? speedOf('super') : null;
}

const ROOT_HUB = /^usb(\d+)$/;
const DEVICE = /^(\d+)-(\d+(?:\.\d+)*)$/;
const INTERFACE = /^(\d+-\d+(?:\.\d+)*):\d+\.\d+$/;

/** bcdDevice "0113" reads as release 1.13. */
function release(bcd: string): string {
  const m = /^([0-9a-f]{2})([0-9a-f]{2})$/i.exec(bcd);
  return m ? `${Number.parseInt(m[1]!, 10) || 0}.${m[2]}` : bcd;
}

function portPath(name: string): number[] {
  const m = DEVICE.exec(name);
  return m ? [Number(m[1]), ...m[2]!.split('.').map(Number)] : [];
}

/** Depth-first order: bus, then each port along the path, a hub before what hangs from it. */
function byPortPath(pa: readonly number[], pb: readonly number[]): number {
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) if (pa[i] !== pb[i]) return pa[i]! - pb[i]!;
  return pa.length - pb.length;
}

export function parseLinux(tree: unknown): { devices: UsbDevice[]; controllers: UsbController[] } {
  const entries = typeof tree === 'object' && tree !== null && !Array.isArray(tree) ? (tree as Record<string, unknown>) : {};
  const attr = (name: string, file: SysfsFile): string => {
    const value = entries[name];
    return typeof value === 'object' && value !== null ? text((value as Record<string, unknown>)[file]).trim() : '';
  };
  const names = Object.keys(entries);
  const controllers: UsbController[] = names
    .filter((n) => ROOT_HUB.test(n))
    .sort((a, b) => Number(ROOT_HUB.exec(a)![1]) - Number(ROOT_HUB.exec(b)![1]))
    .map((n) => {
      const bus = ROOT_HUB.exec(n)![1];
      const product = attr(n, 'product');
      return { id: n, name: product ? `${product} (bus ${bus})` : `USB bus ${bus}` };
    });
  const controllerName = new Map(controllers.map((c) => [c.id, c.name]));

  const functions = new Map<string, string[]>();
  for (const n of names) {
    const m = INTERFACE.exec(n);
    const fn = m && own(INTERFACE_FUNCTIONS, attr(n, 'bInterfaceClass').toLowerCase());
    if (!m || !fn) continue;
    const list = functions.get(m[1]!) ?? [];
    if (!list.includes(fn)) list.push(fn);
    functions.set(m[1]!, list);
  }

  const devices = names
    .filter((n) => DEVICE.test(n))
    .map((n) => ({ n, path: portPath(n) }))
    .sort((a, b) => byPortPath(a.path, b.path))
    .map(({ n, path }): UsbDevice => {
      const a = (file: SysfsFile): string => attr(n, file);
      const [bus, ...ports] = path;
      const upstream = ports.length > 1 ? n.slice(0, n.lastIndexOf('.')) : `usb${bus}`;
      const hex = (v: string): string => (/^[0-9a-f]{4}$/i.test(v) ? v.toLowerCase() : '');
      return {
        ...blankDevice(n),
        parentId: upstream,
        tier: ports.length + 1,
        controller: controllerName.get(`usb${bus}`) ?? '',
        name: a('product'),
        manufacturer: a('manufacturer'),
        vid: hex(a('idVendor')),
        pid: hex(a('idProduct')),
        serial: a('serial'),
        version: release(a('bcdDevice')),
        speed: speedOf(own(LINK, a('speed'))),
        maxSpeed: ownTopSpeed(a('version'), a(BOS_FILE)),
        powerUsed: leadingInt(a('bMaxPower')),
        location: n,
        builtIn: a('removable') === 'fixed',
        isHub: a('bDeviceClass') === '09',
        functions: functions.get(n) ?? [],
      };
    });
  // The port path still gives the tier when the hub or bus above is missing from the tree.
  const known = new Set([...controllers.map((c) => c.id), ...devices.map((d) => d.id)]);
  for (const d of devices) if (d.parentId !== null && !known.has(d.parentId)) d.parentId = null;
  markHubs(devices);
  // Hubs often have no product string: name them from what is known.
  for (const d of devices) if (!d.name) d.name = d.isHub ? 'USB hub' : d.vid && d.pid ? `USB device ${d.vid}:${d.pid}` : '';
  return { devices, controllers };
}

async function readAttrs(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  await Promise.all([
    ...SYSFS_FILES.map(async (file) => {
      const value = await readFile(join(dir, file), 'utf8').catch(() => undefined);
      if (value !== undefined) out[file] = value;
    }),
    readFile(join(dir, BOS_FILE)).then(
      (bytes) => void (out[BOS_FILE] = bytes.toString('hex')),
      () => undefined,
    ),
  ]);
  return out;
}

export async function listLinux(root = '/sys/bus/usb/devices'): Promise<{ devices: UsbDevice[]; controllers: UsbController[]; error?: string }> {
  let names: string[];
  try {
    names = await readdir(root);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const error = code === 'ENOENT' ? `${root} does not exist on this system` : `${root} cannot be read (${code ?? 'error'})`;
    return { devices: [], controllers: [], error };
  }
  const wanted = names.filter((n) => ROOT_HUB.test(n) || DEVICE.test(n) || INTERFACE.test(n));
  const count = wanted.filter((n) => DEVICE.test(n)).length;
  if (count > USB_MAX_DEVICES) {
    return { devices: [], controllers: [], error: `${root} lists ${count} USB devices, more than the ${USB_MAX_DEVICES} a listing may hold` };
  }
  const tree: SysfsTree = {};
  await Promise.all(
    wanted.map(async (n) => {
      tree[n] = await readAttrs(join(root, n));
    }),
  );
  return parseLinux(tree);
}
