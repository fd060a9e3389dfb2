// The workspace frame in the real program: tabs, device inventory, event log, marks.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { stamp } from '../../app/app/files.js';
import { expect, test } from './fixture.js';
import { logLines, toneColour } from './page-reads.js';

/** A USB listing that reads fine, so the log does not depend on whether this machine has a USB tree. */
const NO_USB = [`--usb-listing=${resolve(import.meta.dirname, '../fixtures/usb/none.json')}`];

/**
 * Read from package.json when the spec loads, so the expected text follows a version change by
 * itself.
 */
const VERSION: string = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;

/**
 * The order counts: the tab texts are compared as a list. `dot` tells whether the tab carries a
 * status dot.
 */
const TABS = [
  { name: 'camera', label: 'Camera', dot: true },
  { name: 'mic', label: 'Microphone', dot: true },
  { name: 'speakers', label: 'Speakers', dot: true },
  { name: 'usb', label: 'USB devices', dot: true },
  { name: 'report', label: 'Report', dot: false },
  { name: 'jobs', label: 'Jobs', dot: false },
  { name: 'settings', label: 'Settings', dot: false },
];

/**
 * `help: null` means that the panel must have no help button at all, not a hidden one.
 */
const HEADERS = [
  { panel: 'tab-camera', caption: 'Video', title: 'Camera', help: 'Help: Camera', desc: 'Live preview with the resolution and frame rate the camera actually delivers.' },
  { panel: 'tab-mic', caption: 'Audio in', title: 'Microphone', help: 'Help: Microphone', desc: 'Levels, hum check, and a record-and-play-back test that replaces the Teams test call.' },
  { panel: 'tab-speakers', caption: 'Audio out', title: 'Speakers', help: 'Help: Speakers', desc: 'Send test signals to any output: USB, HDMI, Bluetooth or the built-in speakers.' },
  { panel: 'tab-usb', caption: 'Hardware', title: 'USB devices', help: 'Help: USB devices', desc: "What's plugged in, how fast it's linked, how much power it draws and how deep it sits in the hub chain. Updates when you plug or unplug." },
  { panel: 'tab-report', caption: 'Service', title: 'Report', help: 'Help: Report', desc: 'Fill in the job and any notes, then save the PDF, print it or email it. Everything stays on this computer.' },
  { panel: 'tab-jobs', caption: 'History', title: 'Jobs', help: 'Help: Jobs', desc: 'Every report filed in the jobs folder: find one, open its PDF, make it again or copy it as text.' },
  { panel: 'tab-settings', caption: 'Report header', title: 'Settings', help: null, desc: 'Your details and logo at the top of every PDF report. Saved on this computer only.' },
];

/**
 * Adds up to 1 + 3 + 2 + 1 = 7 rows; the page-wide count further down is taken from this table.
 */
const MARK_ROWS = [
  { panel: 'tab-camera', tests: ['Camera'] },
  { panel: 'tab-mic', tests: ['Microphone', 'Record & playback', 'Echo'] },
  { panel: 'tab-speakers', tests: ['Speaker left', 'Speaker right'] },
  { panel: 'tab-usb', tests: ['USB connections'] },
];

/**
 * Each of these must offer the full list of audio inputs, and each of the output pickers below the
 * full list of audio outputs.
 */
const MIC_PICKERS = ['micSelect', 'roomMic'];
const OUTPUT_PICKERS = ['recSpk', 'monSpk', 'echoSpk', 'spkSelect'];

/**
 * Waits for the start-up line, such as 'Found 1 camera(s), 2 mic(s), 2 output(s)'. The fragment
 * fits whatever the counts are. Tests call this before they read the log, pickers or dots once,
 * since those reads do not wait. It cannot be used where the page has no capture service, because
 * the log stays empty there.
 */
async function startedUp(page: Page): Promise<void> {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
}

/**
 * Reads the options as they are at that moment, without retrying, so the caller must first wait
 * for something that shows the picker is filled.
 */
