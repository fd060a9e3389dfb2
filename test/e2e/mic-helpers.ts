// Shared set-up of the Microphone tab tests: WAV fixtures, the tab, the log, the measured slices.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { MicSlice, RecSlice } from '../../app/common/measured.js';
import type { MeterId, MeterView } from '../../app/common/seam.js';
import { expect } from './fixture.js';
import { writeWav, type Channel } from './wav.js';

const dir = mkdtempSync(join(tmpdir(), 'quorrin-wav-'));

/** Writes a WAV for the fake microphone and returns the program switch that plays it. */
export function fakeAudio(name: string, channels: readonly Channel[], seconds = 2): string {
  const path = join(dir, `${name}.wav`);
  writeWav(path, channels, seconds);
  return `--fake-audio=${path}`;
}

/** Waits for the start-up, then shows the Microphone tab. */
export async function openMicTab(page: Page): Promise<void> {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.getByRole('tab', { name: 'Microphone' }).click();
}

import { readMeasured, snapshot } from './page-reads.js';

export { logLines } from './page-reads.js';

interface MeasuredView {
  mic: MicSlice | null;
  rec: RecSlice | null;
}

export async function measuredNow(page: Page): Promise<MeasuredView> {
  const { mic, rec } = await readMeasured(page);
  return { mic, rec };
}

/** A card's meters as last drawn. */
export async function meterView(page: Page, id: MeterId): Promise<MeterView> {
  return (await snapshot(page)).meters[id];
}

/** Waits until the card has been drawn `count` more times than now: the meters have read the input that long. */
export async function meterDraws(page: Page, id: MeterId, count: number): Promise<void> {
  const from = (await meterView(page, id)).draws;
  await expect.poll(async () => (await meterView(page, id)).draws, { timeout: 10_000 }).toBeGreaterThanOrEqual(from + count);
}

/** Reads `read` again and again for `ms` and fails at the first value unlike the first one: nothing changes meanwhile. */
export async function expectSteady<T>(page: Page, ms: number, read: () => Promise<T>): Promise<void> {
  const first = await read();
  const end = Date.now() + ms;
  while (Date.now() < end) {
    expect(await read() as unknown).toEqual(first);
  }
}

/** A readout such as "-9.0 dB" as a number; NaN for "-∞". */
export async function readoutDb(page: Page, id: string): Promise<number> {
  const text = (await page.locator(`#${id}`).textContent()) ?? '';
  return text === '-∞' ? Number.NaN : Number.parseFloat(text);
}

/** Records every media element the page starts playing, as `window.played`. */
export const WATCH_PLAYERS = `
  window.played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.played.includes(this)) window.played.push(this);
    return play.call(this);
  };
`;

/** Keeps every stream the page opens, as `window.streams`. */
export const WATCH_STREAMS = `
  window.streams = [];
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (constraints) {
    const stream = await getUserMedia.call(this, constraints);
    window.streams.push(stream);
    return stream;
  };
`;

/** The settings of the newest live microphone track the page opened (needs WATCH_STREAMS). */
export function liveTrackSettings(page: Page): Promise<{ live: number; sampleRate?: number }> {
  return page.evaluate(() => {
    const tracks = (window as unknown as { streams: MediaStream[] }).streams
      .flatMap((s) => s.getAudioTracks())
      .filter((t) => t.readyState === 'live');
    return { live: tracks.length, sampleRate: tracks.at(-1)?.getSettings().sampleRate };
  });
}
