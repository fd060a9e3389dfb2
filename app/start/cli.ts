// The program's command line: development switches of the Chromium platform and self-test options.
import { parseArgs } from 'node:util';

export interface Cli {
  headless: boolean;
  /** false: real devices; "": Chromium's fake devices; other text: fake-device options. */
  fakeMedia: false | string;
  fakeAudio?: string;
  fakeVideo?: string;
  /** With fake media: capture requests ask the permission store instead of being granted by the fake UI. */
  mediaPrompts: boolean;
  remoteDebuggingPort?: number;
  userDataDir?: string;
  browser?: string;
  /** Record links in this file instead of opening them. */
  recordLinks?: string;
  /** Answer USB listing requests with the listing in this JSON file instead of asking the system. */
  usbListing?: string;
  /** Answer system volume requests with the reading in this JSON file instead of asking the system. */
  systemVolume?: string;
  /** Answer the save dialog with this path without showing it; "" cancels. */
  saveDialogAnswer?: string;
  /** Answer every message box with this button index without showing it. */
  messageBoxAnswer?: number;
  /** JavaScript run in every page before its own scripts (development builds only). */
  initScript?: string;
  /** Where every report made is filed. */
  jobsFolder?: string;
  selfTest: SelfTestOptions;
}

/** Self-test options, each given as NAME=value; empty text means off. */
export interface SelfTestOptions {
  SMOKE: string;
  SMOKE_REPORT_OUT: string;
  SMOKE_REPORT_LOGO: string;
  SMOKE_FEED: string;
  SMOKE_MAC_INSTALL: string;
}

export const SMOKE_OPTION_NAMES = ['SMOKE', 'SMOKE_REPORT_OUT', 'SMOKE_REPORT_LOGO', 'SMOKE_FEED', 'SMOKE_MAC_INSTALL'] as const satisfies readonly (keyof SelfTestOptions)[];

export const NO_SELF_TEST: SelfTestOptions = { SMOKE: '', SMOKE_REPORT_OUT: '', SMOKE_REPORT_LOGO: '', SMOKE_FEED: '', SMOKE_MAC_INSTALL: '' };

/** The self-test options from NAME=value arguments; the value is the rest of the argument. */
export function readSelfTestOptions(args: readonly string[]): SelfTestOptions {
  const options: SelfTestOptions = { ...NO_SELF_TEST };
  for (const arg of args) {
    const eq = arg.indexOf('=');
    const name = eq < 0 ? arg : arg.slice(0, eq);
    if (eq < 0 || !(SMOKE_OPTION_NAMES as readonly string[]).includes(name)) throw new Error(`Unknown argument: ${arg}`);
    options[name as keyof SelfTestOptions] = arg.slice(eq + 1);
  }
  return options;
}

/** Switches that make the program show or report what is not there, or let other programs in: tests only. */
export const TEST_SWITCHES = [
  'remote-debugging-port',
  'init-script',
  'fake-media',
  'fake-audio',
  'fake-video',
  'media-prompts',
  'usb-listing',
  'system-volume',
  'save-dialog-answer',
  'message-box-answer',
  'record-links',
] as const;

