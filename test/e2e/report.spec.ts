// The Report tab in the real program: summary, results, devices, output actions and the text copy.
import type { Page } from '@playwright/test';
import type { OutputAnswer, ReportRecord } from '../../app/common/report.js';
import type { UsbDevice, UsbListing } from '../../app/common/records.js';
import { expect, ORIGIN, test, type SharedApp } from './fixture.js';
import { logLines } from './page-reads.js';

/**
 * Used as a customer name and as a camera label. Inserted as HTML it would create an img whose
 * load error opens an alert; shown as text it does neither, and both outcomes are checked.
 */
const HOSTILE = '<img src=x onerror=alert(1)> & Co';

/** What the stand-in shell answers: an answer, or a failure of the request itself. */
type Scripted = OutputAnswer | { throws: string };

/**
 * The options travel into the page through JSON.stringify, so they can hold plain data only, no
 * functions.
 */
interface StubOptions {
  /** Leave the report group out of the bridge. */
  noReport?: boolean;
  /**
   * Without a listing, listUsb rejects like the other unanswered requests.
   */
  usb?: UsbListing;
  /** A media device list that replaces the fake devices. */
  mediaDevices?: { kind: MediaDeviceKind; deviceId: string; label: string }[];
  /** The clipboard refuses every text. */
  clipboardFails?: boolean;
}

// The shell side of the bridge, answered by the test: every request the report does not use fails.
function stubScript(o: StubOptions): string {
  // The script is built as text because it runs in the page, where the test's variables do not
  // exist. Each output request is recorded first, then waits for the gate if one is set, and only
  // then takes the next answer from the front of the queue. An answer with a throws key rejects
  // the request; an empty queue resolves to undefined.
  return `(() => {
    const o = ${JSON.stringify(o)};
    const stub = { calls: [], answers: [], gate: null };
    window.__stub = stub;
    const fail = () => Promise.reject(new Error('not answered in this test'));
    const output = (kind) => async (record) => {
      stub.calls.push({ kind, record });
      if (stub.gate) await stub.gate;
      const next = stub.answers.shift();
      if (next && 'throws' in next) throw new Error(next.throws);
      return next;
    };
    const bridge = {
      listUsb: () => (o.usb ? Promise.resolve(o.usb) : fail()),
      onStatusArea() {},
      audio: { systemVolume: fail },
      update: { act: fail },
      help: { openQuickStart: fail, showWelcome: fail, email: fail, onShowWelcome() {} },
      about: { openWindow: fail, info: fail, copy: fail, open: fail, updateStatus: fail, checkUpdates: fail, installUpdate: fail, onUpdateStatus() {} },
      support: { openReport: fail, diagnostics: fail, copy: fail, send: fail },
    };
    if (!o.noReport) bridge.report = { save: output('save'), print: output('print'), email: output('email') };
    window.quorrin = bridge;
    if (o.mediaDevices) navigator.mediaDevices.enumerateDevices = async () => o.mediaDevices.map((d) => ({ ...d, groupId: '', toJSON() { return d; } }));
    if (o.clipboardFails) navigator.clipboard.writeText = () => Promise.reject(new DOMException('Document is not focused.', 'AbortError'));
  })();`;
}

/** A second workspace page of the same program whose shell side is the stand-in above. */
async function stubbedWorkspace(app: SharedApp, o: StubOptions = {}): Promise<Page> {
  // The new page lives in the shared program's context, so permissions granted on that context
  // apply to it too.
  const page = await app.context.newPage();
  // This must come before goto: an init script runs ahead of the page's own scripts, so they find
  // window.quorrin and the replaced media functions from the start.
  await page.addInitScript({ content: stubScript(o) });
  await page.goto(`${ORIGIN}/app/index.html`);
  // The device summary in the log marks the end of the first device listing, so the tests do not
  // act on a half-filled tab.
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.locator('.tab[data-tab="report"]').click();
  return page;
}

