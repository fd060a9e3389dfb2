// The one contract between pages and shell: what a page may ask, and what it gets back.
import type { AboutInfo, SendAnswer, SystemVolume, UpdateStatus, UsbListing } from './records.js';
import type { OutputAnswer, ReportRecord } from './report.js';

/** Global name under which a page finds the bridge object. */
export const BRIDGE_GLOBAL = 'quorrin';

export interface Requests {
  'usb:list': { args: []; answer: UsbListing };
  'audio:systemVolume': { args: []; answer: SystemVolume | null };
  'update:act': { args: []; answer: boolean };
  'help:openQuickStart': { args: []; answer: void };
  'help:showWelcome': { args: []; answer: void };
  'help:email': { args: []; answer: boolean };
  'report:save': { args: [record: ReportRecord]; answer: OutputAnswer };
  'report:print': { args: [record: ReportRecord]; answer: OutputAnswer };
  'report:email': { args: [record: ReportRecord]; answer: OutputAnswer };
  'about:openWindow': { args: []; answer: void };
  'about:info': { args: []; answer: AboutInfo };
  'about:copy': { args: []; answer: boolean };
  'about:open': { args: [target: string]; answer: boolean };
  'about:updateStatus': { args: []; answer: UpdateStatus };
  'about:checkUpdates': { args: []; answer: UpdateStatus };
  'about:installUpdate': { args: []; answer: UpdateStatus };
  'support:openReport': { args: []; answer: void };
  'support:diagnostics': { args: []; answer: string };
  'support:copy': { args: [description: string]; answer: boolean };
  'support:send': { args: [description: string]; answer: SendAnswer };
}

export type RequestName = keyof Requests;
export type RequestArgs<K extends RequestName> = Requests[K]['args'];
export type RequestAnswer<K extends RequestName> = Requests[K]['answer'];

/** Events the shell pushes to a page. */
export interface Events {
  'help:showWelcome': [];
  'about:updateStatus': [status: UpdateStatus];
}
export type EventName = keyof Events;

/** Every request name, in table order; the shell checks incoming names against it. */
export const REQUEST_NAMES = [
  'usb:list',
  'audio:systemVolume',
  'update:act',
  'help:openQuickStart',
  'help:showWelcome',
  'help:email',
  'report:save',
  'report:print',
  'report:email',
  'about:openWindow',
  'about:info',
  'about:copy',
  'about:open',
  'about:updateStatus',
  'about:checkUpdates',
  'about:installUpdate',
  'support:openReport',
  'support:diagnostics',
  'support:copy',
  'support:send',
] as const satisfies readonly RequestName[];

export const EVENT_NAMES = ['help:showWelcome', 'about:updateStatus'] as const satisfies readonly EventName[];

/** Requests whose single argument the bridge turns into text (missing or empty: ""). */
export const TEXT_ARG_REQUESTS: ReadonlySet<RequestName> = new Set<RequestName>([
  'about:open',
  'support:copy',
  'support:send',
]);

type Ask<K extends RequestName> = (...args: RequestArgs<K>) => Promise<RequestAnswer<K>>;
/** Text arguments may be omitted or of any type; the bridge turns them into text. */
type AskText<K extends RequestName> = (value?: unknown) => Promise<RequestAnswer<K>>;

/** The object a page sees under `window.quorrin`. */
export interface QuorrinBridge {
  listUsb: Ask<'usb:list'>;
  audio: { systemVolume: Ask<'audio:systemVolume'> };
  update: { act: Ask<'update:act'> };
  help: {
    openQuickStart: Ask<'help:openQuickStart'>;
    showWelcome: Ask<'help:showWelcome'>;
    email: Ask<'help:email'>;
    onShowWelcome(fn: () => void): void;
  };
  report: { save: Ask<'report:save'>; print: Ask<'report:print'>; email: Ask<'report:email'> };
  about: {
    openWindow: Ask<'about:openWindow'>;
    info: Ask<'about:info'>;
    copy: Ask<'about:copy'>;
    open: AskText<'about:open'>;
    updateStatus: Ask<'about:updateStatus'>;
    checkUpdates: Ask<'about:checkUpdates'>;
    installUpdate: Ask<'about:installUpdate'>;
    onUpdateStatus(fn: (status: UpdateStatus) => void): void;
  };
  support: {
    openReport: Ask<'support:openReport'>;
    diagnostics: Ask<'support:diagnostics'>;
    copy: AskText<'support:copy'>;
    send: AskText<'support:send'>;
  };
}

/** A shell-side handler for one request. */
export type Handler<K extends RequestName> = (...args: RequestArgs<K>) => Promise<RequestAnswer<K>>;
export type Handlers = { [K in RequestName]?: Handler<K> };
