/*
 * Checks the rules that turn a USB record into what a viewer sees: roles, warning tone, notes,
 * chain of hubs, tier class and icon. Nearly every block is a table whose rows give only the
 * fields that matter, and `dev` lays them over a blank device before the rule runs. Roles come
 * from comparing a device with the media devices, while the notes and icon tests take roles as
 * given, so a fault in role matching cannot disturb them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UsbDevice, UsbRole } from '../../app/common/records.js';
import type { MediaDevice } from '../../app/common/media.js';
import { speedTone, tierClass, usbChain, usbIcon, usbNotes, usbRoles } from '../../app/common/usb-rules.js';
import { blankDevice } from '../../app/system/usb/record.js';

/**
 * Stays the same array for the whole run. The table callbacks read it when a case runs, so its
 * contents are replaced in place and not reassigned.
 */
const devices: MediaDevice[] = [];
const usb: { devices: UsbDevice[] } = { devices: [] };
/**
 * The spread comes last so that a case's own value wins, even a null. `dev({ tier: 7 })` has the
 * id 'd', tier 7 and the blank values for everything else.
 */
const dev = (fields: Partial<UsbDevice>): UsbDevice => ({ ...blankDevice(fields.id ?? 'd'), ...fields });
const media = (kind: MediaDevice['kind'], label: string): MediaDevice => ({ kind, label, deviceId: label });
const USB2 = { gen: 2, label: 'USB 2.0 · 480 Mb/s' };
const USB11 = { gen: 1.1, label: 'USB 1.1 · 12 Mb/s' };
const USB3 = { gen: 3, label: 'USB 3.x · 5 Gb/s' };

describe('usbRoles', () => {
  beforeEach(() => {
    // One splice empties the array and refills it, so no case sees entries left by another. The
    // labels differ in form on purpose: some end in `(vid:pid)`, one starts with "Default - ", and
    // one has just three letters.
    devices.splice(0, devices.length,
      media('videoinput', 'C920 HD Pro Webcam (046d:085e)'),
      media('audioinput', 'Microphone (C920 HD Pro Webcam) (046d:085e)'),
      media('audiooutput', 'Default - Speakers (046d:0a44)'),
      media('audiooutput', ''),
      media('audioinput', 'Mic'),
    );
  });

  // Roles are compared in order. 'C920' occurs in the first two labels and so gives Camera, then
  // Microphone. "Mic" occurs inside 'Mic Array Pro' and still gives nothing, because so short a
  // label would match too many names. A missing name needs the same care, since a plain substring
  // test would find it in every label.
  it.each<[string, Partial<UsbDevice>, UsbRole[]]>([
    ['ids in the media labels', { vid: '046d', pid: '085e', name: 'Anything' }, ['Camera', 'Microphone']],
    ['ids of an output', { vid: '046d', pid: '0a44' }, ['Speaker']],
    ['the name without prefix and ids', { name: 'Speakers' }, ['Speaker']],
    ['a name inside the label', { name: 'C920' }, ['Camera', 'Microphone']],
    ['a label of three letters matches nothing', { name: 'Mic Array Pro' }, []],
    ['no name and no ids match nothing', { name: '' }, []],
    ['functions add camera and audio', { name: 'Bar', functions: ['Audio', 'Camera'] }, ['Audio', 'Camera']],
    ['audio after a microphone role adds nothing', { vid: '046d', pid: '085e', functions: ['Audio', 'Camera'] }, ['Camera', 'Microphone']],
  ])('%s', (_, fields, roles) => {
    expect(usbRoles(dev(fields), devices)).toEqual(roles);
  });
});

describe('speedTone', () => {
  const USB32 = { gen: 3.2, label: 'USB 3.2 · 10 Gb/s' };
  // The tone depends on the gap between link and capability, not on speed alone. Gen 3 under a
  // maximum of 3.2 warns, while 12 Mb/s without a stated maximum does not.
  it.each<[string, Partial<UsbDevice>, string]>([
    ['a mouse receiver at 12 Mb/s that says nothing more', { speed: USB11 }, ''],
    ['a microphone at 480 Mb/s', { speed: USB2 }, ''],
    ['a USB 3 camera at 5 Gb/s', { speed: USB3, maxSpeed: USB3 }, ''],
    ['a 10 Gb/s hub at 10 Gb/s', { speed: USB32, maxSpeed: USB32 }, ''],
    ['a USB 3 device on a USB 2.0 link', { speed: USB2, maxSpeed: USB3 }, 'warn'],
    ['a 10 Gb/s drive on a 5 Gb/s link', { speed: USB3, maxSpeed: USB32 }, 'warn'],
  ])('%s', (_, fields, tone) => {
    expect(speedTone(dev(fields))).toBe(tone);
  });
});

