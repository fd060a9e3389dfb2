// What the self-test reads from the pages; each probe asks the platform for what its page shows
// and answers a record.
import { BRIDGE_GLOBAL } from '../common/bridge.js';
import type { PlatformWindow } from '../platform/platform.js';
import type { AboutProbe, StatusAreaProbe } from './run.js';

export async function pageReadyState(win: PlatformWindow): Promise<string> {
  return (await win.read({ state: { readyState: true } })).state;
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

export function probeWorkspacePage(win: PlatformWindow): Promise<WorkspaceProbe> {
  return win.read({
    title: { title: true },
    tabs: { texts: '.tabs .tab .tab-label' },
    activeTab: { data: '.tabs .tab.active', key: 'tab' },
    counts: { texts: '.count-cap' },
    rescan: { text: '#refreshBtn' },
    markRows: { count: '.mark-row[data-test]' },
    panels: { count: '.panel' },
    bridge: { functions: [`${BRIDGE_GLOBAL}.listUsb`, `${BRIDGE_GLOBAL}.report.save`] },
  });
}

export async function probeStatusArea(win: PlatformWindow): Promise<StatusAreaProbe> {
  const area = await win.read({ shown: { shown: '#qrn-header' }, ids: { childIds: '#qrn-header' } });
  return { filled: area.shown && area.ids.length > 0, ids: area.ids };
}

export async function probeVersionButton(win: PlatformWindow): Promise<string> {
  return (await win.read({ version: { text: '#appVersion' } })).version;
}

export function probeAboutPage(win: PlatformWindow): Promise<Omit<AboutProbe, 'versionButton'>> {
  return win.read({
    versionLine: { text: '#version' },
    systemLine: { text: '#os' },
    // Drawn, not only present: a style may show an element marked hidden.
    beta: { shown: '#beta' },
    website: { text: '#website' },
    email: { text: '#email' },
  });
}

/** What any page shows: its heading, how many sections, buttons and text fields it has. */
export function probeAnyPage(win: PlatformWindow): Promise<{ heading: string; sections: number; buttons: number; fields: number; text: number }> {
  return win.read({
    heading: { text: 'h1' },
    sections: { count: 'section' },
    buttons: { count: 'button' },
    fields: { count: 'textarea, input' },
    text: { bodyText: true },
  });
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

export function probeSupportPage(win: PlatformWindow): Promise<SupportProbe> {
  return win.read({
    heading: { text: 'h1' },
    diagnostics: { rawText: '#diag' },
    sentWith: { text: '#sentWith' },
    fields: { count: 'textarea, input' },
    buttons: { count: 'button' },
    sendOff: { disabled: '#btnSend' },
  });
}
