// Room listening and the automatic L/R check against a simulated room that hears the program's own output.
import type { Page } from '@playwright/test';
import { ORIGIN, expect, test } from './fixture.js';
import { logLines } from './page-reads.js';
import { ROOM_LABEL, ROOM_MIC, ROOM_SIM, setRoom, unplugRoom, type RoomSettings } from './room-sim.js';
import { openSpeakersTab, setLevel, speakersSlice } from './speakers-helpers.js';

const SPEAKER = 'Fake Default Audio Output';

test.use({ appOptions: { initScript: ROOM_SIM } });

async function listen(page: Page, room: RoomSettings): Promise<void> {
  await openSpeakersTab(page);
  await page.locator('#roomMic').selectOption({ label: ROOM_MIC });
  await page.getByRole('button', { name: 'Start listening' }).click();
  await expect(page.locator('#roomInfo')).toHaveText(`Listening with ${ROOM_LABEL} (raw, no echo cancelling). Put the mic where people sit.`);
  await setRoom(page, room);
  await setLevel(page, 1);
}

async function runCheck(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#lrBtn')).toBeDisabled();
  await expect(page.locator('#lrBtn')).toBeEnabled({ timeout: 15_000 });
  return (await page.locator('#lrStatus').textContent()) ?? '';
}

/** The result box: each side's row text and tone, then the notes. */
async function resultBox(page: Page): Promise<{ rows: string[]; tones: string[]; notes: string[] }> {
  return page.evaluate(() => {
    const box = document.getElementById('lrResult')!;
    const rows = [...box.querySelectorAll<HTMLElement>('.lr-row')];
    return {
      rows: rows.map((r) => r.textContent ?? ''),
      tones: rows.map((r) => [...r.classList].find((c) => c.startsWith('tone-')) ?? ''),
      notes: [...box.querySelectorAll('.lr-note')].map((n) => n.textContent ?? ''),
    };
  });
}

// Pink noise at level 1 leaves the program at about −14 dBFS on its channel.
const CASES: { name: string; room: RoomSettings; status: RegExp; tones: string[]; notes: RegExp[] }[] = [
  {
    name: 'both speakers heard in a quiet room',
    room: { left: 0.5, right: 0.5, noiseDb: -70 },
    status: /^Done: Left: heard, \+(49|50|51) dB · Right: heard, \+(49|50|51) dB · L\/R difference [01] dB · background -70 dBFS\. Saved to the report\.$/,
    tones: ['tone-good', 'tone-good'],
    notes: [],
  },
  {
    name: 'a dead right speaker',
    room: { left: 0.5, right: 0, noiseDb: -70 },
    status: /^Done: Left: heard, \+(49|50|51) dB · Right: NOT heard · background -70 dBFS\. Saved to the report\.$/,
    tones: ['tone-good', 'tone-bad'],
    notes: [],
  },
  {
    name: 'a left speaker heard only faintly',
    // About −14 − 54 = −68 dBFS at the microphone, 22 dB over the background.
    room: { left: 0.002, right: 0.5, noiseDb: -90 },
    status: /^Done: Left: only faint \(-6\d dBFS\) · Right: heard, \+\d\d dB · background -90 dBFS\. Saved to the report\.$/,
    tones: ['tone-warn', 'tone-good'],
    notes: [/^The speakers were picked up, but only very quietly\./],
  },
  {
    name: 'a noisy room',
    room: { left: 1, right: 1, noiseDb: -30 },
    status: /^Done: Left: heard, \+1\d dB · Right: heard, \+1\d dB · L\/R difference [01] dB · background -30 dBFS\. Saved to the report\.$/,
    tones: ['tone-good', 'tone-good'],
    notes: [/^The room is noisy \(-30 dBFS before the test\), so quiet speakers may not stand out\./],
  },
  {
    name: 'the left side 18 dB louder',
    room: { left: 1, right: 0.125, noiseDb: -70 },
    status: /^Done: Left: heard, \+5\d dB · Right: heard, \+3\d dB · L\/R difference 1[789] dB \(more than 6 dB\) · background -70 dBFS\. Saved to the report\.$/,
    tones: ['tone-good', 'tone-good'],
    notes: [/^Left is 1[789] dB louder than the other side\./],
  },
];

for (const c of CASES) {
  test(`auto L/R check: ${c.name}`, async ({ workspace: { page } }) => {
    await listen(page, c.room);
    const status = await runCheck(page);
    expect(status).toMatch(c.status);
    const box = await resultBox(page);
    expect(box.rows).toHaveLength(2);
    expect(box.rows[0]).toMatch(/^LEFT/);
    expect(box.rows[1]).toMatch(/^RIGHT/);
    expect(box.tones).toEqual(c.tones);
    expect(box.notes).toHaveLength(c.notes.length);
    c.notes.forEach((note, i) => expect(box.notes[i]).toMatch(note));
    const summary = status.slice('Done: '.length, -'. Saved to the report.'.length);
    const slice = await speakersSlice(page);
    expect(slice.auto).toMatchObject({ speaker: SPEAKER, mic: ROOM_LABEL });
    expect(slice.device).toBe(SPEAKER);
    expect(slice.played).toEqual(['Auto check: pink noise LEFT', 'Auto check: pink noise RIGHT']);
    expect((await logLines(page)).at(-1)).toBe(`Auto L/R check on ${SPEAKER}: ${summary}`);
    // Nothing plays afterwards and listening goes on.
    await expect(page.locator('#spkStatus')).toHaveText('Idle');
    await expect(page.locator('#roomBtn')).toHaveText('Stop listening');
  });
}

