// Reading a value with a schema's shape, every missing or wrong part at its fallback: texts
// empty, lists without their empty entries, records with each field read, choices at the
// fallback given with the schema.
import './schema.js';
import * as z from 'zod/mini';

const FALLBACKS = new WeakMap<z.ZodMiniType, unknown>();

/** A choice and what it falls back to when a value is not one of it. */
export function withFallback<S extends z.ZodMiniType>(schema: S, value: z.output<S>): S {
  FALLBACKS.set(schema, value);
  return schema;
}

const WHOLE = new WeakSet<z.ZodMiniType>();

/** A part that is read whole or left out: read field by field, a broken one would say what it does not know. */
export function wholeOrNothing<S extends z.ZodMiniType>(schema: S): S {
  WHOLE.add(schema);
  return schema;
}

const isFields = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

type Def =
  | { type: 'string' }
  | { type: 'enum'; entries: Record<string, string> }
  | { type: 'nullable'; innerType: z.ZodMiniType }
  | { type: 'optional'; innerType: z.ZodMiniType }
  | { type: 'object'; shape: Record<string, z.ZodMiniType> }
  | { type: 'array'; element: z.ZodMiniType }
  | { type: 'tuple'; items: z.ZodMiniType[] };

function read(schema: z.ZodMiniType, x: unknown): unknown {
  const def = schema._zod.def as Def;
  switch (def.type) {
    case 'string':
      return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '';
    case 'enum': {
      if (typeof x === 'string' && Object.values(def.entries).includes(x)) return x;
      if (!FALLBACKS.has(schema)) throw new Error('a choice without a fallback');
      return FALLBACKS.get(schema);
    }
    case 'nullable': {
      const inner = def.innerType.safeParse(x);
      return inner.success ? inner.data : null;
    }
    case 'optional': {
      if (x === undefined) return undefined;
      if (!WHOLE.has(def.innerType)) return read(def.innerType, x);
      const inner = def.innerType.safeParse(x);
      return inner.success ? inner.data : undefined;
    }
    case 'object': {
      const fields = isFields(x) ? x : {};
      return Object.fromEntries(Object.entries(def.shape).map(([key, field]) => [key, read(field, Object.hasOwn(fields, key) ? fields[key] : undefined)]));
    }
    case 'array':
      return (Array.isArray(x) ? x.filter((item) => item !== null && item !== undefined && item !== false) : []).map((item) => read(def.element, item));
    case 'tuple': {
      const items = Array.isArray(x) && x.length === def.items.length ? x : [];
      return def.items.map((item, i) => read(item, items[i]));
    }
    default:
      throw new Error(`no fallback reading for a schema of type ${(def as { type: string }).type}`);
  }
}

/** The value read with the schema's shape; never throws for any value. */
export function readWithFallbacks<S extends z.ZodMiniType>(schema: S, x: unknown): z.output<S> {
  return read(schema, x) as z.output<S>;
}
