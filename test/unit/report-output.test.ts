/*
 * Exercises the way a report leaves the program: naming the PDF, choosing a free path, asking for
 * a place to save, and the save, print, e-mail and open operations. The desktop helpers run
 * against real temporary folders and small shell scripts put on PATH, while the operations run
 * against a fake platform whose functions are swapped to fail on demand. Much of it is about
 * failure: what the caller is answered, what goes to the shared error log, and that windows used
 * for drawing are closed. Since environment variables and that log are shared by the whole
 * process, hooks restore or empty them around the tests.
 */
import { execFileSync } from 'node:child_process';
import { constants } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutputAnswer, ReportRecord } from '../../app/common/report.js';
import { makeConstants } from '../../app/start/constants.js';
import { recentErrors } from '../../app/start/error-log.js';
import { createLinks } from '../../app/start/links.js';
import { revealPath, saveDialog } from '../../app/platform/chromium/desktop.js';
import type { PlatformWindow, PrintOutcome } from '../../app/platform/platform.js';
import { isImageData } from '../../app/report/image-check.js';
import { reportFileName } from '../../app/report-output/file-name.js';
import { uniquePath } from '../../app/platform/free-path.js';
import { DRAW_FAILED, mailLink, reportHandlers } from '../../app/report-output/output.js';
import { sampleReportData, testLogo } from '../../app/report-output/sample-report.js';
import { createWindows } from '../../app/start/windows.js';
import { fakePlatform, type FakePlatform } from './fake-platform.js';

/**
 * The fixed date keeps the expected names independent of the day the tests run; a case can
 * override any field.
 */
const job = (j: Record<string, unknown>) => ({ job: { customer: '', site: '', room: '', fileDate: '2026-03-05', ...j } });

describe('reportFileName', () => {
  it.each([
    ['customer and room', { customer: 'Acme', site: 'North Wing', room: 'Room 4' }, 'Acme - Room 4 - 2026-03-05.pdf'],
    ['site when the room is empty', { customer: 'Acme', site: 'North Wing', room: '  ' }, 'Acme - North Wing - 2026-03-05.pdf'],
    ['room alone', { room: 'Room 4' }, 'Room 4 - 2026-03-05.pdf'],
    ['nothing: the fallback', {}, 'AV test report - 2026-03-05.pdf'],
    ['slash between words', { customer: 'Smith / Jones' }, 'Smith Jones - 2026-03-05.pdf'],
    ['colon after the first word', { customer: 'Acme', site: 'Site: Main  Hall' }, 'Acme - Site Main Hall - 2026-03-05.pdf'],
    ['every forbidden character', { customer: 'a\\b/c:d*e?f"g<h>i|j\u0000k\u001fl\tm\nn' }, 'a b c d e f g h i j k l m n - 2026-03-05.pdf'],
    ['only forbidden characters and dots', { customer: '<>:"/\\|?*', room: '..' }, 'AV test report - 2026-03-05.pdf'],
    ['a customer beginning with dots, which would hide the file', { customer: '..hidden', room: ' .Room 4' }, 'hidden - Room 4 - 2026-03-05.pdf'],
    ['fields that are not text', { customer: 42, site: null, room: ['x'] }, 'AV test report - 2026-03-05.pdf'],
    ['a lone surrogate', { customer: 'Caf\uD83D', room: '\uDE00 4' }, 'Caf\uFFFD - \uFFFD 4 - 2026-03-05.pdf'],
  ])('%s', (_what, fields, name) => {
    // Each part is cleaned before the parts are joined: forbidden characters become spaces, runs
    // of spaces shrink to one, and leading dots go. So 'Smith / Jones' gives 'Smith Jones', and a
    // part with nothing left is skipped along with its separator. The room is preferred and the
    // site fills in only when the room is blank. Half of a surrogate pair becomes U+FFFD.
    expect(reportFileName(job(fields))).toBe(name);
  });

  it('uses today in UTC when fileDate is missing, also for a record without a job', () => {
    // 23:30 at five hours behind UTC is 04:30 on the next day, so a name built from the local date
    // would say 07-01.
    const now = new Date('2026-07-01T23:30:00-05:00');
    expect(reportFileName({ job: { customer: 'Acme' } }, now)).toBe('Acme - 2026-07-02.pdf');
    expect(reportFileName({}, now)).toBe('AV test report - 2026-07-02.pdf');
    expect(reportFileName(null, now)).toBe('AV test report - 2026-07-02.pdf');
  });

  it('cuts a 300-character name to exactly 180 characters ending in .pdf', () => {
    const name = reportFileName(job({ customer: 'x'.repeat(300) }));
    expect(name).toHaveLength(180);
    // 176 characters plus the four of '.pdf' make 180. The cut is taken from the end of the stem,
    // so the date is lost before the ending is.
    expect(name).toBe('x'.repeat(176) + '.pdf');
  });

  it('keeps a long name of wide characters within what a file system allows', () => {
    // Each of these characters takes three bytes in UTF-8, so 176 of them with the ending would
    // come to 532 bytes. The limit of 180 characters is therefore not enough, and bytes have to be
    // counted too.
    const name = reportFileName(job({ customer: '会'.repeat(300) }));
    expect(name.endsWith('.pdf')).toBe(true);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
  });
});

