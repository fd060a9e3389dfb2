/*
 * Checks how the volume and mute state of the system's output are read, from the single text
 * parsers up to the whole reading. The parsers get recorded or short texts; readSystemVolume gets
 * a scripted runner that answers by program name and records its calls, so both the result and the
 * exact commands can be compared. runCommand is tried on real processes, and the last group takes
 * its readings from a file. The readings share one last error, reachable through lastVolumeError,
 * so it has to be looked at right after the reading it belongs to.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  WINDOWS_SCRIPT,
  lastVolumeError,
  parseMac,
  parseDefaultSink,
  parsePactl,
  parseSinkDescription,
  parseWindows,
  parseWpctl,
  readSystemVolume,
  runCommand,
  systemVolumeHandler,
} from '../../app/system/system-volume.js';
import type { Run, RunResult } from '../../app/platform/run-program.js';

/**
 * Resolved from the folder of this test, so the working directory does not matter.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, '../fixtures/volume', name), 'utf8');
const ok = (stdout: string): RunResult => ({ code: 0, stderr: '', stdout });
/** A run that exits with code 1 and says `stderr`. */
const failed = (stderr: string, stdout = ''): RunResult => ({ code: 1, stderr, stdout });

/** Answers by program name and remembers every call; a program without answers is not installed. */
function scripted(answers: Record<string, RunResult | RunResult[]>) {
  const calls: { program: string; args: readonly string[]; timeoutMs: number | undefined }[] = [];
  const run: Run = async (program, args, o) => {
    // Recorded before the answer is looked up, so a call to a program that is not installed shows
    // in the list too. The fallback tests rely on this when they skip the first call.
    calls.push({ program, args, timeoutMs: o?.timeoutMs });
    const a = answers[program];
    // Has the ENOENT code that Node gives when a program cannot be started because it is not
    // there, which is how a missing tool is told from one that failed.
    if (a === undefined) throw Object.assign(new Error(`spawn ${program} ENOENT`), { code: 'ENOENT' });
    // A list is used up from the front and is changed by it, so a list shared between tests must
    // be passed as a copy. Once it is empty, further calls get a failed run. A single result is
    // given again at every call.
    return Array.isArray(a) ? (a.shift() ?? failed('no more answers')) : a;
  };
  return { run, calls };
}

