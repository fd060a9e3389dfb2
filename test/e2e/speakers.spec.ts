// The Speakers tab's output chain and test signals in the real program, on Chromium's fake outputs.
import { NOISE_RMS_DB, SINE_RMS_DB } from '../../app/app/speakers/signals-math.js';
import { expect, test } from './fixture.js';
import { expectSteady, fakeAudio, meterDraws, meterView } from './mic-helpers.js';
import { readMeasured } from './page-reads.js';
import { averageReadout, openSpeakersTab, readoutDb, setLevel, speakersSlice } from './speakers-helpers.js';
import { silence } from './wav.js';

/**
 * The status line, the device line, the played record and the echo test are all compared with this
 * one label, and the echo test's output is also picked by it.
 */
const DEFAULT_OUT = 'Fake Default Audio Output';

test.use({ appOptions: { args: [fakeAudio('quiet-room', [silence, silence])] } });

// The start level is read before setLevel touches it, so -12 dB is the program's own setting. The
// tone is then measured at full level, at a quarter of it and muted.
test('a 1 kHz tone on the left reads its level on L only, at level 1 and at the start level', async ({ app: { page } }) => {
  await openSpeakersTab(page);
  await expect(page.locator('#spkVolTxt')).toHaveText('-12 dB');
  await expect(page.locator('#outDeviceText')).toHaveText(`Output: ${DEFAULT_OUT}`);
  await page.locator('#toneFreq').selectOption('1000');
  // Level 1 is 0 dB, so the meter should show the tone's own RMS with nothing taken off.
  await setLevel(page, 1);
  await expect(page.locator('#spkVolTxt')).toHaveText('0 dB');
  const left = page.getByRole('button', { name: '◀ Left' });
  await left.click();
  await expect(page.locator('#spkStatus')).toHaveText(`1000 Hz tone → LEFT on ${DEFAULT_OUT}`);
  await expect(page.locator('#spkLed')).toHaveClass(/\bon\b/);
  await expect(left).toHaveClass(/\bplaying\b/);
  // The poll only waits until the tone has reached the meter. It can pass while the reading still
  // climbs, so ten more meter draws come before the exact comparison.
  await expect.poll(() => readoutDb(page, 'outDbL')).toBeGreaterThan(-4);
  await meterDraws(page, 'out', 10);
  expect(Math.abs((await readoutDb(page, 'outDbL')) - SINE_RMS_DB)).toBeLessThanOrEqual(0.1);
  await expect(page.locator('#outDbR')).toHaveText('-∞');
  // The peak line sits near 0 dBFS.
  expect((await meterView(page, 'out')).rows[0]!.peak).toBeGreaterThan(99);

  await setLevel(page, 0.25);
  // Without this wait the old reading near -3 dB could still be on show. A quarter of the
  // amplitude is 20·log10(4), about 12 dB less, so the new value lies near -15 dB, below the -14
  // used here.
  await expect.poll(() => readoutDb(page, 'outDbL')).toBeLessThan(-14);
  await meterDraws(page, 'out', 10);
  expect(Math.abs((await readoutDb(page, 'outDbL')) - (SINE_RMS_DB - 20 * Math.log10(4)))).toBeLessThanOrEqual(0.1);
  await expect(page.locator('#outDbL')).toHaveText(/^-15\.0 dB$/);
  await expect(page.locator('#outDbR')).toHaveText('-∞');

  // Zero has no finite value in dB, so the label turns to a word and the meter to -∞. The tone
  // itself is not stopped: the left button still counts as playing until the right one is pressed.
  await setLevel(page, 0);
  await expect(page.locator('#spkVolTxt')).toHaveText('mute');
  await expect(page.locator('#outDbL')).toHaveText('-∞');
  await page.getByRole('button', { name: 'Right ▶' }).click();
  await expect(left).not.toHaveClass(/\bplaying\b/);
  // The right tone was started while muted and is listed all the same, so the record tells what
  // was started on an output, not what was loud enough to hear.
  expect((await speakersSlice(page)).outputs).toEqual([{ device: DEFAULT_OUT, played: ['1000 Hz tone LEFT', '1000 Hz tone RIGHT'] }]);
});

