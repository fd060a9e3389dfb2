// Starting and stopping the microphone: the processing switch, failures, overlapping starts, unplugging.
import { expect, test } from './fixture.js';
import { expectSteady, fakeAudio, liveTrackSettings, logLines, measuredNow, openMicTab, readoutDb, WATCH_PLAYERS, WATCH_STREAMS } from './mic-helpers.js';
import { silence, sine } from './wav.js';

const LABEL = 'Fake Default Audio Input';
/**
 * A sine of peak 0.25 has an RMS of about −15.05 dBFS, above the −20 dB that the tests wait for.
 */
const TONE = fakeAudio('tone', [sine(0.25, 1000), silence]);

test.describe('the processing switch', () => {
  // A platform that grants echo cancelling and noise suppression but no automatic gain.
  const NO_AGC = `
    const settings = MediaStreamTrack.prototype.getSettings;
    MediaStreamTrack.prototype.getSettings = function () { return { ...settings.call(this), autoGainControl: false }; };
  `;
  // Joined into one script, so the constants `play`, `getUserMedia` and `settings` must keep
  // distinct names.
  test.use({ appOptions: { args: [TONE], initScript: WATCH_PLAYERS + WATCH_STREAMS + NO_AGC } });

  test('restarts with processing, a fresh slice and no monitor; a change while stopped waits', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    await page.getByRole('button', { name: 'Start monitor' }).click();
    await expect(page.locator('#monBtn')).toHaveText('Stop monitor');
    const before = (await measuredNow(page)).mic;
    // Shows that the label is absent before the switch, so finding it later is due to the restart.
    expect(before!.processing).not.toBe('Call app processing simulated');

    await page.locator('#micProc').check();
    // The switch is on, yet AGC reads off, because the patched `getSettings` reports
    // `autoGainControl` as false for every track.
    await expect.poll(async () => (await logLines(page)).at(-1)).toBe(`Mic started: ${LABEL} (EC on, NS on, AGC off)`);
    await expect(page.locator('#monBtn')).toHaveText('Start monitor');
    await expect(page.locator('#monBtn')).not.toHaveClass(/playing/);
    // The old monitor's element stays in `window.played`, so the check counts elements still
    // playing, not the length of the list.
    const playing = await page.evaluate(() => (window as unknown as { played: HTMLMediaElement[] }).played.filter((e) => !e.paused).length);
    expect(playing).toBe(0);
    const { live, sampleRate } = await liveTrackSettings(page);
    // One live track after the restart means that the earlier stream's track was stopped.
    expect(live).toBe(1);
    // The rate comes from the live track, so the expected text follows the device: 48000 gives "48
    // kHz", 44100 gives "44.1 kHz".
    await expect(page.locator('#micInfo')).toHaveText(`— ${LABEL} · ${sampleRate! / 1000} kHz · stereo`);
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-40);
    const { mic } = await measuredNow(page);
    expect(mic).toMatchObject({ processing: 'Call app processing simulated', clipped: false, format: `${sampleRate! / 1000} kHz · stereo` });
    expect(mic!.loudestDb).toBeLessThan(0);

    await page.locator('#micStop').click();
    const lines = (await logLines(page)).length;
    await page.locator('#micProc').uncheck();
    await expectSteady(page, 300, async () => (await logLines(page)).length);
    // `expectSteady` takes its first reading after the switch has changed and would miss a line
    // logged before that. Comparing with the count taken earlier closes the gap.
    expect(await logLines(page)).toHaveLength(lines);
    expect((await liveTrackSettings(page)).live).toBe(0);
    await page.getByRole('button', { name: 'Start mic' }).click();
    // The change made while stopped takes effect with this start.
    await expect.poll(async () => (await logLines(page)).at(-1)).toBe(`Mic started: ${LABEL} (EC off, NS off, AGC off)`);
    expect((await measuredNow(page)).mic!.processing).not.toBe('Call app processing simulated');
  });
});

// The microphone fails with window.micFailure (a DOMException name) while it is set.
const FAILING_MIC = `
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (constraints) {
    if (window.micFailure && constraints && constraints.audio) return Promise.reject(new DOMException('no', window.micFailure));
    return getUserMedia.call(this, constraints);
  };
`;