describe('parsers on recorded outputs', () => {
  it.each([
    ['mac-47.txt', { volume: 47, muted: false }],
    ['mac-missing-volume-muted.txt', { volume: null, muted: true }],
    ['mac-all-missing.txt', { volume: null, muted: null }],
    ['mac-0-muted.txt', { volume: 0, muted: true }],
  ])('parseMac %s', (file, want) => {
    expect(parseMac(fixture(file))).toEqual(want);
  });

  // One recognised part is enough for a reading, with null for the other; with neither there is no
  // reading. The volume must be the output's: 'alert volume:100' does not count.
  it.each([
    ['', null],
    ['execution error: no audio device (-1)', null],
    ['output volume:  47', { volume: 47, muted: null }],
    ['alert volume:100, output muted:false', { volume: null, muted: false }],
  ])('parseMac %j', (text, want) => {
    expect(parseMac(text)).toEqual(want);
  });

  it.each([
    ['windows-14.txt', { volume: 14, muted: false }],
    ['windows-muted.txt', { volume: 100, muted: true }],
    ['windows-with-preamble.txt', { volume: 62, muted: false }],
    ['windows-keys-swapped.txt', null],
    ['windows-extra-member.txt', null],
  ])('parseWindows %s', (file, want) => {
    expect(parseWindows(fixture(file))).toEqual(want);
  });

  // The accepted form is narrow: a space after a colon or comma is allowed, one just inside the
  // braces is not, and the volume must be whole. A negative number passes through unchanged, so -3
  // stays -3.
  it.each([
    ['{"volume": 40, "muted": true}', { volume: 40, muted: true }],
    ['{"volume":-3,"muted":false}', { volume: -3, muted: false }],
    ['{"volume":40,"muted":false }', null],
    ['{"volume":40.5,"muted":false}', null],
    ['{ "volume":40,"muted":false}', null],
    ['', null],
  ])('parseWindows %j', (text, want) => {
    expect(parseWindows(text)).toEqual(want);
  });

  it.each([
    ['wpctl-40.txt', { volume: 40, muted: false }],
    ['wpctl-40-muted.txt', { volume: 40, muted: true }],
    ['wpctl-boosted.txt', { volume: 150, muted: false }],
    ['wpctl-0.txt', { volume: 0, muted: false }],
  ])('parseWpctl %s', (file, want) => {
    expect(parseWpctl(fixture(file))).toEqual(want);
  });

  // The fraction becomes a rounded percentage. The 0.145 row guards the rounding: as floating
  // point 0.145 × 100 is 14.499999999999998, which would round to 14, but 15 is expected. An
  // unknown tag such as [DIMMED] voids the whole reading even though its number is readable.
  it.each([
    ['Volume: 0.57', { volume: 57, muted: false }],
    ['Volume: 0.145', { volume: 15, muted: false }],
    ['Volume: 1', { volume: 100, muted: false }],
    ['Volume: abc', null],
    ['Could not connect to PipeWire', null],
    ['Volume: 0.40 [DIMMED]', null],
  ])('parseWpctl %j', (text, want) => {
    expect(parseWpctl(text)).toEqual(want);
  });

  it.each([
    ['pactl-volume-stereo.txt', 'pactl-mute-no.txt', { volume: 40, muted: false }],
    ['pactl-volume-mono.txt', 'pactl-mute-yes.txt', { volume: 100, muted: true }],
    ['pactl-volume-uneven.txt', 'pactl-mute-no.txt', { volume: 45, muted: false }],
    ['pactl-volume-5.1.txt', 'pactl-mute-no.txt', { volume: 14, muted: false }],
  ])('parsePactl %s with %s', (vol, mute, want) => {
    expect(parsePactl(fixture(vol), fixture(mute))).toEqual(want);
  });

  // The volume and the mute state are judged apart, so one unreadable text costs only its own
  // member. If both are unreadable the answer is null, not an object with two nulls.
  it.each([
    ['', '', null],
    ['', 'Mute: yes', { volume: null, muted: true }],
    ['Volume: front-left: 26214 /  40% / -23.88 dB', '', { volume: 40, muted: null }],
    ['Failed to get sink volume: No such entity', 'Mute: maybe', null],
  ])('parsePactl %j %j', (vol, mute, want) => {
    expect(parsePactl(vol, mute)).toEqual(want);
  });
});

