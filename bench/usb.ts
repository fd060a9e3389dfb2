// A generated 2,000-device USB listing: parsed on each path (macOS, Windows, Linux), cold and warm, against 20 ms;
// then through the program, from the listing's answer in the page to the painted cards and tree, against 600 ms.
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseLinux, parseMac, parseWindows } from '../app/system/usb/usb.js';
import { median, startWorkspace } from './lib/workspace.js';

const DEVICES = 2000;
const RUNS = 15;
const TARGET_MS = 20;
const PAINT_RUNS = 5;
const PAINT_TARGET_MS = 600;

/** Buses of hubs four deep, each hub with cameras, mics and keys, as the system profiler nests them. */
function macReport(): unknown[] {
  // A bus takes 40 devices, four hubs with nine others on each, so 2000 fill exactly 50 buses. The
  // buses themselves are not counted in `made`.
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
      // The next hub goes inside this one, beside its nine devices. On the first bus hub 10
      // therefore sits in hub 0, hub 20 in hub 10 and hub 30 in hub 20.
      parent = hub._items;
    }
  }
  return buses;
}

/**
 * Flat rows, tied together by `parent`, which holds another row's id. The root row, 200 hubs and
 * 1800 devices of two rows each make 3801 rows, yet time() passes only when the parser reports
 * 2000 devices, so the extra rows must not add to its count.
 */
function windowsRows(): unknown[] {
  const rows: unknown[] = [{ id: 'USB\\ROOT_HUB30\\4&2A1B3C4D&0&0', name: 'USB Root Hub (USB 3.0)', mfr: '(Standard USB HUBs)', cls: 'USB', err: 0 }];
  let parent = 'USB\\ROOT_HUB30\\4&2A1B3C4D&0&0';
  for (let n = 0; n < DEVICES; n++) {
    const id = `USB\\VID_046D&PID_${(n % 0xffff).toString(16).padStart(4, '0').toUpperCase()}\\SER${n}`;
    // Every tenth device is a hub and takes the nine after it. Hubs chain four deep: n = 10, 20
    // and 30 hang under the hub before, while n = 40 starts again at the root. `parent` moves on
    // only after the push, since the hub's own row still needs the previous hub.
    if (n % 10 === 0) {
      rows.push({ id, name: 'Generic USB Hub', mfr: '(Generic USB Hub)', cls: 'USB', err: 0, bus: 'USB3.1 Hub', parent: rows.length > 1 && n % 40 !== 0 ? parent : 'USB\\ROOT_HUB30\\4&2A1B3C4D&0&0' });
      parent = id;
      continue;
    }
    rows.push({ id, name: 'USB Composite Device', mfr: '(Standard USB Host Controller)', cls: 'USB', err: n % 97 === 0 ? 28 : 0, bus: '', parent });
    // The interface row's id is built from the device's: for n = 1, USB\VID_046D&PID_0001\SER1
    // becomes USB\VID_046D&PID_0001&MI_00\6&1&0&0000. Its parent is the device, not the hub.
    rows.push({ id: `${id.replace('\\SER', '&MI_00\\6&')}&0&0000`, name: 'Webcam', cls: 'Camera', err: 0, bus: `Webcam ${n}`, parent: id });
  }
  return rows;
}

function sysfsTree(): Record<string, Record<string, string>> {
  const tree: Record<string, Record<string, string>> = {};
  let made = 0;
  // A bus holds 15 hubs with seven devices each, 120 in all, so 16 buses take 1920 and the 17th
  // ends after ten hubs. The usbN roots and the interface entries leave `made` alone.
  for (let bus = 1; made < DEVICES; bus++) {
    tree[`usb${bus}`] = { product: 'xHCI Host Controller', bDeviceClass: '09', speed: '5000' };
    for (let a = 1; a <= 15 && made < DEVICES; a++) {
      tree[`${bus}-${a}`] = { idVendor: '2109', idProduct: '0817', product: 'USB3.1 Hub', bDeviceClass: '09', speed: '5000', bMaxPower: '0mA' };
      made++;
      for (let b = 1; b <= 7 && made < DEVICES; b++, made++) {
        // The hierarchy lives in the names alone: 1-3.2 is port 2 of hub 1-3 on bus 1, and
        // 1-3.2:1.0 is an interface of that device.
        const name = `${bus}-${a}.${b}`;
        tree[name] = { idVendor: '046d', idProduct: '085e', product: 'C920 HD Pro Webcam', serial: `S${made}`, bcdDevice: '0011', speed: '480', bMaxPower: '500mA', removable: 'removable' };
        tree[`${name}:1.0`] = { bInterfaceClass: '0e' };
        tree[`${name}:1.2`] = { bInterfaceClass: '01' };
      }
    }
  }
  return tree;
}