describe('uniquePath', () => {
  let dir = '';
  // Each test needs an empty folder of its own, since the number in the answer depends on which
  // files are already there.
  beforeEach(async () => void (dir = await mkdtemp(join(tmpdir(), 'quorrin-unique-'))));
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('numbers copies before the ending, matched in any case', async () => {
    expect(await uniquePath(dir, 'R.PDF')).toBe(join(dir, 'R.PDF'));
    await writeFile(join(dir, 'R.PDF'), '');
    expect(await uniquePath(dir, 'R.PDF')).toBe(join(dir, 'R (2).PDF'));
    await writeFile(join(dir, 'R (2).PDF'), '');
    expect(await uniquePath(dir, 'R.PDF')).toBe(join(dir, 'R (3).PDF'));
  });

  it('fails after 999 copies', async () => {
    await writeFile(join(dir, 'R.pdf'), '');
    // Numbering starts at 2, so these are the copies (2) to (999); with the plain R.pdf that makes
    // 999 files. Writing so many is the reason for the longer timeout.
    await Promise.all(Array.from({ length: 998 }, (_, i) => writeFile(join(dir, `R (${i + 2}).pdf`), '')));
    await expect(uniquePath(dir, 'R.pdf')).rejects.toThrow(/999 files named "R.pdf"/);
  }, 30_000);

  it.each(['../x.pdf', 'a/b.pdf', '..', '.', ' . .'])('refuses %j, which is not a plain file name', async (name) => {
    // The first two would lead out of the folder or into another one. The rest consist of dots and
    // spaces only, so no name would remain once the leading ones are dropped.
    await expect(uniquePath(dir, name)).rejects.toThrow(/not a file name/);
  });

  it.each([
    ['..x.png', 'x.png'],
    ['.bashrc', 'bashrc'],
    ['. hidden.pdf', 'hidden.pdf'],
  ])('never gives a hidden name: %j becomes %j', async (name, visible) => {
    // Leading dots and spaces are removed instead of refused as long as something is left after
    // them.
    expect(await uniquePath(dir, name)).toBe(join(dir, visible));
  });
});

describe('the image check', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ+', true],
    ['data:image/webp;base64,UklGR', true],
    ['data:image/gif;base64,R0lGOD', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:image/png;base64,', false],
    ['data:image/png;base64,abc def', false],
    ['data:image/png,abc', false],
    [' data:image/png;base64,abc', false],
    ['file:///logo.png', false],
    ['', false],
    [null, false],
    [12, false],
  ])('%j: %s', (value, ok) => {
    // Only base64 PNG, JPEG and WebP data URLs pass, matched from the first character on, so a
    // leading space fails. The payload must be non-empty and free of spaces, but it is not checked
    // as an image: the five characters 'UklGR' are enough.
    expect(isImageData(value)).toBe(ok);
  });
});

