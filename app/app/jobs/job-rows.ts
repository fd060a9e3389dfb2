// The jobs list's rows as plain records: what each shows and how the search finds it. No DOM.
import type { JobEntry, JobHead } from '../../common/jobs.js';

export interface JobRow {
  file: string;
  head: JobHead;
  /** Customer, site and room as the search compares them. */
  key: string;
}

export interface Unreadable {
  file: string;
  problem: string;
}

/** Case and accents aside: "zurich" finds "Zürich". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLocaleLowerCase();
}

/** The listing's entries split into rows and files that cannot be read, in the listing's order. */
export function jobRows(entries: readonly JobEntry[]): { rows: JobRow[]; unreadable: Unreadable[] } {
  const rows: JobRow[] = [];
  const unreadable: Unreadable[] = [];
  for (const entry of entries) {
    if (entry.ok) rows.push({ file: entry.file, head: entry.head, key: fold(`${entry.head.customer}\n${entry.head.site}\n${entry.head.room}`) });
    else unreadable.push({ file: entry.file, problem: entry.problem });
  }
  return { rows, unreadable };
}

/** The rows whose customer, site or room hold every word of the query. */
export function matching(rows: readonly JobRow[], query: string): readonly JobRow[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  return words.length === 0 ? rows : rows.filter((row) => words.every((word) => row.key.includes(word)));
}

/** The report's moment in the locale of this computer; as the filing computer wrote it when the moment is unreadable. */
export function jobDate(head: JobHead, locale?: string): string {
  const moment = new Date(head.date);
  if (Number.isNaN(moment.getTime())) return head.dateText || head.date;
  return moment.toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });
}

const MADE: Readonly<Record<JobHead['action'], string>> = { save: 'Saved', email: 'E-mailed', print: 'Printed' };

/** How the report was made and on which computer: "Saved on room-pc". */
export function madeText(head: JobHead): string {
  const how = head.action === 'print' && head.unconfirmed ? 'Print dialog closed' : MADE[head.action];
  return head.host ? `${how} on ${head.host}` : how;
}

const reports = (n: number, locale?: string): string => `${n.toLocaleString(locale)} report${n === 1 ? '' : 's'}`;

/** The line over the list: how many there are, how many match, how many are shown. */
export function countText(matched: number, total: number, shown: number, searching: boolean, locale?: string): string {
  const head = searching ? `${matched.toLocaleString(locale)} of ${reports(total, locale)} match` : reports(total, locale);
  return shown < matched ? `${head}; showing the first ${shown.toLocaleString(locale)}` : head;
}