const PARSERS: Record<string, { make: () => unknown; parse: (input: unknown) => { devices: unknown[] } }> = {
  macOS: { make: macReport, parse: parseMac },
  Windows: { make: windowsRows, parse: parseWindows },
  Linux: { make: sysfsTree, parse: parseLinux },
};

/** The first parse in a fresh process, before anything is compiled or cached. */
function coldMs(label: string): number {
  // Runs this same script again with --cold=, which takes the branch at the end. That child must
  // print nothing but the number, as its whole output goes through Number(); a child that fails
  // makes execFileSync throw.
  const out = execFileSync(process.execPath, [process.argv[1]!, `--cold=${label}`], { encoding: 'utf8' });
  return Number(out.trim());
}

function time(label: string): boolean {
  const { make, parse } = PARSERS[label]!;
  const colds = [coldMs(label), coldMs(label), coldMs(label)];
  const samples: number[] = [];
  const reads: number[] = [];
  let count = 0;
  for (let i = 0; i < RUNS; i++) {
    // A fresh copy each run, as each listing parses freshly read output; reading that output is the baseline.
    const output = JSON.stringify(make());
    const read = performance.now();
    const input = JSON.parse(output);
    reads.push(performance.now() - read);
    const start = performance.now();
    count = parse(input).devices.length;
    samples.push(performance.now() - start);
  }
  const ms = median(samples);
  const cold = median(colds);
  const base = median(reads);
  console.log(
    `${label.padEnd(8)} ${count} devices: warm median ${ms.toFixed(2)} ms (worst ${Math.max(...samples).toFixed(2)} ms) over ${RUNS} runs, ` +
      `cold first parse ${cold.toFixed(2)} ms (median of 3 fresh processes); baseline JSON.parse of the same output ${base.toFixed(2)} ms, ` +
      `warm ${(ms / base).toFixed(1)}× of it; target warm at most ${TARGET_MS} ms (${(ms / TARGET_MS).toFixed(2)}×), cold ${(cold / TARGET_MS).toFixed(2)}× of it, not held to it`,
  );
  // A parser that drops or doubles devices fails here however fast it is. The cold times and the
  // JSON.parse baseline are printed but do not decide the result.
  return count === DEVICES && ms <= TARGET_MS;
}

interface Paint {
  /** From "Refresh" to the listing's answer in the page. */
  answer: number;
  /** From the answer to the next frame after the list was drawn. */
  painted: number;
  /** From "Refresh" to that frame. */
  total: number;
}

/** Presses "Refresh" and times the answer and the painted list; the page marks the answer as it arrives. */
async function refreshOnce(page: import('playwright-core').Page): Promise<Paint> {
  return page.evaluate(
    () =>
      new Promise<Paint>((resolve) => {
        const stamp = document.getElementById('usbStamp')!;
        const clicked = performance.now();
        // Set up before the click, so a quick answer cannot slip by. Texts that do not begin with
        // "Updated " are passed over, and the observer stops at the first that does.
        const done = new MutationObserver(() => {
          if (!stamp.textContent?.startsWith('Updated ')) return;
          done.disconnect();
          // Earlier refreshes may have left marks of the same name, so the newest is taken.
          const answered = performance.getEntriesByName('usb:listed').at(-1)?.startTime ?? NaN;
          // The frame after the one that drew the list.
          requestAnimationFrame(() => {
            // An animation-frame callback runs before its frame is laid out and painted. The
            // message posted from it arrives as a later task, so the clock is read after that
            // rendering work.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const now = performance.now();
              resolve({ answer: answered - clicked, painted: now - answered, total: now - clicked });
            };
            channel.port2.postMessage(0);
          });
        });
        done.observe(stamp, { childList: true, characterData: true, subtree: true });
        document.getElementById('usbRefresh')!.click();
      }),
  );
}

