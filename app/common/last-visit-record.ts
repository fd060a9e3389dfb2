// What a report keeps for the next visit of its room, and what the report says changed since the last one.
import './schema.js';
import * as z from 'zod/mini';

/** One side of the automatic L/R check. */
export const LR_SIDES = ['heard', 'faint', 'not heard', 'inconclusive'] as const;
export type LRSide = (typeof LR_SIDES)[number];

/** The measurements a later visit of the room compares with; a part is null when it was not measured. */
export const VisitFacts = z.object({
  /** Names of the external USB devices (no hubs, nothing built in); null when no listing was read. */
  usb: z.nullable(z.array(z.string())),
  camera: z.nullable(z.object({ delivering: z.string(), fps: z.nullable(z.number()) })),
  /** The loudest level in dBFS, null when nothing above the floor was heard. */
  mic: z.nullable(z.object({ loudestDb: z.nullable(z.number()), clipped: z.boolean() })),
  lr: z.nullable(z.object({ left: z.enum(LR_SIDES), right: z.enum(LR_SIDES) })),
});
export type VisitFacts = z.infer<typeof VisitFacts>;

/** The changes since the newest earlier report of the same room. */
export const LastVisit = z.object({
  /** The earlier report's moment, ISO 8601, and as this report writes dates. */
  date: z.string(),
  dateText: z.string(),
  /** One label and text per kind of change; empty when nothing changed. */
  changes: z.array(z.tuple([z.string(), z.string()])),
  /** What only one of the two visits has, so it could not be compared, as a list in words; empty when everything could. */
  notCompared: z.string(),
});
export type LastVisit = z.infer<typeof LastVisit>;

/** What the page asks the shell for: the room, and the moment from which reports belong to this visit. */
export const RoomQuery = z.object({
  customer: z.string(),
  site: z.string(),
  room: z.string(),
  /** ISO 8601; only reports made before it count as earlier visits. */
  before: z.string(),
});
export type RoomQuery = z.infer<typeof RoomQuery>;
