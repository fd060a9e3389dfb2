import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { normaliseArgv, parseCli } from '../../app/start/cli.js';
import { checkLink, messageBox, openLink } from '../../app/platform/chromium/desktop.js';
import type { MessageBoxOptions } from '../../app/platform/platform.js';
import { browserArgs, dataUrlBytes } from '../../app/platform/chromium/index.js';
import { launchArgs } from '../../app/platform/chromium/launch.js';
import { prepareProfile, withQuietDownloads } from '../../app/platform/chromium/profile-prefs.js';
import { fixedSizeHints } from '../../app/platform/chromium/x11-window.js';
import { FRAME_TOKENS, LAUNCH_PAGE } from '../../app/platform/chromium/launch-frame.js';
import { jobAfterDialog, listJobs, newJob, parseJobs } from '../../app/platform/chromium/print-jobs.js';
import { fileFor, pageFileFor } from '../../app/platform/chromium/serve.js';

const PAGE_FOLDERS = ['app', 'report', 'build'];

describe('serving built files', () => {
  it.each([
    ['/app/index.html', '/srv/dist/app/index.html'],
    ['/app/assets/logo%20mark.svg', '/srv/dist/app/assets/logo mark.svg'],
    ['/../etc/passwd', null],
    ['/app/%2e%2e/%2e%2e/etc/passwd', null],
    ['/app/..%2f..%2fsecret', null],
    ['/app/%00x', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (path, file) => {
    expect(fileFor('/srv/dist', path)).toBe(file);
  });

  it.each([
    ['/app/index.html', '/srv/dist/app/index.html'],
    ['/build/icon.svg', '/srv/dist/build/icon.svg'],
    ['/main.js', null],
    ['/main.js.map', null],
    ['/preload-chromium.js', null],
    ['/build-info.json', null],
    ['/bench/usb.mjs', null],
    ['/app', null],
    ['/app/../main.js', null],
    ['/appx/index.html', null],
  ])('pages get %s → %s, never the shell', (path, file) => {
    expect(pageFileFor('/srv/dist', path, PAGE_FOLDERS)).toBe(file);
  });
});

describe('links handed to the system', () => {
  it.each(['https://www.halvetto.com/a?b=1', 'http://localhost:8080/', 'mailto:support@halvetto.com?subject=Hi%20there'])(
    '%s is handed over',
    (link) => expect(checkLink(link)).toBe(new URL(link).href),
  );
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '--help', 'smb://host/share', 'not a link'])('%s is refused', (link) =>
    expect(() => checkLink(link)).toThrow(),
  );
});

