// Type-level checks of the schemas: a change to a schema reaches every place that builds or
// reads its record at compile time, where a hand-written check would have let it through.
import type { Handlers } from '../../app/common/bridge.js';
import type { PageEntryArgs } from '../../app/common/page-entries.js';
import { UsbDevice, type UsbListing } from '../../app/common/records.js';
import { SUMMARY_LEVELS, type ReportSectionId } from '../../app/common/report.js';
import { check } from '../../app/common/schema.js';
import * as z from 'zod/mini';
import { blankDevice } from '../../app/system/usb/record.js';
import type { PlatformWindow } from '../../app/platform/platform.js';

declare const value: unknown;
declare const win: PlatformWindow;

// A field added to the device schema: the readers that build a device no longer compile.
const WithBus = z.extend(UsbDevice, { bus: z.string() });
// @ts-expect-error blankDevice builds no "bus"
export const device: z.infer<typeof WithBus> = blankDevice('1-1');

// A choice added to an enum: every table kept per choice misses it.
const Levels = z.enum([...SUMMARY_LEVELS, 'info']);
declare const perLevel: Record<(typeof SUMMARY_LEVELS)[number], string>;
// @ts-expect-error no entry for "info"
export const words: Record<z.infer<typeof Levels>, string> = perLevel;
const Sections = z.enum(['camera', 'mic', 'speakers', 'usb', 'display']);
declare const perSection: Record<ReportSectionId, string>;
// @ts-expect-error no entry for "display"
export const sections: Record<z.infer<typeof Sections>, string> = perSection;

// What a check answers is the schema's type, not a guess.
export function checked(): string {
  const listing = check(z.nullable(UsbDevice), value, 'the device');
  if (!listing.ok) return listing.error;
  // @ts-expect-error the value may be null
  return listing.value.name;
}

// A handler whose answer the answer schema does not allow.
// @ts-expect-error usb:list answers a listing, which has "platform"
export const wrongListing: Pick<Handlers, 'usb:list'> = { 'usb:list': async (): Promise<Omit<UsbListing, 'platform'>> => ({ devices: [], controllers: [] }) };

// A page entry called with what it does not take.
// @ts-expect-error drawReport takes one report record
export const noRecord: PageEntryArgs<'drawReport'> = [];
// @ts-expect-error drawSnapshot takes nothing
export const snapshot = win.callPage('drawSnapshot', 'x');
