// The calls a window's own scripts make on the Chromium platform, each through a binding of its
// own: one table from which the callers' types and the platform's argument checks both follow.
import './schema.js';
import * as z from 'zod/mini';

export const WINDOW_CALLS = {
  /** A bridge request: the operation's name and its arguments, checked against the operations by the shell. */
  request: { binding: '__qrnRequest', takes: z.tuple([z.string(), z.array(z.unknown())]) },
  /** The window's outer size, whenever it changes. */
  resized: { binding: '__qrnResized', takes: z.tuple([z.int().check(z.nonnegative()), z.int().check(z.nonnegative())]) },
  /** The page's window.close(). */
  close: { binding: '__qrnClose', takes: z.tuple([]) },
  /** A menu bar entry chosen: its id. */
  menu: { binding: '__qrnMenu', takes: z.tuple([z.string()]) },
  /** A file the page offers: its name and a data URL, or "" and why the page could not read it. */
  save: { binding: '__qrnSave', takes: z.tuple([z.string(), z.string(), z.optional(z.string())]) },
} as const;

type Calls = typeof WINDOW_CALLS;
export type WindowCallName = keyof Calls;
export type WindowCallArgs<K extends WindowCallName> = z.output<Calls[K]['takes']>;
/** A window call as the page side holds it; it rejects when the platform refuses it. */
export type WindowCall<K extends WindowCallName> = (...args: WindowCallArgs<K>) => Promise<unknown>;
/** The name each call's binding has in the page, until the script that takes it removes it. */
export type BindingName<K extends WindowCallName> = Calls[K]['binding'];
