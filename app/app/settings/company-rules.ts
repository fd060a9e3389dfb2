// The report header record as stored, and how far a chosen logo is reduced.
import type { CompanyHeader } from '../../common/report.js';

export const COMPANY_KEY = 'quorrin.reportHeader';
export const DEFAULT_LOGO = 'assets/quorrin-logo.png';
export const LOGO_MAX_WIDTH = 600;
export const LOGO_MAX_HEIGHT = 240;

/** Fields beyond the five are kept as they were stored. */
export type StoredCompany = CompanyHeader & Record<string, unknown>;

const FIELDS = ['name', 'phone', 'email', 'web', 'logo'] as const;

export function companyDefaults(): StoredCompany {
  return { name: '', phone: '', email: '', web: '', logo: '' };
}

/** The stored text over the defaults; anything but a JSON object gives the defaults. */
export function parseCompany(text: string | null): StoredCompany {
  const record = companyDefaults();
  if (text === null) return record;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return record;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return record;
  for (const [key, value] of Object.entries(stored)) {
    if (key === '__proto__') continue;
    // A known field of another type would break the texts it is printed in.
    if ((FIELDS as readonly string[]).includes(key) && typeof value !== 'string') continue;
    record[key] = value;
  }
  return record;
}

/** Fits within 600 × 240 without enlarging; never smaller than 1 × 1. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LOGO_MAX_WIDTH / width, LOGO_MAX_HEIGHT / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
