// Desktop facilities without a browser equivalent: the system's link handler, the save
// chooser and the file manager.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, isAbsolute } from 'node:path';
import type { MessageBoxOptions, SaveDialogOptions } from '../platform.js';
import { runProgram, type RunResult } from '../run-program.js';

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail links are handed to the system. */
export function checkLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`not a link: ${link.slice(0, 80)}`);
  }
  if (!LINK_SCHEMES.has(url.protocol)) throw new Error(`not a web or mail link: ${url.protocol}`);
  return url.href;
}

function opener(os: NodeJS.Platform): [string, string[]] {
  if (os === 'darwin') return ['open', []];
  if (os === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler']];
  return ['xdg-open', []];
}

/** How long an opener may run before what it started counts as opened (xdg-open waits for some programs to end). */
export const OPENER_WAIT_MS = 4000;

/**
 * Runs an opener and reads its exit status: 0 is opened, any other code or a missing opener
 * fails. An opener still running after `waitMs` has started its program: it is left to run.
 */
export function runOpener(command: string, args: readonly string[], waitMs = OPENER_WAIT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn(command, [...args], { shell: false, windowsHide: true, stdio: 'ignore', detached: process.platform !== 'win32' });
    } catch (err) {
      reject(err as Error);
      return;
    }
    const timer = setTimeout(() => {
      child.unref();
      resolve();
    }, waitMs);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${signal ? `was ended by ${signal}` : `exited with code ${code}`}`));
    });
  });
}

export async function openLink(link: string, os: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = opener(os);
  await runOpener(command, [...args, checkLink(link)]);
}

/** Opens a file the program wrote with the system's program for it. */
export async function openPath(path: string, os: NodeJS.Platform = process.platform): Promise<void> {
  if (!isAbsolute(path)) throw new Error('not a file path');
  const [command, args] = opener(os);
  await runOpener(command, [...args, path]);
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The arguments of zenity's save chooser for these options. */
export function zenitySaveArgs(o: SaveDialogOptions): string[] {
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${o.title}`,
    `--filename=${o.defaultPath}`,
    ...o.filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`),
  ];
}

/** The arguments of KDE's save chooser for these options. */
export function kdialogSaveArgs(o: SaveDialogOptions): string[] {
  const filter = o.filters.map((f) => `${f.extensions.map((e) => `*.${e}`).join(' ')}|${f.name}`).join('\n');
  return ['--title', o.title, '--getsavefilename', o.defaultPath, filter];
}

const CHOOSERS: [string, (o: SaveDialogOptions) => string[]][] = [
  ['zenity', zenitySaveArgs],
  ['kdialog', kdialogSaveArgs],
];

/** The desktop's own save chooser (zenity, else kdialog); null when the user cancels. */
export async function saveDialog(o: SaveDialogOptions): Promise<string | null> {
  if (!hasDisplay()) throw new Error('No save dialog can be shown without a display.');
  for (const [command, args] of CHOOSERS) {
    let result: RunResult;
    try {
      result = await runProgram(command, args(o), { output: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw err;
    }
    // Both: 0 chosen, 1 cancelled or closed, anything else an error.
    if (result.code === 1) return null;
    if (result.code !== 0) throw new Error(`The file chooser failed: ${result.stderr.trim() || `exit code ${result.code}`}`);
    const path = result.stdout.replace(/\r?\n$/, '');
    return path === '' ? null : path;
  }
  throw new Error('No file chooser was found; install zenity.');
}

function revealer(os: NodeJS.Platform, path: string): [string, string[]] {
  if (os === 'darwin') return ['open', ['-R', path]];
  if (os === 'win32') return ['explorer.exe', [`/select,${path}`]];
  return ['xdg-open', [dirname(path)]];
}

/** Opens the file's folder in the file manager (with the file selected where the system can). */
export async function revealPath(path: string, os: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = revealer(os, path);
  // Explorer answers 1 even when it opened the folder.
  if (os === 'win32') {
    await runProgram(command, args);
    return;
  }
  await runOpener(command, args);
}

/** The arguments of zenity's message box, and how its exit code and output map to a button. */
export function zenityBoxArgs(o: MessageBoxOptions): string[] {
  const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
  if (o.buttons.length <= 1) {
    return [`--${o.type}`, '--no-markup', '--title=Quorrin', `--text=${text}`, `--ok-label=${o.buttons[0] ?? 'OK'}`];
  }
  const cancel = o.cancelId > 0 && o.cancelId < o.buttons.length ? o.cancelId : o.buttons.length - 1;
  const extra = o.buttons.flatMap((label, i) => (i === 0 || i === cancel ? [] : [`--extra-button=${label}`]));
  return ['--question', '--no-markup', '--title=Quorrin', `--text=${text}`, `--ok-label=${o.buttons[0]}`, `--cancel-label=${o.buttons[cancel]}`, ...extra];
}

export function zenityBoxAnswer(o: MessageBoxOptions, result: Pick<RunResult, 'code' | 'stdout'>): number {
  if (result.code === 0) return 0;
  const pressed = o.buttons.indexOf(result.stdout.replace(/\r?\n$/, ''));
  return pressed > 0 ? pressed : o.cancelId;
}

/** KDE's message box: up to three buttons. */
export function kdialogBoxArgs(o: MessageBoxOptions): string[] {
  const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
  if (o.buttons.length <= 1) {
    const kind = o.type === 'error' ? '--error' : o.type === 'warning' ? '--sorry' : '--msgbox';
    return ['--title', 'Quorrin', kind, text, '--ok-label', o.buttons[0] ?? 'OK'];
  }
  const [yes, no, cancel] = o.buttons;
  return cancel === undefined
    ? ['--title', 'Quorrin', '--yesno', text, '--yes-label', yes!, '--no-label', no!]
    : ['--title', 'Quorrin', '--yesnocancel', text, '--yes-label', yes!, '--no-label', no!, '--cancel-label', cancel];
}

export function kdialogBoxAnswer(o: MessageBoxOptions, code: number): number {
  if (o.buttons.length <= 1) return code === 0 ? 0 : o.cancelId;
  return code >= 0 && code < Math.min(o.buttons.length, 3) ? code : o.cancelId;
}

/** The desktop's message box (zenity, else kdialog); without a display or a tool, the cancel answer. */
export async function messageBox(o: MessageBoxOptions): Promise<number> {
  if (!hasDisplay()) return o.cancelId;
  try {
    return zenityBoxAnswer(o, await runProgram('zenity', zenityBoxArgs(o), { output: true }));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') return o.cancelId;
  }
  try {
    return kdialogBoxAnswer(o, (await runProgram('kdialog', kdialogBoxArgs(o))).code ?? -1);
  } catch {
    return o.cancelId;
  }
}
