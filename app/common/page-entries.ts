// What the shell may call in the pages of windows without the bridge: each page's entries, by
// name, with what they take and answer.
import { ReportRecord } from './report.js';
import './schema.js';
import * as z from 'zod/mini';

export const PAGE_ENTRIES = {
  /** The report page draws the record; true once every picture on it has loaded or failed. */
  drawReport: { takes: z.tuple([ReportRecord]), answer: z.boolean() },
  /** The report page empties itself for the next record; true once it has. */
  clearReport: { takes: z.tuple([]), answer: z.boolean() },
  /** The snapshot page draws the sample report's camera picture: a PNG data URL. */
  drawSnapshot: { takes: z.tuple([]), answer: z.string() },
} as const;

type Entries = typeof PAGE_ENTRIES;
export type PageEntryName = keyof Entries;
export type PageEntryArgs<K extends PageEntryName> = z.output<Entries[K]['takes']>;
export type PageEntryAnswer<K extends PageEntryName> = z.output<Entries[K]['answer']>;
export type PageEntry<K extends PageEntryName> = (...args: PageEntryArgs<K>) => Promise<PageEntryAnswer<K>>;

/** Offers one of the page's entries to the shell. */
export function offerEntry<K extends PageEntryName>(name: K, entry: PageEntry<K>): void {
  Object.defineProperty(globalThis, name, { value: entry });
}
