// The USB inventory: asks the system for its USB tree and turns the answer into one listing record.
import { USB_MAX_DEVICES, type UsbController, type UsbDevice, type UsbListing } from '../../common/records.js';
import { runFailure, runProgram, type Run, type RunLimits } from '../../platform/run-program.js';
import { listLinux } from './linux.js';
import { blankDevice, leadingInt, markHubs, speedOf, text } from './record.js';
import { isRecord } from '../../common/own.js';

export { SPEEDS, markHubs, speedOf } from './record.js';
export { listLinux, parseLinux } from './linux.js';

/** What a program printed, or why nothing usable came back. */
export type RunAnswer = { ok: true; output: string } | { ok: false; reason: string };


/**
 * outputOf falls back on these for each single run, so a macOS scan that tries both report types
 * can wait twice the 20 s. The byte limit is 50 × 1,048,576, which failureReason prints as "50
 * MiB".
 */
export const RUN_LIMITS: RunLimits = { timeoutMs: 20_000, maxBytes: 52_428_800 };

/**
 * The limits must be the ones the run was started with, because the sentence quotes their numbers.
 */
function failureReason(command: string, err: unknown, limits: RunLimits): string {
  switch (runFailure(err)) {
    case 'not found':
      return `${command} could not be started`;
    case 'too slow': {
      const ms = limits.timeoutMs;
      // From one second up the time is rounded to whole seconds: 20,000 gives "20 s" and 1,500
      // gives "2 s", while 999 stays "999 ms".
      return `${command} did not answer within ${ms >= 1000 ? `${Math.round(ms / 1000)} s` : `${ms} ms`}`;
    }
    case 'too much output': {
      const bytes = limits.maxBytes;
      return `${command} printed more than ${bytes >= 1_048_576 ? `${Math.round(bytes / 1_048_576)} MiB` : `${bytes} bytes`}`;
    }
    default:
      return `${command} could not be run`;
  }
}

/** The program's standard output, or the reason it gave none, in the words the USB tab shows. */
export function outputOf(command: string, args: readonly string[], run: Run = runProgram, limits: RunLimits = RUN_LIMITS): Promise<RunAnswer> {
  // Both outcomes are handled in one then, so a rejected run also becomes an answer with ok false
  // and callers need no catch. A nonzero exit code discards whatever was printed, since it may be
  // only part of a report.
  return run(command, args, { ...limits, output: true }).then(
    (r): RunAnswer => (r.code === 0 ? { ok: true, output: r.stdout } : { ok: false, reason: `${command} ended with exit code ${r.code}` }),
    (err: unknown): RunAnswer => ({ ok: false, reason: failureReason(command, err, limits) }),
  );
}

/**
 * A field left out falls back to the running system: process.platform, runProgram, and the default
 * folder of listLinux.
 */
export interface UsbSystem {
  /** Node's name of the operating system. */
  os?: NodeJS.Platform;
  /**
   * Used for macOS and Windows only; the Linux reader opens files and starts no program.
   */
  run?: Run;
  /** Where Linux keeps its USB device tree. */
  sysfsRoot?: string;
}

/** Never throws: when the system cannot be read, the listing says why in `error` and its lists are empty. */
export async function listUsb(system: UsbSystem = {}): Promise<UsbListing> {
  const os = system.os ?? process.platform;
  const runner = system.run ?? runProgram;
  // Names other than these two pass through unchanged, so "linux" stays "linux" and a system
  // without a reader still appears under its own name, with empty lists and no error.
  const platform = os === 'darwin' ? 'mac' : os === 'win32' ? 'windows' : os;
  let lists: UsbLists;
  // Each reader is awaited inside the try; handing its promise on instead would let a rejection
  // get past the catch.
  try {
    if (os === 'darwin') lists = await listMac(runner);
    else if (os === 'win32') lists = await listWindows(runner);
    else if (os === 'linux') lists = await listLinux(system.sysfsRoot);
    else lists = empty();
  } catch (err) {
    lists = failed(`the USB listing broke off (${err instanceof Error ? err.message : 'unknown error'})`);
  }
  // Too many devices replace the whole listing with an error rather than cutting it, as a cut
  // could drop hubs that other devices name as parent. Exactly USB_MAX_DEVICES still passes. The
  // Linux reader checks its count earlier, before it reads any attributes.
  if (lists.devices.length > USB_MAX_DEVICES) lists = failed(`the system reported ${lists.devices.length} USB devices, more than the ${USB_MAX_DEVICES} a listing may hold`);
  return { platform, ...lists };
}

