// The jobs list's rows as the search and the table use them: plain records, no DOM.
import type { JobRow } from '../../common/jobs.js';

export interface ListedRow {
  row: JobRow;
  /** Customer, site and room as the search compares them. */
  key: string;
}

/** Case and accents aside: "zurich" finds "Zürich". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLocaleLowerCase();
}

/** The rows with their search keys, in the list's order. */
export function listedRows(rows: readonly JobRow[]): ListedRow[] {
  return rows.map((row) => ({ row, key: fold(`${row.customer}\n${row.site}\n${row.room}`) }));
}

/** The rows whose customer, site or room hold every word of the query. */
export function matching(rows: readonly ListedRow[], query: string): readonly ListedRow[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  return words.length === 0 ? rows : rows.filter((row) => words.every((word) => row.key.includes(word)));
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The report's moment in the locale of this computer; as the filing computer wrote it when the moment is unreadable. */
export function jobDate(row: Pick<JobRow, 'date' | 'dateText'>, locale?: string): string {
  const moment = new Date(row.date);
  if (Number.isNaN(moment.getTime())) return row.dateText || row.date;
  const key = locale ?? '';
  let format = formats.get(key);
  if (!format) formats.set(key, (format = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' })));
  return format.format(moment);
}

const MADE: Readonly<Record<JobRow['action'], string>> = { save: 'Saved', email: 'E-mailed', print: 'Printed' };

/** How the report was made and on which computer: "Saved on room-pc". */
export function madeText(row: Pick<JobRow, 'action' | 'unconfirmed' | 'host'>): string {
  const how = row.action === 'print' && row.unconfirmed ? 'Print dialog closed' : MADE[row.action];
  return row.host ? `${how} on ${row.host}` : how;
}

const reports = (n: number, locale?: string): string => `${n.toLocaleString(locale)} report${n === 1 ? '' : 's'}`;

/** The line over the list: how many there are, how many match, how many are shown. */
export function countText(matched: number, total: number, shown: number, searching: boolean, locale?: string): string {
  const head = searching ? `${matched.toLocaleString(locale)} of ${reports(total, locale)} match` : reports(total, locale);
  return shown < matched ? `${head}; showing the first ${shown.toLocaleString(locale)}` : head;
}
