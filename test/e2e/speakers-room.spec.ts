// Room listening and the automatic L/R check against a simulated room that hears the program's own output.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ORIGIN, expect, test } from './fixture.js';
import { logLines } from './page-reads.js';
import { ROOM_LABEL, ROOM_MIC, ROOM_SIM, setRoom, unplugRoom, type RoomSettings } from './room-sim.js';
import { openSpeakersTab, setLevel, speakersSlice } from './speakers-helpers.js';

/**
 * The label of the output in use when a test chooses none. Status lines, result box, stored slice
 * and log are all compared with it.
 */
const SPEAKER = 'Fake Default Audio Output';

// This is the setup for the whole spec. A describe block that sets its own `appOptions` replaces
// this value and does not add to it, so such a block has to name `ROOM_SIM` again.
test.use({ appOptions: { initScript: ROOM_SIM } });

/**
 * Starts room listening and leaves the page ready for a check. The info line is awaited before the
 * room is set, so the settings reach a microphone that is already open. The level comes last and
 * defaults to 1, the level the expected figures of the cases are worked out for.
 */
async function listen(page: Page, room: RoomSettings, level = 1): Promise<void> {
  await openSpeakersTab(page);
  await page.locator('#roomMic').selectOption({ label: ROOM_MIC });
  await page.getByRole('button', { name: 'Start listening' }).click();
  await expect(page.locator('#roomInfo')).toHaveText(`Listening with ${ROOM_LABEL} (raw, no echo cancelling). Put the mic where people sit.`);
  await setRoom(page, room);
  await setLevel(page, level);
}

/**
 * Needs listening to be on already, as `listen` leaves it. The button is disabled for as long as
 * the check runs, so seeing it disabled and then enabled brackets one full run, and the status
 * text read afterwards is the final one.
 */
async function runCheck(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#lrBtn')).toBeDisabled();
  await expect(page.locator('#lrBtn')).toBeEnabled({ timeout: 15_000 });
  return (await page.locator('#lrStatus').textContent()) ?? '';
}

/** The result box: the output line, each side's row text and tone, the notes and an inconclusive line. */
async function resultBox(page: Page): Promise<{ output: string; rows: string[]; tones: string[]; notes: string[]; inconclusive: string[] }> {
  // Runs inside the page, so it returns plain strings and no elements. A row without a `tone-`
  // class gives an empty string, which keeps `tones` in step with `rows`. Text is read even from a
  // hidden box, so visibility has to be checked separately.
  return page.evaluate(() => {
    const box = document.getElementById('lrResult')!;
    const rows = [...box.querySelectorAll<HTMLElement>('.lr-row')];
    const texts = (selector: string) => [...box.querySelectorAll<HTMLElement>(selector)].map((n) => n.textContent ?? '');
    return {
      output: box.querySelector('.lr-output')?.textContent ?? '',
      rows: rows.map((r) => r.textContent ?? ''),
      tones: rows.map((r) => [...r.classList].find((c) => c.startsWith('tone-')) ?? ''),
      notes: texts('.lr-note'),
      inconclusive: texts('.lr-inconclusive.tone-warn'),
    };
  });
}

/**
 * The status line is the same for each inconclusive cause; the cause itself stands only in the
 * result box, the stored slice and the log.
 */
const INCONCLUSIVE_STATUS = 'Done, but inconclusive: see why below. Saved to the report.';
const DEAD_MIC = `The room microphone “${ROOM_LABEL}” delivered no signal (digital silence): check that it is connected, switched on and not muted.`;

