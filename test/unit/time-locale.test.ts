/*
 * Checks how POSIX locale variables become a language tag: LC_ALL beats LC_TIME, which beats LANG,
 * and null means no usable locale.
 */
import { describe, expect, it } from 'vitest';
import { timeLocale } from '../../app/system/time-locale.js';

describe('the locale of dates and times', () => {
  it.each([
    ['LANG alone', { LANG: 'de_DE.UTF-8' }, 'de-DE'],
    ['LC_TIME over LANG', { LANG: 'en_US.UTF-8', LC_TIME: 'de_DE.UTF-8' }, 'de-DE'],
    ['LC_ALL over LC_TIME and LANG', { LC_ALL: 'en_GB.UTF-8', LC_TIME: 'de_DE.UTF-8', LANG: 'fr_FR.UTF-8' }, 'en-GB'],
    ['an empty LC_ALL counts as unset', { LC_ALL: '', LC_TIME: 'en_GB' }, 'en-GB'],
    ['no encoding', { LANG: 'en_US' }, 'en-US'],
    ['lower-case encoding', { LANG: 'nb_NO.utf8' }, 'nb-NO'],
    ['a region by number', { LANG: 'es_419.UTF-8' }, 'es-419'],
    ['the latin script modifier', { LANG: 'sr_RS.UTF-8@latin' }, 'sr-Latn-RS'],
    ['a variant modifier', { LANG: 'ca_ES.UTF-8@valencia' }, 'ca-ES-valencia'],
    ['a currency modifier is no variant', { LANG: 'de_DE@euro' }, 'de-DE'],
    ['a language without a region', { LANG: 'fi' }, 'fi'],
    ['C: the browser keeps its own', { LANG: 'C.UTF-8' }, null],
    ['POSIX in LC_ALL hides LC_TIME', { LC_ALL: 'POSIX', LC_TIME: 'de_DE.UTF-8' }, null],
    ['a language no formatter knows', { LANG: 'xx_YY.UTF-8' }, null],
    ['not a locale at all', { LANG: '../../etc/passwd' }, null],
    ['nothing set', {}, null],
  ])('%s', (_, env, tag) => {
    expect(timeLocale(env)).toBe(tag);
  });
});
