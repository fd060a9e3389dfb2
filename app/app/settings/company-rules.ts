// The report header record as stored, and how far a chosen logo is reduced.
import type { CompanyHeader } from '../../common/report.js';
import { STORED_KEYS, readCompany } from '../../common/stored.js';

export const COMPANY_KEY = STORED_KEYS.company;
export const DEFAULT_LOGO = 'assets/quorrin-logo.png';
export const LOGO_MAX_WIDTH = 600;
export const LOGO_MAX_HEIGHT = 240;

/** The stored header: its five fields only. */
export type StoredCompany = CompanyHeader & Record<string, unknown>;

export function companyDefaults(): StoredCompany {
  return { name: '', phone: '', email: '', web: '', logo: '' };
}

/** The stored text's five fields over the defaults; anything but a JSON object gives the defaults. */
export function parseCompany(text: string | null): StoredCompany {
  return readCompany(text).value;
}

/** Fits within 600 × 240 without enlarging; never smaller than 1 × 1. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LOGO_MAX_WIDTH / width, LOGO_MAX_HEIGHT / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