// Pink noise at level 1 leaves the program at about −14 dBFS on its channel.
const CASES: { name: string; room: RoomSettings; level?: number; status: RegExp | string; tones: string[]; notes: RegExp[]; inconclusive?: string }[] = [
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
    name: 'a microphone live on its left channel only, bursts at −57 dBFS',
    // −14 − 43 = −57 dBFS: heard, not 6 dB lower as the average of its two channels would be.
    room: { left: 0.00708, right: 0.00708, noiseDb: -90, leftOnly: true },
    status: /^Done: Left: heard, \+3[23] dB · Right: heard, \+3[23] dB · L\/R difference [01] dB · background -90 dBFS\. Saved to the report\.$/,
    tones: ['tone-good', 'tone-good'],
    notes: [],
  },
  {
    name: 'a dead room microphone is named, not the speakers',
    room: { left: 0, right: 0, noiseDb: null },
    status: INCONCLUSIVE_STATUS,
    tones: [],
    notes: [],
    inconclusive: `Inconclusive: ${DEAD_MIC}`,
  },
  {
    name: 'the level at mute sends nothing to judge',
    room: { left: 0.5, right: 0.5, noiseDb: -70 },
    level: 0,
    status: INCONCLUSIVE_STATUS,
    tones: [],
    notes: [],
    inconclusive: 'Inconclusive: The test noise sent on the left fell to -∞, under -60 dBFS (the Level at mute or very low): raise the Level.',
  },
  {
    name: 'the left side 18 dB louder',
    room: { left: 1, right: 0.125, noiseDb: -70 },
    status: /^Done: Left: heard, \+5\d dB · Right: heard, \+3\d dB · L\/R difference 1[789] dB \(more than 6 dB\) · background -70 dBFS\. Saved to the report\.$/,
    tones: ['tone-good', 'tone-good'],
    notes: [/^Left is 1[789] dB louder than the other side\./],
  },
];

// The expected figures follow from the gains. With 0.5 on a side the noise arrives at −14 − 6 =
// −20 dBFS, 50 dB over a −70 dBFS background, hence 49 to 51. With 1 against 0.125 the sides
// arrive at −14 and about −32 dBFS, which is +56 and +38 dB and a difference of 18 dB.
for (const c of CASES) {
  test(`auto L/R check: ${c.name}`, async ({ workspace: { page } }) => {
    // A case without a level passes undefined and gets the default of 1, while the mute case's 0
    // is kept, because a default parameter replaces only undefined.
    await listen(page, c.room, c.level);
    const status = await runCheck(page);
    if (typeof c.status === 'string') expect(status).toBe(c.status);
    else expect(status).toMatch(c.status);
    const box = await resultBox(page);
    expect(box.output).toBe(`Measured on ${SPEAKER} with ${ROOM_LABEL}`);
    // Only lines that also carry the warning tone are collected, so an inconclusive line in
    // another tone would fail here as missing.
    expect(box.inconclusive).toEqual(c.inconclusive ? [c.inconclusive] : []);
    // A verdict has two rows, left before right; an inconclusive result has none, so the row texts
    // are checked only when rows are expected.
    expect(box.rows).toHaveLength(c.tones.length);
    if (c.tones.length) {
      expect(box.rows[0]).toMatch(/^LEFT/);
      expect(box.rows[1]).toMatch(/^RIGHT/);
    }
    expect(box.tones).toEqual(c.tones);
    // The count is compared first because the loop below walks the expected notes only and would
    // let an extra one pass.
    expect(box.notes).toHaveLength(c.notes.length);
    c.notes.forEach((note, i) => expect(box.notes[i]).toMatch(note));
    // Cuts "Done: X. Saved to the report." down to X. An inconclusive status does not have that
    // shape, so there the expected line itself serves, with its "Inconclusive: " prefix, as the
    // log prints it.
    const summary = c.inconclusive ?? status.slice('Done: '.length, -'. Saved to the report.'.length);
    const slice = await speakersSlice(page);
    // The slice stores the reason without the "Inconclusive: " prefix, and null when the check
    // reached a verdict.
    expect(slice.auto).toMatchObject({ speaker: SPEAKER, mic: ROOM_LABEL, inconclusive: c.inconclusive ? c.inconclusive.slice('Inconclusive: '.length) : null });
    // Both bursts are recorded in this order in every case, also when the result is inconclusive
    // or the level is at mute.
    expect(slice.outputs).toEqual([{ device: SPEAKER, played: ['Auto check: pink noise LEFT', 'Auto check: pink noise RIGHT'] }]);
    expect((await logLines(page)).at(-1)).toBe(`Auto L/R check on ${SPEAKER}: ${summary}`);
    // Nothing plays afterwards and listening goes on.
    await expect(page.locator('#spkStatus')).toHaveText('Idle');
    await expect(page.locator('#roomBtn')).toHaveText('Stop listening');
  });
}

