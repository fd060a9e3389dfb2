// The system output volume and mute state, read through the operating system's own tools.
import type { SystemVolume } from '../common/records.js';
import { runFailure, runProgram, type Run } from '../platform/run-program.js';
import { readVolumeFile } from './system-volume-file.js';

/** What one run of a program gave: its failure (null when it ran fine), its error output, its standard output. */
export interface RunOutcome {
  error: string | null;
  stderr: string;
  stdout: string;
}

const MAX_OUTPUT = 1_048_576;

/** Runs one program of a reading. */
type Reading = (program: string, args: readonly string[], timeoutMs: number) => Promise<RunOutcome>;

/** Runs a reading's program, ended at the time-out, with untranslated output so the parsers find their words; never rejects. */
export async function runCommand(program: string, args: readonly string[], timeoutMs: number, run: Run = runProgram): Promise<RunOutcome> {
  try {
    const r = await run(program, args, { output: true, timeoutMs, maxBytes: MAX_OUTPUT, env: { ...process.env, LC_ALL: 'C' } });
    const error = r.code === 0 ? null : r.code === null ? `${program} was ended by a signal` : `${program} exited with code ${r.code}`;
    return { error, stderr: r.stderr, stdout: r.stdout };
  } catch (err) {
    return { error: runFailure(err) === 'not found' ? `${program} was not found` : err instanceof Error && err.message ? err.message : String(err), stderr: '', stdout: '' };
  }
}

// ---- parsers: never a throw, none when the text is not what the tool prints ----

const wholeOrNull = (digits: string): number | null => {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
};

/** The script runner's answer to "get volume settings": "output volume:47, …, output muted:false". */
export function parseMac(text: string): SystemVolume | null {
  const vol = /output volume:[ \t]*(\d+|missing value)/.exec(text);
  const mute = /output muted:[ \t]*(true|false|missing value)/.exec(text);
  if (!vol && !mute) return null;
  const volume = vol && vol[1] !== 'missing value' ? wholeOrNull(vol[1]!) : null;
  const muted = mute && mute[1] !== 'missing value' ? mute[1] === 'true' : null;
  return { volume, muted };
}

/** The volume script's one line: {"volume":40,"muted":false}, those two members in that order. */
export function parseWindows(text: string): SystemVolume | null {
  const m = /\{"volume":[ \t]*(-?\d+),[ \t]*"muted":[ \t]*(true|false)\}/.exec(text);
  if (!m) return null;
  const volume = wholeOrNull(m[1]!);
  return volume === null ? null : { volume, muted: m[2] === 'true' };
}

/** PipeWire's "Volume: 0.40", with " [MUTED]" after it when muted; 1.0 is 100 %. */
export function parseWpctl(text: string): SystemVolume | null {
  const m = /^Volume:[ \t]*(\d+(?:\.\d+)?)([ \t]+\[MUTED\])?[ \t]*\r?$/m.exec(text);
  if (!m) return null;
  // Rounded by the printed decimals: 0.145 is 14.5 %, not 14.4999….
  const volume = Math.round(Number((Number(m[1]) * 100).toPrecision(12)));
  return { volume: Number.isSafeInteger(volume) ? volume : null, muted: m[2] !== undefined };
}

/**
 * PulseAudio's "Volume: front-left: 26214 /  40% / -23.88 dB,   front-right: …" and "Mute: no".
 * The loudest channel counts, as that is what can still be heard.
 */