async function options(page: Page, id: string): Promise<{ text: string; value: string }[]> {
  return page.locator(`#${id} option`).evaluateAll((els) => els.map((o) => ({ text: o.textContent ?? '', value: (o as HTMLOptionElement).value })));
}

/**
 * Takes the computed colour, so results can be compared as plain strings whatever class or
 * variable sets them.
 */
async function dotColour(page: Page, tab: string): Promise<string> {
  return page.locator(`.tab[data-tab="${tab}"] .dot`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * The same three labels recur in every mark row, so the button is looked up inside the group named
 * after its test. Both names are exact because role names otherwise match on a part of the text.
 */
function markButton(page: Page, testName: string, label: string) {
  return page.getByRole('group', { name: testName, exact: true }).getByRole('button', { name: label, exact: true });
}

test.describe('with Chromium fake devices', () => {
  // `args` counts as a program switch in the workspace fixture, so each of these tests gets a
  // program of its own, with a fresh log, and not the shared one.
  test.use({ appOptions: { args: NO_USB } });
  test('sidebar, tabs and panel headers', async ({ workspace: { page } }) => {
    await expect(page.getByRole('tab')).toHaveText(TABS.map((t) => t.label));
    await expect(page.getByRole('tab', { name: 'Camera' })).toHaveAttribute('aria-selected', 'true');
    for (const t of TABS) {
      await expect(page.locator(`.tab[data-tab="${t.name}"] .dot`)).toHaveCount(t.dot ? 1 : 0);
    }
    await expect(page.locator('.brand-name')).toHaveText('Quorrin');
    await expect(page.locator('.brand img')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; only a width above 0 shows that
    // the picture was decoded.
    expect(await page.locator('.brand img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // Goes through all panels without opening them, as text and attributes can be read from hidden
    // elements too.
    for (const h of HEADERS) {
      const panel = page.locator(`#${h.panel}`);
      await expect(panel.locator('.caption')).toHaveText(h.caption);
      await expect(panel.locator('h1')).toHaveText(h.title);
      await expect(panel.locator('.panel-desc')).toHaveText(h.desc);
      const help = panel.locator('.help-btn');
      if (h.help === null) {
        await expect(help).toHaveCount(0);
      } else {
        await expect(help).toHaveAttribute('title', h.help);
        // Looks at the button's own property, since a visibility check would fail for every panel
        // that is not the open one.
        await expect(help).toHaveJSProperty('hidden', false);
      }
    }

    for (const t of TABS) {
      // The name matches on a part of the label, which works as long as no tab label contains
      // another.
      await page.getByRole('tab', { name: t.label }).click();
      await expect(page.getByRole('tab', { selected: true })).toHaveText(t.label);
      // Counting the visible panels shows that the previous one was closed, which the check on the
      // new panel alone would not.
      await expect(page.locator('.panel:visible')).toHaveCount(1);
      await expect(page.locator(`#tab-${t.name}`)).toBeVisible();
    }
  });

  test('the tab buttons the page comes with, drawn before its script runs, are those the script builds', async ({ workspace: { page } }) => {
    const nav = await page.evaluate(async () => {
      // Fetches the page's HTML again and parses it with DOMParser, which runs no scripts, so this
      // is the navigation as served, next to the live one that the script has built.
      const served = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html').getElementById('tabs')!;
      const built = document.getElementById('tabs')!;
      return { served: served.children.length, built: built.children.length, same: served.isEqualNode(built), first: served.outerHTML.slice(0, 200) };
    });
    // Two empty navigations would be equal as well, so the number of buttons is checked along with
    // the equality. The start of the served markup is only there for the failure message.
    expect(nav.served).toBe(TABS.length);
    expect(nav, nav.first).toMatchObject({ built: TABS.length, same: true });
  });

  test('start-up fills counts and pickers and shows the version', async ({ app }) => {
    const { page } = app;
    await startedUp(page);
    // The pickers offer the browser's "default" entries; the counts leave them out.
    await expect(page.locator('#countCam')).toHaveText('1');
    await expect(page.locator('#countMic')).toHaveText('2');
    await expect(page.locator('#countSpk')).toHaveText('2');

    // Asks the browser for its list, so the pickers are compared with real ids and names in their
    // real order and not with fixed texts.
    const listed = await page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).map((d) => ({ kind: d.kind, label: d.label, deviceId: d.deviceId })),
    );
    const of = (kind: string) => listed.filter((d) => d.kind === kind).map((d) => ({ text: d.label, value: d.deviceId }));
    // Browsers leave labels empty until access is granted. An empty one here would make the picker
    // comparison below meaningless.
    expect(of('videoinput').every((d) => d.text !== '')).toBe(true);
    expect(await options(page, 'camSelect')).toEqual(of('videoinput'));
    for (const id of MIC_PICKERS) expect(await options(page, id)).toEqual(of('audioinput'));
    for (const id of OUTPUT_PICKERS) {
      expect(await options(page, id)).toEqual(of('audiooutput'));
      await expect(page.locator(`#${id}`)).toBeEnabled();
    }

    const lines = await logLines(page);
    // Compares the whole log, so any extra line at start-up, such as a failed access, breaks the
    // test.
    expect(lines).toEqual(['Found 1 camera(s), 2 mic(s), 2 output(s)']);
    await expect(page.locator('#banner')).toBeHidden();

    const version = page.locator('#appVersion');
    await expect(version).toHaveText(`Version ${VERSION}`);
    await expect(version).toHaveAttribute('title', 'About Quorrin');
    await version.click();
    await app.waitForWindow('about/index.html');
  });

  test('seven mark rows on their tabs', async ({ workspace: { page } }) => {
    for (const { panel, tests } of MARK_ROWS) {
      const rows = page.locator(`#${panel} .mark-row`);
      await expect(rows.locator('.mark-name')).toHaveText(tests);
      for (const name of tests) {
        await expect(rows.filter({ has: page.locator('.mark-name').getByText(name, { exact: true }) }).locator('button')).toHaveText(['Pass', 'Fail', 'N/A']);
      }
    }
    // Counts over the whole page, which catches a row that turns up on a tab missing from the
    // table.
    await expect(page.locator('.mark-row')).toHaveCount(MARK_ROWS.flatMap((r) => r.tests).length);
  });

  test('Pass twice on Camera: dot coloured, then cleared, one log line', async ({ workspace: { page } }) => {
    await startedUp(page);
    const pass = markButton(page, 'Camera', 'Pass');
    // The colour of an unmarked dot, taken before the first click, is what the dot must return to
    // after the second.
    const none = await dotColour(page, 'camera');

    await pass.click();
    await expect(pass).toHaveAttribute('aria-pressed', 'true');
    expect(await dotColour(page, 'camera')).toBe(await toneColour(page, '--good'));
    expect((await logLines(page)).filter((l) => l.startsWith('Camera'))).toEqual(['Camera: Pass']);

    // A second click on the pressed button takes the mark back. That is not logged, so the
    // filtered log must still hold the single line from the first click.
    await pass.click();
    await expect(pass).toHaveAttribute('aria-pressed', 'false');
    expect(await dotColour(page, 'camera')).toBe(none);
    expect((await logLines(page)).filter((l) => l.startsWith('Camera'))).toEqual(['Camera: Pass']);
  });

  test('the Microphone dot sums up the marks of its tab', async ({ workspace: { page } }) => {
    await startedUp(page);
    await page.getByRole('tab', { name: 'Microphone' }).click();
    const none = await dotColour(page, 'mic');
    const good = await toneColour(page, '--good');
    const bad = await toneColour(page, '--bad');
    // Traces the rule for the dot. N/A alone gives no colour; a Pass beside it turns the dot good;
    // a Fail outweighs the Pass. Clicking Fail again clears that mark, so the Pass shows once more
    // and nothing is logged. Changing the Pass to N/A leaves no mark that colours the dot.
    const steps = [
      { test: 'Microphone', button: 'N/A', dot: none, logged: 'Microphone: N/A' },
      { test: 'Echo', button: 'Pass', dot: good, logged: 'Echo: Pass' },
      { test: 'Record & playback', button: 'Fail', dot: bad, logged: 'Record & playback: Fail' },
      { test: 'Record & playback', button: 'Fail', dot: good, logged: null },
      { test: 'Echo', button: 'N/A', dot: none, logged: 'Echo: N/A' },
    ];
    const expectedLog = [...(await logLines(page))];
    for (const step of steps) {
      await markButton(page, step.test, step.button).click();
      if (step.logged) expectedLog.push(step.logged);
      // The entire log is compared after each step, so a stray line left by an earlier step shows
      // up as well.
      await expect.poll(() => logLines(page)).toEqual(expectedLog);
      expect(await dotColour(page, 'mic'), `${step.test} ${step.button}`).toBe(step.dot);
    }
    // Only Microphone and Echo still hold a mark; Record & playback was cleared by its second Fail
    // click.
    const pressed = page.locator('#tab-mic .mark-btn[aria-pressed="true"]');
    await expect(pressed).toHaveText(['N/A', 'N/A']);
    // Marks on the Microphone tab must not reach another tab's dot.
    expect(await dotColour(page, 'camera')).toBe(none);
  });

  test('the log shows the newest 200 lines, scrolled to the end', async ({ workspace: { page } }) => {
    await startedUp(page);
    // Real mouse clicks at the buttons' places, without waiting for actionability each time.
    const places = await Promise.all(
      ['Pass', 'Fail'].map(async (label) => {
        // The box is in viewport coordinates and is null for a button that is not shown. Camera is
        // the tab open at the start, and the places stay right only while the layout does not
        // move.
        const box = (await markButton(page, 'Camera', label).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    // Pass and Fail in turn: every click changes the mark, so every click logs.
    let clicks = 0;
    // The counter lives outside the function, so the alternation carries on between calls. The
    // first 199 clicks use indexes 0 to 198 and end on Pass; the next has index 199, which is odd,
    // and so is a Fail.
    const clickMarks = async (n: number) => {
      for (const end = clicks + n; clicks < end; clicks++) await page.mouse.click(places[clicks % 2]!.x, places[clicks % 2]!.y);
    };
    // The start-up line plus 199 marks fill the screen exactly.
    await clickMarks(199);
    let lines = await logLines(page);
    expect(lines).toHaveLength(200);
    expect(lines[0]).toContain(' mic(s), ');

    await clickMarks(1);
    lines = await logLines(page);
    expect(lines).toHaveLength(200);
    expect(lines.some((l) => l.includes(' mic(s), '))).toBe(false);
    expect(lines.at(-1)).toBe('Camera: Fail');

    await page.getByRole('tab', { name: 'Report' }).click();
    const log = page.locator('#log');
    // The distance left to scroll, 0 at the very end. The checks allow 1 because scrollTop can be
    // a fraction while the two heights are rounded.
    const gap = () => log.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    // Without overflow the gap would be 0 wherever the log stood, so this makes the next check
    // mean something.
    expect(await log.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0);
    expect(await gap()).toBeLessThanOrEqual(1);
    // Adds one more line to the full log, which must follow it to the end again.
    await page.getByRole('button', { name: 'Rescan devices' }).click();
    await expect.poll(async () => (await logLines(page)).at(-1)).toBe('Devices rescanned');
    expect(await gap()).toBeLessThanOrEqual(1);
  });
});

// Replaces the device list with one the test controls; window.setDevices(list) plugs and unplugs.
const SCRIPTED_DEVICES = (initial: { kind: string; deviceId: string; label: string }[]) => `
  (() => {
    let list = ${JSON.stringify(initial)};
    MediaDevices.prototype.enumerateDevices = async function () {
      return list.map((d) => ({ ...d, groupId: '', toJSON() { return d; } }));
    };
    window.setDevices = (next) => {
      list = next;
      navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    };
  })();
`;

/**
 * The ids serve as the option values in the pickers; the labels are what the pickers show and the
 * log names.
 */
const CAM_A = { kind: 'videoinput', deviceId: 'cam-a', label: 'Room Camera A' };
const CAM_B = { kind: 'videoinput', deviceId: 'cam-b', label: 'Doc Camera B' };
const MIC_1 = { kind: 'audioinput', deviceId: 'mic-1', label: 'Ceiling Mic 1' };
const MIC_2 = { kind: 'audioinput', deviceId: 'mic-2', label: 'Table Mic 2' };
const OUT_1 = { kind: 'audiooutput', deviceId: 'out-1', label: 'Display Speakers' };
/**
 * With no label the page needs a substitute: the picker is expected to show a numbered name, the
 * log the kind and the id.
 */
const UNNAMED_MIC = { kind: 'audioinput', deviceId: 'mic-x', label: '' };

/**
 * Works only where the init script is SCRIPTED_DEVICES, which defines window.setDevices. It
 * returns once the event has been sent, not when the page has finished with it, so callers wait
 * for a visible result before reading anything once.
 */
async function setDevices(page: Page, list: object[]): Promise<void> {
  await page.evaluate((next) => (window as unknown as { setDevices(l: object[]): void }).setDevices(next), list);
}

test.describe('plugging and unplugging', () => {
  test.use({ appOptions: { args: NO_USB, initScript: SCRIPTED_DEVICES([CAM_A, MIC_1, MIC_2, OUT_1]) } });

  test('logs changes, keeps the chosen microphone and falls back when it is gone', async ({ workspace: { page } }) => {
    await startedUp(page);
    expect(await logLines(page)).toEqual(['Found 1 camera(s), 2 mic(s), 1 output(s)']);
    await page.getByRole('tab', { name: 'Microphone' }).click();
    // Picks the second microphone, so that keeping the choice can be told apart from falling back
    // to the first entry.
    await page.locator('#micSelect').selectOption(MIC_2.deviceId);

    await setDevices(page, [CAM_A, CAM_B, MIC_1, MIC_2, OUT_1]);
    // The new count is the sign that the change has been handled; the log is read once after it.
    await expect(page.locator('#countCam')).toHaveText('2');
    await expect(page.locator('#micSelect')).toHaveValue(MIC_2.deviceId);
    expect((await logLines(page)).at(-1)).toBe(`Connected: ${CAM_B.label}`);

    // One microphone leaves and another arrives in a single event. The count stays at 2 and cannot
    // signal the change, so the log is polled instead. Arrivals are expected before departures.
    await setDevices(page, [CAM_A, CAM_B, MIC_2, UNNAMED_MIC, OUT_1]);
    await expect(page.locator('#micSelect')).toHaveValue(MIC_2.deviceId);
    await expect.poll(async () => (await logLines(page)).slice(-2)).toEqual([
      `Connected: ${UNNAMED_MIC.kind}${UNNAMED_MIC.deviceId}`,
      `Disconnected: ${MIC_1.label}`,
    ]);
    // The nameless microphone is second in the list and is expected as 'Microphone 2', although it
    // is the only one without a name.
    expect(await options(page, 'micSelect')).toEqual([
      { text: MIC_2.label, value: MIC_2.deviceId },
      { text: 'Microphone 2', value: UNNAMED_MIC.deviceId },
    ]);

    // Now the chosen microphone itself goes, and the picker must move to the one that is left.
    await setDevices(page, [CAM_A, CAM_B, UNNAMED_MIC, OUT_1]);
    await expect(page.locator('#countMic')).toHaveText('1');
    await expect(page.locator('#micSelect')).toHaveValue(UNNAMED_MIC.deviceId);
    expect((await logLines(page)).at(-1)).toBe(`Disconnected: ${MIC_2.label}`);

    // Only lines after this mark count: a rescan that finds the same devices may add its own line
    // and no Connected or Disconnected ones.
    const before = (await logLines(page)).length;
    await page.getByRole('button', { name: 'Rescan devices' }).click();
    await expect.poll(async () => (await logLines(page)).slice(before)).toEqual(['Devices rescanned']);
  });
});

test.describe('no devices at all', () => {
  test.use({ appOptions: { args: NO_USB, initScript: SCRIPTED_DEVICES([]) } });

  test('placeholders, zero counts, and no "Connected" line for the first devices', async ({ workspace: { page } }) => {
    await startedUp(page);
    expect(await logLines(page)).toEqual(['Found 0 camera(s), 0 mic(s), 0 output(s)']);
    for (const id of ['countCam', 'countMic', 'countSpk']) await expect(page.locator(`#${id}`)).toHaveText('0');

    // An empty list still gives one option, whose empty value stands for no device.
    const cams = await options(page, 'camSelect');
    expect(cams).toHaveLength(1);
    expect(cams[0]!.value).toBe('');
    expect(cams[0]!.text).toMatch(/cameras found$/);
    for (const id of MIC_PICKERS) {
      const mics = await options(page, id);
      expect(mics).toHaveLength(1);
      expect(mics[0]!.text).toMatch(/microphones found$/);
    }
    // The output pickers differ from the inputs here: all four show the same single entry, and its
    // text must not read as a 'found' message, since it is no report of missing devices.
    const defaults = await Promise.all(OUTPUT_PICKERS.map((id) => options(page, id)));
    for (const entries of defaults) {
      expect(entries).toHaveLength(1);
      expect(entries[0]!.value).toBe('');
      expect(entries[0]!.text).toBe(defaults[0]![0]!.text);
    }
    expect(defaults[0]![0]!.text).not.toMatch(/found$/);

    // The first device after an empty list is not logged. The microphone that follows is, though
    // it is the first of its kind: what counts is whether any device was listed before, not one of
    // the same kind.
    await setDevices(page, [CAM_A]);
    await expect(page.locator('#countCam')).toHaveText('1');
    await expect(page.locator('#camSelect')).toHaveValue(CAM_A.deviceId);
    await setDevices(page, [CAM_A, MIC_1]);
    await expect(page.locator('#countMic')).toHaveText('1');
    // The complete log shows both halves of that rule: no line for the camera and one for the
    // microphone.
    expect(await logLines(page)).toEqual(['Found 0 camera(s), 0 mic(s), 0 output(s)', `Connected: ${MIC_1.label}`]);
  });
});

/**
 * Both scripts run before the page's own code and take a browser feature away, so the page finds
 * it absent from the start. This one replaces the getter on the prototype, where `mediaDevices` is
 * defined.
 */
const NO_CAPTURE = `Object.defineProperty(Navigator.prototype, 'mediaDevices', { get: () => undefined, configurable: true });`;
const NO_ROUTING = `delete HTMLMediaElement.prototype.setSinkId;`;

test.describe('without a media capture service', () => {
  test.use({ appOptions: { args: NO_USB, initScript: NO_CAPTURE } });

  test('shows the banner, logs nothing and still switches tabs', async ({ workspace: { page } }) => {
    const banner = page.locator('#banner');
    // Waits on the banner and not on startedUp(), whose log line never comes in this case.
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText('Camera and microphone access is not available here, so the device tests cannot run.');
    for (const id of ['countCam', 'countMic', 'countSpk']) await expect(page.locator(`#${id}`)).toHaveText('0');
    await page.getByRole('tab', { name: 'Report' }).click();
    await expect(page.locator('#tab-report')).toBeVisible();
    await expect(page.locator('#log')).toHaveText('');
  });
});

test.describe('without output selection', () => {
  test.use({ appOptions: { args: NO_USB, initScript: NO_ROUTING } });

  test('disables the output pickers and says so in the banner', async ({ workspace: { page } }) => {
    await startedUp(page);
    await expect(page.locator('#banner')).toHaveText(
      'This browser cannot choose an output device — audio plays on the system default. Use the desktop app or Chrome/Edge.',
    );
    // Only the choice of output is lost, so the camera and microphone pickers must stay usable.
    for (const id of OUTPUT_PICKERS) await expect(page.locator(`#${id}`)).toBeDisabled();
    for (const id of ['camSelect', ...MIC_PICKERS]) await expect(page.locator(`#${id}`)).toBeEnabled();
  });
});

// getUserMedia fails with the given failure for audio and for video.
const FAILING_ACCESS = (audio: string, video: string) => `
  MediaDevices.prototype.getUserMedia = async function (c) {
    throw (c && c.audio) ? ${audio} : ${video};
  };
`;

/**
 * `audio` and `video` are source text that is pasted into the init script and evaluated in the
 * page, where the error classes exist. `mic` and `cam` are the expected log texts: a string must
 * end the line, a pattern may match anywhere in it. The last pair covers errors without a wording
 * of their own, which are shown as name and message, such as 'AbortError: stopped'.
 */
const ACCESS_FAILURES = [
  {
    audio: `new DOMException('denied', 'NotAllowedError')`,
    video: `new DOMException('none', 'NotFoundError')`,
    mic: 'Permission denied. Allow camera/mic access in system privacy settings.',
    cam: 'Device not found — is it plugged in?',
  },
  {
    audio: `new DOMException('busy', 'NotReadableError')`,
    video: `new OverconstrainedError('width', 'too wide')`,
    mic: /in use by another program/,
    cam: 'Device does not support the requested settings.',
  },
  {
    audio: `new TypeError('bad constraints')`,
    video: `new DOMException('stopped', 'AbortError')`,
    mic: 'TypeError: bad constraints',
    cam: 'AbortError: stopped',
  },
];

// Options set with test.use() hold for a whole describe block, so each pair of failures gets its
// own block, made while the spec loads.
for (const failure of ACCESS_FAILURES) {
  test.describe(`access failing with ${failure.audio} and ${failure.video}`, () => {
    test.use({ appOptions: { args: NO_USB, initScript: FAILING_ACCESS(failure.audio, failure.video) } });

    test('logs one line per kind and goes on', async ({ workspace: { page } }) => {
      await startedUp(page);
      const lines = await logLines(page);
      // One line for the microphone, one for the camera, then the usual count: refused access must
      // not keep the device list from being read.
      expect(lines).toHaveLength(3);
      const [mic, cam] = lines;
      expect(mic).toMatch(/^Microphone\b/);
      expect(cam).toMatch(/^Camera\b/);
      for (const [line, text] of [
        [mic!, failure.mic],
        [cam!, failure.cam],
      ] as const) {
        // The leading ': ' makes sure that the expected text is the whole message after the prefix
        // and not just its tail.
        if (typeof text === 'string') expect(line.endsWith(`: ${text}`), line).toBe(true);
        else expect(line).toMatch(text);
      }
      expect(lines[2]).toContain(' mic(s), ');
    });
  });
}

test('stamp() is UTC: late evening west of UTC already gives the next day', () => {
  // Months count from 0, so this is 10 March, 04:30:15 UTC. New York is five hours behind at that
  // moment, which makes it 23:30 on 9 March there.
  const instant = new Date(Date.UTC(2024, 2, 10, 4, 30, 15));
  const local = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(instant);
  // Confirms the premise first: the instant really falls on the previous day in that zone.
  expect(local).toBe('2024-03-09, 23:30');
  const pad = (n: number) => String(n).padStart(2, '0');
  // Builds the expected stamp from the UTC getters, with 1 added to the month: '2024-03-10-04-30'.
  // The 15 seconds are not part of it.
  const utc = [instant.getUTCFullYear(), pad(instant.getUTCMonth() + 1), pad(instant.getUTCDate()), pad(instant.getUTCHours()), pad(instant.getUTCMinutes())];
  expect(stamp(instant)).toBe(utc.join('-'));
  expect(stamp(instant).startsWith('2024-03-10-')).toBe(true);
});
