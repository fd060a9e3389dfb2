// Functions the self-test runs inside the pages; each reads what its page shows and answers a record.
// They run in the page, so they use only the page's own globals.
import type { AboutProbe, StatusAreaProbe } from './run.js';

interface PageElement {
  id: string;
  hidden: boolean;
  textContent: string | null;
  innerText?: string;
  dataset: Record<string, string | undefined>;
  children: ArrayLike<PageElement>;
  getClientRects(): ArrayLike<unknown>;
}
declare const document: {
  readyState: string;
  title: string;
  body: PageElement | null;
  getElementById(id: string): PageElement | null;
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): ArrayLike<PageElement> & Iterable<PageElement>;
};

export function pageReadyState(): string {
  return document.readyState;
}

export interface WorkspaceProbe {
  title: string;
  tabs: string[];
  activeTab: string;
  counts: string[];
  rescan: string;
  markRows: number;
  panels: number;
  /** The page's bridge functions are in place. */
  bridge: boolean;
}

export function probeWorkspacePage(): WorkspaceProbe {
  const texts = (selector: string) => [...document.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());
  const bridge = (globalThis as unknown as { quorrin?: { listUsb?: unknown; report?: { save?: unknown } } }).quorrin;
  return {
    title: document.title,
    tabs: texts('.tabs .tab .tab-label'),
    activeTab: document.querySelector('.tabs .tab.active')?.dataset['tab'] ?? '',
    counts: texts('.count-cap'),
    rescan: texts('#refreshBtn')[0] ?? '',
    markRows: document.querySelectorAll('.mark-row[data-test]').length,
    panels: document.querySelectorAll('.panel').length,
    bridge: typeof bridge?.listUsb === 'function' && typeof bridge.report?.save === 'function',
  };
}

export function probeStatusArea(): StatusAreaProbe {
  const area = document.getElementById('qrn-header');
  return { filled: !!area && area.getClientRects().length > 0 && area.children.length > 0, ids: area ? Array.from(area.children).map((el) => el.id) : [] };
}

export function probeVersionButton(): string {
  return (document.getElementById('appVersion')?.textContent ?? '').trim();
}

export function probeAboutPage(): Omit<AboutProbe, 'versionButton'> {
  const text = (id: string) => (document.getElementById(id)?.textContent ?? '').trim();
  // Drawn, not only present: a style may show an element marked hidden.
  const beta = document.getElementById('beta');
  return { versionLine: text('version'), systemLine: text('os'), beta: !!beta && beta.getClientRects().length > 0, website: text('website'), email: text('email') };
}

/** What any page shows: its heading, how many sections, buttons and text fields it has. */
export function probeAnyPage(): { heading: string; sections: number; buttons: number; fields: number; text: number } {
  return {
    heading: (document.querySelector('h1')?.textContent ?? '').trim(),
    sections: document.querySelectorAll('section').length,
    buttons: document.querySelectorAll('button').length,
    fields: document.querySelectorAll('textarea, input').length,
    text: (document.body?.innerText ?? '').trim().length,
  };
}


export interface SupportProbe {
  heading: string;
  /** What the page shows under "What gets sent": the diagnostics it got from the shell. */
  diagnostics: string;
  /** The line under the description that names the version and system. */
  sentWith: string;
  fields: number;
  buttons: number;
  /** "Send by email" is off while the description is empty. */
  sendOff: boolean;
}

export function probeSupportPage(): SupportProbe {
  const text = (id: string) => (document.getElementById(id)?.textContent ?? '').trim();
  const send = document.getElementById('btnSend') as (PageElement & { disabled?: boolean }) | null;
  return {
    heading: (document.querySelector('h1')?.textContent ?? '').trim(),
    diagnostics: document.getElementById('diag')?.textContent ?? '',
    sentWith: text('sentWith'),
    fields: document.querySelectorAll('textarea, input').length,
    buttons: document.querySelectorAll('button').length,
    sendOff: send?.disabled === true,
  };
}
