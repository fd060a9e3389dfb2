// The suggested file name of a report's PDF.

export const FALLBACK_FILE_NAME = 'AV test report';
export const NAME_SEPARATOR = ' - ';
export const DATE_CONNECTOR = ' - ';
export const MAX_NAME_CHARS = 180;
/** File systems count bytes: most allow 255 for one name. */
const MAX_NAME_BYTES = 250;

const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f]+/g;

const text = (x: unknown): string => (typeof x === 'string' ? x : '');

/** Lone halves of a surrogate pair can be neither percent-encoded nor stored as a name: U+FFFD. */
export function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** A name beginning with a dot would be a hidden file, so no part begins with one. */
function clean(part: unknown): string {
  return wellFormed(text(part)).replace(FORBIDDEN, ' ').replace(/\s+/g, ' ').trim().replace(/^[.\s]+/, '');
}

export function utcDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** Room first: one site often has several rooms serviced on the same day. */
export function jobPlace(job: { site?: unknown; room?: unknown }): string {
  return text(job.room).trim() || text(job.site).trim();
}

export function reportFileName(record: { job?: unknown } | null | undefined, now: Date = new Date()): string {
  const job = (record?.job && typeof record.job === 'object' ? record.job : {}) as Record<string, unknown>;
  const place = clean(job.room) || clean(job.site);
  const parts = [clean(job.customer), place].filter((p) => p !== '');
  const date = clean(job.fileDate) || utcDate(now);
  let stem = Array.from((parts.length ? parts.join(NAME_SEPARATOR) : FALLBACK_FILE_NAME) + DATE_CONNECTOR + date);
  const max = MAX_NAME_CHARS - '.pdf'.length;
  if (stem.length > max) stem = stem.slice(0, max);
  while (Buffer.byteLength(stem.join('') + '.pdf') > MAX_NAME_BYTES) stem.pop();
  return stem.join('') + '.pdf';
}