test('auto L/R check: the room microphone ending during the check stops it and stores nothing', async ({ workspace: { page } }) => {
  await listen(page, { left: 1, right: 1, noiseDb: -70 });
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  // Waiting for the left burst makes sure the microphone goes away in the middle of the check and
  // not before it.
  await expect(page.locator('#lrStatus')).toHaveText('Playing pink noise on Left…');
  await unplugRoom(page);
  await expect(page.locator('#lrStatus')).toHaveText('Auto check stopped: the room microphone stopped.');
  await expect(page.locator('#lrBtn')).toBeEnabled();
  await expect(page.locator('#lrResult')).toBeHidden();
  await expect(page.locator('#spkStatus')).toHaveText('Idle');
  await expect(page.locator('#roomBtn')).toHaveText('Start listening');
  await expect(page.locator('#roomDb')).toHaveText('-∞');
  // A stopped check must leave no half result behind: the box stays hidden and the slice has no
  // `auto` entry at all.
  expect((await speakersSlice(page)).auto).toBeUndefined();
  expect(await logLines(page)).toContain(`Room mic stopped (unplugged?): ${ROOM_LABEL}`);
});

// Unlike an unplugged microphone, a changed one leaves listening on. The check still has to stop,
// or its background and its bursts could come from two different microphones.
test('auto L/R check: another room microphone chosen during the check stops it, however fast it reopens', async ({ workspace: { page } }) => {
  await listen(page, { left: 1, right: 1, noiseDb: -70 });
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#lrStatus')).toHaveText('Playing pink noise on Left…');
  await page.locator('#roomMic').selectOption({ label: 'Fake Audio Input 1' });
  await expect(page.locator('#lrStatus')).toHaveText('Auto check stopped: the room microphone changed.');
  await expect(page.locator('#lrBtn')).toBeEnabled();
  await expect(page.locator('#lrResult')).toBeHidden();
  expect((await speakersSlice(page)).auto).toBeUndefined();
  // Listening goes on with the new microphone.
  await expect(page.locator('#roomInfo')).toHaveText(/^Listening with Fake Audio Input 1 /);
});

test('"■ Stop all" and the signal buttons leave a running check alone', async ({ workspace: { page } }) => {
  await listen(page, { left: 0.5, right: 0.5, noiseDb: -70 });
  const stop = page.getByRole('button', { name: '■ Stop all' });
  // Nothing plays yet, so there is nothing to stop. The same state during the check, below,
  // therefore has to be asserted again once the noise is running.
  await expect(stop).toBeDisabled();
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#spkStatus')).toHaveText(`Auto check: pink noise → LEFT on ${SPEAKER}`);
  // The check's noise can be stopped only by the check, and the button says so.
  await expect(stop).toBeDisabled();
  // A normal click would wait for the button to become enabled; `force` skips that wait, so the
  // click is attempted on the disabled button.
  await stop.click({ force: true });
  await page.getByRole('button', { name: 'White noise' }).click();
  // Still the check's status (left or, on a slow machine, already right), not the white noise's.
  await expect(page.locator('#spkStatus')).toHaveText(new RegExp(`^Auto check: pink noise → (LEFT|RIGHT) on ${SPEAKER}$`));
  await expect(page.locator('#lrBtn')).toBeEnabled({ timeout: 15_000 });
  await expect(page.locator('#lrStatus')).toHaveText(/^Done: Left: heard, .* Right: heard,/);
  // The click on the white noise must be dropped, not kept back and started when the check ends.
  await expect(page.getByRole('button', { name: 'White noise' })).not.toHaveClass(/\bplaying\b/);
});

