// The update feed (`latest*.yml` beside the archives) as the program reads it.
import './schema.js';
import * as z from 'zod/mini';

export const UpdateFile = z.object({
  url: z.string(),
  /** SHA-512 of the file, base64. */
  sha512: z.optional(z.string()),
  size: z.optional(z.number()),
});
export type UpdateFile = z.infer<typeof UpdateFile>;

/** One release as the feed describes it. */
export const UpdateInfo = z.object({
  version: z.string(),
  files: z.array(UpdateFile),
  path: z.optional(z.string()),
  sha512: z.optional(z.string()),
  releaseDate: z.optional(z.string()),
});
export type UpdateInfo = z.infer<typeof UpdateInfo>;

/** The bundle's update configuration (`app-update.yml`): the folder of its feed. */
export const UpdateConfig = z.object({ url: z.string() });

/** A field that is absent when the feed gives it in another form. */
const loose = <S extends z.ZodMiniType>(schema: S) => z.catch(z.optional(schema), undefined);

/**
 * The feed document: a YAML mapping whose `version` may be written as a number. File entries
 * without an address are skipped, and fields in another form are left out, so an older or
 * richer feed still reads.
 */
export const FeedDocument = z.object({
  version: z.optional(z.union([z.string(), z.pipe(z.number(), z.transform(String))])),
  files: z.catch(z.array(z.unknown()), []),
  path: loose(z.string()),
  sha512: loose(z.string()),
  releaseDate: loose(z.string()),
});

const FeedFile = z.object({ url: z.string(), sha512: loose(z.string()), size: loose(z.number()) });

/** Drops the fields that are absent, so a record holds only what the feed gave. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** The release a feed document describes, or why it is none: not a mapping, or no version text. */
export function readFeedDocument(doc: unknown): { ok: true; info: UpdateInfo } | { ok: false; why: 'not a feed' | 'no version' } {
  const parsed = FeedDocument.safeParse(doc);
  if (!parsed.success) return { ok: false, why: parsed.error.issues[0]?.path.length === 0 ? 'not a feed' : 'no version' };
  const { version, files: entries, ...rest } = parsed.data;
  if (version === undefined) return { ok: false, why: 'no version' };
  const files = entries.flatMap((entry): UpdateFile[] => {
    const file = FeedFile.safeParse(entry);
    return file.success ? [present(file.data)] : [];
  });
  // Older feeds list only `path` and `sha512`.
  if (files.length === 0 && rest.path !== undefined) files.push(present({ url: rest.path, sha512: rest.sha512 }));
  return { ok: true, info: present({ version, files, ...rest }) };
}
