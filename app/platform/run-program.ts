// Runs a system program directly: an argument list, never a command shell, hidden, with an
// optional time-out and a cap on what it may print.
import { spawn } from 'node:child_process';

export interface RunLimits {
  /** Killed outright after this long; 0 for no limit. */
  timeoutMs: number;
  /** Killed once its output passes this many bytes; 0 for no limit. */
  maxBytes: number;
}

export interface RunOptions extends Partial<RunLimits> {
  /** Collect what the program prints. Without it the answer comes as soon as it exits. */
  output?: boolean;
  /** The program's environment; the shell's own when not given. */
  env?: NodeJS.ProcessEnv;
}

/** How a program ended: its exit code (null when a signal ended it) and what it printed. */
export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The one way the shell runs a system program; modules take one of these so tests can answer for the system. */
export type Run = (command: string, args: readonly string[], o?: RunOptions) => Promise<RunResult>;

/** Why a run failed: it could not start, ran too long, printed too much, or something else. */
export type RunFailure = 'not found' | 'too slow' | 'too much output' | 'other';

export function runFailure(err: unknown): RunFailure {
  const e = err as { code?: unknown; runFailure?: RunFailure } | null;
  if (e?.runFailure) return e.runFailure;
  return e?.code === 'ENOENT' ? 'not found' : 'other';
}

/** Answers the exit code and output; fails when it cannot start, runs too long or prints too much. */
export const runProgram: Run = (command, args, o = {}) => {
  return new Promise((resolve, reject) => {
    const output = o.output ?? false;
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(command, [...args], { shell: false, windowsHide: true, env: o.env, stdio: output ? ['ignore', 'pipe', 'pipe'] : 'ignore' });
    } catch (err) {
      reject(err as Error);
      return;
    }
    const chunks: { stdout: Buffer[]; stderr: Buffer[] } = { stdout: [], stderr: [] };
    let size = 0;
    let settled = false;
    const settle = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      fn();
    };
    // A program that ignores a polite stop must not hold its caller.
    const stop = (why: string, failure: RunFailure): void => {
      child.kill('SIGKILL');
      settle(() => reject(Object.assign(new Error(`${command} ${why}`), { runFailure: failure })));
    };
    const timer = o.timeoutMs ? setTimeout(() => stop(`took longer than ${o.timeoutMs} ms`, 'too slow'), o.timeoutMs) : null;
    for (const stream of ['stdout', 'stderr'] as const) {
      child[stream]?.on('data', (d: Buffer) => {
        size += d.length;
        if (o.maxBytes && size > o.maxBytes) stop(`printed more than ${o.maxBytes} bytes`, 'too much output');
        else chunks[stream].push(d);
      });
    }
    child.on('error', (err) => settle(() => reject(err)));
    child.on(output ? 'close' : 'exit', (code: number | null) =>
      settle(() => resolve({ code, stdout: Buffer.concat(chunks.stdout).toString('utf8'), stderr: Buffer.concat(chunks.stderr).toString('utf8') })),
    );
  });
};

/** Fails unless the program exits with code 0; the failure keeps what the program said as `stderr`. */
export async function runChecked(command: string, args: readonly string[], o: RunOptions = {}, run: Run = runProgram): Promise<RunResult> {
  const result = await run(command, args, o);
  if (result.code !== 0) throw Object.assign(new Error(`${command} exited with code ${result.code}`), { stderr: result.stderr });
  return result;
}