describe('readSystemVolume on macOS and Windows', () => {
  it('asks the script runner for the volume settings within 8 s', async () => {
    const s = scripted({ '/usr/bin/osascript': ok(fixture('mac-47.txt')) });
    expect(await readSystemVolume({ os: 'darwin', run: s.run })).toEqual({ volume: 47, muted: false });
    // Comparing the whole list also shows that this was the only program started.
    expect(s.calls).toEqual([{ program: '/usr/bin/osascript', args: ['-e', 'get volume settings'], timeoutMs: 8000 }]);
    expect(lastVolumeError()).toBe('');
  });

  it('runs the volume script as an encoded command within 10 s', async () => {
    const s = scripted({ 'powershell.exe': ok(fixture('windows-14.txt')) });
    expect(await readSystemVolume({ os: 'win32', run: s.run })).toEqual({ volume: 14, muted: false });
    const [call] = s.calls;
    expect(call?.timeoutMs).toBe(10000);
    // Takes whatever follows the flag, so other arguments may move without breaking the test.
    // PowerShell expects this argument as base64 of UTF-16LE text, and decoding it that way must
    // give the script back unchanged.
    const encoded = call!.args[call!.args.indexOf('-EncodedCommand') + 1]!;
    expect(Buffer.from(encoded, 'base64').toString('utf16le')).toBe(WINDOWS_SCRIPT);
  });

  // The rows show the order of choice for the message: the trimmed error output if it has any
  // text, otherwise the exit code, or a signal when the code is null. Long output is cut, here
  // from 400 to 300 characters.
  it.each([
    ['darwin', '/usr/bin/osascript', failed('0:17: execution error: no output device (-1728)\n'), '0:17: execution error: no output device (-1728)'],
    ['darwin', '/usr/bin/osascript', { code: 1, stdout: '', stderr: ' \n' }, '/usr/bin/osascript exited with code 1'],
    ['darwin', '/usr/bin/osascript', { code: null, stdout: '', stderr: '' }, '/usr/bin/osascript was ended by a signal'],
    ['win32', 'powershell.exe', failed('E'.repeat(400)), 'E'.repeat(300)],
  ] as const)('on %s a failed run gives none and its error output or message', async (os, program, outcome, error) => {
    expect(await readSystemVolume({ os, run: scripted({ [program]: outcome }).run })).toBeNull();
    expect(lastVolumeError()).toBe(error);
  });

  it('leaves the error empty when the command ran but said something else', async () => {
    // Fails on purpose to leave an error behind. Without it the empty error at the end would prove
    // nothing, since it could have been empty all along.
    await readSystemVolume({ os: 'darwin', run: scripted({}).run });
    expect(lastVolumeError()).not.toBe('');
    expect(await readSystemVolume({ os: 'win32', run: scripted({ 'powershell.exe': ok('nothing useful') }).run })).toBeNull();
    expect(lastVolumeError()).toBe('');
  });

  it('on other systems answers none, asks nothing and keeps the last error', async () => {
    // Sets an error first, because on an unsupported system the reading must leave it untouched,
    // unlike a run that succeeds and clears it.
    await readSystemVolume({ os: 'darwin', run: scripted({}).run });
    const before = lastVolumeError();
    const s = scripted({});
    expect(await readSystemVolume({ os: 'freebsd', run: s.run })).toBeNull();
    expect(s.calls).toEqual([]);
    expect(lastVolumeError()).toBe(before);
  });

  // This error has no ENOENT code, so its own message is passed on instead of a text about a
  // missing program.
  it('turns a runner that throws into none with its message', async () => {
    const run: Run = async () => {
      throw new Error('spawn EAGAIN');
    };
    expect(await readSystemVolume({ os: 'darwin', run })).toBeNull();
    expect(lastVolumeError()).toBe('spawn EAGAIN');
  });
});

describe('the default output by name', () => {
  // Names are matched whole and with their case: 'HDMI_TV' does not find hdmi_tv, and 'usb' does
  // not find usb_speaker.
  it.each([
    ['usb_speaker', 'USB_speaker'],
    ['room_speakers', 'Room_speakers'],
    // A description that itself looks like a block heading.
    ['hdmi_tv', 'HDMI TV: Sink #2'],
    ['HDMI_TV', null],
    ['usb', null],
  ])('parseSinkDescription of %s', (name, want) => {
    expect(parseSinkDescription(fixture('pactl-list-sinks.txt'), name)).toBe(want);
  });

  // A failure text printed in place of a name must not be taken for the name of an output.
  it.each([
    [fixture('pactl-default-sink.txt'), 'usb_speaker'],
    ['', null],
    ['Failure: Connection refused\n', null],
  ])('parseDefaultSink %j', (text, want) => {
    expect(parseDefaultSink(text)).toBe(want);
  });
});

/**
 * In the order the two questions are asked: first the default sink, then the listing to find it
 * in. Spread into a new list at each use, because the scripted runner takes the results out of the
 * list it is given.
 */
const nameLookup = [ok(fixture('pactl-default-sink.txt')), ok(fixture('pactl-list-sinks.txt'))];
const LOOKUP_CALLS = [
  { program: 'pactl', args: ['get-default-sink'], timeoutMs: 3000 },
  { program: 'pactl', args: ['list', 'sinks'], timeoutMs: 3000 },
];

