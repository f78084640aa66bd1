import { plainKeptForm } from './deferred-kept-form';
import { isPlainDataReader, keptFormOf } from './plain-data';

/**
 * Whether two values are the same data: scalars alike (`Object.is`), lists, maps and sets with
 * the same members in the same order (keys and members the very same, as lookups find them),
 * plain records with the same own keys in the same order and the same values. A field read
 * through a registered plain-data reader compares by the form the record keeps it in (made, if it is
 * deferred, unless both records keep the very same), or by the value it reads when the records keep
 * none: that reader keeps the field's makings elsewhere. Anything else (functions, other built-in
 * objects, accessors of other kinds) counts as the same only when it is the very same object, so
 * the answer errs towards "not the same". Iterative: the trees may be deep.
 */
export function samePlainData(a: unknown, b: unknown): boolean {
  const pending: unknown[] = [a, b];
  // Each object of `a` matched with the object of `b` it was compared with: shared parts and cycles once.
  const matched = new Map<object, object>();
  while (pending.length > 0) {
    const y = pending.pop();
    const x = pending.pop();
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (matched.get(x) === y) continue;
    matched.set(x, y);
    const prototype = Object.getPrototypeOf(x) as object | null;
    if (prototype !== Object.getPrototypeOf(y)) return false;
    if (!pushMembers(x, y, prototype, pending)) return false;
  }
  return true;
}

/**
 * Queues a pair of members to compare; false when they differ already. Scalars compare at once, so
 * a record whose numbers differ fails before any of its nested records is walked.
 */
function queue(x: unknown, y: unknown, pending: unknown[]): boolean {
  if (Object.is(x, y)) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  pending.push(x, y);
  return true;
}

/** Queues the members of `x` and `y` pairwise; false when their shapes or scalars already differ. */
function pushMembers(x: object, y: object, prototype: object | null, pending: unknown[]): boolean {
  if (prototype === Map.prototype) {
    const [mx, my] = [x as Map<unknown, unknown>, y as Map<unknown, unknown>];
    if (mx.size !== my.size) return false;
    const ey = my.entries();
    for (const [key, value] of mx) {
      const [otherKey, otherValue] = ey.next().value as [unknown, unknown];
      if (!Object.is(key, otherKey) || !queue(value, otherValue, pending)) return false;
    }
    return true;
  }
  if (prototype === Set.prototype) {
    const [sx, sy] = [x as Set<unknown>, y as Set<unknown>];
    if (sx.size !== sy.size) return false;
    const vy = sy.values();
    for (const value of sx) if (!Object.is(value, vy.next().value)) return false;
    return true;
  }
  if (prototype !== Object.prototype && prototype !== null && prototype !== Array.prototype) return false;
  const keys = Reflect.ownKeys(x);
  const otherKeys = Reflect.ownKeys(y);
  if (keys.length !== otherKeys.length) return false;
  const kept = keptFormOf(x);
  const otherKept = keptFormOf(y);
  if ((kept === undefined) !== (otherKept === undefined)) return false;
  if (kept !== undefined && kept !== otherKept && !queue(plainKeptForm(kept), plainKeptForm(otherKept), pending)) return false;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    if (key !== otherKeys[index]) return false;
    const own = Object.getOwnPropertyDescriptor(x, key)!;
    const other = Object.getOwnPropertyDescriptor(y, key)!;
    if (own.enumerable !== other.enumerable) return false;
    if ('value' in own) {
      if (!('value' in other) || !queue(own.value, other.value, pending)) return false;
    } else if (own.get !== other.get || own.set !== other.set || !isPlainDataReader(own.get)) {
      return false;
    } else if (kept === undefined && !queue(Reflect.get(x, key), Reflect.get(y, key), pending)) {
      return false;
    }
  }
  return true;
}
