// The report record: built by the workspace page, printed by the shell, drawn by the report page.
import type { SectionId } from './tabs.js';

export type Mark = 'pass' | 'fail' | 'na';
export type SummaryLevel = 'good' | 'warn' | 'bad';
export type DeviceKindWord = 'Camera' | 'Microphone' | 'Speaker';

/** Report header: the technician's company. */
export interface CompanyHeader {
  name: string;
  phone: string;
  email: string;
  web: string;
  logo: string;
}

export interface ReportJob {
  customer: string;
  site: string;
  room: string;
  technician: string;
  /** ISO 8601, UTC, with milliseconds. */
  date: string;
  dateText: string;
  /** Local calendar date, YYYY-MM-DD. */
  fileDate: string;
}

export interface ReportSummary {
  level: SummaryLevel;
  title: string;
  sub: string;
}

export interface ReportTestResult {
  name: string;
  status: Mark | 'none';
}

export type ReportSectionId = SectionId;

export interface ReportSection {
  id: ReportSectionId;
  title: string;
  results: ReportTestResult[];
  values: [label: string, value: string][];
  /** Camera snapshot as a data URL; null elsewhere. */
  image: string | null;
  note: string;
}

export interface ReportDevice {
  kind: DeviceKindWord;
  label: string;
}

export interface ReportRecord {
  company: CompanyHeader;
  job: ReportJob;
  summary: ReportSummary;
  sections: ReportSection[];
  devices: ReportDevice[];
  comments: string;
  signoff: string;
}

/** The shell's answer to save, print and e-mail: the file written (none for print), cancelled, or failed. */
/** E-mail only: whether the mail program and the file manager could be opened. */
export interface Opened {
  mail: boolean;
  folder: boolean;
}

export type OutputAnswer =
  | {
      ok: true;
      path?: string;
      /** Print only: the dialog closed, and the platform cannot tell printed from cancelled. */
      unconfirmed?: true;
      /** Print only: the printer that took the job, when the print server names it. */
      printer?: string;
      opened?: Opened;
      /** Why the report's record is not in the jobs folder; absent when it was filed. */
      unfiled?: string;
    }
  | { ok: false; canceled: true }
  | { ok: false; canceled?: false; error: string };