test('white and pink noise read what their generators promise, on both channels', async ({ app: { page } }) => {
  await openSpeakersTab(page);
  await setLevel(page, 1);
  // Nothing is stopped between the two rounds, so pink noise is started over the white noise still
  // playing. The status text must name the new kind before anything is measured.
  for (const kind of ['white', 'pink'] as const) {
    await page.getByRole('button', { name: kind === 'white' ? 'White noise' : 'Pink noise' }).click();
    await expect(page.locator('#spkStatus')).toHaveText(`${kind} noise on ${DEFAULT_OUT}`);
    // A floor of -30 dB only shows that the noise has arrived. Averaging before that would mix
    // silent readings into the result.
    await expect.poll(() => readoutDb(page, 'outDbR')).toBeGreaterThan(-30);
    // One buffer loops every 4 s; averaging over it takes out the scatter of 2048-sample readings.
    const [l, r] = await Promise.all([averageReadout(page, 'outDbL', 4000), averageReadout(page, 'outDbR', 4000)]);
    // Every press makes a new buffer, and pink noise's strong low end scatters more between readings.
    const within = kind === 'pink' ? 1 : 0.5;
    // The second argument puts the channel and the averaged reading into the failure message,
    // because the bare difference would not show which way the level is off.
    expect(Math.abs(l - NOISE_RMS_DB[kind]), `${kind} L ${l}`).toBeLessThanOrEqual(within);
    expect(Math.abs(r - NOISE_RMS_DB[kind]), `${kind} R ${r}`).toBeLessThanOrEqual(within);
  }
});

test('the sweep ends by itself; "■ Stop all" during a sweep is not overwritten by its end', async ({ app: { page } }) => {
  // Waiting up to 20 s for the first sweep and then watching for 16 s after the second already
  // exceeds Playwright's default limit of 30 s for a test.
  test.setTimeout(90_000);
  await openSpeakersTab(page);
  const sweep = page.getByRole('button', { name: 'Sweep 20 Hz–20 kHz' });
  await sweep.click();
  await expect(page.locator('#spkStatus')).toHaveText(`Sweep 20 Hz–20 kHz on ${DEFAULT_OUT}`);
  await expect(sweep).toHaveClass(/\bplaying\b/);
  // Nothing is clicked here: the text has to come from the sweep running out. Its own wording,
  // different from "Idle", lets the second half tell a natural end from a stop.
  await expect(page.locator('#spkStatus')).toHaveText('Sweep finished', { timeout: 20_000 });
  await expect(page.locator('#spkLed')).not.toHaveClass(/\bon\b/);
  await expect(sweep).not.toHaveClass(/\bplaying\b/);
  await expect(page.locator('#outDbL')).toHaveText('-∞');

  // The second run is cut short. If its end were still handled later, "Idle" would change to
  // "Sweep finished" during the steady check below.
  await sweep.click();
  await expect(sweep).toHaveClass(/\bplaying\b/);
  await page.getByRole('button', { name: '■ Stop all' }).click();
  await expect(page.locator('#spkStatus')).toHaveText('Idle');
  // Past the time the sweep would have ended.
  await expectSteady(page, 16_000, () => page.locator('#spkStatus').textContent());
  // The sweep was started twice but is listed once, since a label already recorded for a device is
  // not added again.
  expect((await speakersSlice(page)).outputs).toEqual([{ device: DEFAULT_OUT, played: ['Sweep 20 Hz–20 kHz'] }]);
});

