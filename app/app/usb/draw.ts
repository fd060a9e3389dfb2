// Drawing the USB tab from the usb state: tier summary, device cards and the tree.
import type { UsbController, UsbDevice, UsbNote, UsbRole } from '../../common/records.js';
import { bridge } from '../bridge.js';
import { byId, el } from '../dom.js';
import { OF, speedTone, tierClass, usbChain, usbIcon, usbNotes, usbRoles, type UsbIcon } from '../../common/usb-rules.js';
import { devices } from '../state.js';
import { USB_MAX_TIER, usb, usbView } from './usb-state.js';

/**
 * Draws the USB tab from the shared usb state and usbView, and fetches nothing itself. renderUsb
 * is the way in: it refreshes the tier summary and then fills the list with a message, the cards
 * or the tree. Cards and tree lines take their roles, icons and tones from the shared rules, with
 * the enumerated media devices as a second source. The tree groups devices by parent and passes
 * one set of drawn ids through its branches, so that no branch repeats what another has drawn.
 */
const UNNAMED = 'Unnamed USB device';
const NO_LISTING = 'USB details are not available here: the USB listing comes from the desktop program.';
const TREE_EMPTY = 'No USB devices found.';
const NO_BUS_POWER = 'None (self-powered)';

const ICON_PATHS: Readonly<Record<UsbIcon, readonly string[]>> = {
  camera: ['M5 6h11a2.5 2.5 0 0 1 2.5 2.5v7A2.5 2.5 0 0 1 16 18H5a2.5 2.5 0 0 1-2.5-2.5v-7A2.5 2.5 0 0 1 5 6z', 'M18.5 10.5l3-2v7l-3-2'],
  mic: ['M12 2.5a3 3 0 0 1 3 3V11a3 3 0 0 1-6 0V5.5a3 3 0 0 1 3-3z', 'M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7'],
  speaker: ['M3.5 9.5h4l5-4v13l-5-4h-4z', 'M16 9a4.5 4.5 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11'],
  hub: ['M3 8.5h18v7H3z', 'M6 11.5h2v1H6zM11 11.5h2v1h-2zM16 11.5h2v1h-2z', 'M12 8.5V4'],
  box: ['M12 3l8 4.5v9L12 21l-8-4.5v-9z', 'M4 7.5l8 4.5 8-4.5M12 12v9'],
  usb: ['M12 21V4M9.5 6.5L12 4l2.5 2.5', 'M12 16l-5-3v-3M12 14l5-3V8.5', 'M5.7 8.7h2.6v1.6H5.7zM15.7 6.9h2.6v1.6h-2.6z'],
};

const iconTemplates = new Map<UsbIcon, SVGSVGElement>();

/** Each icon is built once and cloned after that: a listing of thousands draws thousands of them. */
function icon(name: UsbIcon): SVGSVGElement {
  let svg = iconTemplates.get(name);
  if (!svg) {
    const ns = 'http://www.w3.org/2000/svg';
    // SVG elements need their namespace; plain createElement would give HTML elements that draw
    // nothing.
    svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    // className of an SVG element is not a plain string property, so the class goes in as an
    // attribute.
    svg.setAttribute('class', `usb-icon usb-icon-${name}`);
    svg.setAttribute('aria-hidden', 'true');
    for (const d of ICON_PATHS[name]) {
      const path = document.createElementNS(ns, 'path');
      path.setAttribute('d', d);
      svg.append(path);
    }
    iconTemplates.set(name, svg);
  }
  // A node has one place in the document, so appending the template itself would move it from line
  // to line.
  return svg.cloneNode(true) as SVGSVGElement;
}

function chip(text: string, tone = '', title = ''): HTMLSpanElement {
  const node = el('span', tone ? `chip ${tone}` : 'chip', text);
  if (title) node.title = title;
  return node;
}

const nameOf = (d: UsbDevice): string => d.name || UNNAMED;
const speedTitle = (d: UsbDevice): string => (d.maxSpeed ? `The device supports ${d.maxSpeed.label}` : '');

function listingOffered(): boolean {
  return typeof bridge()?.listUsb === 'function';
}

