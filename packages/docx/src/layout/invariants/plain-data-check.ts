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
  // The keys from `value` down to the value at `depth`, each a list index or a field name: only a
  // failure spells its path out, so a check that passes builds no path for the values it reads.
  const steps: string[] = [];
  const listed: boolean[] = [];
  const pathTo = (depth: number): string => {
    let text = path;
    for (let index = 0; index < depth; index++) text += listed[index] ? `[${steps[index]}]` : `.${steps[index]}`;
    return text;
  };
  const visitMember = (member: unknown, key: string, list: boolean, depth: number): void => {
    steps[depth] = key;
    listed[depth] = list;
    visit(member, depth + 1);
  };
  const visit = (current: unknown, depth: number): void => {
    if (current === null || typeof current === 'string' || typeof current === 'boolean') return;
    if (typeof current === 'number') {
      if (!Number.isFinite(current)) fail(`${pathTo(depth)} is not finite`);
      return;
    }
    if (typeof current !== 'object') return fail(`${pathTo(depth)} contains ${kindName(current)}`);
    if (!whole && isFrozenPlainData(current)) return;
    if (checked.has(current)) return;
    if (descent.has(current)) fail(`${pathTo(depth)} contains a cycle`);
    descent.add(current);
    if (Array.isArray(current)) {
      let found = 0;
      for (const key of Reflect.ownKeys(current)) {
        if (key === 'length') continue;
        if (typeof key !== 'string') fail(`${pathTo(depth)} has a symbol key`);
        const name = key as string;
        if (!CANONICAL_INDEX.test(name) || Number(name) >= current.length) fail(`${pathTo(depth)}.${name} is not an array index`);
        const descriptor = Object.getOwnPropertyDescriptor(current, name)!;
        if (!('value' in descriptor) || descriptor.enumerable !== true) fail(`${pathTo(depth)}[${name}] is not plain data`);
        visitMember(descriptor.value, name, true, depth);
        found += 1;
      }
      if (found < current.length) fail(`${pathTo(depth)} is sparse`);
    } else {
      const prototype = Object.getPrototypeOf(current);
      if (prototype !== Object.prototype && prototype !== null) fail(`${pathTo(depth)} is not a plain record`);
      for (const key of Reflect.ownKeys(current)) {
        const descriptor = Object.getOwnPropertyDescriptor(current, key)!;
        if (typeof key !== 'string') {
          if (descriptor.enumerable === true) fail(`${pathTo(depth)} has a symbol key`);
          continue;
        }
        if (descriptor.enumerable === true && isPlainDataReader(descriptor.get)) {
          visitMember(descriptor.get!.call(current), key, false, depth);
          continue;
        }
        if (!('value' in descriptor) || descriptor.enumerable !== true) fail(`${pathTo(depth)}.${key} is not plain data`);
        visitMember(descriptor.value, key, false, depth);
      }
    }
    descent.delete(current);
    checked.add(current);
  };
  visit(value, 0);
  return checked;
}
