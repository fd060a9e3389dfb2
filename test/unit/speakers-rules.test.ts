/*
 * Checks the rules behind the speakers page, which work on plain values and need no audio
 * hardware. Status lines link the first half: builders write them, `playedName` and `statusLit`
 * read them back, and `notePlayed` files the name under its output. The second half works on
 * browser device lists, where entries are matched by group id, and on system volume readings that
 * decide whether a warning is shown and when to check again.
 */
import { describe, expect, it } from 'vitest';
import type { SpeakersSlice } from '../../app/common/measured.js';
import {
  altStatus,
  autoStatus,
  noiseStatus,
  notePlayed,
  outputGoneStatus,
  outputDeviceLine,
  playedName,
  pulseStatus,
  speechStatus,
  statusLit,
  sweepStatus,
  toneStatus,
  volDb,
  volText,
} from '../../app/app/speakers/chain-rules.js';
import { defaultUntold, outputIsDefault, readingIsOf, sameDevice, volumeCheckDue, volumeWarning, type DeviceEntry } from '../../app/app/speakers/device-rules.js';
import { physicalDevices } from '../../app/common/media.js';

const pinkOn = (device: string) => noiseStatus('pink', device);

describe('level text', () => {
  it.each([
    [1, '0 dB'],
    [0.5, '-6 dB'],
    [0.25, '-12 dB'],
    [0.1, '-20 dB'],
    [0.01, '-40 dB'],
    [0.99, '0 dB'],
    [0, 'mute'],
  ])('%d reads %s', (v, text) => {
    // The level is 20·log10 of the gain, rounded: 0.5 gives -6.02 and reads "-6 dB". 0.99 gives
    // about -0.09 and must read "0 dB", without a minus sign.
    expect(volText(v)).toBe(text);
  });

  it('is minus infinity in dB at 0', () => {
    // The logarithm of 0 has no finite value, which is why the text needs its own word, "mute",
    // for that case.
    expect(volDb(0)).toBe(-Infinity);
    expect(volDb(0.25)).toBeCloseTo(-12.04, 2);
  });
});

describe('status line and the played list', () => {
  it.each([
    ['pink noise on USB Speaker (0d8c:0014)', 'pink noise', true],
    ['Speech-band signal on default', 'Speech-band signal', true],
    ['Auto check: pink noise → LEFT on Room bar', 'Auto check: pink noise LEFT', true],
    ['440 Hz tone → RIGHT on HDMI on monitor', '440 Hz tone RIGHT', true],
    ['Idle', null, false],
    ['Sweep finished', null, false],
    [outputGoneStatus('USB speaker on desk'), null, false],
    ['', null, true],
    ['  something else  ', 'something else', true],
  ])('%j names %j', (status, name, lit) => {
    // The name ends at the first " on ", so a device called "HDMI on monitor" does not leak into
    // it, and the arrow is dropped. Resting texts give null, even the output-gone text whose
    // device name contains " on ".
    expect(playedName(status)).toBe(name);
    // Not simply "has a name": an empty status has no name and yet counts as lit.
    expect(statusLit(status)).toBe(lit);
  });

  it('records each name once per output, in first-played order, under the output it played on', () => {
    // `notePlayed` changes this object in place, so the calls below build on one another.
    const slice: SpeakersSlice = { outputs: [] };
    notePlayed(slice, pinkOn('Desk speakers'), 'Desk speakers');
    // A resting text has no name, so nothing is added.
    notePlayed(slice, 'Idle', 'Desk speakers');
    notePlayed(slice, toneStatus(440, 'L', 'HDMI'), 'HDMI');
    notePlayed(slice, pinkOn('HDMI'), 'HDMI');
    // A resting text must not create an empty entry for an output not seen before.
    notePlayed(slice, 'Sweep finished', 'Other');
    // A repeat on the same output is dropped, while the same signal on HDMI above was kept as that
    // output's own.
    notePlayed(slice, pinkOn('Desk speakers'), 'Desk speakers');
    expect(slice).toEqual({
      outputs: [
        { device: 'Desk speakers', played: ['pink noise'] },
        { device: 'HDMI', played: ['440 Hz tone LEFT', 'pink noise'] },
      ],
    });
  });

  it('gives every signal its own name, none of them a resting text', () => {
    const texts = [
      toneStatus(1000, 'L', 'X'),
      toneStatus(1000, 'B', 'X'),
      toneStatus(1000, 'R', 'X'),
      altStatus(440, 'L', 'X'),
      altStatus(440, 'R', 'X'),
      noiseStatus('pink', 'X'),
      noiseStatus('white', 'X'),
      sweepStatus('X'),
      pulseStatus('X'),
      speechStatus('X'),
      autoStatus('L', 'X'),
      autoStatus('R', 'X'),
    ];
    // `playedName` relies on this ending to find where the signal stops and the device begins.
    for (const t of texts) expect(t.endsWith(' on X')).toBe(true);
    const names = texts.map(playedName);
    // Two signals sharing a name would merge in the played list, and the second would go
    // unrecorded.
    expect(new Set(names).size).toBe(texts.length);
    expect(names).not.toContain(null);
  });
});