test('"■ Stop all", a second click and a change of output stop everything; the played list has no duplicates', async ({ app: { page } }) => {
  await openSpeakersTab(page);
  await setLevel(page, 0.5);
  const pink = page.getByRole('button', { name: 'Pink noise' });
  const white = page.getByRole('button', { name: 'White noise' });
  const status = page.locator('#spkStatus');

  await pink.click();
  // Sound must be on the meter before the stop; otherwise the -∞ expected afterwards could simply
  // be the state from before the click.
  await expect.poll(() => readoutDb(page, 'outDbL')).toBeGreaterThan(-40);
  await page.getByRole('button', { name: '■ Stop all' }).click();
  await expect(status).toHaveText('Idle');
  await expect(page.locator('#spkLed')).not.toHaveClass(/\bon\b/);
  await expect(pink).not.toHaveClass(/\bplaying\b/);
  await expect(page.locator('#outDbL')).toHaveText('-∞');

  // The playing mark is awaited between the two clicks, so the second one surely meets a running
  // signal and acts as a stop.
  await pink.click();
  await expect(pink).toHaveClass(/\bplaying\b/);
  await pink.click();
  await expect(status).toHaveText('Idle');
  await expect(pink).not.toHaveClass(/\bplaying\b/);

  // Here the signal is replaced without a stop in between: white noise takes over the status and
  // the playing mark, and pink loses its own.
  await pink.click();
  await white.click();
  await expect(status).toHaveText(`white noise on ${DEFAULT_OUT}`);
  await expect(pink).not.toHaveClass(/\bplaying\b/);
  await expect(white).toHaveClass(/\bplaying\b/);

  await page.getByRole('button', { name: 'Alternate L / R' }).click();
  // The left phase is short-lived, so it is checked first, straight after the click. The right
  // phase then has to follow by itself within 3 s.
  await expect(status).toHaveText(`440 Hz tone → LEFT (alternating) on ${DEFAULT_OUT}`);
  await expect(status).toHaveText(`440 Hz tone → RIGHT (alternating) on ${DEFAULT_OUT}`, { timeout: 3000 });
  // At level 0.5 a sine reads about -3 - 6 = -9 dB, well above this floor. Meanwhile the left
  // meter must be at -∞, which shows that the tone moved over and does not play on both sides.
  await expect.poll(() => readoutDb(page, 'outDbR')).toBeGreaterThan(-20);
  await expect(page.locator('#outDbL')).toHaveText('-∞');

  // The output is changed while the alternating tone runs, the hardest case for a stop: besides
  // the sound there is a pending switch to the other side, which would write a new status.
  await page.locator('#spkSelect').selectOption({ label: 'Fake Audio Output 1' });
  await expect(status).toHaveText('Idle');
  await expect(page.locator('#spkLed')).not.toHaveClass(/\bon\b/);
  await expect(page.locator('#outDeviceText')).toHaveText('Output: Fake Audio Output 1');
  await expect(page.locator('#outDbL')).toHaveText('-∞');
  await expect(page.locator('#outDbR')).toHaveText('-∞');
  // The alternating tone's timer went with it.
  await expectSteady(page, 1500, () => status.textContent());

  await white.click();
  await expect(status).toHaveText('white noise on Fake Audio Output 1');
  await expect.poll(() => readoutDb(page, 'outDbL')).toBeGreaterThan(-40);
  // Pink noise was started three times on the default output and stands there once, in the order
  // of first play. White noise appears under both devices, because duplicates are dropped per
  // device, not over the whole record.
  expect((await speakersSlice(page)).outputs).toEqual([
    { device: DEFAULT_OUT, played: ['pink noise', 'white noise', '440 Hz tone LEFT (alternating)', '440 Hz tone RIGHT (alternating)'] },
    { device: 'Fake Audio Output 1', played: ['white noise'] },
  ]);
});