describe('readSystemVolume on Linux', () => {
  it('reads PipeWire, then the name of the default output from PulseAudio’s tool', async () => {
    const s = scripted({ wpctl: ok('Volume: 0.40 [MUTED]\n'), pactl: [...nameLookup] });
    expect(await readSystemVolume({ os: 'linux', run: s.run })).toEqual({ volume: 40, muted: true, output: 'USB_speaker' });
    expect(s.calls).toEqual([{ program: 'wpctl', args: ['get-volume', '@DEFAULT_AUDIO_SINK@'], timeoutMs: 3000 }, ...LOOKUP_CALLS]);
    expect(lastVolumeError()).toBe('');
  });

  // The rows break the name lookup at its first question, at the match between both answers and at
  // its second question. The name is an extra, so the reading stands without an output member and
  // the last error stays empty.
  it.each([
    ['the default sink cannot be asked', [failed('Connection failure\n')]],
    ['the default sink is not listed', [ok('hdmi_stereo\n'), ok(fixture('pactl-list-sinks.txt'))]],
    ['the listing fails', [ok('usb_speaker\n'), { code: null, stdout: '', stderr: '' }]],
  ])('keeps the reading without a name when %s', async (_, lookup) => {
    const s = scripted({ wpctl: ok('Volume: 0.14\n'), pactl: lookup });
    expect(await readSystemVolume({ os: 'linux', run: s.run })).toEqual({ volume: 14, muted: false });
    expect(lastVolumeError()).toBe('');
  });

  it.each([
    ['PipeWire is missing', undefined],
    ['PipeWire is not running', failed('Could not connect to PipeWire\n')],
  ])('falls back to PulseAudio when %s', async (_, wpctl) => {
    // Leaving wpctl out makes the runner throw as for a missing program. The pactl results are
    // handed out by position: volume, mute state, default sink, listing. A change in the order of
    // the queries would give each one the wrong text.
    const s = scripted({ ...(wpctl ? { wpctl } : {}), pactl: [ok(fixture('pactl-volume-uneven.txt')), ok(fixture('pactl-mute-yes.txt')), ...nameLookup] });
    expect(await readSystemVolume({ os: 'linux', run: s.run })).toEqual({ volume: 45, muted: true, output: 'USB_speaker' });
    // The first call is the failed attempt with wpctl, which both rows have in common.
    expect(s.calls.slice(1)).toEqual([
      { program: 'pactl', args: ['get-sink-volume', '@DEFAULT_SINK@'], timeoutMs: 3000 },
      { program: 'pactl', args: ['get-sink-mute', '@DEFAULT_SINK@'], timeoutMs: 3000 },
      ...LOOKUP_CALLS,
    ]);
    expect(lastVolumeError()).toBe('');
  });

  it('keeps the volume when only the mute query fails, and says why', async () => {
    // wpctl has no answer, so the reading goes on to pactl. Any pactl call after these two gets
    // 'no more answers', and that must not replace the mute error as the message kept.
    const s = scripted({ pactl: [ok(fixture('pactl-volume-stereo.txt')), failed('Failed to get sink mute: No such entity\n')] });
    expect(await readSystemVolume({ os: 'linux', run: s.run })).toEqual({ volume: 40, muted: null });
    expect(lastVolumeError()).toBe('Failed to get sink mute: No such entity');
  });

  // Only a failed run leads to the fallback. Here wpctl ended with code 0, so its unreadable text
  // settles the matter with no reading and no error, although pactl has a good answer ready.
  it('answers none when PipeWire ran but printed something else, without trying PulseAudio', async () => {
    const s = scripted({ wpctl: ok('Volume: n/a\n'), pactl: ok('Volume: mono: 65536 / 100% / 0.00 dB') });
    expect(await readSystemVolume({ os: 'linux', run: s.run })).toBeNull();
    expect(s.calls.map((c) => c.program)).toEqual(['wpctl']);
    expect(lastVolumeError()).toBe('');
  });

  describe('on a machine with neither tool', () => {
    let path: string | undefined;
    let dir = '';
    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'quorrin-no-tools-'));
      // The search path belongs to the whole process, so it is kept and put back afterwards; later
      // tests start sleep by its bare name and need it.
      path = process.env.PATH;
      process.env.PATH = dir;
    });
    afterAll(async () => {
      process.env.PATH = path;
      await rm(dir, { recursive: true, force: true });
    });

    it('answers none and names both missing tools', async () => {
      // No runner is passed, so real programs are looked for, and the search path holds just an
      // empty folder.
      expect(await readSystemVolume({ os: 'linux' })).toBeNull();
      // Both failures are kept, in the order in which the tools were tried.
      expect(lastVolumeError()).toBe('wpctl was not found; pactl was not found');
    });
  });
});

