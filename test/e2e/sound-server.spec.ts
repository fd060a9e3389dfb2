// The program headless on a real PulseAudio server of each test's own, without the browser's fake devices:
// what reaches which output, the L/R check, the system volume by output name, counts, and unplugging.
import { test as base, expect, type Page } from '@playwright/test';
import type { SpeakersSlice } from '../../app/common/measured.js';
import { startXvfb } from './headful.js';
import { launchApp, startedUp, type RunningApp } from './launch.js';
import { logLines } from './page-reads.js';
import { channelDb, startPulse, type Pulse, type PulseSetup } from './pulse.js';
import { averageReadout, setLevel, speakersSlice } from './speakers-helpers.js';

/**
 * These names serve both as the server's outputs and as the labels in the page's pickers. The
 * server's own commands use another form, lower case with underscores.
 */
const ROOM = 'Room speakers';
const USB = 'USB speaker';
/** Below this an output counts as silent: what the sink's monitor carries without any sound. */
const SILENT_DB = -90;

/**
 * The fixtures build on each other: sound describes the devices, pulse starts a server with them,
 * app runs the program against it and page opens the Speakers tab. Asking for page or app
 * therefore brings up the rest. Teardown runs in reverse, so the program is closed before its
 * sound server. A describe block changes sound or visible through test.use.
 */
const test = base.extend<{ sound: PulseSetup; visible: boolean; pulse: Pulse; app: RunningApp; page: Page }>({
  /** Visible windows on an X server of the test's own instead of headless. */
  visible: [false, { option: true }],
  sound: [
    {
      sinks: [ROOM, USB],
      mics: [
        { name: 'Room mic', sink: ROOM },
        { name: 'Left mic', sink: ROOM, left: true },
        { name: 'Desk mic', sink: ROOM },
      ],
    },
    { option: true },
  ],
  pulse: async ({ sound }, use) => {
    const pulse = await startPulse(sound);
    await use(pulse);
    await pulse.close();
  },
  app: async ({ pulse, visible }, use) => {
    // The X server is started before the program and closed in the outer finally, after it, so the
    // windows don't lose their display while the program is closing. Headless runs get no display
    // setting at all.
    const xvfb = visible ? await startXvfb() : null;
    try {
      const app = await launchApp({ fakeMedia: false, env: pulse.env, ...(xvfb ? { display: xvfb.display } : {}) });
      try {
        // Inside the inner try, so a start-up that fails still closes the program.
        await startedUp(app.page);
        await use(app);
      } finally {
        await app.close();
      }
    } finally {
      await xvfb?.close();
    }
  },
  // Replaces Playwright's own page with the program's window. Tests that begin on another tab take
  // app instead.
  page: async ({ app }, use) => {
    await app.page.getByRole('tab', { name: 'Speakers' }).click();
    await use(app.page);
  },
});

async function chooseOutput(page: Page, label: string): Promise<void> {
  await page.locator('#spkSelect').selectOption({ label });
}

/**
 * Takes the louder of the two channels, so sound on one side alone is enough to fail.
 */
async function silent(pulse: Pulse, sink: string): Promise<void> {
  const heard = await pulse.record(sink, 500);
  expect(Math.max(channelDb(heard, 0), channelDb(heard, 1))).toBeLessThan(SILENT_DB);
}

