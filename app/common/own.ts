// Tables indexed by text from outside: only their own entries count, never an object's members
// such as "constructor" or "__proto__".

export function ownEntry<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
