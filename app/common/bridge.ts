// The one contract between pages and shell. OPERATIONS is the single table: the request names,
// the page object, the text normalisation, the shell's argument checks, the answers and the
// handler map's type all follow from its schemas.
import { AboutInfo, SavedFile, SendAnswer, StatusAreaState, SystemVolume, UpdateStatus, UsbListing } from './records.js';
import { JobRecordAnswer, JobRowsText, JobsFolder, LastVisitAnswer } from './jobs.js';
import { RoomQuery } from './last-visit-record.js';
import { OutputAnswer, ReportRecord } from './report.js';
import { RoomStart } from './stored.js';
import { problemText, type Checked } from './schema.js';
import * as z from 'zod/mini';

/** Global name under which a page finds the bridge object. */
export const BRIDGE_GLOBAL = 'quorrin';

type Group = '' | 'audio' | 'update' | 'help' | 'report' | 'jobs' | 'room' | 'about' | 'support';

/** What an operation takes: nothing, or one value, named for the messages of a wrong request. */
type Takes = { what: 'no arguments'; schema: z.ZodMiniTuple<[]> } | { what: string; schema: z.ZodMiniTuple<[z.ZodMiniType]>; name: string };

interface Operation<G extends Group, M extends string, A extends Takes, R extends z.ZodMiniType, T extends boolean> {
  readonly group: G;
  readonly member: M;
  readonly takes: A;
  readonly answer: R;
  /** The single argument is sent as text (missing or empty: ""). */
  readonly text: T;
}

const NOTHING = { what: 'no arguments', schema: z.tuple([]) } as const satisfies Takes;
const ONE_TEXT = { what: 'one text', schema: z.tuple([z.string()]), name: 'the text' } as const satisfies Takes;
const ONE_RECORD = { what: 'one report record', schema: z.tuple([ReportRecord]), name: 'the report' } as const satisfies Takes;
const ONE_ROOM = { what: 'one room', schema: z.tuple([RoomQuery]), name: 'the room' } as const satisfies Takes;

function op<G extends Group, M extends string, A extends Takes, R extends z.ZodMiniType, T extends boolean = false>(
  group: G,
  member: M,
  takes: A,
  answer: R,
  text?: T,
): Operation<G, M, A, R, T> {
  return { group, member, takes, answer, text: (text ?? false) as T };
}

export const OPERATIONS = {
  'usb:list': op('', 'listUsb', NOTHING, UsbListing),
  'audio:systemVolume': op('audio', 'systemVolume', NOTHING, z.nullable(SystemVolume)),
  'update:act': op('update', 'act', NOTHING, z.boolean()),
  'help:openQuickStart': op('help', 'openQuickStart', NOTHING, z.void()),
  'help:showWelcome': op('help', 'showWelcome', NOTHING, z.void()),
  'help:email': op('help', 'email', NOTHING, z.boolean()),
  'report:save': op('report', 'save', ONE_RECORD, OutputAnswer),
  'report:print': op('report', 'print', ONE_RECORD, OutputAnswer),
  'report:email': op('report', 'email', ONE_RECORD, OutputAnswer),
  'report:openPdf': op('report', 'openPdf', ONE_TEXT, z.boolean(), true),
  /** The Jobs tab's rows, as the text `jobRowsText` writes. */
  'jobs:rows': op('jobs', 'rows', NOTHING, JobRowsText),
  'jobs:remake': op('jobs', 'remake', ONE_TEXT, OutputAnswer, true),
  'jobs:openPdf': op('jobs', 'openPdf', ONE_TEXT, OutputAnswer, true),
  'jobs:record': op('jobs', 'record', ONE_TEXT, JobRecordAnswer, true),
  'jobs:folder': op('jobs', 'folder', NOTHING, JobsFolder),
  'jobs:setFolder': op('jobs', 'setFolder', ONE_TEXT, JobsFolder, true),
  'jobs:lastVisit': op('jobs', 'lastVisit', ONE_ROOM, LastVisitAnswer),
  /** The current room as the profile keeps it (the text `roomText` writes), or null when none is kept. */
  'room:load': op('room', 'load', NOTHING, z.nullable(z.string())),
  /** Keeps the room's text in the profile, whole or not at all; false when it could not. */
  'room:store': op('room', 'store', ONE_TEXT, z.boolean(), true),
  'about:openWindow': op('about', 'openWindow', NOTHING, z.void()),
  'about:info': op('about', 'info', NOTHING, AboutInfo),
  'about:copy': op('about', 'copy', NOTHING, z.boolean()),
  'about:open': op('about', 'open', ONE_TEXT, z.boolean(), true),
  'about:updateStatus': op('about', 'updateStatus', NOTHING, UpdateStatus),
  'about:checkUpdates': op('about', 'checkUpdates', NOTHING, UpdateStatus),
  'about:installUpdate': op('about', 'installUpdate', NOTHING, UpdateStatus),
  'support:openReport': op('support', 'openReport', NOTHING, z.void()),
  'support:diagnostics': op('support', 'diagnostics', NOTHING, z.string()),
  'support:copy': op('support', 'copy', ONE_TEXT, z.boolean(), true),
  'support:send': op('support', 'send', ONE_TEXT, SendAnswer, true),
} as const;