export const USAGE = `Usage: quorrin [switches] [SMOKE=RESULT.json [SMOKE_REPORT_OUT=FILE.pdf] [SMOKE_REPORT_LOGO=IMAGE] [SMOKE_FEED=URL]]
  --headless                 no visible windows
  --fake-media[=OPTIONS]     the browser's fake camera and microphone (OPTIONS such as fps=30)
  --fake-audio=FILE.wav      a WAV file as the fake microphone
  --fake-video=FILE.y4m      a video file as the fake camera
  --media-prompts            with fake media, capture asks the permission store (tests of refused access)
  --remote-debugging-port=N  DevTools endpoint on 127.0.0.1:N
  --user-data-dir=DIR        the profile, where the settings live
  --browser=PATH             the Chromium-family browser to use
  --record-links=FILE        write opened links and revealed folders to FILE instead of opening them
  --usb-listing=FILE.json    answer USB listings from FILE.json instead of the system
  --system-volume=FILE.json  answer system volume readings from FILE.json instead of the system
  --save-dialog-answer=PATH  answer the save dialog with PATH without showing it (empty: cancel)
  --message-box-answer=N     answer message boxes with button N without showing them; each is printed
  --init-script=FILE.js      run FILE.js in every page before its own scripts
  --jobs-folder=DIR          file every report made in DIR (default: "Quorrin Jobs" in the documents folder)
  SMOKE=RESULT.json          self-test: check the windows, the sample report and the feed, write RESULT.json, exit 0 or 1
  SMOKE_REPORT_OUT=FILE.pdf  self-test: also write the sample report there
  SMOKE_REPORT_LOGO=IMAGE    self-test: the sample report's company logo
  SMOKE_FEED=URL             self-test: check this update feed instead of the bundle's
  SMOKE_MAC_INSTALL=URL      self-test on macOS: install the update from this feed, then test the new version
A release build refuses the test switches: ${TEST_SWITCHES.map((name) => `--${name}`).join(', ')}.`;

export function parseCli(argv: readonly string[]): Cli {
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      headless: { type: 'boolean' },
      'fake-media': { type: 'string' },
      'fake-audio': { type: 'string' },
      'fake-video': { type: 'string' },
      'media-prompts': { type: 'boolean' },
      'remote-debugging-port': { type: 'string' },
      'user-data-dir': { type: 'string' },
      browser: { type: 'string' },
      'record-links': { type: 'string' },
      'usb-listing': { type: 'string' },
      'system-volume': { type: 'string' },
      'save-dialog-answer': { type: 'string' },
      'message-box-answer': { type: 'string' },
      'init-script': { type: 'string' },
      'jobs-folder': { type: 'string' },
    },
  });
  const box = values['message-box-answer'];
  if (box !== undefined && !/^\d{1,2}$/.test(box)) throw new Error(`--message-box-answer needs a button number, not "${box}"`);
  const port = values['remote-debugging-port'];
  if (port !== undefined && !/^\d{1,5}$/.test(port)) throw new Error(`--remote-debugging-port needs a port number, not "${port}"`);
  const fakeOn = values['fake-media'] !== undefined || values['fake-audio'] !== undefined || values['fake-video'] !== undefined;
  return {
    headless: values.headless ?? false,
    fakeMedia: fakeOn ? (values['fake-media'] ?? '') : false,
    fakeAudio: values['fake-audio'],
    fakeVideo: values['fake-video'],
    mediaPrompts: values['media-prompts'] ?? false,
    remoteDebuggingPort: port === undefined ? undefined : Number(port),
    userDataDir: values['user-data-dir'],
    browser: values.browser,
    recordLinks: values['record-links'],
    usbListing: values['usb-listing'],
    systemVolume: values['system-volume'],
    saveDialogAnswer: values['save-dialog-answer'],
    messageBoxAnswer: box === undefined ? undefined : Number(box),
    initScript: values['init-script'],
    jobsFolder: values['jobs-folder'],
    selfTest: readSelfTestOptions(positionals),
  };
}

/** The test switches on a command line, as typed ("--usb-listing"). */
export function testSwitchesIn(argv: readonly string[]): string[] {
  const given = new Set(argv.map((a) => a.split('=')[0]!));
  return TEST_SWITCHES.map((name) => `--${name}`).filter((s) => given.has(s));
}

/** Why a release build does not start with these switches; "" when it may. */
export function refusedInRelease(argv: readonly string[]): string {
  const found = testSwitchesIn(argv);
  if (found.length === 0) return '';
  const which = found.length === 1 ? `${found[0]} is a test switch` : `${found.join(', ')} are test switches`;
  return `${which}, and a release build does not take ${found.length === 1 ? 'it' : 'them'}.`;
}

/** parseArgs wants "--fake-media=" for an empty value; a bare "--fake-media" means defaults. */
export function normaliseArgv(argv: readonly string[]): string[] {
  return argv.map((a) => (a === '--fake-media' ? '--fake-media=' : a));
}
