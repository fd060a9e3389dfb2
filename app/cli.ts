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
}

export const USAGE = `Usage: quorrin [switches]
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
  --save-dialog-answer=PATH  answer the save dialog with PATH without showing it (empty: cancel)`;

export function parseCli(argv: readonly string[]): Cli {
  const { values } = parseArgs({
    args: [...argv],
    allowPositionals: false,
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
    },
  });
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
  };
}

/** parseArgs wants "--fake-media=" for an empty value; a bare "--fake-media" means defaults. */
export function normaliseArgv(argv: readonly string[]): string[] {
  return argv.map((a) => (a === '--fake-media' ? '--fake-media=' : a));
}