describe('the save chooser', () => {
  let dir = '';
  // Taken once, before any hook changes the environment, so that the afterEach below can put these
  // three variables back.
  const saved = { PATH: process.env.PATH, DISPLAY: process.env.DISPLAY, WAYLAND_DISPLAY: process.env.WAYLAND_DISPLAY };
  // The path holds a semicolon, spaces and a command substitution, so it would arrive changed or
  // split if the command ever went through a shell.
  const options = { title: 'Save the report as PDF', defaultPath: '/home/k/A; rm -rf ~ $(id).pdf', filters: [{ name: 'PDF document', extensions: ['pdf'] }] };

  /** A stand-in chooser on PATH that records its arguments, prints `out` and exits with `code`. */
  async function chooser(name: string, out: string, code: number): Promise<void> {
    // PATH will contain nothing but the test folder, so the script sticks to commands built into
    // the shell and names /bin/sh in full. It writes one argument per line. Since `out` is placed
    // between single quotes, it must not contain one. 'oops' goes to stderr whatever the exit
    // code, which shows when that text is used and when it is ignored.
    const script = `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${dir}/${name}.args"\nprintf '%s' '${out}'\necho oops >&2\nexit ${code}\n`;
    await writeFile(join(dir, name), script, { mode: 0o755 });
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-chooser-'));
    // Replaces PATH instead of extending it, so a zenity or kdialog installed on the machine
    // cannot be found and opened.
    process.env.PATH = dir;
    // Only has to be set, to get past the check for a display; the scripts never connect to it.
    process.env.DISPLAY = ':99';
  });
  afterEach(async () => {
    for (const [name, value] of Object.entries(saved)) {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    await rm(dir, { recursive: true, force: true });
  });

  it('runs zenity with the options as separate arguments and answers the chosen path', async () => {
    await chooser('zenity', '/tmp/chosen report.pdf\n', 0);
    // The script prints a line break after the path, as zenity does, and the answer must come back
    // without it.
    expect(await saveDialog(options)).toBe('/tmp/chosen report.pdf');
    // The last, empty entry is what split leaves after the final line break; it is not an
    // argument.
    expect((await readFile(join(dir, 'zenity.args'), 'utf8')).split('\n')).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Save the report as PDF',
      '--filename=/home/k/A; rm -rf ~ $(id).pdf',
      '--file-filter=PDF document | *.pdf',
      '',
    ]);
  });

  it.each([
    ['cancel', '', 1, null],
    ['no path', '', 0, null],
  ])('%s answers null', async (_what, out, code, answer) => {
    await chooser('zenity', out, code);
    // Exit code 1 means the user cancelled, and the 'oops' on stderr is then ignored. Success
    // without a path is treated as a cancel too, so the caller never gets an empty path.
    expect(await saveDialog(options)).toBe(answer);
  });

  it('a chooser error fails with what it printed', async () => {
    // Any code other than 0 and 1 would do here; 1 is taken as a cancel and would answer null.
    await chooser('zenity', '', 5);
    await expect(saveDialog(options)).rejects.toThrow('The file chooser failed: oops');
  });

  it('falls back to kdialog, and says what to install when there is neither', async () => {
    // Runs while the folder is still empty, so neither program exists; kdialog is added only
    // afterwards.
    await expect(saveDialog(options)).rejects.toThrow('No file chooser was found; install zenity.');
    await chooser('kdialog', '/tmp/k.pdf', 0);
    expect(await saveDialog(options)).toBe('/tmp/k.pdf');
    // The two programs want the filter in opposite order: zenity takes the name and then the
    // pattern, kdialog the pattern, a bar and then the name.
    expect(await readFile(join(dir, 'kdialog.args'), 'utf8')).toBe(
      '--title\nSave the report as PDF\n--getsavefilename\n/home/k/A; rm -rf ~ $(id).pdf\n*.pdf|PDF document\n',
    );
  });

  it('revealing a file opens its folder with xdg-open; a failing opener is an error', async () => {
    await chooser('xdg-open', '', 0);
    // The platform is passed in, so the result does not depend on the system running the tests.
    // xdg-open gets the containing folder, as it has no way to select a file.
    await revealPath('/home/k/Quorrin Reports/A (2).pdf', 'linux');
    expect(await readFile(join(dir, 'xdg-open.args'), 'utf8')).toBe('/home/k/Quorrin Reports\n');
    await chooser('xdg-open', '', 3);
    await expect(revealPath('/x/y.pdf', 'linux')).rejects.toThrow('xdg-open exited with code 3');
  });

  it('without a display it fails at once', async () => {
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    // A working chooser is in place, so the rejection can only come from the missing display and
    // not from a missing program.
    await chooser('zenity', '/tmp/x.pdf', 0);
    await expect(saveDialog(options)).rejects.toThrow(/without a display/);
  });
});