describe('runCommand', () => {
  // The running Node itself serves as the test program, so what the child prints and how it exits
  // can be set exactly.
  const node = process.execPath;

  it('passes arguments as they are, with no shell in between', async () => {
    // With -e, the extra arguments start at index 1 of the child's argv. A shell would have
    // replaced $(echo hi) and split the text at the semicolon, so getting both back unchanged
    // shows that none was used.
    const args = ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', '$(echo hi); rm -rf x', '"quoted" & more'];
    const r = await runCommand(node, args, 5000);
    expect(r.error).toBeNull();
    expect(JSON.parse(r.stdout)).toEqual(['$(echo hi); rm -rf x', '"quoted" & more']);
  });

  it('gives the exit code, the error output and what was printed', async () => {
    const r = await runCommand(node, ['-e', 'process.stdout.write("part"); process.stderr.write("bad"); process.exit(3)'], 5000);
    // What was printed before the failure is kept next to the error and not thrown away.
    expect(r).toEqual({ error: `${node} exited with code 3`, stderr: 'bad', stdout: 'part' });
  });

  // sleep ends at the first request to stop, but the second program ignores SIGTERM and would run
  // for 30 seconds, so the time-out has to end it by force.
  it.each([
    ['sleep', ['30']],
    [node, ['-e', 'process.on("SIGTERM", () => {}); setTimeout(() => {}, 30000)']],
  ])('ends a hanging %s at its time-out', async (program, args) => {
    const start = performance.now();
    const r = await runCommand(program, args, 300);
    // A generous bound over the 300 ms limit, to allow for slow machines while staying far below
    // the 30 seconds the programs would take.
    expect(performance.now() - start).toBeLessThan(3000);
    expect(r.error).toBe(`${program} took longer than 300 ms`);
  });

  it('says when the program does not exist', async () => {
    expect((await runCommand('/nonexistent/wpctl', [], 1000)).error).toBe('/nonexistent/wpctl was not found');
  });
});

describe('the --system-volume file', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-volume-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('is read again at every request', async () => {
    const file = join(dir, 'volume.json');
    // One handler serves all requests below, so a value remembered from the first would show. Its
    // runner knows no programs, which leaves the file as the only source of a reading.
    const answer = systemVolumeHandler({ os: 'linux', file, run: scripted({}).run });
    await writeFile(file, '{"volume":14,"muted":false}');
    expect(await answer()).toEqual({ volume: 14, muted: false });
    expect(lastVolumeError()).toBe('');
    await writeFile(file, '{"volume":null,"muted":true}');
    expect(await answer()).toEqual({ volume: null, muted: true });
    // A file holding null is a valid way to say that there is no reading, so no error is set,
    // unlike for a broken file.
    await writeFile(file, 'null');
    expect(await answer()).toBeNull();
    expect(lastVolumeError()).toBe('');
  });

  it.each([
    ['missing', undefined, 'cannot be read (ENOENT)'],
    ['not JSON', '{"volume":', 'is not JSON'],
    ['a list', '[14, false]', 'neither null nor a JSON object'],
    ['a volume in text', '{"volume":"14","muted":false}', '"volume" must be a whole number or null'],
    ['a fractional volume', '{"volume":14.5,"muted":false}', '"volume" must be a whole number or null'],
    ['no mute state', '{"volume":14}', '"muted" must be true, false or null'],
    ['a good reading padded past 64 KB', `{"volume":14,"muted":false}${' '.repeat(64 * 1024)}`, 'is larger than 64 KB'],
  ])('answers none and sets the error when the file is %s', async (name, content, error) => {
    // Named after the row, so no row finds the content of another, and the row without content has
    // no file at all.
    const file = join(dir, `${name}.json`);
    if (content !== undefined) await writeFile(file, content);
    // The padded row is good JSON of 27 characters followed by 65,536 spaces, so only its size can
    // be the reason for turning it down.
    expect(await readSystemVolume({ file })).toBeNull();
    // The message must name the file as well as the cause.
    expect(lastVolumeError()).toContain(file);
    expect(lastVolumeError()).toContain(error);
  });
});
