// The one contract between pages and shell. OPERATIONS is the single table: the request names,
// the page object, the text normalisation, the shell's argument checks and the handler map's
// type all follow from it.
import { checkReportRecord, type Checked } from './checks.js';
import type { AboutInfo, StatusAreaState, SavedFile, SendAnswer, SystemVolume, UpdateStatus, UsbListing } from './records.js';
import type { JobListing } from './jobs.js';
import type { OutputAnswer, ReportRecord } from './report.js';

/** Global name under which a page finds the bridge object. */
export const BRIDGE_GLOBAL = 'quorrin';

type Group = '' | 'audio' | 'update' | 'help' | 'report' | 'jobs' | 'about' | 'support';

interface Operation<A extends unknown[], R, G extends Group, M extends string, T extends boolean, B extends boolean> {
  readonly group: G;
  readonly member: M;
  /** The single argument is sent as text (missing or empty: ""). */
  readonly text: T;
  /** False while the operation's feature is not built: the request fails. */
  readonly built: B;
  /** Checks the arguments where they enter the shell. */
  readonly check: (args: readonly unknown[]) => Checked<A>;
  /** Type of the answer; never set. */
  readonly answer?: R;
}

const noArgs = (args: readonly unknown[]): Checked<[]> =>
  args.length === 0 ? { ok: true, value: [] } : { ok: false, error: `takes no arguments, got ${args.length}` };

const oneText = (args: readonly unknown[]): Checked<[string]> =>
  args.length === 1 && typeof args[0] === 'string' ? { ok: true, value: [args[0]] } : { ok: false, error: 'takes one text' };

const oneRecord = (args: readonly unknown[]): Checked<[ReportRecord]> => {
  if (args.length !== 1) return { ok: false, error: 'takes one report record' };
  const checked = checkReportRecord(args[0]);
  return checked.ok ? { ok: true, value: [checked.value] } : checked;
};

/** An operation answering R; `built: false` marks one whose feature comes later. */
function op<R>() {
  return <A extends unknown[], G extends Group, M extends string, T extends boolean = false, B extends boolean = true>(
    group: G,
    member: M,
    check: (args: readonly unknown[]) => Checked<A>,
    flags: { text?: T; built?: B } = {},
  ): Operation<A, R, G, M, T, B> => ({ group, member, check, text: (flags.text ?? false) as T, built: (flags.built ?? true) as B });
}

const TEXT = { text: true } as const;

export const OPERATIONS = {
  'usb:list': op<UsbListing>()('', 'listUsb', noArgs),
  'audio:systemVolume': op<SystemVolume | null>()('audio', 'systemVolume', noArgs),
  'update:act': op<boolean>()('update', 'act', noArgs),
  'help:openQuickStart': op<void>()('help', 'openQuickStart', noArgs),
  'help:showWelcome': op<void>()('help', 'showWelcome', noArgs),
  'help:email': op<boolean>()('help', 'email', noArgs),
  'report:save': op<OutputAnswer>()('report', 'save', oneRecord),
  'report:print': op<OutputAnswer>()('report', 'print', oneRecord),
  'report:email': op<OutputAnswer>()('report', 'email', oneRecord),
  'report:openPdf': op<boolean>()('report', 'openPdf', oneText, TEXT),
  'jobs:list': op<JobListing>()('jobs', 'list', noArgs),
  'jobs:remake': op<OutputAnswer>()('jobs', 'remake', oneText, TEXT),
  'about:openWindow': op<void>()('about', 'openWindow', noArgs),
  'about:info': op<AboutInfo>()('about', 'info', noArgs),
  'about:copy': op<boolean>()('about', 'copy', noArgs),
  'about:open': op<boolean>()('about', 'open', oneText, TEXT),
  'about:updateStatus': op<UpdateStatus>()('about', 'updateStatus', noArgs),
  'about:checkUpdates': op<UpdateStatus>()('about', 'checkUpdates', noArgs),
  'about:installUpdate': op<UpdateStatus>()('about', 'installUpdate', noArgs),
  'support:openReport': op<void>()('support', 'openReport', noArgs),
  'support:diagnostics': op<string>()('support', 'diagnostics', noArgs),
  'support:copy': op<boolean>()('support', 'copy', oneText, TEXT),
  'support:send': op<SendAnswer>()('support', 'send', oneText, TEXT),
} as const;

type Table = typeof OPERATIONS;
export type RequestName = keyof Table;
export type RequestArgs<K extends RequestName> = Table[K] extends Operation<infer A, unknown, Group, string, boolean, boolean> ? A : never;
export type RequestAnswer<K extends RequestName> = Exclude<Table[K]['answer'], undefined>;

/** Every request name, in table order. */
export const REQUEST_NAMES = Object.keys(OPERATIONS) as RequestName[];

export function isRequestName(name: unknown): name is RequestName {
  return typeof name === 'string' && Object.hasOwn(OPERATIONS, name);
}

/** Events the shell pushes to a page, and where the page registers for them. */
export const EVENTS = {
  'help:showWelcome': { group: 'help', member: 'onShowWelcome', args: (): [] => [] },
  'about:updateStatus': { group: 'about', member: 'onUpdateStatus', args: (status: UpdateStatus): [UpdateStatus] => [status] },
  'statusArea:state': { group: '', member: 'onStatusArea', args: (state: StatusAreaState): [StatusAreaState] => [state] },
  'file:saved': { group: '', member: 'onFileSaved', args: (file: SavedFile): [SavedFile] => [file] },
} as const;

type EventTable = typeof EVENTS;
export type EventName = keyof EventTable;
export type Events = { [E in EventName]: ReturnType<EventTable[E]['args']> };
export const EVENT_NAMES = Object.keys(EVENTS) as EventName[];

declare const OP: unique symbol;
/** A page-side operation, branded with its request so two operations never stand in for each other. */
export type Ask<K extends RequestName> = (Table[K]['text'] extends true
  ? (value?: unknown) => Promise<RequestAnswer<K>>
  : (...args: RequestArgs<K>) => Promise<RequestAnswer<K>>) & { readonly [OP]?: K };
export type Listen<E extends EventName> = ((fn: (...args: Events[E]) => void) => void) & { readonly [OP]?: E };

type GroupOf<G extends Group> = {
  readonly [K in RequestName as Table[K]['group'] extends G ? Table[K]['member'] : never]: Ask<K>;
} & {
  readonly [E in EventName as EventTable[E]['group'] extends G ? EventTable[E]['member'] : never]: Listen<E>;
};

/** The object a page sees under `window.quorrin`. */
export type QuorrinBridge = GroupOf<''> & { readonly [G in Exclude<Group, ''>]: GroupOf<G> };

/** A shell-side handler for one request; its arguments have been checked already. */
export type Handler<K extends RequestName> = (...args: RequestArgs<K>) => Promise<RequestAnswer<K>>;
type BuiltName = { [K in RequestName]: Table[K]['built'] extends true ? K : never }[RequestName];
/** One handler for every built operation, none for the others. */
export type Handlers = { [K in BuiltName]: Handler<K> } & { [K in Exclude<RequestName, BuiltName>]?: never };

/** The bridge as the running page has it; absent outside the program and in the report page. */
export function pageBridge(): QuorrinBridge | undefined {
  const found: unknown = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  return typeof found === 'object' && found !== null ? (found as QuorrinBridge) : undefined;
}
