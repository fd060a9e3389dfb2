// The USB tier rule: tier 1 is the computer's root hub, tier 2 a device on one of its own ports,
// and each hub in between adds one.

/** The deepest tier that works. */
export const USB_MAX_TIER = 7;

/** Hubs between the computer and a device at this tier; null when the tier is unknown. */
export function hubsAbove(tier: number | null): number | null {
  return tier ? Math.max(0, tier - 2) : null;
}