export function renderUsb(): void {
  const list = byId('usbList');
  if (!listingOffered()) {
    byId('usbTiers').hidden = true;
    list.className = 'usb-grid';
    list.replaceChildren(el('div', 'card usb-empty', NO_LISTING));
    return;
  }
  // Runs before the error check: a failed listing leaves no devices, and the summary then hides
  // itself.
  renderTierSummary();
  // The checkbox filters the cards only; the tree draws hubs and built-in devices regardless.
  byId('usbAllWrap').hidden = usbView.mode === 'tree';
  // Must come before the tree, which would otherwise report an empty listing as no devices found.
  if (usb.error) {
    list.className = 'usb-grid';
    list.replaceChildren(el('div', 'card usb-empty tone-bad', `USB scan failed: ${usb.error}`));
    return;
  }
  if (usbView.mode === 'tree') {
    renderUsbTree();
    return;
  }
  list.className = 'usb-grid';
  const all = byId('usbAll', HTMLInputElement).checked;
  // Of 5 devices with 1 hub and 2 other built-in ones, 2 are shown and 3 are counted as hidden.
  const shown = all ? usb.devices : usb.devices.filter((d) => !d.isHub && !d.builtIn);
  const hidden = usb.devices.length - shown.length;
  if (shown.length === 0) {
    // fetchListing draws once while busy on a first scan and clears busy before its last draw, so
    // the scanning text gives way to the result.
    const text = usb.busy
      ? 'Scanning USB…'
      : `No external USB devices found.${hidden > 0 ? ` ${hidden} hub/built-in device(s) hidden.` : ''}`;
    list.replaceChildren(el('div', 'card usb-empty', text));
    return;
  }
  const cards = document.createDocumentFragment();
  for (const d of shown) cards.append(deviceCard(d));
  if (hidden > 0) cards.append(el('div', 'card usb-empty small', `${hidden} hub/built-in device(s) hidden`));
  list.replaceChildren(cards);
}

export function renderTierSummary(): void {
  const box = byId('usbTiers');
  const tiered = usb.devices.filter((d) => d.tier !== null);
  if (tiered.length === 0) {
    box.hidden = true;
    box.replaceChildren();
    return;
  }
  // Only a strictly greater tier replaces the best, so the first in listing order wins a tie:
  // tiers 3, 5, 5 give the second device. Without a start value reduce throws on an empty list,
  // which the return above rules out.
  const deepest = tiered.reduce((best, d) => ((d.tier ?? 0) > (best.tier ?? 0) ? d : best));
  const tier = deepest.tier ?? 0;
  const tone = tierClass(tier);
  const words = tone === 'bad' ? 'at the USB limit' : tone === 'warn' ? 'one tier from the limit' : 'within the USB limit';
  const chain = usbChain(deepest, usb.devices)
    .map((d) => d.name || 'Unknown')
    .join(' › ');
  const unplaced = usb.devices.length - tiered.length;

  const head = el('div', 'usb-tiers-head');
  head.append(el('strong', '', `Deepest chain: tier ${tier}${OF}${USB_MAX_TIER}`));
  const bar = el('div', 'usb-bar');
  bar.setAttribute('role', 'img');
  bar.setAttribute('aria-label', `${tier}${OF}${USB_MAX_TIER} tiers used`);
  // Tier 3 lights the first three segments and leaves the rest plain.
  for (let i = 1; i <= USB_MAX_TIER; i++) bar.append(el('span', i <= tier ? 'lit' : ''));
  head.append(bar);
  const hubs = deepest.hubsAbove ?? 0;
  const detail = el('div', 'usb-tiers-words', `${hubs} hub(s) between the computer and the deepest device: ${words}`);
  const line = el('div', 'muted small usb-chain', chain + (unplaced > 0 ? ` · ${unplaced} device(s) have no place in a chain` : ''));
  // Replaces the whole class, so the tone of the previous listing does not linger.
  box.className = `usb-tiers${tone ? ` ${tone}` : ''}`;
  box.dataset.tone = tone || 'good';
  box.replaceChildren(head, detail, line);
  box.hidden = false;
}

/**
 * Zero and null differ: 0 mA is a reading and gets its own words, while null is unknown and gives
 * an empty text, which details drops. With 100 used and 500 available both figures appear; an
 * available value of null or 0 leaves just the first.
 */
function powerText(d: UsbDevice): string {
  if (d.powerUsed === 0) return NO_BUS_POWER;
  if (d.powerUsed === null) return '';
  return `${d.powerUsed} mA${d.powerAvail !== null && d.powerAvail > 0 ? `${OF}${d.powerAvail} mA` : ''}`;
}

/**
 * Rows with an empty value are dropped here, so the card shows no label without a value.
 */
function details(d: UsbDevice): [string, string][] {
  const rows: [string, string][] = [
    ['VID:PID', d.vid ? `${d.vid}:${d.pid}` : ''],
    ['Serial', d.serial],
    ['Firmware', d.version],
    ['Power', powerText(d)],
    ['Speed', d.speed === null && usb.platform === 'windows' ? 'Not reported by Windows' : ''],
  ];
  return rows.filter(([, value]) => value !== '');
}