test('after a stop or an output change the meters, peak lines, info line and "■ Stop all" show that nothing plays', async ({ app: { page } }) => {
  await openSpeakersTab(page);
  await setLevel(page, 1);
  const stop = page.getByRole('button', { name: '■ Stop all' });
  await expect(stop).toBeDisabled();
  await page.getByRole('button', { name: 'Pink noise' }).click();
  await expect(stop).toBeEnabled();
  // One value per meter row, left first; null means that no peak line is drawn.
  const peaks = async () => (await meterView(page, 'out')).rows.map((r) => r.peak);
  await expect.poll(async () => (await peaks())[0]).toBeGreaterThan(90);

  await page.locator('#spkSelect').selectOption({ label: 'Fake Audio Output 1' });
  await expect(page.locator('#spkStatus')).toHaveText('Idle');
  await expect(stop).toBeDisabled();
  await expect(page.locator('#outDbL')).toHaveText('-∞');
  // The held peak of the closed chain is gone, not left standing near 0 dBFS.
  expect(await peaks()).toEqual([null, null]);
  await page.getByRole('button', { name: 'White noise' }).click();
  // The new output has to bring its peak line back, which shows that the nulls above came from
  // clearing and not from a meter that no longer draws.
  await expect.poll(async () => (await peaks())[0]).not.toBeNull();
  await stop.click();
  await expect(stop).toBeDisabled();

  // The fake microphone is silent but for its noise floor; listening shows the peak line, a stop takes it away.
  const info = page.locator('#roomInfo');
  // The resting text is taken from the page before listening starts, so the check after the stop
  // holds whatever its wording is.
  const resting = (await info.textContent()) ?? '';
  await page.getByRole('button', { name: 'Start listening' }).click();
  // This wait is needed: the resting text is also what stands there before listening begins, so
  // the later comparison could pass without any listening at all.
  await expect(info).toHaveText(/^Listening with /);
  await page.getByRole('button', { name: 'Stop listening' }).click();
  await expect(info).toHaveText(resting);
  expect((await meterView(page, 'room')).rows.map((r) => r.peak)).toEqual([null]);
  await expect(page.locator('#roomDb')).toHaveText('-∞');
});

test.describe('an output that cannot be selected', () => {
  // Run as an init script, this replaces the method before the page's own code can call it. Every
  // choice of an output then fails, and the error's name and message come back in the device line
  // below.
  const REFUSE = `HTMLMediaElement.prototype.setSinkId = function () {
    return Promise.reject(new DOMException('the device refused', 'AbortError'));
  };`;
  // This replaces the file's appOptions as a whole and does not merge with them, so the fake
  // microphone has to be given again beside the init script.
  test.use({ appOptions: { args: [fakeAudio('quiet-room-2', [silence, silence])], initScript: REFUSE } });

  test('the status, the device line, the record and the echo test name the default output the sound plays on', async ({ app: { page } }) => {
    await openSpeakersTab(page);
    await page.locator('#spkSelect').selectOption({ label: 'Fake Audio Output 1' });
    await page.getByRole('button', { name: 'Pink noise' }).click();
    await expect(page.locator('#spkStatus')).toHaveText(`pink noise on ${DEFAULT_OUT}`);
    await expect(page.locator('#outDeviceText')).toHaveText(
      `Output: ${DEFAULT_OUT} (the system default: Fake Audio Output 1 could not be chosen, AbortError: the device refused)`,
    );
    // The refused device gets no entry, not even an empty one. The sound is booked on the output
    // that really played it.
    expect((await speakersSlice(page)).outputs).toEqual([{ device: DEFAULT_OUT, played: ['pink noise'] }]);

    await page.getByRole('tab', { name: 'Microphone' }).click();
    await page.locator('#echoSpk').selectOption({ label: 'Fake Audio Output 1' });
    await page.getByRole('button', { name: 'Run echo test' }).click();
    await expect(page.locator('#echoResult')).toHaveText(`Playing pink noise on ${DEFAULT_OUT}…`);
    // The button is enabled again when the run is over. Reading the measured record earlier could
    // find no echo result yet.
    await expect(page.locator('#echoBtn')).toBeEnabled({ timeout: 15_000 });
    expect((await readMeasured(page)).echo?.speaker).toBe(DEFAULT_OUT);
    // The label goes into the pattern unescaped, which works because it holds only letters and
    // spaces.
    await expect(page.locator('#echoOn')).toHaveText(new RegExp(`^Measured on ${DEFAULT_OUT} with .+`));
    // Measured on another output than the one chosen, and marked so until that one is chosen.
    const other = page.locator('#echoOther');
    await expect(other).toHaveText(`This result is for ${DEFAULT_OUT}, not for Fake Audio Output 1 chosen now. Run the test again for it.`);
    await page.locator('#echoSpk').selectOption({ label: DEFAULT_OUT });
    // The hint goes away without a new run, so it depends on comparing the result's output with
    // the current choice and not on the result itself.
    await expect(other).toBeHidden();
  });
});