/**
 * What each system's reader returns; listUsb adds the platform to make it a full listing.
 */
export interface UsbLists {
  devices: UsbDevice[];
  controllers: UsbController[];
  /** Why the system could not be read; the lists are then empty. */
  error?: string;
}

/**
 * Builds new arrays on each call, because parseMac pushes into the lists it gets here. One shared
 * constant would carry devices over from scan to scan.
 */
const empty = (): UsbLists => ({ devices: [], controllers: [] });
const failed = (error: string): UsbLists => ({ devices: [], controllers: [], error });

/**
 * The ok flag keeps a failed parse apart from the valid JSON text "null", whose value is null.
 */
function parseJson(output: string): { ok: true; value: unknown } | { ok: false } {
  try {
    // PowerShell may start its UTF-8 output with a byte-order mark.
    return { ok: true, value: JSON.parse(output.replace(/^\uFEFF/, '')) };
  } catch {
    return { ok: false };
  }
}

// ---- macOS ----

/** Newer systems answer the first type; the older type is still there on many. */
export const MAC_REPORT_TYPES = ['SPUSBHostDataType', 'SPUSBDataType'] as const;

/**
 * Tries the report types in order and returns the first that holds a device. A type that fails, or
 * answers without devices, only moves the search on to the next one.
 */
export async function listMac(runner: Run = runProgram): Promise<UsbLists> {
  const reasons: string[] = [];
  let answered = false;
  for (const type of MAC_REPORT_TYPES) {
    const answer = await outputOf('system_profiler', [type, '-json'], runner);
    if (!answer.ok) {
      reasons.push(`${type}: ${answer.reason}`);
      continue;
    }
    const parsed = parseJson(answer.output);
    if (!parsed.ok || !isRecord(parsed.value)) {
      reasons.push(`${type}: the answer was not JSON`);
      continue;
    }
    // Set as soon as an object was parsed, even if it lacks the key for this type: parseMac then
    // gets undefined and returns empty lists. From here on the result can no longer be a failure,
    // and the collected reasons go unused.
    answered = true;
    const lists = parseMac(parsed.value[type]);
    if (lists.devices.length > 0) return lists;
  }
  // One report read without devices means there are none; no report read means nothing is known.
  return answered ? empty() : failed(`system_profiler gave no USB report (${reasons.join('; ')})`);
}

type Entry = Record<string, unknown>;

/** Which report keys hold which field: a key name contains one of the words (any case), or is one of the exact names. */
const KEYS = {
  productId: { has: ['productid', 'product_id'] },
  vendorId: { has: ['vendorid', 'vendor_id'] },
  manufacturer: { has: ['vendorname', 'manufacturer'] },
  serial: { has: ['serial'] },
  version: { has: ['bcd_device', 'devicerelease', 'version'] },
  speed: { has: ['speed'] },
  powerUsed: { has: ['bus_power_used', 'powerused', 'current_used'] },
  powerAvail: { has: ['poweravailable', 'current_available'], is: 'bus_power' },
  location: { has: ['location'] },
  builtIn: { has: ['built-in', 'builtin'] },
} satisfies Record<string, { has: readonly string[]; is?: string }>;

type Field = keyof typeof KEYS;
/**
 * Object.entries types its keys as plain strings, so the cast brings the field names back for
 * fieldsOf.
 */
const FIELD_KEYS = Object.entries(KEYS) as [Field, { has: readonly string[]; is?: string }][];

// Reports repeat the same few key names, so each name is matched once.
const fieldsByKey = new Map<string, readonly Field[]>();
/**
 * The key names come from a program's output and the map lives as long as the process, so its size
 * is capped. Names beyond the cap are still matched, just not remembered.
 */
const MAX_CACHED_KEYS = 1000;