describe('device line', () => {
  it.each([
    ['Desk speakers', true, false, 'Output: Desk speakers'],
    ['Headphones (Built-in)', true, true, 'Output: Headphones (Built-in) — the Mac’s audio jack (also when speakers are connected to it)'],
    ['MacBook Pro HEADPHONES (BUILT-IN)', true, true, 'Output: MacBook Pro HEADPHONES (BUILT-IN) — the Mac’s audio jack (also when speakers are connected to it)'],
    ['Headphones (Built-in)', true, false, 'Output: Headphones (Built-in)'],
  ])('%j (choosable %s, Mac %s)', (name, can, mac, line) => {
    // The audio jack note needs both the Mac flag and "Headphones (Built-in)" in the name, in any
    // letter case and at any position.
    expect(outputDeviceLine(name, can, mac)).toBe(line);
  });

  it('says where sound goes when outputs cannot be chosen', () => {
    expect(outputDeviceLine('Desk speakers', false, false)).toMatch(/system default/);
  });
});

/**
 * Shared by several groups below. The `default` entries are aliases tied to the laptop by group
 * id, the `nogroup` ones check that two missing ids never count as equal, and the camera shares
 * the bar's group to show that the kind matters too.
 */
const DEVICES: DeviceEntry[] = [
  { kind: 'audiooutput', deviceId: 'default', groupId: 'g-laptop' },
  { kind: 'audiooutput', deviceId: 'laptop-spk', groupId: 'g-laptop' },
  { kind: 'audiooutput', deviceId: 'usb-bar', groupId: 'g-bar' },
  { kind: 'audiooutput', deviceId: 'nogroup' },
  { kind: 'audioinput', deviceId: 'default', groupId: 'g-laptop' },
  { kind: 'audioinput', deviceId: 'usb-bar-mic', groupId: 'g-bar' },
  { kind: 'audioinput', deviceId: 'nogroup-mic' },
  { kind: 'videoinput', deviceId: 'cam', groupId: 'g-bar' },
];

describe('outputIsDefault', () => {
  it.each([
    ['', true],
    ['default', true],
    ['laptop-spk', true],
    ['usb-bar', false],
    ['nogroup', false],
    ['unplugged', false],
  ])('%j: %s', (chosen, yes) => {
    // An empty choice and `default` mean the default directly. `laptop-spk` qualifies through the
    // group it shares with the default entry, and an id that is not in the list does not.
    expect(outputIsDefault(chosen, DEVICES)).toBe(yes);
  });

  it('says no when the default entry has no group id', () => {
    const list: DeviceEntry[] = [
      { kind: 'audiooutput', deviceId: 'default' },
      { kind: 'audiooutput', deviceId: 'a' },
    ];
    // Both group ids are undefined here; comparing them without a check would wrongly report a
    // match.
    expect(outputIsDefault('a', list)).toBe(false);
  });
});

