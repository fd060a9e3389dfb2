// Shared set-up of the Microphone tab tests: WAV fixtures, the tab, the log, the measured slices.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { MicSlice, RecSlice } from '../../app/common/measured.js';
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

import { readMeasured } from './page-reads.js';

export { logLines } from './page-reads.js';

interface MeasuredView {
  mic: MicSlice | null;
  rec: RecSlice | null;
}

export async function measuredNow(page: Page): Promise<MeasuredView> {
  const { mic, rec } = await readMeasured(page);
  return { mic, rec };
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