describe('xdg-open', () => {
  const path = process.env.PATH;
  let dir = '';
  afterEach(async () => {
    process.env.PATH = path;
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // A stand-in xdg-open that records its arguments and exits with the given code.
  async function fakeOpener(code: number): Promise<string> {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-open-'));
    const record = join(dir, 'args');
    await writeFile(join(dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\nexit ${code}\n`);
    await chmod(join(dir, 'xdg-open'), 0o755);
    process.env.PATH = dir;
    return record;
  }

  it('gets the link as its one argument', async () => {
    const record = await fakeOpener(0);
    await openLink('mailto:a@b.c?subject=Two words; rm -rf ~', 'linux');
    expect(await readFile(record, 'utf8')).toBe('mailto:a@b.c?subject=Two%20words;%20rm%20-rf%20~\n');
  });

  it('a failing handler fails the call', async () => {
    await fakeOpener(3);
    await expect(openLink('https://www.halvetto.com', 'linux')).rejects.toThrow('xdg-open exited with code 3');
  });

  it('a missing handler fails the call', async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-open-'));
    process.env.PATH = dir;
    await expect(openLink('https://www.halvetto.com', 'linux')).rejects.toThrow(/ENOENT/);
  });
});

describe('message boxes', () => {
  const saved = { PATH: process.env.PATH, DISPLAY: process.env.DISPLAY };
  let dir = '';
  afterEach(async () => {
    process.env.PATH = saved.PATH;
    if (saved.DISPLAY === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved.DISPLAY;
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // Stand-ins for zenity or kdialog that record their arguments, print and exit as told.
  async function tool(name: 'zenity' | 'kdialog', code: number, print = ''): Promise<string> {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-box-'));
    const record = join(dir, 'args');
    await writeFile(join(dir, name), `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\nprintf '${print}'\nexit ${code}\n`);
    await chmod(join(dir, name), 0o755);
    process.env.PATH = dir;
    process.env.DISPLAY = ':99';
    return record;
  }

  const two: MessageBoxOptions = { type: 'info', message: 'Quorrin 2.0.0 is available.', detail: "It's $(new).", buttons: ['Install update', 'Later'], defaultId: 0, cancelId: 1 };
  const three: MessageBoxOptions = { ...two, buttons: ['Now', 'Later', 'Never'], cancelId: 1 };
  const one: MessageBoxOptions = { ...two, buttons: ['OK'], cancelId: 0 };

  it.each([
    ['zenity', two, 0, '', 0],
    ['zenity', two, 1, '', 1],
    ['zenity', two, 5, '', 1],
    ['zenity', three, 1, 'Never\\n', 2],
    ['zenity', one, 1, '', 0],
    ['kdialog', two, 0, '', 0],
    ['kdialog', two, 1, '', 1],
    ['kdialog', three, 2, '', 2],
    ['kdialog', two, 255, '', 1],
  ] as [string, MessageBoxOptions, number, string, number][])('%s: exit %#', async (name, box, code, print, pressed) => {
    const record = await tool(name as 'zenity' | 'kdialog', code, print);
    expect(await messageBox(box)).toBe(pressed);
    const args = (await readFile(record, 'utf8')).split('\n');
    // The texts arrive as plain arguments, never through a shell.
    expect(args.join('\n')).toContain("Quorrin 2.0.0 is available.\n\nIt's $(new).");
    if (name === 'zenity') expect(args).toContain('--no-markup');
  });

  it('names the buttons', async () => {
    const record = await tool('zenity', 0);
    await messageBox(two);
    expect(await readFile(record, 'utf8')).toMatch(/^--question$[\s\S]*^--ok-label=Install update$\n^--cancel-label=Later$/m);
  });

  it('answers the cancel button without a display or without a tool', async () => {
    await tool('zenity', 0);
    delete process.env.DISPLAY;
    expect(await messageBox(two)).toBe(1);
    process.env.DISPLAY = ':99';
    process.env.PATH = join(dir, 'nothing');
    expect(await messageBox(two)).toBe(1);
  });
});

describe('command line', () => {
  const cli = (...args: string[]) => parseCli(normaliseArgv(args));

  it.each([
    [[], { headless: false, fakeMedia: false }],
    [['--headless', '--fake-media'], { headless: true, fakeMedia: '' }],
    [['--fake-media=fps=30'], { fakeMedia: 'fps=30' }],
    [['--fake-audio=tone.wav'], { fakeMedia: '', fakeAudio: 'tone.wav' }],
    [['--fake-video=cam.y4m'], { fakeMedia: '', fakeVideo: 'cam.y4m', mediaPrompts: false }],
    [['--fake-media', '--media-prompts'], { fakeMedia: '', mediaPrompts: true }],
    [['--remote-debugging-port=9333', '--user-data-dir=/tmp/p'], { remoteDebuggingPort: 9333, userDataDir: '/tmp/p' }],
    [['--usb-listing=room.json'], { usbListing: 'room.json', fakeMedia: false }],
    [['--system-volume=quiet.json'], { systemVolume: 'quiet.json', usbListing: undefined }],
    [['--save-dialog-answer=/tmp/r.pdf'], { saveDialogAnswer: '/tmp/r.pdf' }],
    [['--save-dialog-answer='], { saveDialogAnswer: '' }],
    [['--message-box-answer=1'], { messageBoxAnswer: 1 }],
    [[], { selfTest: { SMOKE: '', SMOKE_REPORT_OUT: '', SMOKE_REPORT_LOGO: '', SMOKE_FEED: '', SMOKE_MAC_INSTALL: '' } }],
    [['--headless', 'SMOKE=/tmp/r.json', 'SMOKE_FEED=http://127.0.0.1:9/a=b'], { headless: true, selfTest: { SMOKE: '/tmp/r.json', SMOKE_FEED: 'http://127.0.0.1:9/a=b', SMOKE_REPORT_OUT: '' } }],
    [['SMOKE_REPORT_OUT=/tmp/a b.pdf', 'SMOKE_REPORT_LOGO=', 'SMOKE=r.json'], { selfTest: { SMOKE: 'r.json', SMOKE_REPORT_OUT: '/tmp/a b.pdf', SMOKE_REPORT_LOGO: '' } }],
  ])('%j', (args, expected) => {
    expect(cli(...args)).toMatchObject(expected);
  });

  it.each([['SMOKE'], ['smoke=/tmp/r.json'], ['OTHER=1'], ['--no-such-switch'], ['--remote-debugging-port=abc'], ['--message-box-answer=yes']])('refuses %j', (arg) => {
    expect(() => cli(arg)).toThrow();
  });

  it('turns switches into browser arguments', () => {
    const args = browserArgs({ headless: true, fakeMedia: 'fps=30', fakeAudio: '/a.wav', remoteDebuggingPort: 9333 });
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream=fps=30',
        '--use-fake-ui-for-media-stream',
        '--use-file-for-fake-audio-capture=/a.wav',
        '--remote-debugging-port=9333',
        '--remote-debugging-address=127.0.0.1',
      ]),
    );
    expect(browserArgs({ headless: true, fakeMedia: false })).not.toContain('--use-fake-ui-for-media-stream');
    const prompting = browserArgs({ headless: true, fakeMedia: '', fakeVideo: '/c.y4m', mediaPrompts: true });
    expect(prompting).toEqual(expect.arrayContaining(['--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=/c.y4m']));
    expect(prompting).not.toContain('--use-fake-ui-for-media-stream');
    expect(browserArgs({ headless: false, fakeMedia: false })).toContain(`--app=${LAUNCH_PAGE}`);
  });

  it('opens visible windows on a frame in the workspace\'s own colours and sidebar width', async () => {
    const tokens = await readFile(resolve(import.meta.dirname, '../../app/app/tokens.css'), 'utf8');
    for (const [name, value] of Object.entries(FRAME_TOKENS)) expect(tokens).toContain(`--${name}: ${value};`);
    // A fragment mark would cut the page short: colours are escaped.
    expect(LAUNCH_PAGE).not.toContain('#');
  });

  it('silences the no-sandbox warning bar only when the sandbox is off', () => {
    expect(browserArgs({ headless: false, fakeMedia: false }, false)).toContain('--test-type');
    expect(browserArgs({ headless: false, fakeMedia: false }, true)).not.toContain('--test-type');
  });
});

describe('browser launch and profile', () => {
  it.each([
    // Headless: the library's blank first page; sound is not muted, so that test sound reaches the sound server.
    { headless: true, sandbox: true, has: ['--headless', 'about:blank'], lacks: ['--mute-audio', '--no-sandbox', '--enable-automation'] },
    // With windows the launch page the program names is the first window, with no blank tab beside it.
    { headless: false, sandbox: false, has: ['--no-sandbox', `--app=${LAUNCH_PAGE}`], lacks: ['--headless', 'about:blank', '--enable-automation'] },
  ])('starts the browser headless $headless, sandbox $sandbox, on a pipe and the profile', ({ headless, sandbox, has, lacks }) => {
    const own = browserArgs({ headless, fakeMedia: false }, sandbox);
    const args = launchArgs({ headless, sandbox, userDataDir: '/p/Quorrin', own });
    expect(args).toEqual(expect.arrayContaining([...has, '--remote-debugging-pipe', '--user-data-dir=/p/Quorrin', '--disable-renderer-backgrounding']));
    for (const arg of lacks) expect(args).not.toContain(arg);
    expect(args.filter((a) => a.startsWith('--remote-debugging-port'))).toEqual([]);
  });

  it('joins feature lists given twice, since the browser reads only the last of a switch', () => {
    const args = launchArgs({ headless: true, sandbox: true, userDataDir: '/p', own: ['--disable-features=Translate,MediaRouter', '--enable-features=Extra'] });
    const disabled = args.filter((a) => a.startsWith('--disable-features='));
    expect(disabled).toHaveLength(1);
    expect(disabled[0]!.split('=')[1]!.split(',')).toEqual(expect.arrayContaining(['PaintHolding', 'MediaRouter', 'Translate']));
    expect(disabled[0]!.match(/MediaRouter/g)).toHaveLength(1);
    expect(args.filter((a) => a.startsWith('--enable-features='))).toEqual(['--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies,Extra']);
  });

  it.each([
    [{}, { download_bubble: { partial_view_enabled: false } }],
    [{ download_bubble: { partial_view_impressions: 3 }, other: 1 }, { download_bubble: { partial_view_impressions: 3, partial_view_enabled: false }, other: 1 }],
    [{ download_bubble: 'broken' }, { download_bubble: { partial_view_enabled: false } }],
  ])('the download bubble is switched off in %j', (prefs, expected) => {
    expect(withQuietDownloads(prefs)).toEqual(expected);
  });

  it('a damaged preferences file is replaced, a good one keeps its settings', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-profile-'));
    try {
      await prepareProfile(dir);
      const file = join(dir, 'Default', 'Preferences');
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ download_bubble: { partial_view_enabled: false } });
      await writeFile(file, '{"session": {"restore_on_startup": 4}, "download_bubble": {"partial_view_enabled": true}}');
      await prepareProfile(dir);
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ session: { restore_on_startup: 4 }, download_bubble: { partial_view_enabled: false } });
      await writeFile(file, '{"session": ');
      await prepareProfile(dir);
      expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ download_bubble: { partial_view_enabled: false } });
      // Already in place: the file is not written again (the browser's own spacing stays).
      const spaced = '{ "download_bubble": { "partial_view_enabled": false } }';
      await writeFile(file, spaced);
      await prepareProfile(dir);
      expect(await readFile(file, 'utf8')).toBe(spaced);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['data:image/png;base64,iVBORw0K', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['data:text/plain,a%20b', [0x61, 0x20, 0x62]],
    ['data:,', []],
    ['data:text/plain,%E0%A4%A', null],
    ['blob:http://quorrin.localhost/1234', null],
  ])('the bytes of %s', (link, bytes) => {
    const got = dataUrlBytes(link);
    expect(got === null ? null : [...got]).toEqual(bytes);
  });
});

describe('fixed-size window hints', () => {
  it.each([
    // No hints yet: only the minimum and maximum size.
    [[], [48, 0, 0, 0, 0, 440, 600, 440, 600, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    // The browser's own (position, gravity) are kept.
    [[516, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 10], [564, 0, 0, 0, 0, 440, 600, 440, 600, 0, 0, 0, 0, 0, 0, 0, 0, 10]],
    // A minimum already set is replaced.
    [[16 | 4, 1, 2, 3, 4, 100, 100], [52, 1, 2, 3, 4, 440, 600, 440, 600, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%j at 440 × 600', (hints, expected) => {
    expect(fixedSizeHints(hints, 440, 600)).toEqual(expected);
  });
});

describe('the print server\'s job list', () => {
  const LISTING = [
    'Quorrin_PDF_12-73421        root              1024   Wed Dec 30 05:17:29 2026',
    'Office-Laser-2-9            anna            354304   Wed Dec 30 05:18:02 2026',
    'Quorrin_PDF_12-73422        root             20480   Wed Dec 30 05:19:10 2026',
    '',
  ].join('\n');

  it('reads printer, number and user of each job', () => {
    expect(parseJobs(LISTING)).toEqual([
      { id: 'Quorrin_PDF_12-73421', printer: 'Quorrin_PDF_12', user: 'root' },
      { id: 'Office-Laser-2-9', printer: 'Office-Laser-2', user: 'anna' },
      { id: 'Quorrin_PDF_12-73422', printer: 'Quorrin_PDF_12', user: 'root' },
    ]);
  });

  it.each([
    ['a listing', { code: 0, stdout: LISTING, stderr: '' }, ['Quorrin_PDF_12-73421', 'Quorrin_PDF_12-73422']],
    ['no jobs', { code: 0, stdout: '', stderr: '' }, []],
    ['no scheduler', { code: 1, stdout: '', stderr: 'lpstat: Scheduler is not running.' }, null],
  ])('%s: this user\'s jobs, or null when no server answers', async (_name, result, ids) => {
    const jobs = await listJobs(async () => result, 'root');
    expect(jobs === null ? null : jobs.map((j) => j.id)).toEqual(ids);
  });

  it('no lpstat at all is no server', async () => {
    expect(await listJobs(async () => Promise.reject(Object.assign(new Error('spawn lpstat ENOENT'), { code: 'ENOENT' })))).toBeNull();
  });

  it('after the dialog: the newest new job, none, or no answer', async () => {
    const before = parseJobs(LISTING.split('\n')[0]!);
    const lists = [parseJobs(LISTING.split('\n')[0]!), parseJobs(LISTING)];
    expect(await jobAfterDialog(before, { list: async () => lists.shift() ?? null, waitMs: 1000, stepMs: 1 })).toMatchObject({ id: 'Quorrin_PDF_12-73422' });
    expect(await jobAfterDialog(before, { list: async () => before, waitMs: 20, stepMs: 5 })).toBe('none');
    expect(await jobAfterDialog(before, { list: async () => null })).toBeNull();
    expect(newJob([], parseJobs(LISTING))?.id).toBe('Quorrin_PDF_12-73422');
  });
});
