// The report header record as read from the store: its five fields and nothing else, so that no
// stored leftover (however large or deep) travels into a report.
import { CompanyHeader } from './report.js';

export const HEADER_FIELDS = Object.keys(CompanyHeader.shape) as (keyof CompanyHeader)[];

/** The known fields that are texts; every other field is empty. */
export function pickHeader(stored: unknown): CompanyHeader {
  const header: CompanyHeader = { name: '', phone: '', email: '', web: '', logo: '' };
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return header;
  for (const field of HEADER_FIELDS) {
    const value: unknown = Object.hasOwn(stored, field) ? (stored as Record<string, unknown>)[field] : undefined;
    if (typeof value === 'string') header[field] = value;
  }
  return header;
}