describe('usbNotes', () => {
  // Each row holds a title, the fields, the roles and the expected notes as level and pattern. In
  // the tier rows `hubsAbove` is the tier minus 2, so tier 7 goes with 5 hubs.
  const cases: [string, Partial<UsbDevice>, UsbRole[], [string, RegExp][]][] = [
    ['a hub at tier 7', { tier: 7, hubsAbove: 5, isHub: true }, [], [['bad', /^Hub at tier 7 of 7/]]],
    ['a device at tier 8', { tier: 8, hubsAbove: 6 }, [], [['bad', /tier 8 of 7.*6 hub\(s\)/]]],
    ['a device at tier 6', { tier: 6, hubsAbove: 4 }, [], [['warn', /Tier 6 of 7 \(4 hub.*one tier from the limit/]]],
    ['a device at tier 5', { tier: 5, hubsAbove: 3 }, [], []],
    ['a driver problem', { problem: 'No driver installed' }, [], [['bad', /No driver installed\. Try another port, reinstall the driver, or check Device Manager\.$/]]],
    ['a camera at USB 2.0', { speed: USB2 }, ['Camera'], [['warn', /^Linked at USB 2\.0\. Fine for 1080p webcams/]]],
    ['a camera at USB 1.1', { speed: USB11 }, ['Camera'], [['warn', /USB 1\.x/]]],
    ['a camera at USB 3', { speed: USB3 }, ['Camera'], []],
    ['a microphone at USB 2.0', { speed: USB2 }, ['Microphone'], []],
    ['a USB 3 drive linked at USB 2.0', { speed: USB2, maxSpeed: USB3 }, [], [['warn', /^Linked at USB 2\.0 · 480 Mb\/s, below the USB 3\.x · 5 Gb\/s it supports\./]]],
    ['a USB 3 camera linked at USB 2.0: the camera note, then the link note', { speed: USB2, maxSpeed: USB3 }, ['Camera'], [['warn', /^Linked at USB 2\.0\. Fine/], ['warn', /below the USB 3\.x/]]],
    ['a device at its own top speed', { speed: USB3, maxSpeed: USB3 }, [], []],
    ['a device that does not say what it supports', { speed: USB11, maxSpeed: null }, [], []],
    ['500 of 500 mA', { powerUsed: 500, powerAvail: 500 }, [], [['warn', /500 mA of 500 mA the port offers\. On an unpowered hub this can cause dropouts\.$/]]],
    ['500 of 500 mA built in', { powerUsed: 500, powerAvail: 500, builtIn: true }, [], []],
    ['0 mA drawn', { powerUsed: 0, powerAvail: 500 }, [], []],
    ['100 of 500 mA', { powerUsed: 100, powerAvail: 500 }, [], []],
    ['everything at once, in order', { tier: 6, hubsAbove: 4, problem: 'X', speed: USB2, powerUsed: 900, powerAvail: 900 }, ['Camera'], [['warn', /^Tier 6/], ['bad', /X/], ['warn', /USB 2\.0/], ['warn', /900 mA/]]],
  ];
  it.each(cases)('%s', (_, fields, roles, expected) => {
    const notes = usbNotes(dev(fields), roles);
    // Comparing the levels first fixes the number and order of the notes. A surplus note fails
    // here, before the next line could index past the end of `expected`.
    expect(notes.map((n) => n.level)).toEqual(expected.map(([level]) => level));
    notes.forEach((n, i) => expect(n.text).toMatch(expected[i]![1]));
  });
});

describe('usbChain', () => {
  it('climbs the listed devices from the top down and stops at a controller or a loop', () => {
    // From 'c' the climb goes to 'b' and 'a', then ends because 'c1' is not in the list. 'x' and
    // 'y' name each other as parent, so only the cap of 20 entries ends that climb.
    usb.devices = [
      dev({ id: 'a', parentId: 'c1' }),
      dev({ id: 'b', parentId: 'a' }),
      dev({ id: 'c', parentId: 'b' }),
      dev({ id: 'x', parentId: 'y' }),
      dev({ id: 'y', parentId: 'x' }),
    ];
    expect(usbChain(usb.devices[2]!, usb.devices).map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(usbChain(usb.devices[3]!, usb.devices)).toHaveLength(20);
  });
});

describe('tierClass and usbIcon', () => {
  it.each([
    [null, ''],
    [2, ''],
    [5, ''],
    [6, 'warn'],
    [7, 'bad'],
    [9, 'bad'],
  ])('tier %s has the tone %j', (tier, tone) => expect(tierClass(tier)).toBe(tone));

  // The rows fix the precedence: being a hub beats any role, and Camera beats Microphone even when
  // it comes second in the list.
  it.each<[UsbRole[], Partial<UsbDevice>, string]>([
    [['Camera'], { isHub: true }, 'hub'],
    [['Microphone', 'Camera'], {}, 'camera'],
    [['Microphone', 'Speaker'], {}, 'mic'],
    [['Audio'], {}, 'speaker'],
    [[], {}, 'box'],
  ])('roles %j give the icon %s', (roles, fields, icon) => expect(usbIcon(roles, dev(fields))).toBe(icon));
});