/**
 * A key may feed several fields or none; an empty result is cached too. The exact name keeps two
 * power fields apart: "bus_power" gives powerAvail, while "bus_power_used" merely contains it and
 * gives powerUsed.
 */
function fieldsOf(key: string): readonly Field[] {
  let fields = fieldsByKey.get(key);
  if (fields === undefined) {
    const lower = key.toLowerCase();
    fields = FIELD_KEYS.filter(([, m]) => lower === m.is || m.has.some((word) => lower.includes(word))).map(([f]) => f);
    if (fieldsByKey.size < MAX_CACHED_KEYS) fieldsByKey.set(key, fields);
  }
  return fields;
}

/** For each field, the value of the first key, in the entry's own order, whose name matches. */
function pickAll(entry: Entry): Partial<Record<Field, unknown>> {
  const found: Partial<Record<Field, unknown>> = {};
  for (const key of Object.keys(entry)) {
    // Tests for presence, not for a value, so a first matching key that holds null still claims
    // its field and later keys cannot replace it.
    for (const field of fieldsOf(key)) if (!(field in found)) found[field] = entry[key];
  }
  return found;
}

/**
 * This is what tells a device from a bus in parseMac. Only the key name counts; its value may be
 * empty.
 */
const hasProductId = (entry: Entry): boolean => Object.keys(entry).some((k) => fieldsOf(k).includes('productId'));

/**
 * "0x5AC" loses its prefix, is lowercased and padded to "05ac". Empty input gives "0000". Longer
 * text is not shortened, and the digits are not checked.
 */
export function hex4(value: unknown): string {
  return text(value)
    .replace(/^0x/i, '')
    .toLowerCase()
    .padStart(4, '0');
}

/**
 * Consulted only for vendor 05ac, when the report has no built-in key that says yes.
 */
const APPLE_BUILT_IN = /bluetooth|built-in|internal|controller|t2|ambient/i;

/**
 * Fills in what the entry itself tells. The id stays empty, and parent, tier and controller stay
 * at their absent values until parseMac sets them from the entry's place in the tree.
 */
export function macDevice(entry: Entry): UsbDevice {
  const field = pickAll(entry);
  const trimmed = (name: Field): string => text(field[name]).trim();
  const vendor = text(field.vendorId);
  // The vendor's name is taken from the first "(" to the last ")", so inner brackets survive:
  // "0x1234 (Foo (EU) Ltd)" gives "Foo (EU) Ltd". It serves only when the report has no
  // manufacturer of its own.
  const open = vendor.indexOf('(');
  const close = vendor.lastIndexOf(')');
  const vendorName = open >= 0 && close > open ? vendor.slice(open + 1, close).trim() : '';
  // The symbolic apple_vendor_id carries no number, so its id is written out here. Otherwise the
  // first 0x number is used, and failing that the whole text; a missing vendor ends as "0000".
  const vid = /apple_vendor_id/i.test(vendor) ? '05ac' : hex4(/0x[0-9a-f]+/i.exec(vendor)?.[0] ?? vendor.trim());
  const product = text(field.productId);
  // The 0x form is tried first because it may have fewer than four digits: "0x5a" becomes "005a",
  // which the four-digit pattern would miss.
  const pidText = /0x[0-9a-f]+/i.exec(product)?.[0] ?? /[0-9a-f]{4}/i.exec(product)?.[0];
  const name = text(entry._name).trim();

  return {
    ...blankDevice(''),
    name,
    manufacturer: trimmed('manufacturer') || vendorName,
    vid,
    pid: pidText === undefined ? '0000' : hex4(pidText),
    serial: trimmed('serial'),
    version: trimmed('version'),
    location: trimmed('location'),
    speed: speedOf(text(field.speed)),
    powerUsed: leadingInt(text(field.powerUsed)),
    powerAvail: leadingInt(text(field.powerAvail)),
    builtIn: /yes/i.test(text(field.builtIn)) || (vid === '05ac' && APPLE_BUILT_IN.test(name)),
    isHub: /hub/i.test(name),
  };
}