test('auto L/R check: the room microphone ending during the check stops it and stores nothing', async ({ workspace: { page } }) => {
  await listen(page, { left: 1, right: 1, noiseDb: -70 });
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#lrStatus')).toHaveText('Playing pink noise on Left…');
  await unplugRoom(page);
  await expect(page.locator('#lrStatus')).toHaveText('Auto check stopped: the room microphone stopped.');
  await expect(page.locator('#lrBtn')).toBeEnabled();
  await expect(page.locator('#lrResult')).toBeHidden();
  await expect(page.locator('#spkStatus')).toHaveText('Idle');
  await expect(page.locator('#roomBtn')).toHaveText('Start listening');
  await expect(page.locator('#roomDb')).toHaveText('-∞');
  expect((await speakersSlice(page)).auto).toBeUndefined();
  expect(await logLines(page)).toContain(`Room mic stopped (unplugged?): ${ROOM_LABEL}`);
});

test('"■ Stop all" and the signal buttons leave a running check alone', async ({ workspace: { page } }) => {
  await listen(page, { left: 0.5, right: 0.5, noiseDb: -70 });
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#spkStatus')).toHaveText(`Auto check: pink noise → LEFT on ${SPEAKER}`);
  await page.getByRole('button', { name: '■ Stop all' }).click();
  await page.getByRole('button', { name: 'White noise' }).click();
  // Still the check's status (left or, on a slow machine, already right), not the white noise's.
  await expect(page.locator('#spkStatus')).toHaveText(new RegExp(`^Auto check: pink noise → (LEFT|RIGHT) on ${SPEAKER}$`));
  await expect(page.locator('#lrBtn')).toBeEnabled({ timeout: 15_000 });
  await expect(page.locator('#lrStatus')).toHaveText(/^Done: Left: heard, .* Right: heard,/);
  await expect(page.getByRole('button', { name: 'White noise' })).not.toHaveClass(/\bplaying\b/);
});

test('the check result reaches the report rows and "Copy as text"', async ({ workspace: app }) => {
  const { page } = app;
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await listen(page, { left: 0.5, right: 0, noiseDb: -70 });
  await page.getByRole('button', { name: 'Pink noise' }).click();
  const status = await runCheck(page);
  const summary = status.slice('Done: '.length, -'. Saved to the report.'.length);
  await page.getByRole('tab', { name: 'Report' }).click();
  await page.getByRole('button', { name: 'Copy as text' }).click();
  await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  const at = lines.indexOf('SPEAKERS');
  expect(lines.slice(at, at + 7)).toEqual([
    'SPEAKERS',
    '  Speaker left           NOT TESTED',
    '  Speaker right          NOT TESTED',
    `  Output: ${SPEAKER}`,
    // The check's own bursts are in its row.
    '  Signals played: pink noise',
    `  Auto L/R check: ${summary}`,
    `  Room microphone: ${ROOM_LABEL}`,
  ]);
  // The info note is not printed.
  expect(lines[at + 7]).toBe('');
});

test.describe('a room microphone that is part of the chosen output', () => {
  const SPEAKERPHONE_OUT = 'Fake Audio Output 2';
  // The room microphone and the second output report one physical device, as a USB speakerphone does.
  const ONE_GROUP = `
    const list = MediaDevices.prototype.enumerateDevices;
    MediaDevices.prototype.enumerateDevices = async function () {
      return (await list.call(this)).map((d) => ({
        kind: d.kind,
        deviceId: d.deviceId,
        label: d.label,
        groupId: d.label === ${JSON.stringify(ROOM_MIC)} || d.label === ${JSON.stringify(SPEAKERPHONE_OUT)} ? 'speakerphone' : d.groupId,
      }));
    };
  `;
  test.use({ appOptions: { initScript: ROOM_SIM + ONE_GROUP } });

  test('shows the hint while both are chosen, and the check carries the warning into the result', async ({ workspace: { page } }) => {
    const hint = page.locator('#lrSameDevice');
    await listen(page, { left: 0.5, right: 0.5, noiseDb: -70 });
    await expect(hint).toBeHidden();
    await page.locator('#spkSelect').selectOption({ label: SPEAKERPHONE_OUT });
    await expect(hint).toBeVisible();
    await page.locator('#roomMic').selectOption({ label: 'Fake Audio Input 1' });
    await expect(hint).toBeHidden();
    await page.locator('#roomMic').selectOption({ label: ROOM_MIC });
    await expect(hint).toBeVisible();
    // Changing the microphone while listening listens with the new one.
    await expect(page.locator('#roomInfo')).toHaveText(`Listening with ${ROOM_LABEL} (raw, no echo cancelling). Put the mic where people sit.`);
    await setRoom(page, { left: 0.5, right: 0.5, noiseDb: -70 });

    expect(await runCheck(page)).toMatch(/^Done: Left: heard, .* Right: heard, /);
    const { notes } = await resultBox(page);
    expect(notes).toEqual([
      'Measured with the speaker’s own microphone. Its built-in echo cancelling may hide its own sound, so "Not heard" here isn’t certain. For a reliable result, use another mic in the room (for example the laptop’s).',
    ]);
    const slice = await speakersSlice(page);
    expect(slice.auto?.speaker).toBe(SPEAKERPHONE_OUT);
    expect(slice.auto?.notes.map((n) => n.level)).toEqual(['warn']);
  });
});