for (const visible of [false, true]) {
  test.describe(`sound on the chosen output, ${visible ? 'with visible windows' : 'headless'}`, () => {
    test.use({ visible });
    for (const { button, level, channel } of [
      { button: '◀ Left', level: 0.25, channel: 0 },
      { button: 'Right ▶', level: 0.5, channel: 1 },
    ] as const) {
      test(`${button} at level ${level} reaches the chosen sink at the level the sent meter shows, and no other sink`, async ({ page, pulse }) => {
        await chooseOutput(page, USB);
        await setLevel(page, level);
        await page.getByRole('button', { name: button }).click();
        // The end of the text is matched, so the status has to name the chosen output last.
        await expect(page.locator('#spkStatus')).toHaveText(new RegExp(`on ${USB}$`));
        const meterId = channel === 0 ? 'outDbL' : 'outDbR';
        // The meter shows -∞ without a signal. Measuring before it moves would average in the
        // silence from before the start.
        await expect(page.locator(`#${meterId}`)).not.toHaveText('-∞');
        // Both run at the same time, so the meter and the recording cover the same stretch of
        // sound.
        const [sent, heard] = await Promise.all([averageReadout(page, meterId, 1000), pulse.record(USB, 1000)]);
        // The expected level comes from the page's meter, not from a fixed number: with -20 on the
        // meter, the sink must carry between -21 and -19 dB. The other channel and the other
        // output must stay silent.
        expect(Math.abs(channelDb(heard, channel) - sent)).toBeLessThanOrEqual(1);
        expect(channelDb(heard, channel === 0 ? 1 : 0)).toBeLessThan(SILENT_DB);
        await silent(pulse, ROOM);
      });
    }
  });
}

/**
 * Runs a whole check on the room speakers and returns what was saved. "Done: " in the status marks
 * the end; reading the record earlier could find no result or an old one.
 */
async function runCheck(page: Page, mic: string): Promise<SpeakersSlice['auto']> {
  await chooseOutput(page, ROOM);
  await page.locator('#roomMic').selectOption({ label: mic });
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#lrStatus')).toHaveText(/^Done: /, { timeout: 20_000 });
  return (await speakersSlice(page)).auto;
}

test.describe('the automatic L/R check', () => {
  // In the default setup Left mic is marked as left, so the right side's noise never reaches it
  // and that side must be reported as not heard, although the speaker plays both.
  for (const { mic, left, right } of [
    { mic: 'Left mic', left: true, right: false },
    { mic: 'Room mic', left: true, right: true },
  ]) {
    test(`with a room microphone that hears ${right ? 'both sides' : 'the left side only'}`, async ({ page }) => {
      const auto = await runCheck(page, mic);
      // A missing result gives undefined fields, so the comparison fails with a readable
      // difference instead of an exception.
      expect({ left: auto?.left.heard, right: auto?.right.heard, speaker: auto?.speaker, mic: auto?.mic }).toEqual({ left, right, speaker: ROOM, mic });
      await expect(page.locator('#lrResult [data-side="LEFT"]')).toHaveClass(left ? /tone-good/ : /tone-bad/);
      await expect(page.locator('#lrResult [data-side="RIGHT"]')).toHaveClass(right ? /tone-good/ : /tone-bad/);
    });
  }
});

test('the system volume warnings follow the default output when it is chosen by its own name', async ({ page, pulse }) => {
  // pactl takes the sink's own name, not its label: "Room speakers" becomes "room_speakers".
  const sink = ROOM.toLowerCase().replace(/ /g, '_');
  // Set before the output is chosen, so the warning is there to be found at the moment of
  // choosing.
  await pulse.pactl('set-sink-volume', sink, '14%');
  const box = page.locator('#sysVolWarn');
  await chooseOutput(page, ROOM);
  await expect(box).toHaveText('The system volume is very low (14%). Turn it up in the system sound settings, or you may hear little or nothing.');
  await expect(box).toHaveClass(/tone-warn/);

  await chooseOutput(page, USB);
  // The low volume belongs to the default output, which isn't the one chosen now, so the warning
  // has to go.
  await expect(box).toBeHidden();

  await pulse.pactl('set-sink-mute', sink, '1');
  await chooseOutput(page, ROOM);
  // The volume is still 14% here, so this also shows that being muted takes precedence over being
  // low, with the stronger tone.
  await expect(box).toHaveText(/muted/);
  await expect(box).toHaveClass(/tone-bad/);

  // The other output chosen while the default is muted: the system volume does not govern it.
  await pulse.pactl('set-default-sink', USB.toLowerCase().replace(/ /g, '_'));
  await chooseOutput(page, USB);
  await expect(box).toBeHidden();
  // The USB speaker is the default by now, so its 10% counts. It was already chosen when the
  // volume changed; going to the other output and back makes it a new choice.
  await pulse.pactl('set-sink-volume', USB.toLowerCase().replace(/ /g, '_'), '10%');
  await chooseOutput(page, ROOM);
  await chooseOutput(page, USB);
  await expect(box).toHaveText(/\(10%\)/);
});

