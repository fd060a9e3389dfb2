// The Microphone tab once its stream is gone: nothing of the last device looks live, and a
// recording cut short by an unplug is not taken for a good clip.
import type { Page } from '@playwright/test';
import { expect, test } from './fixture.js';
import { expectSteady, fakeAudio, logLines, measuredNow, meterView, openMicTab, readoutDb, WATCH_PLAYERS, WATCH_STREAMS } from './mic-helpers.js';
import { sine } from './wav.js';

const TONE = fakeAudio('stopped-tone', [sine(0.5, 1000), sine(0.5, 1000)]);
const DENIED = 'Permission denied. Allow camera/mic access in system privacy settings.';
// Start-up's access request goes through; later audio requests fail once `micFailure` is set.
const FAILING_MIC = `
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (constraints) {
    if (window.micFailure && constraints && constraints.audio) return Promise.reject(new DOMException('no', window.micFailure));
    return getUserMedia.call(this, constraints);
  };
`;

/** Pixels of the curve's blue on the spectrum. */
async function curvePixels(page: Page): Promise<number> {
  const area = (await meterView(page, 'mic')).spectrum;
  if (!area) return 0;
  return page.evaluate((area) => {
    const canvas = document.getElementById('micMeters') as HTMLCanvasElement;
    const px = canvas.getContext('2d')!.getImageData(area.x, area.y, area.width, area.height).data;
    let blue = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i + 2]! > 180 && px[i]! < 120 && px[i + 3]! > 100) blue++;
    return blue;
  }, area);
}

/** Where the peak lines stand, per cent; null for one not drawn. */
async function peakLines(page: Page): Promise<(number | null)[]> {
  return (await meterView(page, 'mic')).rows.map((r) => r.peak);
}

async function endLiveTrack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const track = (window as unknown as { streams: MediaStream[] }).streams
      .flatMap((s) => s.getAudioTracks())
      .find((t) => t.readyState === 'live')!;
    track.dispatchEvent(new Event('ended'));
  });
}

async function running(page: Page): Promise<void> {
  await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-20);
  await expect.poll(() => curvePixels(page)).toBeGreaterThan(50);
  expect((await peakLines(page))[0]).not.toBeNull();
}

test.describe('a running microphone', () => {
  test.use({ appOptions: { args: [TONE], initScript: [WATCH_STREAMS, WATCH_PLAYERS, FAILING_MIC].map((script) => `{${script}}`).join('\n') } });

  const ENDS = [
    { how: 'Stop', info: 'Microphone stopped.', warn: false, act: (page: Page) => page.locator('#micStop').click() },
    { how: 'an unplug', info: 'Microphone disconnected — is it plugged in?', warn: true, act: endLiveTrack },
  ];
  for (const end of ENDS) {
    test(`after ${end.how}: no device, format, curve or peak markers are left on show`, async ({ app: { page } }) => {
      await openMicTab(page);
      await page.locator('#micStart').click();
      await running(page);
      await end.act(page);
      await expect(page.locator('#micInfo')).toHaveText(end.info);
      if (end.warn) await expect(page.locator('#micInfo')).toHaveClass(/tone-warn/);
      await expect.poll(() => curvePixels(page)).toBe(0);
      expect(await peakLines(page)).toEqual([null, null]);
      await expect(page.locator('#dbL')).toHaveText('-∞');
      // Nothing draws over the cleared picture later.
      await expectSteady(page, 300, () => curvePixels(page));
      expect(await curvePixels(page)).toBe(0);

      // A new start shows it all again.
      await page.locator('#micStart').click();
      await running(page);
      await expect(page.locator('#micInfo')).toContainText('Fake Default Audio Input');
    });
  }

  test('a recording cut short by an unplug says so and is neither judged nor played', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.locator('#recLen').selectOption('5');
    await page.locator('#recBtn').click();
    await expect(page.locator('#recBtn')).toHaveText(/\(\ds\)$/);
    await running(page);
    // A second or more of the clip is recorded.
    await expect(page.locator('#recBtn')).toHaveText(/\([0-4]s\)$/);
    await endLiveTrack(page);

    await expect(page.locator('#recStatus')).toHaveText(
      'Recording cut short: the microphone stopped (unplugged?). Nothing was kept; record again.',
    );
    await expect(page.locator('#recStatus')).toHaveClass(/tone-bad/);
    await expect(page.locator('#recBtn')).toHaveText('● Record');
    await expect.poll(() => logLines(page)).toContain('Recording cut short: the microphone stream ended');
    // Nothing follows it: no clip is taken for a good one later.
    await expectSteady(page, 500, () => logLines(page));
    const lines = await logLines(page);
    expect(lines).not.toContain('Recorded test clip');
    expect(await page.evaluate(() => (window as unknown as { played: unknown[] }).played.length)).toBe(0);
    expect((await measuredNow(page)).rec).toBeNull();
    await expect(page.locator('#playBtn')).toBeDisabled();
    await expect(page.locator('#saveRec')).toBeDisabled();
  });

  test('a Record press whose microphone is refused gives the reason in its own card, in the bad tone', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.evaluate(() => ((window as unknown as { micFailure: string }).micFailure = 'NotAllowedError'));
    const before = (await logLines(page)).length;
    await page.locator('#recBtn').click();
    await expect(page.locator('#recStatus')).toHaveText(`Could not record: ${DENIED}`);
    await expect(page.locator('#recStatus')).toHaveClass(/tone-bad/);
    // One line in the log for the one failure.
    await expect.poll(async () => (await logLines(page)).slice(before)).toEqual([`Mic start failed: ${DENIED}`]);
    await expect(page.locator('#recBtn')).toHaveText('● Record');
  });
});