async function paintBench(): Promise<boolean> {
  const { devices, controllers } = parseMac(macReport());
  const baselineDevices = devices.slice(0, 1);
  const results: Record<string, Paint[]> = {};
  const ws = await startWorkspace((dir) => [`--usb-listing=${join(dir, 'listing.json')}`]);
  try {
    // The same path the program was given at its start; rewriting this file is how an arm changes
    // what the next refresh lists.
    const file = join(ws.dir, 'listing.json');
    const { page } = ws;
    await page.locator('.tab[data-tab="usb"]').click();
    await page.locator('#usbAllWrap').click();
    const arms: [string, 'cards' | 'tree', unknown[]][] = [
      ['1 device, cards (baseline)', 'cards', baselineDevices],
      [`${DEVICES} devices, cards`, 'cards', devices],
      [`${DEVICES} devices, tree`, 'tree', devices],
    ];
    for (const [label, view, list] of arms) {
      await writeFile(file, JSON.stringify({ platform: 'mac', devices: list, controllers }));
      await page.locator(`#usbView button[data-view="${view}"]`).click();
      // One refresh draws this listing over whatever was there; the timed ones redraw it over itself, as "Refresh" does.
      await refreshOnce(page);
      results[label] = [];
      for (let i = 0; i < PAINT_RUNS; i++) results[label]!.push(await refreshOnce(page));
    }
  } finally {
    await ws.close();
  }
  let ok = true;
  const base = median(results['1 device, cards (baseline)']!.map((r) => r.painted));
  for (const [label, runs] of Object.entries(results)) {
    const painted = median(runs.map((r) => r.painted));
    const answer = median(runs.map((r) => r.answer));
    // True for both 2000-device arms. The check below also asks for a label ending in "cards",
    // which leaves out the tree.
    const isTarget = label.startsWith(`${DEVICES}`);
    // The target is for the cards; the tree is reported against the same figure.
    if (label.endsWith('cards') && isTarget && painted > PAINT_TARGET_MS) ok = false;
    console.log(
      `${label.padEnd(28)} answer to painted: median ${painted.toFixed(0)} ms (worst ${Math.max(...runs.map((r) => r.painted)).toFixed(0)} ms), ` +
        `Refresh to answer ${answer.toFixed(0)} ms, Refresh to painted ${median(runs.map((r) => r.total)).toFixed(0)} ms, over ${PAINT_RUNS} runs` +
        (isTarget ? `; target at most ${PAINT_TARGET_MS} ms (${(painted / PAINT_TARGET_MS).toFixed(2)}×), ${(painted / Math.max(base, 1)).toFixed(1)}× the 1-device baseline` : ''),
    );
  }
  console.log(
    'Leaves out: the system command itself (the listing comes from a file), and the scroll-time paint of cards below the window; ' +
      '"Refresh to answer" is the file read and the passage to the page, not part of the target.',
  );
  return ok;
}

const cold = process.argv.find((a) => a.startsWith('--cold='))?.slice('--cold='.length);
if (cold) {
  const { make, parse } = PARSERS[cold]!;
  // The JSON round trip gives the same kind of plain data as the warm runs and ends before the
  // clock starts, so only the first parse is timed.
  const input = JSON.parse(JSON.stringify(make()));
  const start = performance.now();
  parse(input);
  process.stdout.write(String(performance.now() - start));
} else {
  console.log('Leaves out of the parse figures: running the system command; the output is made in memory.');
  // The array runs the four parts one after another and goes on after a missed target, so all
  // figures are printed before the exit code is decided. The parse timings come first, before
  // paintBench starts a browser that would share the CPU with them.
  const ok = [time('macOS'), time('Windows'), time('Linux'), await paintBench()];
  if (!ok.every(Boolean)) process.exitCode = 1;
}