/** The system profiler's top-level entries: buses with devices under `_items`, depth-first. */
export function parseMac(entries: unknown): UsbLists {
  const lists = empty();
  if (!Array.isArray(entries)) return lists;
  // Buses and devices share one counter, so a bus with two devices gives c1, m2 and m3. Ids depend
  // on the order of the report and are not lasting names for a device.
  let counter = 0;
  interface Step {
    entry: unknown;
    parentId: string | null;
    tier: number;
    controller: string;
  }
  // Compares by object identity, so an entry that can be reached twice is listed once and a cycle
  // cannot keep the loop running.
  const seen = new Set<unknown>();
  // pop takes from the end, so the entries are reversed to be handled in report order. The spread
  // copies first, leaving the caller's array as it was.
  const stack: Step[] = [...entries].reverse().map((entry) => ({ entry, parentId: null, tier: 0, controller: '' }));
  for (let step = stack.pop(); step; step = stack.pop()) {
    const { entry } = step;
    if (!isRecord(entry) || seen.has(entry)) continue;
    seen.add(entry);
    let next: Omit<Step, 'entry'>;
    if (hasProductId(entry)) {
      const device: UsbDevice = {
        ...macDevice(entry),
        id: `m${++counter}`,
        parentId: step.parentId,
        tier: step.tier + 1,
        controller: step.controller,
      };
      lists.devices.push(device);
      next = { parentId: device.id, tier: device.tier ?? 0, controller: step.controller };
    } else {
      const bus: UsbController = { id: `c${++counter}`, name: text(entry._name).trim() || 'USB bus' };
      lists.controllers.push(bus);
      // The bus counts as tier 1, so a device directly on it gets tier 2. A device with no bus
      // above starts from 0 and gets tier 1.
      next = { parentId: bus.id, tier: 1, controller: bus.name };
    }
    const items = entry._items;
    // Pushed last to first, so the first child is popped next and a whole branch is finished
    // before the parent's next sibling.
    if (Array.isArray(items)) for (let i = items.length - 1; i >= 0; i--) stack.push({ entry: items[i], ...next });
  }
  // Must wait until the list is complete, as a hub is also recognised by the devices that name it
  // as parent.
  markHubs(lists.devices);
  return lists;
}

// ---- Windows ----

/** Configuration-manager error codes. */
export const WIN_ERRORS: Readonly<Record<number, string>> = {
  1: 'Not configured correctly',
  3: 'Driver may be corrupted',
  10: 'Device cannot start',
  12: 'Not enough free resources',
  18: 'Drivers need reinstalling',
  19: 'Registry problem',
  22: 'Device is disabled',
  24: 'Device not present or not working',
  28: 'No driver installed',
  31: 'Driver failed to load',
  39: 'Driver is corrupted or missing',
  43: 'Device reported a problem (code 43)',
  45: 'Device not currently connected',
  52: 'Driver signature could not be verified',
};

/** Device classes as functions; "" drops the class, a class not listed passes through. */
export const CLASS_NAMES: Readonly<Record<string, string>> = {
  Camera: 'Camera',
  Image: 'Camera',
  MEDIA: 'Audio',
  AudioEndpoint: 'Audio',
  HIDClass: 'Controls (HID)',
  Net: 'Network',
  DiskDrive: 'Storage',
  Ports: 'Serial port',
  USB: '',
};

/** Names Windows gives when it knows nothing better. */
export const GENERIC = /^(usb composite device|usb input device|usb mass storage device|hid-compliant|generic usb hub|usb root hub)/i;

/** Every USB device with its bus description and parent, as compact JSON rows. */
export const QUERY_SCRIPT = `$ErrorActionPreference = 'SilentlyContinue'
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$devs = @(Get-CimInstance -ClassName Win32_PnPEntity | Where-Object { $_.DeviceID -like 'USB\\VID_*' -or $_.DeviceID -like 'USB\\ROOT_HUB*' })
$props = @{}
if ($devs.Count -gt 0) {
  Get-PnpDeviceProperty -InstanceId @($devs | ForEach-Object { $_.DeviceID }) -KeyName 'DEVPKEY_Device_BusReportedDeviceDesc','DEVPKEY_Device_Parent' |
    ForEach-Object { $props[$_.InstanceId + '|' + $_.KeyName] = $_.Data }
}
$rows = foreach ($d in $devs) {
  [pscustomobject]@{
    id = $d.DeviceID; name = $d.Name; mfr = $d.Manufacturer; cls = $d.PNPClass; err = $d.ConfigManagerErrorCode
    bus = $props[$d.DeviceID + '|DEVPKEY_Device_BusReportedDeviceDesc']; parent = $props[$d.DeviceID + '|DEVPKEY_Device_Parent']
  }
}
if ($rows) { $rows | ConvertTo-Json -Compress }`;

