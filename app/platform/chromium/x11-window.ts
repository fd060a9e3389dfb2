// Fixed-size windows on an X display: the browser lets every window be resized and maximised,
// so the window manager is told through the window's size hints that its size is fixed.
/// <reference path="./x11.d.ts" />
import { createRequire } from 'node:module';
import type * as X11 from 'x11';
import type { PropertyReply, XClient, XDisplay } from 'x11';

const WM_NAME = 39;
const WM_NORMAL_HINTS = 40;
const WM_SIZE_HINTS = 41;
const STRING = 31;
const WINDOW = 33;
/** Fields of WM_SIZE_HINTS, and the flags of the minimum and maximum size. */
const HINT_FIELDS = 18;
const P_MIN_SIZE = 16;
const P_MAX_SIZE = 32;

/** `hints` (WM_SIZE_HINTS words as the window had them) with the minimum and maximum at this size. */
export function fixedSizeHints(hints: readonly number[], width: number, height: number): number[] {
  const words = Array.from({ length: HINT_FIELDS }, (_, i) => hints[i] ?? 0);
  words[0] = (words[0]! | P_MIN_SIZE | P_MAX_SIZE) >>> 0;
  words[5] = words[7] = width;
  words[6] = words[8] = height;
  return words;
}

const call = <T>(fn: (cb: (err: Error | null, value: T) => void) => void): Promise<T> =>
  new Promise((resolve, reject) => fn((err, value) => (err ? reject(err) : resolve(value))));

function words(data: Buffer): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= data.length; i += 4) out.push(data.readUInt32LE(i));
  return out;
}

function connect(display: string): Promise<XDisplay> {
  // Loaded only where windows are shown, so a headless start does not pay for it.
  const { createClient } = createRequire(import.meta.url)('x11') as typeof X11;
  return new Promise((resolve, reject) => {
    const client = createClient({ display }, (err, d) => (err ? reject(err) : resolve(d)));
    client.on('error', reject);
  });
}

/** The top-level windows: the window manager's client list, else the root's children. */
async function topWindows(x: XClient, atoms: Atoms, root: number): Promise<number[]> {
  const list = await call<PropertyReply>((cb) => x.GetProperty(0, root, atoms._NET_CLIENT_LIST, WINDOW, 0, 4096, cb));
  if (list.type === WINDOW && list.data.length > 0) return words(list.data);
  return (await call<{ children: number[] }>((cb) => x.QueryTree(root, cb))).children;
}

const ATOM_NAMES = ['_NET_CLIENT_LIST', '_NET_WM_NAME', 'UTF8_STRING'] as const;
type Atoms = Record<(typeof ATOM_NAMES)[number], number>;

async function internAtoms(x: XClient): Promise<Atoms> {
  const ids = await Promise.all(ATOM_NAMES.map((name) => call<number>((cb) => x.InternAtom(false, name, cb))));
  return Object.fromEntries(ATOM_NAMES.map((name, i) => [name, ids[i]!])) as Atoms;
}

async function title(x: XClient, atoms: Atoms, win: number): Promise<string> {
  const wide = await call<PropertyReply>((cb) => x.GetProperty(0, win, atoms._NET_WM_NAME, atoms.UTF8_STRING, 0, 1024, cb));
  if (wide.data.length > 0) return wide.data.toString('utf8');
  return (await call<PropertyReply>((cb) => x.GetProperty(0, win, WM_NAME, STRING, 0, 1024, cb))).data.toString('latin1');
}

/**
 * Fixes the size of the top-level window titled `windowTitle` at its present size. Answers
 * false when no such window shows (yet).
 */
export async function lockWindowSize(display: string, windowTitle: string): Promise<boolean> {
  const d = await connect(display);
  const x = d.client;
  try {
    const atoms = await internAtoms(x);
    let found = false;
    for (const win of await topWindows(x, atoms, d.screen[0]!.root)) {
      if ((await title(x, atoms, win)) !== windowTitle) continue;
      const { width, height } = await call<{ width: number; height: number }>((cb) => x.GetGeometry(win, cb));
      const old = await call<PropertyReply>((cb) => x.GetProperty(0, win, WM_NORMAL_HINTS, WM_SIZE_HINTS, 0, HINT_FIELDS, cb));
      x.ChangeProperty(0, win, WM_NORMAL_HINTS, WM_SIZE_HINTS, 32, fixedSizeHints(words(old.data), width, height));
      found = true;
    }
    await x.sync();
    return found;
  } finally {
    x.close();
  }
}