/**
 * The same Pass, Fail and N/A labels repeat for each test, so the button is looked up inside its
 * named group. Exact matching keeps a name from also matching a longer one that contains it.
 */
function markButton(page: Page, testName: string, label: string) {
  return page.getByRole('group', { name: testName, exact: true }).getByRole('button', { name: label, exact: true });
}

/**
 * Reads the log once without waiting, so callers either wait for the status line first or poll
 * this function. An empty log gives undefined.
 */
async function lastLogLine(page: Page): Promise<string | undefined> {
  return (await logLines(page)).at(-1);
}

/**
 * Fills in the neutral values, so a test states only what it is about. The spread comes last to
 * let the given fields win, and the Pick part of the type makes id and name compulsory.
 */
function usbDevice(over: Partial<UsbDevice> & Pick<UsbDevice, 'id' | 'name'>): UsbDevice {
  return {
    parentId: null, tier: null, hubsAbove: null, controller: '', manufacturer: '', vid: '', pid: '', serial: '', version: '',
    speed: null, maxSpeed: null, powerUsed: null, powerAvail: null, location: '', builtIn: false, isHub: false, functions: [], problem: null,
    ...over,
  };
}

/**
 * A two-step chain: the hub sits at tier 2 and the camera, linked by parentId, at tier 3 with one
 * hub above it. The report is expected to list the camera as the external device and to show the
 * hub only in the chain.
 */
const USB: UsbListing = {
  platform: 'linux',
  controllers: [],
  devices: [
    usbDevice({ id: 'hub', name: 'Desk Hub', tier: 2, hubsAbove: 0, isHub: true }),
    usbDevice({ id: 'cam', parentId: 'hub', name: 'Room Cam', tier: 3, hubsAbove: 1, speed: { gen: 3, label: 'USB 3.0' } }),
  ],
};

/** The browser's device listing without its "default" and "communications" entries, as kind and label. */
function physicalListing(page: Page): Promise<string[][]> {
  // The order of the browser's listing is kept, since the tests compare it entry by entry with the
  // device table and the record.
  return page.evaluate(async () =>
    (await navigator.mediaDevices.enumerateDevices()).filter((d) => !['default', 'communications'].includes(d.deviceId)).map((d) => [d.kind, d.label]),
  );
}

test('the tab shows the summary, the marks made on other tabs and the devices', async ({ workspace: { page } }) => {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.locator('.tab[data-tab="report"]').click();
  const summary = page.locator('#reportSummary');
  await expect(summary).toHaveAttribute('data-level', 'warn');
  await expect(summary).toHaveText('No tests marked yet' + 'Mark Pass / Fail / N/A on each test');
  // The array fixes the count as well as the text: seven results, all unmarked.
  await expect(page.locator('#resultsSummary .result-line .pill')).toHaveText(Array(7).fill('NOT TESTED'));

  const listed = await physicalListing(page);
  const word = { videoinput: 'Camera', audioinput: 'Microphone', audiooutput: 'Speaker' } as Record<string, string>;
  await expect(page.locator('#deviceList th')).toHaveText(['Type', 'Name']);
  // The text of a row is its cells run together without a space, so a camera row reads "Camera"
  // followed directly by its label.
  await expect(page.locator('#deviceList tbody tr')).toHaveText(listed.map(([kind, label]) => `${word[kind!]}${label}`));

  await page.locator('.tab[data-tab="mic"]').click();
  // Echo is marked before Microphone on purpose of order: the summary below still has to name
  // Microphone first, as the results do, and not in click order.
  await markButton(page, 'Echo', 'Fail').click();
  await markButton(page, 'Microphone', 'Fail').click();
  await page.locator('.tab[data-tab="camera"]').click();
  await markButton(page, 'Camera', 'N/A').click();
  await page.locator('.tab[data-tab="report"]').click();
  await expect(summary).toHaveAttribute('data-level', 'bad');
  await expect(summary.locator('strong')).toHaveText('2 issues found');
  // Of seven tests two failed and one is N/A, which leaves four not run. N/A counts neither as an
  // issue nor as a test still to run.
  await expect(summary.locator('.muted')).toHaveText('Failed: Microphone, Echo; 4 not run');
  await expect(page.locator('#resultsSummary .pill')).toHaveText(['N/A', 'FAIL', 'NOT TESTED', 'FAIL', 'NOT TESTED', 'NOT TESTED', 'NOT TESTED']);
  const colour = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).backgroundColor);
  // The probe element makes the browser resolve var(--bad) to the same rgb form that
  // getComputedStyle gives for the pill, so the two strings can be compared.
  expect(await colour('.result-line[data-test="echo"] .pill')).toBe(await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--bad)';
    document.body.append(probe);
    return getComputedStyle(probe).color;
  }));
});

