// The camera test's figures as text: sizes, capabilities, report snapshot size. No DOM.
import { MIN_FPS } from '../../common/camera-limits.js';

export { MIN_FPS };

/** What the camera says it can do at most; absent where it does not say. */
export interface CameraCaps {
  width?: number;
  height?: number;
  frameRate?: number;
  pan: boolean;
  tilt: boolean;
  zoom: boolean;
}

export const NO_CAPS: CameraCaps = { pan: false, tilt: false, zoom: false };

export const NOT_AVAILABLE = 'n/a';
export const NO_PTZ = 'None';
const MAX_SEPARATOR = ' · ';
/** The report snapshot is at most this wide. */
export const SNAPSHOT_MAX_WIDTH = 1280;

/** "1280 × 720", the form of the stats and the report. */
export function sizeText(width: number, height: number): string {
  return `${width} × ${height}`;
}

/** "1280×720", the form of the picture's overlay and the log. */
export function compactSize(width: number, height: number): string {
  return `${width}×${height}`;
}

function hasSize(caps: CameraCaps): caps is CameraCaps & { width: number; height: number } {
  return caps.width !== undefined && caps.height !== undefined;
}

/** The "Max capability" rows, in order. */
export function capabilityRows(caps: CameraCaps): [string, string][] {
  const ptz = (['pan', 'tilt', 'zoom'] as const).filter((k) => caps[k]);
  return [
    ['Max resolution', hasSize(caps) ? sizeText(caps.width, caps.height) : NOT_AVAILABLE],
    ['Max frame rate', caps.frameRate !== undefined ? `${Math.round(caps.frameRate)} fps` : NOT_AVAILABLE],
    ['Pan/tilt/zoom', ptz.length ? ptz.join(', ') : NO_PTZ],
  ];
}

/** The report's "3840 × 2160 · 30 fps"; empty when the camera reports no size. */
export function maxText(caps: CameraCaps): string {
  if (!hasSize(caps)) return '';
  const size = sizeText(caps.width, caps.height);
  return caps.frameRate !== undefined ? `${size}${MAX_SEPARATOR}${Math.round(caps.frameRate)} fps` : size;
}

/** The report snapshot's size: scaled down to at most 1280 wide, never up. */
export function snapshotSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, SNAPSHOT_MAX_WIDTH / width);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Whole seconds the steadiness is judged over. */
export const STEADY_SECONDS = 5;
/** Whole seconds needed before the rate can be called unsteady. */
const STEADY_MIN_SECONDS = 3;

/**
 * The warning on a frame rate, from the counts of the last whole seconds (newest last): below
 * 24 fps, or unsteady (the counts spread by more than a fifth of the highest, and at least 4 fps).
 * Empty when the rate is fine or nothing was counted yet.
 */
export function fpsNote(counts: readonly number[]): string {
  const recent = counts.slice(-STEADY_SECONDS);
  if (recent.length === 0) return '';
  const low = recent.at(-1)! < MIN_FPS;
  const min = Math.min(...recent);
  const max = Math.max(...recent);
  const unsteady = recent.length >= STEADY_MIN_SECONDS && max - min > Math.max(4, 0.2 * max);
  if (low && unsteady) return `below ${MIN_FPS} fps and unsteady: ${min} to ${max} fps`;
  if (low) return `below ${MIN_FPS} fps: motion looks choppy`;
  if (unsteady) return `unsteady: ${min} to ${max} fps`;
  return '';
}
