const hiddenState: readonly (abstract new (...args: never[]) => unknown)[] = [
  Map,
  Set,
  WeakMap,
  WeakSet,
  RegExp,
  ArrayBuffer,
  Promise,
];

/**
 * Whether two model values hold the same data: the same class and, field by field, the same values
 * (dates and real numbers by their fields too). Models are frozen, so equal now means equal for good.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // Built-ins that keep their state outside their own fields: a date by its time, the others
  // only as the very same object (checked above).
  if (a instanceof Date) return Object.is(a.getTime(), (b as Date).getTime());
  if (hiddenState.some((kind) => a instanceof kind) || ArrayBuffer.isView(a)) return false;
  const fieldsA = a as Record<string, unknown>;
  const fieldsB = b as Record<string, unknown>;
  const names = Object.keys(fieldsA);
  if (names.length !== Object.keys(fieldsB).length) return false;
  return names.every((name) => name in fieldsB && sameValue(fieldsA[name], fieldsB[name]));
}

/** `next` itself, or `previous` when it holds the same data. */
export function keepEqual<T>(previous: T, next: T): T {
  return sameValue(previous, next) ? previous : next;
}

/**
 * The records of a reload with every one that equals a record of the previous load replaced by
 * that earlier object, matched by id, so that views comparing by identity redraw only what changed.
 * Answers `previous` itself when nothing changed at all.
 */
export function keepEqualRecords<T>(
  previous: readonly T[],
  next: readonly T[],
  idOf: (record: T) => string | undefined,
): readonly T[] {
  const earlier = new Map<string | undefined, T[]>();
  for (const record of previous) {
    const id = idOf(record);
    const same = earlier.get(id);
    if (same === undefined) earlier.set(id, [record]);
    else same.push(record);
  }
  let unchanged = next.length === previous.length;
  const kept = next.map((record, index) => {
    const candidates = earlier.get(idOf(record));
    const at = candidates?.findIndex((old) => sameValue(old, record)) ?? -1;
    if (candidates === undefined || at < 0) {
      unchanged = false;
      return record;
    }
    const [old] = candidates.splice(at, 1);
    if (old !== previous[index]) unchanged = false;
    return old;
  });
  return unchanged ? previous : kept;
}
