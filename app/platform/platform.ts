// The narrow interface through which the shell uses the desktop runtime.
import type { EventName, Events } from '../common/bridge.js';
import type { PageEntryAnswer, PageEntryArgs, PageEntryName } from '../common/page-entries.js';
import type { PageQuery, PageReading } from './page-query.js';

/** Permission kinds a page may be granted. */
export type PermissionKind = 'media' | 'fullscreen' | 'speaker-selection' | 'clipboard-sanitized-write';

export interface WindowOptions {
  /** Path of the page under the program's origin, such as "app/index.html". */
  page: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  resizable: boolean;
  minimizable: boolean;
  maximizable: boolean;
  show: boolean;
  /** Load the page-to-shell bridge before the page's scripts. */
  bridge: boolean;
  /** Locked title; the page's own document title never shows. */
  title: string;
  background: string;
  /** Swallow reload and developer-tool keys, close developer tools. */
  locked: boolean;
}

export interface ConsoleEntry {
  level: 'debug' | 'info' | 'warning' | 'error';
  text: string;
  /** Source URL, when the page gives one. */
  url?: string;
  line?: number;
}

/** Printing a page to PDF; margins in CSS units such as "0.55in". */
export interface PdfOptions {
  format: 'A4';
  landscape: boolean;
  printBackground: boolean;
  displayHeaderFooter: boolean;
  headerTemplate: string;
  footerTemplate: string;
  margin: { top: string; bottom: string; left: string; right: string };
}

export interface PaperOptions {
  format: 'A4';
  landscape: boolean;
  printBackground: boolean;
}

/** A finished download: the name the page offered and the file written, or the failure and what it was writing. */
export type DownloadDone = { name: string; path: string } | { name: string; target: string; error: unknown };

/**
 * How a print job ended. `printed` names the printer that took it when the platform knows;
 * `closed`: the print dialog closed, and the platform cannot tell a printed job from a cancelled
 * one; a failed job carries the reason.
 */
export type PrintOutcome =
  | { result: 'printed'; printer?: string }
  | { result: 'closed' }
  | { result: 'cancelled' }
  /** `reason` in the program's own words; `detail` what the system or a library said, for the error log. */
  | { result: 'failed'; reason: string; detail?: string };

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

/** A native message box; the answer is the pressed button's index. */
export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error';
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  /** The answer when the box is closed without a button. */
  cancelId: number;
}

export interface PlatformWindow {
  readonly id: number;
  readonly options: WindowOptions;
  isClosed(): boolean;
  /** The title the window shows. */
  title(): string;
  /** Brings the window to the front. */
  focus(): Promise<void>;
  /** Closes the window; after a crash, the window that still shows the crashed page. */
  close(): Promise<void>;
  /** Reads what the page shows. */
  read<Q extends PageQuery>(query: Q): Promise<PageReading<Q>>;
  /** Calls one of the entries the page offers; fails when the page offers none or answers something else. */
  callPage<K extends PageEntryName>(entry: K, ...args: PageEntryArgs<K>): Promise<PageEntryAnswer<K>>;
  /** Pushes an event to the page's bridge listeners. */
  push<E extends EventName>(event: E, ...args: Events[E]): Promise<void>;
  /** The page printed to PDF bytes. */
  printToPdf(options: PdfOptions): Promise<Uint8Array>;
  /** The page printed on paper through the system print dialog. */
  printOnPaper(options: PaperOptions): Promise<PrintOutcome>;
  onLoad(fn: () => void): void;
  onConsole(fn: (entry: ConsoleEntry) => void): void;
  onCrash(fn: (reason: string) => void): void;
  /** A download the page started has been written, or could not be. */
  onDownload(fn: (done: DownloadDone) => void): void;
  onClosed(fn: () => void): void;
}

/** Answers one bridge request from a window, the name as the page sent it; a throw is a failed request. */
export type RequestHandler = (win: PlatformWindow, name: string, args: unknown[]) => Promise<unknown>;

export interface PlatformPaths {
  userData: string;
  documents: string;
  downloads: string;
  temp: string;
  resources: string;
  exe: string;
}

export interface SystemFacts {
  os: NodeJS.Platform;
  /** The system version the runtime reports, or the kernel release. */
  version: string;
  arch: string;
}

/** Text on the system clipboard. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** What the shell's own menu entries do. */
export type MenuAction = 'openAboutWindow' | 'checkForUpdatesFromMenu' | 'openReport' | 'openQuickStart' | 'showWelcomeTour' | 'nextRoom' | 'newJob';

/** Standard entries and menus the platform supplies: label, shortcut and behaviour. */
export type MenuRole =
  | 'services' | 'hide' | 'hideOthers' | 'unhide' | 'front' | 'quit' | 'close'
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'
  | 'zoomIn' | 'zoomOut' | 'resetZoom' | 'togglefullscreen' | 'minimize'
  | 'reload' | 'forceReload' | 'toggleDevTools';

export type MenuItem =
  | { kind: 'action'; label: string; action: MenuAction }
  | { kind: 'separator' }
  | { kind: 'role'; role: MenuRole };

/** One top-level menu: the program's own with entries, or a whole standard menu by role. */
export type Menu = { label: string; items: MenuItem[] } | { role: 'editMenu' | 'viewMenu' | 'windowMenu' };

export type MenuTemplate = Menu[];

export interface Platform {
  /** Node's name of the operating system: "darwin", "win32", "linux"... */
  readonly os: NodeJS.Platform;
  readonly system: SystemFacts;
  readonly isPackaged: boolean;
  readonly appVersion: string;
  /** Name and version of what hosts the pages, such as "Chromium 156.0". */
  readonly runtime: { name: string; version: string };
  readonly paths: PlatformPaths;
  /** Resolves when windows can be created. */
  whenReady(): Promise<void>;
  /** Creates the window; `setup` runs before the page starts loading. */
  createWindow(options: WindowOptions, setup?: (win: PlatformWindow) => void): Promise<PlatformWindow>;
  handleRequests(handler: RequestHandler): void;
  /** Grants exactly these kinds to every page, denies all others, never asks. */
  setPermissions(kinds: readonly PermissionKind[]): Promise<void>;
  /** macOS's own camera or microphone access prompt; true elsewhere. */
  askMediaAccess(kind: 'camera' | 'microphone'): Promise<boolean>;
  /** A child process of the runtime ended abnormally. */
  onChildGone(fn: (kind: string, reason: string) => void): void;
  /** The platform refused something a page tried: a window of its own, a page of another origin. */
  onRefused(fn: (what: string) => void): void;
  /** Every window has closed. */
  onAllClosed(fn: () => void): void;
  /** The system save dialog: the chosen path, or null when the user cancels. */
  showSaveDialog(parent: PlatformWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** A message box on the parent (or none); answers the pressed button's index. */
  showMessageBox(parent: PlatformWindow | null, options: MessageBoxOptions): Promise<number>;
  /** The window that has the focus, if any. */
  focusedWindow(): PlatformWindow | null;
  /** Shows the file in the system's file manager. */
  revealFile(path: string): Promise<void>;
  /** Opens the file with the system's program for its kind. */
  openFile(path: string): Promise<void>;
  /** The system clipboard (text only). */
  readonly clipboard: Clipboard;
  /** Hands a web or mail link to the system; rejects with the handler's error. */
  openExternal(link: string): Promise<void>;
  quit(code?: number): Promise<void>;
  /** Installs the application menu, replacing any there was; `run` receives the shell's own entries. */
  setMenu(template: MenuTemplate, run: (action: MenuAction) => void): void;
}