/**
 * `name` is the DOMException name that the rejected request carries, and `text` is what the page
 * must show and log for it.
 */
const FAILURES = [
  { name: 'NotAllowedError', text: 'Permission denied. Allow camera/mic access in system privacy settings.' },
  { name: 'NotFoundError', text: 'Device not found — is it plugged in?' },
];

for (const failure of FAILURES) {
  test.describe(`a microphone failing with ${failure.name}`, () => {
    // FAILING_MIC lets requests through until `window.micFailure` is set, so the first start below
    // succeeds and leaves a measurement to keep.
    test.use({ appOptions: { args: [TONE], initScript: FAILING_MIC } });

    test('shows and logs the failure, keeps the last measurement and starts nothing else', async ({ app: { page } }) => {
      await openMicTab(page);
      await page.getByRole('button', { name: 'Start mic' }).click();
      await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-20);
      const before = (await measuredNow(page)).mic;

      await page.evaluate((name) => ((window as unknown as { micFailure: string }).micFailure = name), failure.name);
      // Each of the three buttons needs the microphone and must try to start it again after the
      // previous failure. Counting the lines anew for each press proves that it logs exactly one
      // failure.
      for (const button of ['Start mic', '● Record', 'Start monitor']) {
        const lines = (await logLines(page)).length;
        await page.getByRole('button', { name: button, exact: true }).click();
        await expect.poll(async () => (await logLines(page)).slice(lines)).toEqual([`Mic start failed: ${failure.text}`]);
        await expect(page.locator('#micInfo')).toHaveText(failure.text);
        await expect(page.locator('#micInfo')).toHaveClass(/tone-warn/);
      }
      await expect(page.locator('#dbL')).toHaveText('-∞');
      await expect(page.locator('#recBtn')).toHaveText('● Record');
      // The Record press said why in its own card.
      await expect(page.locator('#recStatus')).toHaveText(`Could not record: ${failure.text}`);
      await expect(page.locator('#monBtn')).toHaveText('Start monitor');
      const after = (await measuredNow(page)).mic;
      // Putting the later `loudestDb` into the expected object exempts that one field from the
      // comparison. The meter may still run between the `before` reading and the first failing
      // press, so the loudest level may have risen, for instance from −15.1 to −15.0, but must not
      // have fallen.
      expect(after).toEqual({ ...before, loudestDb: after!.loudestDb });
      expect(after!.loudestDb).toBeGreaterThanOrEqual(before!.loudestDb);
    });
  });
}

test.describe('starts that overlap and a track that ends', () => {
  test.use({ appOptions: { args: [TONE], initScript: WATCH_STREAMS } });

  test('two quick starts leave one stream; an ended track stops the tab', async ({ app: { page } }) => {
    await openMicTab(page);
    // The second click comes while the first start still waits for the device.
    await page.evaluate(() => {
      document.getElementById('micStart')!.click();
      document.getElementById('micStart')!.click();
    });
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-20);
    await expectSteady(page, 300, async () => (await liveTrackSettings(page)).live);
    // If both clicks had opened a stream and kept it, two tracks would be live here.
    expect((await liveTrackSettings(page)).live).toBe(1);
    expect((await logLines(page)).filter((l) => l.startsWith('Mic started'))).toHaveLength(1);

    await page.evaluate(() => {
      const track = (window as unknown as { streams: MediaStream[] }).streams
        .flatMap((s) => s.getAudioTracks())
        .find((t) => t.readyState === 'live')!;
      // A dispatched event runs the page's handlers but leaves the track's `readyState` at "live".
      // The count of zero below therefore shows that the page stopped the track itself.
      track.dispatchEvent(new Event('ended'));
    });
    await expect.poll(async () => (await logLines(page)).at(-1)).toBe(`Mic stream ended (unplugged?): ${LABEL}`);
    await expect(page.locator('#dbL')).toHaveText('-∞');
    expect((await liveTrackSettings(page)).live).toBe(0);
  });
});
