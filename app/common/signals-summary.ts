// The signals played, in a few words for the report: "440 Hz tone: L, R, both, alternating · pink, white noise · sweep".

const TONE = /^(\d+ Hz) tone (LEFT|RIGHT|BOTH)( \(alternating\))?$/;
const NOISE = /^(pink|white) noise$/i;
const AUTO = /^Auto check: pink noise (LEFT|RIGHT)$/;
const SIDES: Readonly<Record<string, string>> = { LEFT: 'L', RIGHT: 'R', BOTH: 'both' };
const SINGLE: Readonly<Record<string, string>> = {
  'Sweep 20 Hz–20 kHz': 'sweep',
  'Polarity pulse': 'polarity',
  'Speech-band signal': 'speech band',
};

interface Group {
  head: string;
  items: string[];
  tail: string;
}

/**
 * Groups the played signals (the names the Speakers tab keeps, in the order first played):
 * one group per tone frequency with its channels, one for the noises, and the others by a short
 * name. The automatic L/R check's bursts are left out when its result has a row of its own.
 * A name the summary does not know is kept as it is.
 */
export function signalsSummary(played: readonly string[], autoRow: boolean): string {
  const groups = new Map<string, Group>();
  const add = (key: string, head: string, item: string, tail = ''): void => {
    const group = groups.get(key) ?? { head, items: [], tail };
    groups.set(key, group);
    if (item && !group.items.includes(item)) group.items.push(item);
  };
  for (const name of played) {
    const tone = TONE.exec(name);
    const noise = NOISE.exec(name);
    const auto = AUTO.exec(name);
    if (tone) add(`tone ${tone[1]}`, `${tone[1]} tone: `, tone[3] ? 'alternating' : SIDES[tone[2]!]!);
    else if (noise) add('noise', '', noise[1]!.toLowerCase(), ' noise');
    else if (auto) {
      if (!autoRow) add('auto', 'auto L/R check: ', SIDES[auto[1]!]!);
    } else add(`name ${name}`, SINGLE[name] ?? name, '');
  }
  return [...groups.values()].map((g) => g.head + g.items.join(', ') + g.tail).join(' · ');
}
