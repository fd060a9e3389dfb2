import { describe, expect, it } from 'vitest';
import { capabilityRows, fpsNote, maxText, NO_CAPS, snapshotSize, type CameraCaps } from '../../app/app/camera/camera-text.js';
import { errText } from '../../app/app/errors.js';

const caps = (c: Partial<CameraCaps>): CameraCaps => ({ ...NO_CAPS, ...c });

describe('capabilities as text', () => {
  it.each([
    ['nothing reported', NO_CAPS, ['n/a', 'n/a', 'None'], ''],
    ['size and a fractional rate', caps({ width: 3840, height: 2160, frameRate: 29.97 }), ['3840 × 2160', '30 fps', 'None'], '3840 × 2160 · 30 fps'],
    ['size without a rate', caps({ width: 1920, height: 1080 }), ['1920 × 1080', 'n/a', 'None'], '1920 × 1080'],
    ['a rate without a size', caps({ frameRate: 30 }), ['n/a', '30 fps', 'None'], ''],
    ['zoom only', caps({ zoom: true }), ['n/a', 'n/a', 'zoom'], ''],
    ['pan, tilt and zoom', caps({ zoom: true, pan: true, tilt: true }), ['n/a', 'n/a', 'pan, tilt, zoom'], ''],
  ])('%s', (_, given, values, max) => {
    expect(capabilityRows(given)).toEqual([
      ['Max resolution', values[0]],
      ['Max frame rate', values[1]],
      ['Pan/tilt/zoom', values[2]],
    ]);
    expect(maxText(given)).toBe(max);
  });
});

describe('report snapshot size', () => {
  it.each([
    [3840, 2160, 1280, 720],
    [1920, 1080, 1280, 720],
    [1280, 720, 1280, 720],
    [640, 480, 640, 480],
    [1600, 1200, 1280, 960],
    [1366, 769, 1280, 721],
  ])('%i × %i gives %i × %i', (w, h, width, height) => {
    expect(snapshotSize(w, h)).toEqual({ width, height });
  });
});

describe('fpsNote', () => {
  it.each<[string, number[], string]>([
    ['nothing counted yet', [], ''],
    ['a steady 30', [30, 29, 30, 30, 31], ''],
    ['a steady 25', [25, 25, 24, 25], ''],
    ['24 is enough', [24], ''],
    ['a measured 20', [20], 'below 24 fps: motion looks choppy'],
    ['a drop in the last second', [30, 30, 23], 'below 24 fps and unsteady: 23 to 30 fps'],
    ['a dip that recovered', [30, 15, 30], 'unsteady: 15 to 30 fps'],
    ['a spread of a fifth is steady', [30, 24, 30], ''],
    ['a spread of 4 fps at a low rate is steady', [12, 8, 12], 'below 24 fps: motion looks choppy'],
    ['two seconds cannot be unsteady', [15, 30], ''],
    ['only the last five seconds count', [5, 30, 30, 30, 30, 30], ''],
  ])('%s', (_case, counts, note) => {
    expect(fpsNote(counts)).toBe(note);
  });
});

describe('errText for camera requests', () => {
  it.each([
    [{ name: 'OverconstrainedError', constraint: 'deviceId', message: '' }, 'Device not found — is it plugged in?'],
    [{ name: 'OverconstrainedError', constraint: 'width', message: '' }, 'Device does not support the requested settings.'],
    [{ name: 'NotAllowedError', message: 'Permission denied' }, 'Permission denied. Allow camera/mic access in system privacy settings.'],
    [{ name: 'AbortError', message: 'Timeout starting video source' }, 'AbortError: Timeout starting video source'],
  ])('%j', (err, text) => {
    expect(errText(err)).toBe(text);
  });
});