test('each output answer ends in its status line and log line, with the buttons enabled again', async ({ workspace: app }) => {
  const page = await stubbedWorkspace(app, { usb: USB });
  // The spaces around the customer and the USB note are there to show that the record carries both
  // trimmed.
  await page.locator('#rCustomer').fill('  Acme Ltd ');
  await page.locator('#nUsb').fill(' hub replaced ');
  // The cases run in order on one page, so each starts with the status text of the one before. A
  // case without a log field makes no claim about the log.
  const cases: { kind: 'save' | 'print' | 'email'; button: string; answer: Scripted; status: string; log?: string }[] = [
    { kind: 'save', button: 'Save PDF', answer: { ok: true, path: '/r/Acme.pdf' }, status: 'Saved: /r/Acme.pdf', log: 'Report saved: /r/Acme.pdf' },
    {
      kind: 'email', button: 'Email', answer: { ok: true, path: '/r/Quorrin Reports/Acme.pdf' },
      status: 'Saved /r/Quorrin Reports/Acme.pdf — attach it to your email; the file is shown in the file manager.',
      log: 'Report saved for email: /r/Quorrin Reports/Acme.pdf',
    },
    { kind: 'print', button: 'Print', answer: { ok: true }, status: 'Sent to the printer.' },
    { kind: 'save', button: 'Save PDF', answer: { ok: false, canceled: true }, status: '' },
    { kind: 'email', button: 'Email', answer: { ok: false, error: 'EACCES: permission denied' }, status: "Couldn't make the report: EACCES: permission denied", log: "Couldn't make the report: EACCES: permission denied" },
    { kind: 'print', button: 'Print', answer: { ok: false, error: '' }, status: "Couldn't make the report: the program gave no reason." },
    { kind: 'save', button: 'Save PDF', answer: { throws: 'the shell went away' }, status: "Couldn't make the report: the shell went away", log: "Couldn't make the report: the shell went away" },
  ];
  for (const c of cases) {
    // The gate holds the answer back, so the busy state can be observed before it passes. Each
    // case needs a new promise, because one that has already resolved would let the next request
    // straight through.
    await page.evaluate(() => {
      const stub = (window as unknown as { __stub: { gate: Promise<void> | null; open?: () => void } }).__stub;
      stub.gate = new Promise((r) => (stub.open = r));
    });
    // Queued before the click, one answer per click, so the queue is empty again when the case
    // ends.
    await page.evaluate((a) => (window as unknown as { __stub: { answers: unknown[] } }).__stub.answers.push(a), c.answer);
    await page.getByRole('button', { name: c.button, exact: true }).click();
    for (const name of ['Save PDF', 'Print', 'Email']) await expect(page.getByRole('button', { name, exact: true })).toBeDisabled();
    await expect(page.locator('#reportStatus')).toHaveText(c.kind === 'print' ? 'Preparing the report for the printer…' : 'Making the PDF…');
    // Opening the gate lets the waiting request take its answer, whether that is a result or a
    // thrown error.
    await page.evaluate(() => (window as unknown as { __stub: { open: () => void } }).__stub.open());
    await expect(page.locator('#reportStatus')).toHaveText(c.status);
    for (const name of ['Save PDF', 'Print', 'Email']) await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
    // The log is read after the buttons are enabled again, when the outcome has been handled.
    if (c.log) expect(await lastLogLine(page)).toBe(c.log);
  }

  const calls = await page.evaluate(() => (window as unknown as { __stub: { calls: { kind: string; record: ReportRecord }[] } }).__stub.calls);
  // Seven cases give seven requests in the same order, so no click was lost or sent twice, not
  // even after a cancel or a failure.
  expect(calls.map((c) => c.kind)).toEqual(cases.map((c) => c.kind));
  const { record } = calls[0]!;
  expect(record.job).toMatchObject({ customer: 'Acme Ltd', site: '', room: '', technician: '' });
  // The date must be the time of the click, give or take a minute, and not a fixed or stored one.
  expect(Date.now() - Date.parse(record.job.date)).toBeLessThan(60_000);
  expect(record.job.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The sv-SE locale writes dates as year-month-day. It is worked out in the page so that the
  // browser's time zone applies: 23:30 UTC is already the next day two hours further east.
  expect(record.job.fileDate).toBe(await page.evaluate((iso) => new Date(iso).toLocaleDateString('sv-SE'), record.job.date));
  expect(record.company).toEqual({ name: '', phone: '', email: '', web: '', logo: '' });
  // The seven results fall into four sections as 1, 3, 2 and 1, and an unmarked test is recorded
  // as none.
  expect(record.sections.map((s) => [s.id, s.title, s.results.map((r) => r.status).join()])).toEqual([
    ['camera', 'Camera', 'none'],
    ['mic', 'Microphone', 'none,none,none'],
    ['speakers', 'Speakers', 'none,none'],
    ['usb', 'USB', 'none'],
  ]);
  // The USB list was fetched before the record was collected.
  const usbSection = record.sections[3]!;
  expect(usbSection.note).toBe('hub replaced');
  expect(usbSection.values[0]).toEqual(['External devices', 'Room Cam (tier 3, USB 3.0)']);
  expect(record.sections.map((s) => s.image)).toEqual([null, null, null, null]);
  const listed = await physicalListing(page);
  const word = { videoinput: 'Camera', audioinput: 'Microphone', audiooutput: 'Speaker' } as Record<string, string>;
  // Guards the next comparison, which would also hold for two empty lists.
  expect(listed.length).toBeGreaterThan(0);
  expect(record.devices).toEqual(listed.map(([kind, label]) => ({ kind: word[kind!], label })));
});

test('without report output on the bridge the status line says so; no devices gives one line', async ({ workspace: app }) => {
  // An empty media list replaces the fake devices, so the tab has to show a sentence where the
  // table would be.
  const page = await stubbedWorkspace(app, { noReport: true, mediaDevices: [] });
  await expect(page.locator('#deviceList')).toHaveText('No devices found.');
  await expect(page.locator('#deviceList table')).toHaveCount(0);
  await page.getByRole('button', { name: 'Save PDF', exact: true }).click();
  await expect(page.locator('#reportStatus')).toHaveText('Report output is not available here.');
  // The missing output is found without a request, and the button must not stay disabled after it.
  await expect(page.getByRole('button', { name: 'Save PDF', exact: true })).toBeEnabled();
});

test('"Copy as text" puts the exact report on the clipboard; hostile names stay text', async ({ workspace: app }) => {
  // Needed for the readText call further down, which takes the copied report back from the
  // clipboard.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  const dialogs: string[] = [];
  const page = await stubbedWorkspace(app, {
    usb: USB,
    mediaDevices: [
      { kind: 'videoinput', deviceId: 'v', label: HOSTILE },
      { kind: 'audioinput', deviceId: 'm', label: 'Table Mic' },
      { kind: 'audiooutput', deviceId: 'o', label: '' },
    ],
  });
  // With a dialog listener attached, Playwright leaves closing the dialog to the listener. Without
  // dismiss the page would hang on an alert instead of failing at the check of the list.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.locator('#rCustomer').fill(HOSTILE);
  // The trailing space is deliberate: the text copy is expected to keep it, while the record sent
  // to the shell has its customer trimmed.
  await page.locator('#rTech').fill('Sam ');
  await page.locator('#nUsb').fill('Cable tidied');
  await page.locator('.tab[data-tab="usb"]').click();
  await markButton(page, 'USB connections', 'Pass').click();
  await page.locator('.tab[data-tab="report"]').click();
  // A device without a label gets a hint about permission on the tab; the text copy below has the
  // shorter "(name hidden)".
  await expect(page.locator('#deviceList tbody tr')).toHaveText([`Camera${HOSTILE}`, 'MicrophoneTable Mic', 'Speaker(name hidden — grant permission)']);

  await page.getByRole('button', { name: 'Copy as text' }).click();
  await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
  expect(await lastLogLine(page)).toBe('Report copied as text');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  const platform = await page.evaluate(() => (navigator as Navigator & { userAgentData?: { platform: string } }).userAgentData?.platform || navigator.platform);
  // The last log line is the "Report copied as text" entry, written after the text was made, so it
  // is dropped before comparing. The rest is indented by two spaces as in the report.
  const log = ((await page.locator('#log').textContent()) ?? '').split('\n').slice(0, -1).map((l) => `  ${l}`);
  // The date depends on the clock, so this line is matched by shape only and cut out of the exact
  // comparison that follows. Five characters and seven spaces put its value in column 13, like the
  // other header fields.
  expect(lines[2]).toMatch(/^Date: {7}\S/);
  expect([...lines.slice(0, 2), ...lines.slice(3)]).toEqual([
    'QUORRIN REPORT',
    '='.repeat(40),
    `Customer:   ${HOSTILE}`,
    'Site:       ',
    'Room:       ',
    'Technician: Sam ',
    `System:     ${platform}`,
    '',
    'Summary: Not all tests are marked (6 tests still to mark)',
    '',
    'CAMERA',
    '  Camera                 NOT TESTED',
    '',
    'MICROPHONE',
    '  Microphone             NOT TESTED',
    '  Record & playback      NOT TESTED',
    '  Echo                   NOT TESTED',
    '',
    'SPEAKERS',
    '  Speaker left           NOT TESTED',
    '  Speaker right          NOT TESTED',
    '',
    'USB',
    '  USB connections        PASS',
    '  External devices: Room Cam (tier 3, USB 3.0)',
    '  Deepest chain: Tier 3 of 7 (1 hub(s) above): Desk Hub › Room Cam',
    '  Note: Cable tidied',
    '',
    'DEVICES DETECTED',
    `  Camera      ${HOSTILE}`,
    '  Microphone  Table Mic',
    '  Speaker     (name hidden)',
    '',
    'COMMENTS',
    '(none)',
    '',
    'Signed off by: —',
    '',
    'EVENT LOG',
    ...log,
  ]);
  expect(dialogs).toEqual([]);
  // Together with the empty dialog list this shows that the label and the customer name were not
  // parsed as markup.
  await expect(page.locator('#tab-report img')).toHaveCount(0);
});

test('a clipboard that refuses the text is logged and leaves the status line alone', async ({ workspace: app }) => {
  const page = await stubbedWorkspace(app, { clipboardFails: true, noReport: true });
  // With no report output on the bridge this click puts a known text in the status line, which the
  // failed copy must then leave as it is.
  await page.getByRole('button', { name: 'Save PDF', exact: true }).click();
  await expect(page.locator('#reportStatus')).toHaveText('Report output is not available here.');
  await page.getByRole('button', { name: 'Copy as text' }).click();
  // Polled, since the log line follows only once the rejected write has been handled. The wording
  // is the exception's name and message joined by a colon.
  await expect.poll(() => lastLogLine(page)).toBe('Copy as text failed: AbortError: Document is not focused.');
  // Checked after the log line has appeared, so the failure has already been handled by then.
  await expect(page.locator('#reportStatus')).toHaveText('Report output is not available here.');
});