type Table = typeof OPERATIONS;
export type RequestName = keyof Table;
export type RequestArgs<K extends RequestName> = z.output<Table[K]['takes']['schema']>;
export type RequestAnswer<K extends RequestName> = z.output<Table[K]['answer']>;

/** Every request name, in table order. */
export const REQUEST_NAMES = Object.keys(OPERATIONS) as RequestName[];

export function isRequestName(name: unknown): name is RequestName {
  return typeof name === 'string' && Object.hasOwn(OPERATIONS, name);
}

/** The arguments of a request as they reach the shell, or what is wrong with them. */
export function checkArgs<K extends RequestName>(name: K, args: readonly unknown[]): Checked<RequestArgs<K>> {
  const takes: Takes = OPERATIONS[name].takes;
  const result = takes.schema.safeParse(args);
  if (result.success) return { ok: true, value: result.data as RequestArgs<K> };
  if (args.length !== takes.schema._zod.def.items.length) {
    return { ok: false, error: takes.what === 'no arguments' ? `takes no arguments, got ${args.length}` : `takes ${takes.what}` };
  }
  const inner = result.error.issues.map((issue) => ({ ...issue, path: issue.path.slice(1) }));
  const error = problemText(inner, 'name' in takes ? takes.name : 'the argument');
  return { ok: false, error: takes === ONE_RECORD ? `not a report record: ${error}` : error };
}

/** Events the shell pushes to a page, where the page registers for them, and what they carry. */
export const EVENTS = {
  'help:showWelcome': { group: 'help', member: 'onShowWelcome', carries: z.tuple([]) },
  /** The menu asks for the next room or a new job. */
  'room:start': { group: 'room', member: 'onStart', carries: z.tuple([RoomStart]) },
  'about:updateStatus': { group: 'about', member: 'onUpdateStatus', carries: z.tuple([UpdateStatus]) },
  'statusArea:state': { group: '', member: 'onStatusArea', carries: z.tuple([StatusAreaState]) },
  'file:saved': { group: '', member: 'onFileSaved', carries: z.tuple([SavedFile]) },
} as const;

type EventTable = typeof EVENTS;
export type EventName = keyof EventTable;
export type Events = { [E in EventName]: z.output<EventTable[E]['carries']> };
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
/** One handler for every operation. */
export type Handlers = { [K in RequestName]: Handler<K> };

/** The bridge as the running page has it; absent outside the program and in the report page. */
export function pageBridge(): QuorrinBridge | undefined {
  const found: unknown = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  return typeof found === 'object' && found !== null ? (found as QuorrinBridge) : undefined;
}
