// The echo test in the real program: its own raw microphone hears the simulated room, which hears the program's output.
import { expect, test } from './fixture.js';
import { logLines, readMeasured } from './page-reads.js';
import { ROOM_MIC, ROOM_SIM, setRoom } from './room-sim.js';

test.use({ appOptions: { initScript: ROOM_SIM } });

test('pink noise that reaches the microphone gives the bad verdict, the bars, the slice, the log line and a recording', async ({ workspace: { page } }) => {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.getByRole('tab', { name: 'Microphone' }).click();
  await page.locator('#micSelect').selectOption({ label: ROOM_MIC });
  await setRoom(page, { left: 0.5, right: 0.5, noiseDb: -60 });
  await expect(page.locator('#echoPlay')).toBeDisabled();
  await page.getByRole('button', { name: 'Run echo test' }).click();
  await expect(page.locator('#echoBtn')).toBeDisabled();
  await expect(page.locator('#echoResult')).toHaveText('Playing pink noise on Fake Default Audio Output…');
  // A second press while it runs changes nothing.
  await page.locator('#echoBtn').click({ force: true });
  await expect(page.locator('#echoBtn')).toBeEnabled({ timeout: 15_000 });

  const { echo } = await readMeasured(page);
  // Level 0.25 sends pink noise at about −26 dBFS on each channel; the room hears half of each, summed.
  expect(echo).toMatchObject({ speaker: 'Fake Default Audio Output', level: 'bad' });
  expect(Math.abs(echo!.quietDb + 60)).toBeLessThan(1);
  expect(Math.abs(echo!.noiseDb + 26.3)).toBeLessThan(1);
  expect(echo!.diff).toBeCloseTo(echo!.noiseDb - echo!.quietDb, 6);
  const diff = Math.round(echo!.diff);
  await expect(page.locator('#echoResult')).toHaveText(new RegExp(`^A lot of speaker sound reaches the mic \\(\\+${diff} dB over the room\\)`));
  await expect(page.locator('#echoResult')).toHaveClass(/\btone-bad\b/);
  expect(echo!.verdict).toBe(await page.locator('#echoResult').textContent());
  await expect(page.locator('#echoQuietDb')).toHaveText(`${Math.round(echo!.quietDb)} dB`);
  await expect(page.locator('#echoNoiseDb')).toHaveText(`${Math.round(echo!.noiseDb)} dB`);
  // −60 dB fills a quarter of its bar, so its cover hides three quarters.
  const cover = await page.evaluate(() => Number.parseFloat(document.getElementById('echoQuiet')!.style.width));
  expect(Math.abs(cover - 100 + ((echo!.quietDb + 80) / 80) * 100)).toBeLessThan(0.01);
  expect((await logLines(page)).at(-1)).toBe(
    `Echo test on Fake Default Audio Output: room ${Math.round(echo!.quietDb)} dB, with noise ${Math.round(echo!.noiseDb)} dB (difference ${diff} dB)`,
  );
  await expect(page.locator('#echoPlay')).toBeEnabled();
  // The test's own microphone stream is stopped.
  expect(await page.evaluate(() => (window as unknown as { __room: { out: MediaStreamAudioDestinationNode } }).__room.out.stream.getAudioTracks()[0]!.readyState)).toBe('ended');
});