describe('the default output told by name', () => {
  // The default output's group is shared only by an input, which must not count as identifying an
  // output.
  const pulse: DeviceEntry[] = [
    { kind: 'audiooutput', deviceId: 'default', groupId: 'default' },
    { kind: 'audiooutput', deviceId: 'room', groupId: 'g-room' },
    { kind: 'audioinput', deviceId: 'default', groupId: 'default' },
  ];
  it.each([
    ['a default entry that shares its group with an output', DEVICES, false],
    ['a default entry whose group no output shares', pulse, true],
    ['a default entry without a group', [{ kind: 'audiooutput', deviceId: 'default' }, { kind: 'audiooutput', deviceId: 'a' }], true],
    ['no default entry', [{ kind: 'audiooutput', deviceId: 'a', groupId: 'g' }], false],
  ])('defaultUntold with %s', (_, list, want) => {
    // True means there is a default entry but the list cannot tell which real output it stands
    // for. Without a default entry the answer is false.
    expect(defaultUntold(list)).toBe(want);
  });

  it.each([
    [{ volume: 14, muted: false, output: 'Room speakers' }, 'Room speakers', true],
    [{ volume: 14, muted: false, output: 'Room speakers' }, 'USB speaker', false],
    [{ volume: 14, muted: false }, 'Room speakers', false],
    [{ volume: 14, muted: false, output: '' }, null, false],
    [null, 'Room speakers', false],
  ])('readingIsOf %j and %j: %s', (reading, label, want) => {
    // The reading must name an output equal to the label. A missing name matches nothing, and an
    // empty one does not match a null label.
    expect(readingIsOf(reading, label)).toBe(want);
  });
});

describe('physicalDevices', () => {
  it('leaves out the browser’s default and communications entries, in order', () => {
    const list = ['default', 'communications', 'a', 'Default', 'b'].map((deviceId) => ({ deviceId }));
    // The ids are compared with exact case, so a device called `Default` is kept as a real one.
    expect(physicalDevices(list).map((d) => d.deviceId)).toEqual(['a', 'Default', 'b']);
  });
});

describe('sameDevice', () => {
  it.each([
    ['usb-bar', 'usb-bar-mic', true],
    ['', '', true],
    ['laptop-spk', 'usb-bar-mic', false],
    ['nogroup', 'nogroup-mic', false],
    ['usb-bar', 'gone', false],
    ['cam', 'usb-bar-mic', false],
  ])('output %j and mic %j: %s', (out, mic, yes) => {
    // Output and microphone belong together when their entries share a group id, and two empty
    // choices count as the same device. `cam` has the right group but is no output, so it fails.
    expect(sameDevice(out, mic, DEVICES)).toBe(yes);
  });
});

describe('system volume warning', () => {
  it.each([
    [{ volume: 14, muted: false }, 'warn', 'The system volume is very low (14%). Turn it up in the system sound settings, or you may hear little or nothing.'],
    [{ volume: 0, muted: null }, 'warn', 'The system volume is very low (0%). Turn it up in the system sound settings, or you may hear little or nothing.'],
    [{ volume: 15, muted: false }, null, null],
    [{ volume: 80, muted: true }, 'bad', /muted/],
    [{ volume: 3, muted: true }, 'bad', /muted/],
    [{ volume: null, muted: false }, null, null],
    [{ volume: null, muted: null }, null, null],
    [null, null, null],
  ] as const)('%j', (reading, tone, text) => {
    // The limit lies between 14, which warns, and 15, which does not. Mute wins over a low level,
    // so 3% and muted is "bad", and an unknown mute state is treated as not muted.
    const w = volumeWarning(reading);
    // Ends the rows that expect no warning, as there is no tone or text to compare.
    if (tone === null) return expect(w).toBeNull();
    expect(w?.tone).toBe(tone);
    if (typeof text === 'string') expect(w?.text).toBe(text);
    else expect(w?.text).toMatch(text as RegExp);
  });

  it.each([
    ['the first check', 2_000, 0, false, true],
    ['a click 3 s after a check', 13_000, 10_000, false, false],
    ['a click 5 s after a check', 15_000, 10_000, false, true],
    ['an output change 1 s after a check', 11_000, 10_000, true, true],
  ])('%s goes ahead: %s', (_, now, last, forced, due) => {
    // A check is due again after 5 s: 15,000 - 10,000 passes and 13,000 - 10,000 does not. A last
    // time of 0 stands for no check yet, so the first row passes after only 2 s, and a forced
    // check skips the wait.
    expect(volumeCheckDue(now, last, forced)).toBe(due);
  });
});
