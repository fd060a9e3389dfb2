// Parsing a generated 2,000-device USB report on each path (macOS, Windows, Linux), against 20 ms.
import { parseLinux, parseMac, parseWindows } from '../app/usb/usb.js';

const DEVICES = 2000;
const RUNS = 15;
const TARGET_MS = 20;

/** Buses of hubs four deep, each hub with cameras, mics and keys, as the system profiler nests them. */
function macReport(): unknown[] {
  const buses: { _name: string; _items: unknown[] }[] = [];
  let made = 0;
  for (let b = 0; made < DEVICES; b++) {
    const bus = { _name: `USB31Bus ${b}`, host_controller: 'AppleUSBXHCITR', _items: [] as unknown[] };
    buses.push(bus);
    let parent = bus._items;
    for (let depth = 0; depth < 4 && made < DEVICES; depth++) {
      const hub = { _name: 'USB3.1 Hub             ', product_id: '0x0817', vendor_id: '0x2109  (VIA Labs, Inc.)', device_speed: 'super_speed', bus_power: '900', bus_power_used: '0', location_id: `0x0${b}100000 / ${made}`, _items: [] as unknown[] };
      parent.push(hub);
      made++;
      for (let i = 0; i < 9 && made < DEVICES; i++, made++) {
        hub._items.push({ _name: `C920 HD Pro Webcam ${made}`, product_id: '0x085e', vendor_id: '0x046d  (Logitech Inc.)', serial_num: `S${made}`, bcd_device: '0.11', device_speed: 'high_speed', bus_power: '500', bus_power_used: '500', extra_current_used: '0', location_id: `0x${made.toString(16)} / ${made}` });
      }
      parent = hub._items;
    }
  }
  return buses;
}

function windowsRows(): unknown[] {
  const rows: unknown[] = [{ id: 'USB\\ROOT_HUB30\\4&2A1B3C4D&0&0', name: 'USB Root Hub (USB 3.0)', mfr: '(Standard USB HUBs)', cls: 'USB', err: 0 }];
  let parent = 'USB\\ROOT_HUB30\\4&2A1B3C4D&0&0';
  for (let n = 0; n < DEVICES; n++) {
    const id = `USB\\VID_046D&PID_${(n % 0xffff).toString(16).padStart(4, '0').toUpperCase()}\\SER${n}`;
    if (n % 10 === 0) {
      rows.push({ id, name: 'Generic USB Hub', mfr: '(Generic USB Hub)', cls: 'USB', err: 0, bus: 'USB3.1 Hub', parent: rows.length > 1 && n % 40 !== 0 ? parent : 'USB\\ROOT_HUB30\\4&2A1B3C4D&0&0' });
      parent = id;
      continue;
    }
    rows.push({ id, name: 'USB Composite Device', mfr: '(Standard USB Host Controller)', cls: 'USB', err: n % 97 === 0 ? 28 : 0, bus: '', parent });
    rows.push({ id: `${id.replace('\\SER', '&MI_00\\6&')}&0&0000`, name: 'Webcam', cls: 'Camera', err: 0, bus: `Webcam ${n}`, parent: id });
  }
  return rows;
}

function sysfsTree(): Record<string, Record<string, string>> {
  const tree: Record<string, Record<string, string>> = {};
  let made = 0;
  for (let bus = 1; made < DEVICES; bus++) {
    tree[`usb${bus}`] = { product: 'xHCI Host Controller', bDeviceClass: '09', speed: '5000' };
    for (let a = 1; a <= 15 && made < DEVICES; a++) {
      tree[`${bus}-${a}`] = { idVendor: '2109', idProduct: '0817', product: 'USB3.1 Hub', bDeviceClass: '09', speed: '5000', bMaxPower: '0mA' };
      made++;
      for (let b = 1; b <= 7 && made < DEVICES; b++, made++) {
        const name = `${bus}-${a}.${b}`;
        tree[name] = { idVendor: '046d', idProduct: '085e', product: 'C920 HD Pro Webcam', serial: `S${made}`, bcdDevice: '0011', speed: '480', bMaxPower: '500mA', removable: 'removable' };
        tree[`${name}:1.0`] = { bInterfaceClass: '0e' };
        tree[`${name}:1.2`] = { bInterfaceClass: '01' };
      }
    }
  }
  return tree;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(label: string, make: () => unknown, parse: (input: unknown) => { devices: unknown[] }): boolean {
  const samples: number[] = [];
  let count = 0;
  for (let i = 0; i < RUNS; i++) {
    // A fresh copy each run, as each listing parses freshly read output.
    const input = JSON.parse(JSON.stringify(make()));
    const start = performance.now();
    count = parse(input).devices.length;
    samples.push(performance.now() - start);
  }
  const ms = median(samples);
  console.log(`${label.padEnd(8)} ${count} devices: median ${ms.toFixed(2)} ms, worst ${Math.max(...samples).toFixed(2)} ms over ${RUNS} runs (target at most ${TARGET_MS} ms)`);
  return count === DEVICES && ms <= TARGET_MS;
}

const ok = [time('macOS', macReport, parseMac), time('Windows', windowsRows, parseWindows), time('Linux', sysfsTree, parseLinux)];
if (!ok.every(Boolean)) process.exitCode = 1;