/**
 * PowerShell's -EncodedCommand expects base64 over UTF-16LE text; this also spares the script's
 * quotes and line breaks any command-line quoting.
 */
export function encodeScript(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

export async function listWindows(runner: Run = runProgram): Promise<UsbLists> {
  const answer = await outputOf('powershell.exe', ['-NoProfile', '-NonInteractive', '-EncodedCommand', encodeScript(QUERY_SCRIPT)], runner);
  if (!answer.ok) return failed(`the device query failed: ${answer.reason}`);
  // The script prints nothing when no device matches.
  if (!answer.output.replace(/^\uFEFF/, '').trim()) return empty();
  const parsed = parseJson(answer.output);
  return parsed.ok ? parseWindows(parsed.value) : failed('the device query did not answer JSON');
}

/**
 * The field names match the properties QUERY_SCRIPT puts in its rows, so a rename has to be made
 * in both.
 */
interface Row {
  id: string;
  name: string;
  mfr: string;
  cls: string;
  err: number;
  bus: string;
  parent: string;
}

function toRow(value: unknown): Row | null {
  if (!isRecord(value)) return null;
  const field = (name: keyof Row): string => text(value[name]).trim();
  // A missing code is empty text, which Number turns into 0, meaning no problem. Text that is no
  // number gives NaN and also ends as 0 below.
  const code = Number(field('err'));
  return {
    id: field('id'),
    name: field('name'),
    mfr: field('mfr'),
    cls: field('cls'),
    err: Number.isSafeInteger(code) ? code : 0,
    bus: field('bus'),
    parent: field('parent'),
  };
}

/**
 * "USB\VID_1234&PID_5678\ABC" gives 1234, 5678, no revision and the instance "ABC". For an id of
 * another shape, parseWindows leaves these fields empty.
 */
const DEVICE_ID = /VID_([0-9A-F]{4})&PID_([0-9A-F]{4})(?:&REV_([0-9A-F]{4}))?\\(.*)$/i;
const INTERFACE_ID = /&MI_[0-9A-F]{2}/i;

const errorText = (code: number): string | undefined => (Object.hasOwn(WIN_ERRORS, code) ? WIN_ERRORS[code] : undefined);

/** Plug and Play query rows (a list, or one object for one device) → devices and root hubs. */
export function parseWindows(input: unknown): UsbLists {
  // Input that is neither a list nor an object gives no rows. Keys are compared by character code,
  // so the order does not vary with the locale.
  const rows = (Array.isArray(input) ? input : isRecord(input) ? [input] : [])
    .map(toRow)
    .filter((r): r is Row => r !== null)
    .map((row) => ({ row, key: row.id.toUpperCase() }))
    // By id, so the order of devices, functions and interfaces does not follow the system's answer; equal ids keep theirs.
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ row }) => row);
  // All three lookups use upper-case ids, and parents are upper-cased before they are looked up,
  // so differences in case cannot break a link. Of root hubs with equal ids the first row stays;
  // of devices, the last.
  const hubs = new Map<string, UsbController>();
  const deviceRows = new Map<string, Row>();
  const interfaces: Row[] = [];
  for (const row of rows) {
    const id = row.id.toUpperCase();
    if (!id) continue;
    if (id.startsWith('USB\\ROOT_HUB')) {
      if (!hubs.has(id)) hubs.set(id, { id, name: row.name || 'USB Root Hub' });
    } else if (INTERFACE_ID.test(id)) interfaces.push(row);
    else deviceRows.set(id, row);
  }

  const byId = new Map<string, UsbDevice>();
  const startedGeneric = new Set<UsbDevice>();
  for (const [id, row] of deviceRows) {
    const m = DEVICE_ID.exec(row.id);
    // Windows makes up an instance containing "&" for a device without a serial number, so such
    // text is not shown as one.
    const instance = m?.[4] ?? '';
    const generic = !row.name || GENERIC.test(row.name);
    const device: UsbDevice = {
      ...blankDevice(id),
      parentId: row.parent.toUpperCase() || null,
      name: !generic ? row.name : row.bus || row.name,
      manufacturer: /standard|\(generic/i.test(row.mfr) ? '' : row.mfr,
      vid: m?.[1]?.toLowerCase() ?? '',
      pid: m?.[2]?.toLowerCase() ?? '',
      version: m?.[3] ?? '',
      serial: instance.includes('&') ? '' : instance,
      isHub: /hub/i.test(row.name) || (row.cls === 'USB' && /hub/i.test(row.bus)),
      functions: row.cls ? [row.cls] : [],
      problem: row.err ? (errorText(row.err) ?? `Windows error code ${row.err}`) : null,
    };
    // Judged by the name chosen above, so a device whose bus description already gave a proper
    // name is not renamed by its interfaces.
    if (GENERIC.test(device.name) || !device.name) startedGeneric.add(device);
    byId.set(id, device);
  }

  // Runs once every device is in byId, since an interface only adds to its parent. Membership in
  // startedGeneric does not change on a rename, so the last interface with a bus text gives the
  // name. For problems, the device's own comes first, then that of the first interface reporting
  // one.
  for (const row of interfaces) {
    const device = byId.get(row.parent.toUpperCase());
    if (!device) continue;
    if (row.cls) device.functions.push(row.cls);
    if (startedGeneric.has(device) && row.bus) device.name = row.bus;
    if (row.err && device.problem === null) {
      device.problem = `${row.name || row.bus || 'Interface'}: ${errorText(row.err) ?? `error code ${row.err}`}`;
    }
  }

  const tiers = new Map<string, number | null>();
  // Climbs until it meets a tier already worked out, a root hub, a loop or a missing parent, then
  // numbers the path on the way back down. For a device B on hub A under a root hub, the path is
  // B, A and the base 1, so A gets 2 and B gets 3. Without a root hub above, the whole path gets
  // null.
  const tierOf = (start: UsbDevice): number | null => {
    const path: UsbDevice[] = [];
    const onPath = new Set<string>();
    let base: number | null = null;
    for (let d: UsbDevice | undefined = start; d; ) {
      // Asks has, not get, because null is a stored result too and must end the climb.
      if (tiers.has(d.id)) {
        base = tiers.get(d.id) ?? null;
        break;
      }
      if (onPath.has(d.id)) break; // a loop of parents
      path.push(d);
      onPath.add(d.id);
      const parent: string | null = d.parentId;
      if (parent !== null && hubs.has(parent)) {
        base = 1;
        break;
      }
      d = parent === null ? undefined : byId.get(parent);
    }
    for (let i = path.length - 1; i >= 0; i--) {
      base = base === null ? null : base + 1;
      tiers.set(path[i]!.id, base);
    }
    return tiers.get(start.id) ?? null;
  };

  const devices = [...byId.values()];
  for (const device of devices) {
    // Duplicates are removed after the classes are translated, so Camera and Image together give
    // one "Camera".
    device.functions = [...new Set(device.functions.map((c) => (Object.hasOwn(CLASS_NAMES, c) ? CLASS_NAMES[c]! : c)).filter(Boolean))];
    device.tier = tierOf(device);
    let top = device;
    // The step limit ends a climb into a loop that does not include this device; the check on
    // parent ends one that does.
    for (let steps = 0; steps < 32; steps++) {
      const parent = top.parentId === null ? undefined : byId.get(top.parentId);
      if (!parent || parent === device) break;
      top = parent;
    }
    device.controller = top.parentId !== null ? (hubs.get(top.parentId)?.name ?? '') : '';
  }
  for (const device of devices) {
    // The device stays in the list as a top-level one, and its tier is null because no root hub
    // was reached.
    if (device.parentId !== null && !hubs.has(device.parentId) && !byId.has(device.parentId)) device.parentId = null;
  }
  return { devices: markHubs(devices), controllers: [...hubs.values()] };
}
