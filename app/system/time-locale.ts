// The locale dates and times are written in: LC_ALL, then LC_TIME, then LANG, as POSIX has it.

type Env = Readonly<Record<string, string | undefined>>;

/** "de_DE.UTF-8" → "de-DE", "sr_RS@latin" → "sr-Latn-RS"; null for C, POSIX and what is no locale. */
export function posixToBcp47(value: string): string | null {
  const [, lang, region, modifier] = /^([A-Za-z]{2,8})(?:_([A-Za-z]{2}|\d{3}))?(?:\.[^@]*)?(?:@(.+))?$/.exec(value) ?? [];
  if (!lang || /^(c|posix)$/i.test(lang)) return null;
  const parts = [lang.toLowerCase()];
  // The two script modifiers glibc uses; others (euro, valencia...) are variants or nothing.
  const script = modifier === 'latin' ? 'Latn' : modifier === 'cyrillic' ? 'Cyrl' : null;
  if (script) parts.push(script);
  if (region) parts.push(region.toUpperCase());
  if (modifier && !script && /^[a-z0-9]{5,8}$/i.test(modifier)) parts.push(modifier.toLowerCase());
  let tag: string;
  try {
    [tag = ''] = Intl.getCanonicalLocales(parts.join('-'));
  } catch {
    return null;
  }
  // A locale the date formatter does not know would print dates in its root form.
  return Intl.DateTimeFormat.supportedLocalesOf(tag).length > 0 ? tag : null;
}

/**
 * The first of LC_ALL, LC_TIME and LANG that is set and not empty decides; null when that one is
 * C, POSIX or unreadable, and then the browser keeps its own locale.
 */
export function timeLocale(env: Env): string | null {
  for (const name of ['LC_ALL', 'LC_TIME', 'LANG']) {
    const value = env[name];
    if (value) return posixToBcp47(value);
  }
  return null;
}