test('the check result reaches the report rows and "Copy as text"', async ({ workspace: app }) => {
  const { page } = app;
  // The page writes the report to the clipboard and the test reads it back, so both permissions
  // are needed.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await listen(page, { left: 0.5, right: 0, noiseDb: -70 });
  // A signal started by hand gives the "Signals played" row its one entry; the bursts of the check
  // are not listed there.
  await page.getByRole('button', { name: 'Pink noise' }).click();
  const status = await runCheck(page);
  const summary = status.slice('Done: '.length, -'. Saved to the report.'.length);
  await page.getByRole('tab', { name: 'Report' }).click();
  await page.getByRole('button', { name: 'Copy as text' }).click();
  await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  // Finds the section by its exact heading line. The slice below takes that heading and the six
  // rows after it, so an added, lost or reordered row fails. The two speaker rows stay "NOT
  // TESTED" because the automatic verdict does not fill them in.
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

test('a shown result names the output it was measured on, and is marked while another output is chosen', async ({ workspace: { page } }) => {
  await listen(page, { left: 0.5, right: 0.5, noiseDb: -70 });
  await runCheck(page);
  // The mark is looked up inside the result box. It is present but hidden while the chosen output
  // is the measured one, and returning to that output hides it again without a new check.
  const other = page.locator('#lrResult .lr-other-output');
  await expect(page.locator('#lrResult .lr-output')).toHaveText(`Measured on ${SPEAKER} with ${ROOM_LABEL}`);
  await expect(other).toBeHidden();
  await page.locator('#spkSelect').selectOption({ label: 'Fake Audio Output 1' });
  await expect(other).toHaveText(`This result is for ${SPEAKER}, not for Fake Audio Output 1 chosen now. Run the check again for it.`);
  await expect(other).toHaveClass(/\btone-warn\b/);
  await page.locator('#spkSelect').selectOption({ label: SPEAKER });
  await expect(other).toBeHidden();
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
  // `ONE_GROUP` wraps whatever `enumerateDevices` it finds when it runs, so it comes after
  // `ROOM_SIM` and works on the list as the simulation leaves it.
  test.use({ appOptions: { initScript: ROOM_SIM + ONE_GROUP } });

  test('shows the hint while both are chosen, and the check carries the warning into the result', async ({ workspace: { page } }) => {
    const hint = page.locator('#lrSameDevice');
    await listen(page, { left: 0.5, right: 0.5, noiseDb: -70 });
    // The room microphone is chosen but the output is still the default one, which is in another
    // group. The steps below change one side at a time to show that the hint needs both.
    await expect(hint).toBeHidden();
    await page.locator('#spkSelect').selectOption({ label: SPEAKERPHONE_OUT });
    await expect(hint).toBeVisible();
    await page.locator('#roomMic').selectOption({ label: 'Fake Audio Input 1' });
    await expect(hint).toBeHidden();
    await page.locator('#roomMic').selectOption({ label: ROOM_MIC });
    await expect(hint).toBeVisible();
    // Changing the microphone while listening listens with the new one.
    await expect(page.locator('#roomInfo')).toHaveText(`Listening with ${ROOM_LABEL} (raw, no echo cancelling). Put the mic where people sit.`);
    // Going to another microphone and back opened the room microphone anew, so the room is set
    // again before the check runs.
    await setRoom(page, { left: 0.5, right: 0.5, noiseDb: -70 });

    expect(await runCheck(page)).toMatch(/^Done: Left: heard, .* Right: heard, /);
    const { notes } = await resultBox(page);
    expect(notes).toEqual([
      'Measured with the speaker’s own microphone. Its built-in echo cancelling may hide its own sound, so "Not heard" here isn’t certain. For a reliable result, use another mic in the room (for example the laptop’s).',
    ]);
    const slice = await speakersSlice(page);
    expect(slice.auto?.speaker).toBe(SPEAKERPHONE_OUT);
    // The stored notes hold this one warning and nothing else, matching the single note in the
    // box.
    expect(slice.auto?.notes.map((n) => n.level)).toEqual(['warn']);
  });
});

test.describe('a muted system output', () => {
  test.use({
    appOptions: {
      initScript: ROOM_SIM,
      // The reading is written before the path is handed over as an argument, so the program finds
      // it from its first look. The volume of 70 is ample, which leaves the mute flag as the only
      // reason for the outcome.
      args: (dir) => {
        const file = join(dir, 'volume.json');
        writeFileSync(file, JSON.stringify({ volume: 70, muted: true }));
        return [`--system-volume=${file}`];
      },
    },
  });

  // The simulated room hears the program's own output whatever the system volume says. The same
  // room gives two "heard" rows in the first case above, so the missing rows here come from the
  // mute reading alone.
  test('gives no verdict per side, though the room microphone hears the noise', async ({ workspace: { page } }) => {
    await listen(page, { left: 0.5, right: 0.5, noiseDb: -70 });
    expect(await runCheck(page)).toBe(INCONCLUSIVE_STATUS);
    const box = await resultBox(page);
    expect(box.rows).toEqual([]);
    expect(box.inconclusive).toEqual(['Inconclusive: The system output is muted, so the speakers played nothing: unmute it.']);
    await expect(page.locator('#sysVolWarn')).toBeVisible();
  });
});