function deviceCard(d: UsbDevice): HTMLElement {
  const roles = usbRoles(d, devices);
  const notes: UsbNote[] = usbNotes(d, roles);
  // One bad note makes the card bad; otherwise a single note of another level is enough for warn.
  const tone = notes.some((n) => n.level === 'bad') ? 'bad' : notes.length > 0 ? 'warn' : '';
  const card = el('article', `card usb-card${tone ? ` ${tone}` : ''}`);
  card.dataset.id = d.id;

  const head = el('div', 'usb-card-head');
  const titles = el('div', 'usb-titles');
  titles.append(el('div', 'usb-name', nameOf(d)), el('div', 'usb-maker muted small', d.manufacturer));
  head.append(icon(usbIcon(roles, d)), titles);

  const chips = el('div', 'usb-chips');
  for (const role of roles) chips.append(chip(role, 'accent'));
  if (d.tier !== null) {
    chips.append(chip(`Tier ${d.tier}/${USB_MAX_TIER}`, tierClass(d.tier), `${d.hubsAbove ?? 0} hub(s) between the computer and this device`));
  }
  if (d.speed) chips.append(chip(d.speed.label, speedTone(d), speedTitle(d)));
  for (const fn of d.functions) if (fn !== 'Camera' && fn !== 'Audio') chips.append(chip(fn));

  card.append(head);
  if (chips.childElementCount > 0) card.append(chips);
  const rows = details(d);
  if (rows.length > 0) {
    const dl = el('dl', 'usb-details');
    for (const [label, value] of rows) dl.append(el('dt', 'muted', label), el('dd', '', value));
    card.append(dl);
  }
  for (const note of notes) card.append(el('p', `usb-note tone-${note.level}`, note.text));
  return card;
}

export function renderUsbTree(): void {
  const list = byId('usbList');
  list.className = 'usb-tree-host';
  const controllers = usb.controllers ?? [];
  // Controllers count as listed parents too; without their ids, devices hanging directly from one
  // would end up unplaced.
  const listed = new Set([...usb.devices.map((d) => d.id), ...controllers.map((c) => c.id)]);
  // The key null collects the unplaced devices.
  const children = new Map<string | null, UsbDevice[]>();
  for (const d of usb.devices) {
    // A parent that is not in the listing, or the device itself, leaves the device unplaced.
    const key = d.parentId !== null && listed.has(d.parentId) && d.parentId !== d.id ? d.parentId : null;
    const group = children.get(key);
    if (group) group.push(d);
    else children.set(key, [d]);
  }
  const drawn = new Set<string>();
  const roots: HTMLElement[] = [];
  for (const c of controllers) {
    // Null when nothing hangs from the controller, which then gets no root line.
    const under = drawBranch(c.id, children, drawn);
    if (under) roots.push(rootLine(c, under));
  }
  // Devices that hang from no controller, and those in a loop of parents, which no controller reaches.
  const loose = [...(children.get(null) ?? []), ...loopMembers(usb.devices, children, drawn)];
  if (loose.length > 0) {
    // All loose devices are marked before the first is drawn. In a loop where A and B are each
    // other's parent, both are loose, and A's branch would otherwise draw B a second time.
    for (const d of loose) drawn.add(d.id);
    const ul = el('ul', 'usb-branch');
    for (const d of loose) ul.append(drawEntry(d, children, drawn));
    roots.push(rootLine(null, ul));
  }
  if (roots.length === 0) {
    list.replaceChildren(el('div', 'card usb-empty', TREE_EMPTY));
    return;
  }
  const box = el('div', 'usb-tree');
  box.append(...roots);
  list.replaceChildren(box);
}

