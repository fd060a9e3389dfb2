// The report header record as stored, and how far a chosen logo is reduced.
import { pickHeader } from '../../common/company-header.js';
import type { CompanyHeader } from '../../common/report.js';

export const COMPANY_KEY = 'quorrin.reportHeader';
export const DEFAULT_LOGO = 'assets/quorrin-logo.png';
export const LOGO_MAX_WIDTH = 600;
export const LOGO_MAX_HEIGHT = 240;

/** The stored header: its five fields only (see pickHeader). */
export type StoredCompany = CompanyHeader & Record<string, unknown>;

export function companyDefaults(): StoredCompany {
  return { name: '', phone: '', email: '', web: '', logo: '' };
}

/** The stored text's five fields over the defaults; anything but a JSON object gives the defaults. */
export function parseCompany(text: string | null): StoredCompany {
  const record = companyDefaults();
  if (text === null) return record;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return record;
  }
  return { ...pickHeader(stored) };
}

/** Fits within 600 × 240 without enlarging; never smaller than 1 × 1. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LOGO_MAX_WIDTH / width, LOGO_MAX_HEIGHT / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