export function parsePactl(volumeText: string, muteText: string): SystemVolume | null {
  const line = /^Volume:(.*)$/m.exec(volumeText);
  let volume: number | null = null;
  if (line) {
    for (const m of line[1]!.matchAll(/\/[ \t]*(\d+)%[ \t]*\//g)) {
      const n = wholeOrNull(m[1]!);
      if (n !== null && (volume === null || n > volume)) volume = n;
    }
  }
  const mute = /^Mute:[ \t]*(yes|no)[ \t]*\r?$/m.exec(muteText);
  const muted = mute ? mute[1] === 'yes' : null;
  if (volume === null && muted === null) return null;
  return { volume, muted };
}

/** PulseAudio's "pactl get-default-sink": the default sink's name on one line. */
export function parseDefaultSink(text: string): string | null {
  const name = text.trim();
  return name && !/\s/.test(name) ? name : null;
}

/** The description of the sink called `name` in "pactl list sinks": the name the browser shows for it. */
export function parseSinkDescription(listing: string, name: string): string | null {
  for (const block of listing.split(/^Sink #\d+[ \t]*\r?$/m).slice(1)) {
    const own = /^[ \t]+Name:[ \t]*(.*?)[ \t]*\r?$/m.exec(block);
    if (own?.[1] !== name) continue;
    const description = /^[ \t]+Description:[ \t]*(.*?)[ \t]*\r?$/m.exec(block)?.[1];
    return description || null;
  }
  return null;
}

// ---- the commands ----

export const MAC_TIMEOUT_MS = 8000;
export const WINDOWS_TIMEOUT_MS = 10000;
export const LINUX_TIMEOUT_MS = 3000;
const MAX_ERROR = 300;

export const MAC_COMMAND = { program: '/usr/bin/osascript', args: ['-e', 'get volume settings'] } as const;

/** Reads the default output endpoint's master volume and mute through Core Audio, and prints them as one JSON line. */
export const WINDOWS_SCRIPT = String.raw`$ErrorActionPreference = 'Stop'
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;

[ComImport, Guid("5CDF2C82-841E-4546-9722-0CF74078229A"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
interface IAudioEndpointVolume {
  [PreserveSig] int RegisterControlChangeNotify(IntPtr notify);
  [PreserveSig] int UnregisterControlChangeNotify(IntPtr notify);
  [PreserveSig] int GetChannelCount(out uint count);
  [PreserveSig] int SetMasterVolumeLevel(float levelDb, ref Guid context);
  [PreserveSig] int SetMasterVolumeLevelScalar(float level, ref Guid context);
  [PreserveSig] int GetMasterVolumeLevel(out float levelDb);
  [PreserveSig] int GetMasterVolumeLevelScalar(out float level);
  [PreserveSig] int SetChannelVolumeLevel(uint channel, float levelDb, ref Guid context);
  [PreserveSig] int SetChannelVolumeLevelScalar(uint channel, float level, ref Guid context);
  [PreserveSig] int GetChannelVolumeLevel(uint channel, out float levelDb);
  [PreserveSig] int GetChannelVolumeLevelScalar(uint channel, out float level);
  [PreserveSig] int SetMute([MarshalAs(UnmanagedType.Bool)] bool mute, ref Guid context);
  [PreserveSig] int GetMute([MarshalAs(UnmanagedType.Bool)] out bool mute);
}

[ComImport, Guid("D666063F-1587-4E43-81F1-B948E807363F"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
interface IMMDevice {
  [PreserveSig] int Activate(ref Guid iid, int clsCtx, IntPtr activationParams, [MarshalAs(UnmanagedType.IUnknown)] out object endpoint);
}

[ComImport, Guid("A95664D2-9614-4F35-A746-DE8DB63617E6"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
interface IMMDeviceEnumerator {
  [PreserveSig] int EnumAudioEndpoints(int dataFlow, int stateMask, out IntPtr devices);
  [PreserveSig] int GetDefaultAudioEndpoint(int dataFlow, int role, out IMMDevice endpoint);
}

[ComImport, Guid("BCDE0395-E52F-467C-8E3D-C4579291692E")]
class MMDeviceEnumerator { }

public static class QuorrinVolume {
  public static string Read() {
    var enumerator = (IMMDeviceEnumerator)new MMDeviceEnumerator();
    IMMDevice device;
    // Render flow (0), multimedia role (1).
    Marshal.ThrowExceptionForHR(enumerator.GetDefaultAudioEndpoint(0, 1, out device));
    Guid iid = typeof(IAudioEndpointVolume).GUID;
    object activated;
    // CLSCTX_ALL
    Marshal.ThrowExceptionForHR(device.Activate(ref iid, 23, IntPtr.Zero, out activated));
    var endpoint = (IAudioEndpointVolume)activated;
    float level;
    Marshal.ThrowExceptionForHR(endpoint.GetMasterVolumeLevelScalar(out level));
    bool muted;
    Marshal.ThrowExceptionForHR(endpoint.GetMute(out muted));
    int percent = (int)Math.Round(level * 100.0);
    return "{\"volume\":" + percent.ToString(System.Globalization.CultureInfo.InvariantCulture) + ",\"muted\":" + (muted ? "true" : "false") + "}";
  }
}
'@
[Console]::Out.WriteLine([QuorrinVolume]::Read())
`;

export function windowsCommand(): { program: string; args: string[] } {
  const encoded = Buffer.from(WINDOWS_SCRIPT, 'utf16le').toString('base64');
  return { program: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded] };
}

export const WPCTL_COMMAND = { program: 'wpctl', args: ['get-volume', '@DEFAULT_AUDIO_SINK@'] } as const;
export const PACTL_VOLUME_COMMAND = { program: 'pactl', args: ['get-sink-volume', '@DEFAULT_SINK@'] } as const;
export const PACTL_MUTE_COMMAND = { program: 'pactl', args: ['get-sink-mute', '@DEFAULT_SINK@'] } as const;
export const PACTL_DEFAULT_COMMAND = { program: 'pactl', args: ['get-default-sink'] } as const;
export const PACTL_SINKS_COMMAND = { program: 'pactl', args: ['list', 'sinks'] } as const;

// ---- the reading ----

let lastError = '';

/** The failure of the last reading; empty when it ran without one. */
export function lastVolumeError(): string {
  return lastError;
}

/** The error output, or the failure's message when there is none. */
const failure = (run: RunOutcome): string => run.stderr.trim() || (run.error ?? '');

export interface VolumeSystem {
  /** Node's name of the operating system. */
  os?: NodeJS.Platform;
  run?: Run;
  /** Answer from the reading in this JSON file instead of asking the system. */
  file?: string;
}

/** Never fails: none when nothing could be read, with the reason in `lastVolumeError()`. */
export async function readSystemVolume(system: VolumeSystem = {}): Promise<SystemVolume | null> {
  const os = system.os ?? process.platform;
  const run = (program: string, args: readonly string[], timeoutMs: number) => runCommand(program, args, timeoutMs, system.run);
  try {
    if (system.file !== undefined) {
      const reading = await readVolumeFile(system.file);
      lastError = '';
      return reading;
    }
    if (os === 'darwin') {
      const r = await run(MAC_COMMAND.program, MAC_COMMAND.args, MAC_TIMEOUT_MS);
      lastError = r.error === null ? '' : failure(r);
      return parseMac(r.stdout);
    }
    if (os === 'win32') {
      const { program, args } = windowsCommand();
      const r = await run(program, args, WINDOWS_TIMEOUT_MS);
      lastError = r.error === null ? '' : failure(r).slice(0, MAX_ERROR);
      return parseWindows(r.stdout);
    }
    if (os === 'linux') return await readLinux(run);
    return null;
  } catch (err) {
    lastError = err instanceof Error && err.message ? err.message : String(err);
    return null;
  }
}

/** PipeWire first; PulseAudio's tool when PipeWire's is missing or fails. The reading names its output. */
async function readLinux(run: Reading): Promise<SystemVolume | null> {
  const reading = await readLinuxVolume(run);
  if (!reading) return null;
  const output = await defaultSinkName(run);
  return output === null ? reading : { ...reading, output };
}

/**
 * The name the browser shows for the default output. Its own entry for the default ("Default") tells
 * no physical device there, so this is how the page knows the default when it is chosen by name.
 * PulseAudio's tool answers on PipeWire too; without it the reading names no output.
 */
async function defaultSinkName(run: Reading): Promise<string | null> {
  const def = await run(PACTL_DEFAULT_COMMAND.program, PACTL_DEFAULT_COMMAND.args, LINUX_TIMEOUT_MS);
  const name = def.error === null ? parseDefaultSink(def.stdout) : null;
  if (name === null) return null;
  const list = await run(PACTL_SINKS_COMMAND.program, PACTL_SINKS_COMMAND.args, LINUX_TIMEOUT_MS);
  return list.error === null ? parseSinkDescription(list.stdout, name) : null;
}

async function readLinuxVolume(run: Reading): Promise<SystemVolume | null> {
  const wp = await run(WPCTL_COMMAND.program, WPCTL_COMMAND.args, LINUX_TIMEOUT_MS);
  if (wp.error === null) {
    lastError = '';
    return parseWpctl(wp.stdout);
  }
  const vol = await run(PACTL_VOLUME_COMMAND.program, PACTL_VOLUME_COMMAND.args, LINUX_TIMEOUT_MS);
  if (vol.error !== null) {
    lastError = `${failure(wp)}; ${failure(vol)}`.slice(0, MAX_ERROR);
    return null;
  }
  const mute = await run(PACTL_MUTE_COMMAND.program, PACTL_MUTE_COMMAND.args, LINUX_TIMEOUT_MS);
  lastError = mute.error === null ? '' : failure(mute).slice(0, MAX_ERROR);
  return parsePactl(vol.stdout, mute.error === null ? mute.stdout : '');
}

/** The shell's answer to the pages' `audio:systemVolume` request. */
export function systemVolumeHandler(system: VolumeSystem = {}): () => Promise<SystemVolume | null> {
  return () => readSystemVolume(system);
}
