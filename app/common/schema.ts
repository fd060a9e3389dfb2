// The schema library, set up once for both sides, and its findings in the program's own words.
// Every module that declares schemas imports this one before the library: the set-up must come
// before the first schema is made.
import { config, type ZodMiniType, type core, type infer as Infer } from 'zod/mini';

// Pages forbid evaluated code; the checks run as plain functions.
config({ jitless: true });

/** A check's answer: the value as its type, or one sentence on what is wrong. */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const KINDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  tuple: 'a list',
  object: 'a record',
  record: 'a record',
  null: 'null',
};

/** Where in the value: `job.technician`, `sections[0].results[1]`; `whole` when at the top. */
export function placeOf(path: readonly PropertyKey[], whole: string): string {
  if (path.length === 0) return whole;
  return path.map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? String(key) : `.${String(key)}`)).join('');
}

const listed = (values: readonly unknown[]): string => values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(', ');

/** The first problem a check found, as "WHERE must be WHAT". Custom checks carry their own sentence. */
export function problemText(issues: readonly core.$ZodIssue[], whole: string): string {
  const issue = issues[0];
  if (!issue) return `${whole} is wrong`;
  const where = placeOf(issue.path, whole);
  switch (issue.code) {
    case 'invalid_type':
      return `${where} must be ${KINDS[issue.expected] ?? issue.expected}`;
    case 'invalid_value':
      return issue.values.length === 1 ? `${where} must be ${listed(issue.values)}` : `${where} must be one of ${listed(issue.values)}`;
    case 'too_big':
      return issue.origin === 'array' ? `${where} must hold at most ${issue.maximum} entries` : `${where} must be at most ${issue.maximum}`;
    case 'too_small':
      return issue.origin === 'array' ? `${where} must hold at least ${issue.minimum} entries` : issue.origin === 'string' ? `${where} must not be empty` : `${where} must be at least ${issue.minimum}`;
    case 'unrecognized_keys':
      return `${where} has an unknown field "${issue.keys[0] ?? ''}"`;
    case 'custom':
      return issue.path.length === 0 ? issue.message : `${where} ${issue.message}`;
    default:
      return `${where} is not of the allowed form`;
  }
}

/** Checks a value against a schema; the error names what is wrong, with `whole` for the value itself. */
export function check<S extends ZodMiniType>(schema: S, value: unknown, whole: string): Checked<Infer<S>> {
  const result = schema.safeParse(value);
  return result.success ? { ok: true, value: result.data } : { ok: false, error: problemText(result.error.issues, whole) };
}