test.describe('five microphones', () => {
  // Replaces the whole setup instead of adding to it, so the outputs are named again.
  test.use({
    sound: {
      sinks: [ROOM, USB],
      mics: ['Ceiling mic', 'Table mic', 'Camera mic', 'Headset mic', 'Laptop mic'].map((name) => ({ name, sink: ROOM })),
    },
  });

  test('count and list as five, without the browser\'s "Default" entries', async ({ app: { page } }) => {
    await expect(page.locator('#countMic')).toHaveText('5');
    await expect(page.locator('#countSpk')).toHaveText('2');
    // No cameras are found because the browser's fake devices are off.
    expect((await logLines(page)).find((l) => l.startsWith('Found '))).toBe('Found 0 camera(s), 5 mic(s), 2 output(s)');
    await page.getByRole('tab', { name: 'Report' }).click();
    const rows = await page.locator('#deviceList tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent ?? '')));
    // The comparison is exact in content and order: microphones first, then outputs. An extra
    // "Default" row would fail it.
    expect(rows).toEqual([
      ...['Ceiling mic', 'Table mic', 'Camera mic', 'Headset mic', 'Laptop mic'].map((name) => ['Microphone', name]),
      ['Speaker', ROOM],
      ['Speaker', USB],
    ]);
  });
});

test.describe('unplugging', () => {
  test('an output removed while pink noise plays on it stops the noise and says so', async ({ page, pulse }) => {
    await chooseOutput(page, USB);
    await page.getByRole('button', { name: 'Pink noise' }).click();
    // The noise must be playing before the output goes; otherwise there would be nothing to stop.
    await expect(page.locator('#spkStatus')).toHaveText(`pink noise on ${USB}`);
    await pulse.remove(USB);
    await expect(page.locator('#spkStatus')).toHaveText(`Stopped: ${USB} was removed`, { timeout: 6000 });
    // The pattern matches "on" as a whole word, so a longer class name that merely contains those
    // letters doesn't count.
    await expect(page.locator('#spkLed')).not.toHaveClass(/\bon\b/);
    await expect(page.getByRole('button', { name: 'Pink noise' })).toHaveAttribute('aria-pressed', 'false');
    // The server moved the browser's stream to the other sink; nothing may play there now.
    await silent(pulse, ROOM);
    expect(await logLines(page)).toContain(`Output removed while playing: ${USB}; the signal was stopped`);
    // The noise did play before the output went, so it stays in the record although it was cut
    // short.
    expect((await speakersSlice(page)).outputs).toEqual([{ device: USB, played: ['pink noise'] }]);
  });

  test('a microphone removed while the Microphone tab uses it stops that test with the disconnect line', async ({ app: { page }, pulse }) => {
    await page.getByRole('tab', { name: 'Microphone' }).click();
    await page.locator('#micSelect').selectOption({ label: 'Desk mic' });
    await page.getByRole('button', { name: 'Start mic' }).click();
    await expect(page.locator('#micInfo')).toContainText('Desk mic');
    await pulse.remove('Desk mic');
    await expect(page.locator('#micInfo')).toHaveText('Microphone disconnected — is it plugged in?', { timeout: 6000 });
    const lines = await logLines(page);
    // Two log lines are expected for one unplugging: one for the stream that ended and one for the
    // device that is gone.
    expect(lines).toContain('Mic stream ended (unplugged?): Desk mic');
    expect(lines).toContain('Disconnected: Desk mic');
    // The meter has to fall back to no signal instead of keeping its last level.
    await expect(page.locator('#dbL')).toHaveText('-∞');
  });

  test('while a microphone is in use the devices are listed again and again; an unchanged listing leaves pickers and log alone', async ({ app: { page } }) => {
    await page.getByRole('tab', { name: 'Microphone' }).click();
    await page.locator('#micSelect').selectOption({ label: 'Desk mic' });
    // Wraps the browser's listing call to count it, and must do so before the microphone starts.
    // The original is bound to its object because it can't be called without it. The first option
    // is kept as an element, since a rebuilt picker could show the same text with new elements.
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      const list = media.enumerateDevices.bind(media);
      const seen = window as unknown as { listings: number; firstOption: Element | null };
      seen.listings = 0;
      seen.firstOption = document.querySelector('#micSelect option');
      media.enumerateDevices = () => {
        seen.listings++;
        return list();
      };
    });
    const before = await logLines(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    await expect(page.locator('#micInfo')).toContainText('Desk mic');
    // Two listings show that the page asks again and not just once at the start.
    await page.waitForFunction(() => (window as unknown as { listings: number }).listings >= 2, undefined, { timeout: 8000 });
    expect(await page.evaluate(() => document.querySelector('#micSelect option') === (window as unknown as { firstOption: Element }).firstOption)).toBe(true);
    // Looks at the lines added since the start was pressed. The line about the started microphone
    // is expected; anything else would come from a listing that changed nothing.
    expect((await logLines(page)).slice(before.length).filter((l) => !l.startsWith('Mic started: '))).toEqual([]);
  });

  test('a room microphone removed while listening stops the listening', async ({ page, pulse }) => {
    await page.locator('#roomMic').selectOption({ label: 'Desk mic' });
    await page.getByRole('button', { name: 'Start listening' }).click();
    await expect(page.locator('#roomInfo')).toContainText('Listening with Desk mic');
    await pulse.remove('Desk mic');
    // The button's label returns to its first state, so listening can be started again.
    await expect(page.locator('#roomBtn')).toHaveText('Start listening', { timeout: 6000 });
    expect(await logLines(page)).toContain('Room mic stopped (unplugged?): Desk mic');
  });

  test('an L/R check whose room microphone goes away stops and saves nothing', async ({ page, pulse }) => {
    await chooseOutput(page, ROOM);
    await page.locator('#roomMic').selectOption({ label: 'Desk mic' });
    await page.getByRole('button', { name: 'Run auto L/R check' }).click();
    // Waits for the first phase, so the microphone goes away in the middle of a check and not
    // before it.
    await expect(page.locator('#lrStatus')).toHaveText('Measuring the room…');
    await pulse.remove('Desk mic');
    await expect(page.locator('#lrStatus')).toHaveText('Auto check stopped: the room microphone stopped.', { timeout: 10_000 });
    await expect(page.locator('#lrBtn')).toBeEnabled();
    await expect(page.locator('#lrResult')).toBeHidden();
    // The record is checked as well as the page: a stopped check must leave neither a result nor a
    // log line that looks like one.
    expect((await speakersSlice(page)).auto).toBeUndefined();
    expect((await logLines(page)).some((l) => l.startsWith('Auto L/R check on'))).toBe(false);
  });

  test('an L/R check whose output goes away stops and saves nothing', async ({ page, pulse }) => {
    await chooseOutput(page, USB);
    // This microphone hangs on the room speakers, so it survives the removal of the USB speaker
    // and the output is the one thing that fails.
    await page.locator('#roomMic').selectOption({ label: 'Room mic' });
    await page.getByRole('button', { name: 'Run auto L/R check' }).click();
    // Removal comes while the left side is playing, a later phase than in the test above.
    await expect(page.locator('#lrStatus')).toHaveText('Playing pink noise on Left…');
    await pulse.remove(USB);
    await expect(page.locator('#lrStatus')).toHaveText('Auto check stopped: the output was removed.', { timeout: 10_000 });
    await expect(page.locator('#spkStatus')).toHaveText('Idle');
    expect((await speakersSlice(page)).auto).toBeUndefined();
    // The server can move the stream to the remaining output, so the noise itself must have ended,
    // not just the status.
    await silent(pulse, ROOM);
  });
});