describe('the report operations', () => {
  let dir = '';
  let platform: FakePlatform;
  // Only the job part is filled, which is what the file name is built from; the cast stands in for
  // the rest of the record.
  const record = { ...job({ customer: 'Acme', room: 'Room 4' }) } as unknown as ReportRecord;

  /** Windows a report was drawn in. */
  let drawn: Set<PlatformWindow>;

  // Overrides go onto the platform first and createWindow is wrapped after that, so windows from
  // an overridden createWindow are tracked as well. The wrapping has to come before createWindows
  // receives the platform.
  function handlers(over: Partial<FakePlatform> = {}) {
    Object.assign(platform, over);
    const create = platform.createWindow;
    platform.createWindow = async (options, setup) => {
      const win = await create(options, setup);
      const call = win.callPage;
      win.callPage = ((entry, ...args) => {
        // Noted before the call is made, so a window whose drawing fails still counts as one that
        // must be closed.
        if (entry === 'drawReport') drawn.add(win);
        return call(entry, ...args);
      }) as typeof call;
      return win;
    };
    const constants = makeConstants({ version: '1.0.0', packaged: false });
    const h = reportHandlers({ platform, windows: createWindows(platform, constants), links: createLinks(platform) });
    // The cast makes the four operations non-optional, so that tests can call them without
    // checking each for undefined.
    return h as Required<Pick<typeof h, 'report:save' | 'report:print' | 'report:email' | 'report:openPdf'>>;
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-output-'));
    platform = fakePlatform();
    drawn = new Set();
    platform.paths.documents = join(dir, 'Documents');
    // The log is one array shared by the whole process. It is emptied in place, because an
    // imported binding cannot be assigned, and otherwise counts would include lines from earlier
    // tests.
    recentErrors.splice(0);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // The page loaded ahead for the next output may stay; none that a report was drawn in does.
  const closedAll = () => [...drawn].every((w) => w.isClosed());

  it('save: cancelling writes and logs nothing; the dialog is offered the documents folder and the name', async () => {
    const asked: string[] = [];
    // The comma expression records the offered path and then answers null, which is how the dialog
    // reports a cancel.
    const h = handlers({ showSaveDialog: async (_p, o) => (asked.push(o.defaultPath), null) });
    expect(await h['report:save'](record)).toEqual({ ok: false, canceled: true });
    expect(asked).toEqual([join(dir, 'Documents', 'Acme - Room 4 - 2026-03-05.pdf')]);
    // No window at all was made: the place is asked for first, and drawing starts only once there
    // is a path.
    expect(platform.created).toEqual([]);
    expect(recentErrors).toEqual([]);
  });

  it('save: a failing write answers the message and logs one line', async () => {
    const h = handlers({ showSaveDialog: async () => join(dir, 'missing', 'r.pdf') });
    const answer = await h['report:save'](record);
    expect(answer).toEqual({ ok: false, error: `The folder ${join(dir, 'missing')} does not exist.` });
    expect(recentErrors).toHaveLength(1);
    // The answer holds just the readable sentence, while the log line adds the system's own text
    // in brackets.
    expect(recentErrors[0]).toMatch(/\[report\] Couldn't save the report: The folder .* does not exist\. \(ENOENT: no such file/);
    expect(closedAll()).toBe(true);
  });

  it.each<[string, PrintOutcome, OutputAnswer, number]>([
    ['printed', { result: 'printed' }, { ok: true }, 0],
    ['printed, the print server naming the printer', { result: 'printed', printer: 'Office_Laser' }, { ok: true, printer: 'Office_Laser' }, 0],
    ['ending in a closed dialog, printed or not', { result: 'closed' }, { ok: true, unconfirmed: true }, 0],
    ['cancelled', { result: 'cancelled' }, { ok: false, canceled: true }, 0],
    ['cancelled, as a reason', { result: 'failed', reason: 'Print job Canceled by the user' }, { ok: false, canceled: true }, 0],
    ['refused', { result: 'failed', reason: 'printer offline' }, { ok: false, error: 'printer offline' }, 1],
    ['refused without a reason', { result: 'failed', reason: '' }, { ok: false, error: 'The print job was refused.' }, 1],
    ['failed, with what the library said', { result: 'failed', reason: 'Own words.', detail: 'page.evaluate: Target closed' }, { ok: false, error: 'Own words.' }, 1],
  ])('print %s', async (_what, outcome, answer, logged) => {
    // The window comes from a second fake platform, because platform.createWindow has been
    // replaced by this very function and calling it would never end. The second fake keeps its own
    // list, so the window is added to this platform's list by hand.
    const h = handlers({
      createWindow: async (options, setup) => {
        const win = await fakePlatform().createWindow(options, setup);
        win.printOnPaper = async () => outcome;
        platform.created.push(win as never);
        return win;
      },
    });
    // A cancel is an ordinary ending and logs nothing, even when it arrives as a failure whose
    // reason merely says so. A closed dialog counts as success but is marked unconfirmed, since
    // nobody knows whether paper came out. The library's detail stays out of the answer, and an
    // empty reason gets a general sentence.
    expect(await h['report:print'](record)).toEqual(answer);
    expect(recentErrors).toHaveLength(logged);
    expect(closedAll()).toBe(true);
  });

  it('email: a mail program or file manager that cannot start is logged and said in the answer', async () => {
    const folder = join(dir, 'Documents', 'Quorrin Reports');
    const h = handlers({ openExternal: async () => Promise.reject(new Error('xdg-open exited with code 3')) });
    // The PDF is already written when the mail program fails, so the answer is still ok with its
    // path, and each flag says separately what opened.
    expect(await h['report:email'](record)).toEqual({ ok: true, path: join(folder, 'Acme - Room 4 - 2026-03-05.pdf'), opened: { mail: false, folder: true } });
    expect(recentErrors).toHaveLength(1);
    expect(recentErrors[0]).toMatch(/\[report\] Couldn't open the mail program: xdg-open exited with code 3$/);

    // Swapping the function after the handlers were built works because they look it up on the
    // platform at the time of the call.
    platform.revealFile = async () => Promise.reject(new Error('spawn xdg-open ENOENT'));
    expect(await h['report:email'](record)).toEqual({ ok: true, path: join(folder, 'Acme - Room 4 - 2026-03-05 (2).pdf'), opened: { mail: false, folder: false } });
    // One line from the first call and two from the second, mail before folder, which puts the
    // folder's message at index 2.
    expect(recentErrors).toHaveLength(3);
    expect(recentErrors[2]).toMatch(/\[report\] Couldn't show the reports folder: spawn xdg-open ENOENT$/);
    expect(await readdir(folder)).toHaveLength(2);
  });

  it('opens only a PDF it wrote for e-mail', async () => {
    const opened: string[] = [];
    const h = handlers({});
    platform.openFile = async (path) => void opened.push(path);
    const { path } = (await h['report:email'](record)) as { path: string };
    expect(await h['report:openPdf'](path)).toBe(true);
    expect(await h['report:openPdf']('/etc/passwd')).toBe(false);
    // Being in the reports folder is not enough; the path has to be one that the e-mail operation
    // itself returned.
    expect(await h['report:openPdf'](join(dir, 'Documents', 'Quorrin Reports', 'other.pdf'))).toBe(false);
    expect(opened).toEqual([path]);
    platform.openFile = async () => Promise.reject(new Error('xdg-open exited with code 4'));
    expect(await h['report:openPdf'](path)).toBe(false);
    expect(recentErrors.at(-1)).toMatch(/Couldn't open the PDF: xdg-open exited with code 4$/);
  });

  it('a library failure while drawing reaches the page in the program\'s words; the log keeps it plain', async () => {
    // Mimics a library error with terminal colour codes, line breaks and an indented list. The log
    // must turn it into one line, with the codes removed and each run of white space reduced to
    // one space.
    const raw = '\u001b[31mpage.evaluate: Target page, context or browser has been closed\u001b[39m\nCall log:\n  - waiting';
    const h = handlers({
      createWindow: async (options, setup) => {
        const win = await fakePlatform().createWindow(options, setup);
        win.callPage = async () => Promise.reject(new Error(raw));
        platform.created.push(win as never);
        return win;
      },
      // Save needs a path here; a cancelled dialog would end it before any drawing took place.
      showSaveDialog: async () => join(dir, 'r.pdf'),
    });
    for (const kind of ['report:save', 'report:email', 'report:print'] as const) {
      const answer = await h[kind](record);
      expect(answer).toEqual({ ok: false, error: DRAW_FAILED });
    }
    expect(recentErrors).toHaveLength(3);
    for (const line of recentErrors) {
      expect(line).toContain('page.evaluate: Target page, context or browser has been closed Call log: - waiting');
      expect(line).not.toMatch(/\u001b|\n/);
    }
    expect(closedAll()).toBe(true);
  });

  it('email: an unusable reports folder fails with the message', async () => {
    await mkdir(join(dir, 'Documents'), { recursive: true });
    // A plain file takes the folder's name, so the folder can be neither created nor used.
    await writeFile(join(dir, 'Documents', 'Quorrin Reports'), 'a file, not a folder');
    const answer = await handlers()['report:email'](record);
    expect(answer).toEqual({ ok: false, error: `${join(dir, 'Documents', 'Quorrin Reports')} is a file, not a folder.` });
    expect(recentErrors).toHaveLength(1);
  });
});

describe('the mail link', () => {
  it.each([
    ['a lone high surrogate', 'Caf\uD83D', 'Caf\uFFFD'],
    ['a lone low surrogate', '\uDE00Acme', '\uFFFDAcme'],
    ['a whole pair kept', 'Acme \uD83D\uDE00', 'Acme \uD83D\uDE00'],
    ['reversed halves', '\uDE00\uD83D', '\uFFFD\uFFFD'],
  ])('%s', (_what, place, shown) => {
    const link = mailLink(place);
    // encodeURIComponent throws on half of a surrogate pair, so such halves must be replaced
    // before the link is built. A low half followed by a high one is not a pair, which is why the
    // reversed case gives two replacement characters.
    expect(decodeURIComponent(new URL(link).searchParams.get('subject') ?? '')).toBe(`AV test report – ${shown}`);
    expect(new URL(link).searchParams.get('body')).toContain(`report for ${shown}.`);
  });
});

describe('the sample report test logo', () => {
  it('is the file as a PNG data URL, or empty when the option is off or the file unreadable', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-logo-'));
    try {
      await writeFile(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      // Four bytes are enough because the contents are encoded as they are, without a check that
      // they form a complete image.
      expect(await testLogo(join(dir, 'logo.png'))).toBe('data:image/png;base64,iVBORw==');
      expect(await testLogo(join(dir, 'missing.png'))).toBe('');
      // A folder exists but cannot be read as a file, so it has to end like a missing one.
      expect(await testLogo(dir)).toBe('');
      expect(await testLogo('')).toBe('');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(process.platform === 'win32')('a pipe in its place gives the product logo at once, without waiting for a writer', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-logo-'));
    const fifo = join(dir, 'logo.png');
    execFileSync('mkfifo', [fifo]);
    try {
      // Opening a pipe for reading normally blocks until someone opens it for writing. The timer
      // turns such a wait into a failed comparison after two seconds instead of a hanging test.
      expect(await Promise.race([testLogo(fifo), new Promise((r) => setTimeout(() => r('still waiting'), 2000))])).toBe('');
    } finally {
      // Lets a reader that did wait go.
      await open(fifo, constants.O_WRONLY | constants.O_NONBLOCK).then((f) => f.close(), () => undefined);
      // Has to come after the open above, which reaches a waiting reader through the pipe's path;
      // without a reader that open fails at once and the error is dropped.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

it('a failing snapshot fails the sample record after its window is closed', async () => {
  const platform = fakePlatform();
  const windows = createWindows(platform, makeConstants({ version: '1.0.0', packaged: false }));
  // Kept before the replacement below, which calls it; looking it up again inside would call the
  // replacement itself.
  const createWindow = platform.createWindow;
  platform.createWindow = async (options, setup) => {
    const win = await createWindow(options, setup);
    win.callPage = async () => Promise.reject(new Error('no 2D canvas'));
    return win;
  };
  await expect(sampleReportData(windows)).rejects.toThrow('no 2D canvas');
  // Compares the whole list, so exactly one window may have been made: the snapshot page, without
  // a bridge, and closed although the call into it failed.
  expect(platform.created.map((w) => [w.options.page, w.options.bridge, w.isClosed()])).toEqual([['report/snapshot.html', false, true]]);
});
