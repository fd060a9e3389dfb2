// Desktop facilities without a browser equivalent: the system's link handler, the save
// chooser and the file manager.
import { dirname } from 'node:path';
import type { SaveDialogOptions } from '../platform.js';
import { runChecked, runProgram, type RunResult } from '../run-program.js';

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

export async function openLink(link: string, os: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = opener(os);
  await runChecked(command, [...args, checkLink(link)]);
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
  await runChecked(command, args);
}
