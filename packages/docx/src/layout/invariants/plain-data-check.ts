import { LayoutInvariantError } from '../diagnostics';
import { isFrozenPlainData, isPlainDataReader, strictValidationEnabled } from '../model';

const CANONICAL_INDEX = /^(?:0|[1-9]\d*)$/;

const fail = (detail: string): never => {
  throw new LayoutInvariantError('INVALID_GEOMETRY', detail);
};

function kindName(value: unknown): string {
  if (value === undefined) return 'undefined';
  return typeof value;
}

/**
 * A retained layout is plain data: null, texts, booleans, finite numbers, lists without holes and
 * plain records of enumerable data properties, without cycles (shared records are fine). A record
 * may keep a field's plain value in another form behind a registered reader, and bookkeeping of its
 * own under hidden symbol keys; the check reads such a field through its reader.
 *
 * A node sealed or frozen whole as plain data was checked then, and a layout shares such sub-trees
 * by the thousand: outside strict validation the check passes them by instead of walking every
 * glyph again.
 */
export function assertRetainedPlainData(value: unknown, path: string): void {
  checkedPlainRecords(value, path);
}

/**
 * The check of `assertRetainedPlainData`, giving the records and lists it walked: all of `value`
 * but the sub-trees it passed by. A record shared by several parents is checked once.
 */
export function checkedPlainRecords(value: unknown, path: string): ReadonlySet<object> {
  const descent = new Set<object>();
  const checked = new Set<object>();
  const whole = strictValidationEnabled();
  // Where the walk stands: the keys from the top, each an index or a field, written out only for a
  // failure. Most layouts pass, and a path written for every value walked was garbage at once.
  const keys: string[] = [];
  const indexes: boolean[] = [];
  const at = (): string => {
    let text = path;
    for (let depth = 0; depth < keys.length; depth++) text += indexes[depth] ? `[${keys[depth]}]` : `.${keys[depth]}`;
    return text;
  };
  const visitMember = (member: unknown, key: string, index: boolean): void => {
    keys.push(key);
    indexes.push(index);
    visit(member);
    keys.pop();
    indexes.pop();
  };
  const visit = (current: unknown): void => {
    if (current === null || typeof current === 'string' || typeof current === 'boolean') return;
    if (typeof current === 'number') {
      if (!Number.isFinite(current)) fail(`${at()} is not finite`);
      return;
    }
    if (typeof current !== 'object') return fail(`${at()} contains ${kindName(current)}`);
    if (!whole && isFrozenPlainData(current)) return;
    if (checked.has(current)) return;
    if (descent.has(current)) fail(`${at()} contains a cycle`);
    descent.add(current);
    if (Array.isArray(current)) {
      let found = 0;
      // Indexed loops over the keys, making no iterator results: the walk goes over every field of the layout.
      const ownKeys = Reflect.ownKeys(current);
      for (let position = 0; position < ownKeys.length; position++) {
        const key = ownKeys[position]!;
        if (key === 'length') continue;
        if (typeof key !== 'string') fail(`${at()} has a symbol key`);
        const name = key as string;
        if (!CANONICAL_INDEX.test(name) || Number(name) >= current.length) fail(`${at()}.${name} is not an array index`);
        const descriptor = Object.getOwnPropertyDescriptor(current, name)!;
        if (!('value' in descriptor) || descriptor.enumerable !== true) fail(`${at()}[${name}] is not plain data`);
        visitMember(descriptor.value, name, true);
        found += 1;
      }
      if (found < current.length) fail(`${at()} is sparse`);
    } else {
      const prototype = Object.getPrototypeOf(current);
      if (prototype !== Object.prototype && prototype !== null) fail(`${at()} is not a plain record`);
      const ownKeys = Reflect.ownKeys(current);
      for (let position = 0; position < ownKeys.length; position++) {
        const key = ownKeys[position]!;
        const descriptor = Object.getOwnPropertyDescriptor(current, key)!;
        if (typeof key !== 'string') {
          if (descriptor.enumerable === true) fail(`${at()} has a symbol key`);
          continue;
        }
        if (descriptor.enumerable === true && isPlainDataReader(descriptor.get)) {
          visitMember(descriptor.get!.call(current), key, false);
          continue;
        }
        if (!('value' in descriptor) || descriptor.enumerable !== true) fail(`${at()}.${key} is not plain data`);
        visitMember(descriptor.value, key, false);
      }
    }
    descent.delete(current);
    checked.add(current);
  };
  visit(value);
  return checked;
}
