// A Pass mark that a measurement says otherwise about: the words beside the mark, on the tab,
// the Report tab, the report and its text copy.
import { shownDiff } from './echo-summary.js';
import { MIN_FPS } from './camera-limits.js';
import type { CameraSlice, EchoSlice, LRResult } from './measured.js';
import type { Mark } from './report.js';
import type { RowSources, UsbSource } from './report-rows.js';
import type { TestId } from './tabs.js';
import { usbNotes, usbRoles } from './usb-rules.js';
import type { MediaDevice } from './media.js';

/** By test id: what contradicts the test's Pass mark, in order; a test with nothing has no entry. */
export type Contradictions = Partial<Record<TestId, string[]>>;

type Marks = Partial<Record<TestId, Mark>>;

const UNNAMED_USB = 'Unnamed USB device';

function side(auto: LRResult | undefined, which: 'left' | 'right'): string[] {
  if (!auto || auto.inconclusive) return [];
  const v = auto[which];
  return v.heard || v.faint ? [] : [`Auto L/R did not hear the ${which} speaker`];
}

function echo(slice: EchoSlice | null): string[] {
  if (!slice || slice.inconclusive || slice.level !== 'bad') return [];
  return [`The echo test heard a lot of the speakers at the mic (+${shownDiff(slice.quietDb, slice.noiseDb)} dB over the room)`];
}

/** "1280 × 720" as width and height; null for anything else. */
function size(text: string | undefined): [number, number] | null {
  const m = /^(\d+) × (\d+)$/.exec(text ?? '');
  return m ? [Number(m[1]), Number(m[2])] : null;
}

function camera(slice: CameraSlice | null): string[] {
  if (!slice) return [];
  const out: string[] = [];
  const asked = size(slice.requested);
  const got = size(slice.delivering);
  if (asked && got && (got[0] < asked[0] || got[1] < asked[1])) {
    out.push(`The camera delivered ${slice.delivering}, less than the ${slice.requested} asked for`);
  }
  // The camera judges whole seconds only: its first, shorter count carries no note and says nothing here.
  if (slice.fps !== undefined && slice.fps > 0 && slice.fps < MIN_FPS && slice.fpsNote) {
    out.push(`The camera delivered ${slice.fps} fps, under ${MIN_FPS} fps`);
  }
  return out;
}

function usb(source: UsbSource, media: readonly MediaDevice[]): string[] {
  // An unread listing says nothing either way.
  if (!source.loaded || source.error) return [];
  const names = source.devices
    .filter((d) => usbNotes(d, usbRoles(d, media)).some((note) => note.level === 'bad'))
    .map((d) => d.name || UNNAMED_USB);
  if (names.length === 0) return [];
  return [`The USB list shows ${names.length === 1 ? 'a problem' : 'problems'} with ${names.join(', ')}`];
}

/** What the measurements say against each Pass mark. Inconclusive checks and checks not run say nothing. */
export function contradictions(marks: Marks, src: RowSources): Contradictions {
  const { measured } = src;
  const found: Partial<Record<TestId, () => string[]>> = {
    camera: () => camera(measured.camera),
    echo: () => echo(measured.echo),
    speakerLeft: () => side(measured.speakers.auto, 'left'),
    speakerRight: () => side(measured.speakers.auto, 'right'),
    usb: () => usb(src.usb, src.devices),
  };
  const out: Contradictions = {};
  for (const [test, rule] of Object.entries(found) as [TestId, () => string[]][]) {
    if (marks[test] !== 'pass') continue;
    const texts = rule();
    if (texts.length > 0) out[test] = texts;
  }
  return out;
}