/** The members of every loop of parents, in listing order: no controller reaches them. */
function loopMembers(devices: readonly UsbDevice[], children: Map<string | null, UsbDevice[]>, drawn: ReadonlySet<string>): UsbDevice[] {
  const byId = new Map(devices.map((d) => [d.id, d]));
  // A copy, because being reached here must not count as drawn: drawBranch skips drawn devices.
  const reached = new Set(drawn);
  const mark = (from: UsbDevice): void => {
    const stack = [from];
    for (let d = stack.pop(); d; d = stack.pop()) {
      // Stops the walk on a loop, where it would otherwise go round forever.
      if (reached.has(d.id)) continue;
      reached.add(d.id);
      stack.push(...(children.get(d.id) ?? []));
    }
  };
  // What hangs below an unplaced device is drawn under it later, so it is no loop member.
  for (const d of children.get(null) ?? []) mark(d);
  const onLoop = new Set<string>();
  for (const d of devices) {
    if (reached.has(d.id)) continue;
    // Walking up from a device nothing reaches ends in a loop.
    const seen = new Set<string>();
    let x: UsbDevice | undefined = d;
    // Stops at the first repeated device, which is on the loop even if the start is not: with A
    // under B, and B and C under each other, the walk from A sees A, B, C and ends at B.
    while (x && !seen.has(x.id)) {
      seen.add(x.id);
      x = byId.get(x.parentId ?? '');
    }
    if (!x) continue;
    const loop: UsbDevice[] = [];
    // Goes once round from that device, so A, which merely leads into the loop, is not collected.
    for (let y: UsbDevice | undefined = x; y && !onLoop.has(y.id); y = byId.get(y.parentId ?? '')) {
      onLoop.add(y.id);
      loop.push(y);
    }
    // Also reaches the devices hanging off the loop, which are later drawn below its members.
    for (const m of loop) mark(m);
  }
  return devices.filter((d) => onLoop.has(d.id));
}

/** Nesting deeper than this would take the browser's layout down; deeper entries continue in the same list. */
const MAX_NESTING = 24;

/** The entries hanging from a parent, drawn without recursion so a chain of any length fits. */
function drawBranch(parent: string, children: Map<string | null, UsbDevice[]>, drawn: Set<string>, depth = 1): HTMLUListElement | null {
  const kids = (children.get(parent) ?? []).filter((d) => !drawn.has(d.id));
  if (kids.length === 0) return null;
  const ul = el('ul', 'usb-branch');
  for (const d of kids) drawn.add(d.id);
  // The stack gives back its last item first, so A, B, C go in as C, B, A to be drawn in listing
  // order. The filter made a new array, so reversing it leaves the children map alone.
  const stack: { device: UsbDevice; into: HTMLUListElement; depth: number }[] = kids.reverse().map((device) => ({ device, into: ul, depth }));
  for (let step = stack.pop(); step; step = stack.pop()) {
    const li = treeEntry(step.device);
    step.into.append(li);
    const below = (children.get(step.device.id) ?? []).filter((d) => !drawn.has(d.id));
    if (below.length === 0) continue;
    let into = step.into;
    // An entry at depth 23 still opens a list for depth 24; from there on, children follow their
    // parent in the same list.
    if (step.depth < MAX_NESTING) {
      into = el('ul', 'usb-branch');
      li.append(into);
    }
    // Marked when pushed, not when drawn, so a device waiting on the stack cannot be pushed again.
    for (const d of below) drawn.add(d.id);
    for (let i = below.length - 1; i >= 0; i--) stack.push({ device: below[i]!, into, depth: Math.min(step.depth + 1, MAX_NESTING) });
  }
  return ul;
}

function drawEntry(d: UsbDevice, children: Map<string | null, UsbDevice[]>, drawn: Set<string>): HTMLLIElement {
  const li = treeEntry(d);
  // Starts at 2 because the loose entry itself already sits in a list of depth 1.
  const under = drawBranch(d.id, children, drawn, 2);
  if (under) li.append(under);
  return li;
}

/**
 * A null controller gives the heading for devices without a place in a chain.
 */
function rootLine(controller: UsbController | null, under: HTMLUListElement): HTMLElement {
  const root = el('div', 'usb-root');
  const line = el('div', 'usb-node usb-root-line');
  if (controller) {
    line.append(icon('usb'), el('span', 'usb-name', `Computer · ${controller.name}`), chip('Tier 1'));
  } else {
    line.append(icon('usb'), el('span', 'usb-name muted', 'Not placed in a chain'));
  }
  root.append(line, under);
  return root;
}

function treeEntry(d: UsbDevice): HTMLLIElement {
  const roles = usbRoles(d, devices);
  const li = el('li');
  li.dataset.id = d.id;
  const line = el('div', 'usb-node');
  line.append(icon(usbIcon(roles, d)), el('span', d.problem ? 'usb-name tone-bad' : 'usb-name', nameOf(d)));
  if (d.manufacturer) line.append(el('span', 'usb-maker muted small', d.manufacturer));
  if (d.tier !== null) line.append(chip(`Tier ${d.tier}`, tierClass(d.tier)));
  if (d.speed) line.append(chip(d.speed.label, speedTone(d), speedTitle(d)));
  for (const role of roles) line.append(chip(role, 'accent'));
  if (d.problem) line.append(chip(d.problem, 'bad'));
  li.append(line);
  return li;
}
