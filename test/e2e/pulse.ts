// A PulseAudio server of a test's own: null sinks as outputs, microphones remapped from a sink's
// monitor, the program's environment pointed at it, and what reaches a sink recorded and measured.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { openSync, closeSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The rate of every sink and of the recordings. */
export const RATE = 48_000;
const START_TIMEOUT_MS = 10_000;

export interface MicSpec {
  name: string;
  /** The sink whose monitor this microphone hears. */
  sink: string;
  /** Left only: a mono microphone that hears the sink's left channel. Default: both channels. */
  left?: boolean;
}

export interface PulseSetup {
  /** Output names (null sinks); the first is the default output. */
  sinks: string[];
  /** The first is the default microphone. */
  mics?: MicSpec[];
}

export interface Pulse {
  /** XDG_RUNTIME_DIR and PULSE_SERVER for the program and the tools. */
  env: Record<string, string>;
  pactl(...args: string[]): Promise<string>;
  /** Records `ms` of what is played into the sink, as interleaved stereo float samples. */
  record(sink: string, ms: number): Promise<Float32Array>;
  /** Unplugs an output or a microphone added by the set-up. */
  remove(name: string): Promise<void>;
  close(): Promise<void>;
}

/** The RMS level of one channel (0 left, 1 right) of interleaved stereo samples, in dBFS. */
export function channelDb(samples: Float32Array, channel: 0 | 1): number {
  let sum = 0;
  let n = 0;
  for (let i = channel; i < samples.length; i += 2) {
    sum += samples[i]! * samples[i]!;
    n++;
  }
  return n === 0 || sum === 0 ? -Infinity : 10 * Math.log10(sum / n);
}

/** The server's own name of a device; the browser shows its description, the name as given. */
const ident = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '_');

const description = (kind: 'sink' | 'source', name: string) => `${kind}_properties='device.description="${name.replace(/["']/g, '')}"'`;

function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolveFn, reject) => {
    execFile(program, args, { env, timeout: 10_000 }, (err, stdout, stderr) =>
      err ? reject(new Error(`${program} ${args.join(' ')}: ${stderr.trim() || err.message}`)) : resolveFn(stdout),
    );
  });
}

/** Starts the server with its devices; `npm test` installs Debian's pulseaudio and pulseaudio-utils when missing. */
export async function startPulse(setup: PulseSetup): Promise<Pulse> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-pulse-'));
  const runtime = join(dir, 'run');
  await mkdir(runtime, { mode: 0o700 });
  const socket = join(dir, 'native');
  const clientConf = join(dir, 'client.conf');
  await writeFile(clientConf, 'autospawn = no\n');
  const script = join(dir, 'server.pa');
  await writeFile(script, `load-module module-native-protocol-unix socket=${socket} auth-anonymous=1\n`);
  const env: Record<string, string> = { XDG_RUNTIME_DIR: runtime, PULSE_SERVER: `unix:${socket}`, PULSE_CLIENTCONFIG: clientConf };
  const toolEnv = { ...process.env, ...env, HOME: dir };

  let log = '';
  // As root the server runs all the same, with a warning.
  const server = spawn('pulseaudio', ['--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no', '-n', '-F', script, '--log-target=stderr'], {
    env: toolEnv,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  server.stderr?.on('data', (d: Buffer) => (log += d.toString()));
  const exited = new Promise<void>((r) => server.once('exit', () => r()));
  const children: ChildProcess[] = [];
  const modules = new Map<string, string[]>();

  const pactl = (...args: string[]) => run('pactl', args, toolEnv);
  const close = async (): Promise<void> => {
    for (const child of children) child.kill('SIGKILL');
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM');
      const timer = setTimeout(() => server.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  };

  try {
    await new Promise<void>((resolveFn, reject) => {
      server.once('error', (err) => reject(new Error(`pulseaudio could not start (${err.message}); on Debian: apt-get install pulseaudio pulseaudio-utils`)));
      void exited.then(() => reject(new Error(`pulseaudio ended at start:\n${log}`)));
      const end = Date.now() + START_TIMEOUT_MS;
      const poll = (): void => {
        pactl('info').then(
          () => resolveFn(),
          (err: Error) => (Date.now() > end ? reject(new Error(`pulseaudio did not answer: ${err.message}\n${log}`)) : setTimeout(poll, 100)),
        );
      };
      poll();
    });

    const load = async (owner: string, ...args: string[]) => {
      const index = (await pactl('load-module', ...args)).trim();
      modules.set(owner, [...(modules.get(owner) ?? []), index]);
    };
    for (const name of setup.sinks) {
      await load(name, 'module-null-sink', `sink_name=${ident(name)}`, `rate=${RATE}`, description('sink', name));
      // An idle null sink hands out its monitor in 2 s blocks; a silent stream keeps it ticking in 10 ms.
      const zero = openSync('/dev/zero', 'r');
      const keep = spawn('pacat', ['--playback', '--raw', `--device=${ident(name)}`, '--latency-msec=10', '--format=s16le', `--rate=${RATE}`, '--channels=2'], {
        env: toolEnv,
        stdio: [zero, 'ignore', 'ignore'],
      });
      closeSync(zero);
      children.push(keep);
    }
    for (const mic of setup.mics ?? []) {
      const channels = mic.left
        ? ['channels=1', 'master_channel_map=front-left', 'channel_map=mono', 'remix=no']
        : ['channels=2', 'master_channel_map=front-left,front-right', 'channel_map=front-left,front-right', 'remix=no'];
      await load(
        mic.name,
        'module-remap-source',
        `source_name=${ident(mic.name)}`,
        `master=${ident(mic.sink)}.monitor`,
        ...channels,
        description('source', mic.name),
      );
    }
    if (setup.sinks[0]) await pactl('set-default-sink', ident(setup.sinks[0]));
    if (setup.mics?.[0]) await pactl('set-default-source', ident(setup.mics[0].name));
  } catch (err) {
    await close();
    throw err;
  }

  return {
    env,
    pactl,
    async record(sink, ms) {
      const rec = spawn('parec', ['--raw', `--device=${ident(sink)}.monitor`, '--format=float32le', `--rate=${RATE}`, '--channels=2', '--latency-msec=10'], {
        env: toolEnv,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      children.push(rec);
      const chunks: Buffer[] = [];
      rec.stdout!.on('data', (d: Buffer) => chunks.push(d));
      const done = new Promise((r) => rec.once('exit', r));
      await new Promise((r) => setTimeout(r, ms));
      rec.kill('SIGTERM');
      await done;
      const bytes = Buffer.concat(chunks);
      const whole = bytes.length - (bytes.length % 8);
      return new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + whole));
    },
    async remove(name) {
      for (const index of (modules.get(name) ?? []).reverse()) await pactl('unload-module', index);
      modules.delete(name);
    },
    close,
  };
}
