// A simulated room for the Speakers tab: the microphone named ROOM_MIC hears the program's own output,
// each channel at a gain the test chooses, plus white background noise at a chosen level.
import type { Page } from '@playwright/test';

export const ROOM_MIC = 'Fake Audio Input 2';
export const ROOM_LABEL = 'Simulated Room Mic';

export interface RoomSettings {
  /** Linear gain of what the program sends on each channel, as the microphone hears it. */
  left: number;
  right: number;
  /** RMS of the background noise, dBFS; null for none. */
  noiseDb: number | null;
  /** The microphone delivers its sound on the left of its two channels only (the right is silent). */
  leftOnly?: boolean;
  /**
   * Knocks in the room: 5 ms of a 1 kHz tone every 50 ms, digital silence between, at this RMS level
   * over time, dBFS. A reading that misses the time since the one before reads them wrong.
   */
  knocksDb?: number;
}

/** Init script: taps every output sink the page opens and answers the room microphone's capture with the mix. */
export const ROOM_SIM = `(() => {
  const sinks = [];
  let room = null;
  const makeSink = AudioContext.prototype.createMediaStreamDestination;
  const tap = (dest) => {
    if (!room) return;
    const src = room.ctx.createMediaStreamSource(dest.stream);
    const split = room.ctx.createChannelSplitter(2);
    src.connect(split);
    split.connect(room.left, 0);
    split.connect(room.right, 1);
  };
  AudioContext.prototype.createMediaStreamDestination = function () {
    const dest = makeSink.call(this);
    sinks.push(dest);
    tap(dest);
    return dest;
  };
  // The room has a context of its own; streams carry the sound between the two.
  const openRoom = () => {
    const ctx = room ? room.ctx : new AudioContext();
    ctx.resume();
    // A two-channel microphone: the mix on its left, and on its right unless it is live on the left only.
    const out = new MediaStreamAudioDestinationNode(ctx, { channelCount: 2, channelCountMode: 'explicit' });
    const mix = new GainNode(ctx, { channelCount: 1, channelCountMode: 'explicit' });
    const micRight = new GainNode(ctx, { gain: 1 });
    const merger = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    mix.connect(merger, 0, 0);
    mix.connect(micRight).connect(merger, 0, 1);
    merger.connect(out);
    const left = new GainNode(ctx, { gain: 0 });
    const right = new GainNode(ctx, { gain: 0 });
    const noise = new GainNode(ctx, { gain: 0 });
    left.connect(mix);
    right.connect(mix);
    noise.connect(mix);
    const buffer = ctx.createBuffer(1, ctx.sampleRate * 2, ctx.sampleRate);
    const data = buffer.getChannelData(0);
    for (let i = 0; i < data.length; i++) data[i] = Math.random() * 2 - 1;
    const player = new AudioBufferSourceNode(ctx, { buffer, loop: true });
    player.connect(noise);
    player.start();
    const knock = ctx.createBuffer(1, Math.round(ctx.sampleRate * 0.05), ctx.sampleRate);
    const knockData = knock.getChannelData(0);
    for (let i = 0; i < Math.round(ctx.sampleRate * 0.005); i++) knockData[i] = Math.sin((2 * Math.PI * 1000 * i) / ctx.sampleRate);
    const knocks = new GainNode(ctx, { gain: 0 });
    const knocker = new AudioBufferSourceNode(ctx, { buffer: knock, loop: true });
    knocker.connect(knocks).connect(mix);
    knocker.start();
    room = { ctx, out, left, right, noise, micRight, knocks };
    window.__room = room;
    window.__setRoom(window.__roomSettings);
    for (const d of sinks) tap(d);
    const track = out.stream.getAudioTracks()[0];
    Object.defineProperty(track, 'label', { value: ${JSON.stringify(ROOM_LABEL)} });
    return out.stream;
  };
  window.__roomSettings = { left: 1, right: 1, noiseDb: -80 };
  window.__setRoom = (s) => {
    window.__roomSettings = s;
    if (!room) return;
    room.left.gain.value = s.left;
    room.right.gain.value = s.right;
    // Uniform noise of amplitude a has an RMS of a / sqrt(3).
    room.noise.gain.value = s.noiseDb === null ? 0 : Math.sqrt(3) * 10 ** (s.noiseDb / 20);
    room.micRight.gain.value = s.leftOnly ? 0 : 1;
    // A sine of amplitude a for a tenth of the time has an RMS of a / sqrt(20).
    room.knocks.gain.value = s.knocksDb === undefined ? 0 : Math.sqrt(20) * 10 ** (s.knocksDb / 20);
  };
  window.__unplugRoom = () => {
    const track = room && room.out.stream.getAudioTracks()[0];
    if (track) track.dispatchEvent(new Event('ended'));
  };
  const getUserMedia = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = async function (constraints) {
    const id = constraints && typeof constraints.audio === 'object' && constraints.audio.deviceId && constraints.audio.deviceId.exact;
    if (id) {
      const devices = await this.enumerateDevices();
      const device = devices.find((d) => d.kind === 'audioinput' && d.deviceId === id);
      if (device && device.label === ${JSON.stringify(ROOM_MIC)}) {
        return openRoom();
      }
    }
    return getUserMedia.call(this, constraints);
  };
})();`;

export function setRoom(page: Page, settings: RoomSettings): Promise<void> {
  return page.evaluate((s) => (window as unknown as { __setRoom(s: RoomSettings): void }).__setRoom(s), settings);
}

export function unplugRoom(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __unplugRoom(): void }).__unplugRoom());
}
