import { strictValidationEnabled } from './validation-policy';

/**
 * Plain data: trees of scalars, ordered lists and plain records, made immutable once complete.
 *
 * Every walk here is iterative, so arbitrarily deep input (the parser model is untrusted JSON)
 * cannot exhaust the call stack. Copies define their fields with `Object.defineProperty`, so an
 * own key spelled "__proto__" stays an ordinary key instead of changing the copy's prototype.
 */

const FINITE_NUMBERS = 'must contain finite numbers';
const CLONE_SAFE = 'must be structured-clone-safe plain data';

/** Nodes known to be sealed plain data. Weak: it never keeps a node alive. */
const sealedNodes = new WeakSet<object>();
/** The top nodes frozen by `deepFreezePlainData`; sealing still copies them. */
const frozenNodes = new WeakSet<object>();
/** The mark of a record frozen by `freezeRecordOfFrozenFields`: walks pass it by. */
const FROZEN_FIELDS = Symbol('frozen fields');

const frozenWhole = (node: object): boolean => (node as { readonly [FROZEN_FIELDS]?: true })[FROZEN_FIELDS] === true;

/** The finite-number failure: a type error whose message is exactly "must contain finite numbers". */
class FiniteNumberFailure extends TypeError {
  constructor() {
    super(FINITE_NUMBERS);
  }
}

type PlainNode = Record<string, unknown> | unknown[];

function isNode(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Whether `key` reads back as the same array index. */
function isArrayIndexKey(key: string): boolean {
  const index = Number(key);
  return Number.isInteger(index) && index >= 0 && index < 4294967295 && String(index) === key;
}

function defineField(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

interface CloneFrame {
  readonly source: PlainNode;
  readonly copy: PlainNode;
  readonly keys: readonly string[];
  next: number;
}

/**
 * Copies `value` into a new immutable tree. `memo` maps each source node to its copy for one
 * call, so shared sub-trees stay shared and a cycle is reproduced as a cycle. Sealed sub-trees
 * are shared, not copied.
 */
export function clonePlainData<T>(value: T, memo: Map<object, unknown>): T {
  const stack: CloneFrame[] = [];

  const enter = (item: unknown): unknown => {
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new FiniteNumberFailure();
      return item;
    }
    if (typeof item === 'function' || typeof item === 'symbol') throw new TypeError(`value ${CLONE_SAFE}`);
    if (!isNode(item)) return item;
    if (sealedNodes.has(item)) return item;
    if (memo.has(item)) return memo.get(item);
    if (Array.isArray(item)) {
      const source = item as unknown[];
      const length = source.length;
      const copy: unknown[] = new Array(length);
      memo.set(item, copy);
      const keys = Object.keys(source).filter((key) => isArrayIndexKey(key) && Number(key) < length);
      stack.push({ source, copy, keys, next: 0 });
      return copy;
    }
    if (!isPlainRecord(item)) throw new TypeError(`value ${CLONE_SAFE}`);
    const copy: Record<string, unknown> = {};
    memo.set(item, copy);
    stack.push({ source: item as Record<string, unknown>, copy, keys: Object.keys(item), next: 0 });
    return copy;
  };

  const result = enter(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next < frame.keys.length) {
      const key = frame.keys[frame.next++]!;
      const child = (frame.source as Record<string, unknown>)[key];
      defineField(frame.copy, key, enter(child));
    } else {
      Object.freeze(frame.copy);
      stack.pop();
    }
  }
  return result as T;
}

/**
 * Copies `value` into a new immutable tree and registers its top node as sealed. A sealed value
 * comes back unchanged. `name` names the record in failure messages.
 */
export function sealPlainData<T>(value: T, name: string): T {
  if (isNode(value) && sealedNodes.has(value)) return value;
  if (strictValidationEnabled()) assertStrictPlainData(value, name);
  let copy: T;
  try {
    copy = clonePlainData(value, new Map());
  } catch (error) {
    const tail = error instanceof FiniteNumberFailure ? FINITE_NUMBERS : CLONE_SAFE;
    throw new TypeError(`${name} ${tail}`, { cause: error });
  }
  if (isNode(copy)) sealedNodes.add(copy);
  return copy;
}

/**
 * How deep a top-only freeze still registers nodes that hold others: the top, its fields and
 * their members (a paragraph, its line list, each line). Records are often rebuilt around the
 * members of a frozen one (a fragment around some of a paragraph's lines), and a walk then passes
 * those members by instead of going down to every glyph again; deeper nodes are most of a tree.
 */
const REGISTERED_DEPTH = 3;

interface FreezeFrame {
  readonly node: Record<string, unknown>;
  readonly keys: readonly string[];
  next: number;
}

/**
 * Freezes a tree in place after its children, registering each frozen node in `registry` (when
 * `rootOnly`, only the top one and the inner nodes within `REGISTERED_DEPTH` that hold others).
 * Nodes for which `skip` holds, nodes frozen whole, and nodes met before in this walk are left as
 * they are.
 */
function freezeInPlace(value: unknown, registry: WeakSet<object>, skip: (node: object) => boolean, rootOnly = false): void {
  const visited = new Set<object>();
  const stack: FreezeFrame[] = [];

  const enter = (item: unknown): void => {
    if (typeof item === 'number' && !Number.isFinite(item)) throw new FiniteNumberFailure();
    if (!isNode(item) || visited.has(item) || skip(item) || frozenWhole(item)) return;
    // Object.keys lists a list's elements by index first, then its extra named fields.
    const keys = Object.keys(item);
    const node = item as Record<string, unknown>;
    // Most nodes (ranges, offsets, bounds) hold only scalars: frozen at once, without a frame.
    let leaf = true;
    for (let index = 0; index < keys.length; index++) {
      const field = node[keys[index]!];
      if (typeof field === 'number' && !Number.isFinite(field)) throw new FiniteNumberFailure();
      if (isNode(field)) {
        leaf = false;
        break;
      }
    }
    if (leaf && stack.length > 0) {
      Object.freeze(node);
      if (!rootOnly) registry.add(node);
      return;
    }
    visited.add(item);
    stack.push({ node, keys, next: 0 });
  };

  enter(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next < frame.keys.length) {
      enter(frame.node[frame.keys[frame.next++]!]);
    } else {
      Object.freeze(frame.node);
      if (!rootOnly || stack.length <= REGISTERED_DEPTH) registry.add(frame.node);
      stack.pop();
    }
  }
}

interface FreshFrame {
  readonly node: PlainNode;
  readonly keys: readonly string[];
  next: number;
}

/**
 * Seals a tree built fresh over frozen parts, in place: the nodes not frozen yet are checked as a
 * copying seal checks them and frozen after their children, and only the top node is registered as
 * sealed. For trees whose frozen nodes are frozen whole (parts of sealed or deep-frozen records),
 * so the walk never enters them. A registry entry per node made every collection slower as a
 * layout grew; the top one is what sealing and copying look for.
 */
export function sealFreshPlainData<T>(value: T, name: string): T {
  if (strictValidationEnabled()) assertStrictPlainData(value, name);
  const stack: FreshFrame[] = [];
  const visited = new Set<object>();
  const enter = (item: unknown): void => {
    if (typeof item === 'number' && !Number.isFinite(item)) throw new TypeError(`${name} ${FINITE_NUMBERS}`);
    if (typeof item === 'function' || typeof item === 'symbol') throw new TypeError(`${name} ${CLONE_SAFE}`);
    if (!isNode(item) || Object.isFrozen(item) || visited.has(item)) return;
    if (!Array.isArray(item) && !isPlainRecord(item)) throw new TypeError(`${name} ${CLONE_SAFE}`);
    visited.add(item);
    stack.push({ node: item as PlainNode, keys: Object.keys(item), next: 0 });
  };
  enter(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next < frame.keys.length) {
      enter((frame.node as Record<string, unknown>)[frame.keys[frame.next++]!]);
    } else {
      Object.freeze(frame.node);
      stack.pop();
    }
  }
  if (isNode(value)) sealedNodes.add(value);
  return value;
}

/**
 * A shallow copy of a record to change and then freeze. Not a spread: in the V8 of Node 20 a frozen
 * spread copy gets a hidden class of its own, which weighs more than most records.
 */
export function recordCopy<T extends object>(record: T): { -readonly [K in keyof T]: T[K] } {
  return Object.assign({}, record);
}

/**
 * Freezes `record` in place and remembers it as frozen, so that later walks pass it by without
 * reading its fields: for records whose fields are plain data frozen already and some of whose
 * fields are read back from a packed form on each read.
 */
export function freezeRecordOfFrozenFields<T extends object>(record: T): T {
  // A mark of its own rather than an entry in the registry, which for records made by the
  // thousand weighed as much as a tenth of them.
  Object.defineProperty(record, FROZEN_FIELDS, { value: true });
  return Object.freeze(record);
}

/** Getters of enumerable fields whose plain value a record keeps in another form. */
const plainDataReaders = new WeakSet<object>();

/**
 * Marks `getter` as the reader of such a field: the record reads as plain data through it, and
 * the retained-layout check reads the field's value through it.
 */
export function registerPlainDataReader(getter: () => unknown): void {
  plainDataReaders.add(getter);
}

export function isPlainDataReader(getter: unknown): boolean {
  return typeof getter === 'function' && plainDataReaders.has(getter);
}

/** Freezes `value` in place and marks every node sealed; gives `value` itself. */
export function sealPlainDataInPlace<T>(value: T, name: string): T {
  if (strictValidationEnabled()) assertStrictPlainData(value, name);
  freezeInPlace(value, sealedNodes, (node) => sealedNodes.has(node));
  return value;
}

/**
 * Runs `freeze` (in-place freezing or sealing, which fail with a bare message) and names the record
 * `name` in a non-finite-number failure, as copying seals do.
 */
export function freezingAs<T>(name: string, freeze: () => T): T {
  try {
    return freeze();
  } catch (error) {
    if (error instanceof FiniteNumberFailure) throw new TypeError(`${name} ${FINITE_NUMBERS}`, { cause: error });
    throw error;
  }
}

/**
 * Freezes `value` in place without marking it sealed; gives `value` itself. Only the top node is
 * remembered as frozen: a registry entry per node weighed more than the records themselves and
 * made collection slower as layouts grew, while a later walk reaching an inner node again only
 * finds it frozen already.
 */
export function deepFreezePlainData<T>(value: T): T {
  if (!isNode(value)) {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new FiniteNumberFailure();
    return value;
  }
  // A tree frozen before is passed by at once, without setting up a walk.
  if (isFrozenPlainData(value)) return value;
  smallBudget = SMALL_TREE_NODES;
  if (!freezeSmallTree(value, 0)) freezeInPlace(value, frozenNodes, knownFrozen, true);
  return value;
}

/**
 * Freezes the field values of `record` as `deepFreezePlainData` does, without freezing `record`
 * and without remembering any node: for a record then frozen whole (`freezeRecordOfFrozenFields`),
 * which walks pass by without looking at its fields.
 */
export function freezePlainFields(record: object): void {
  const node = record as Record<string, unknown>;
  const keys = Object.keys(node);
  for (let index = 0; index < keys.length; index++) {
    const field = node[keys[index]!];
    if (isNode(field)) {
      if (isFrozenPlainData(field)) continue;
      smallBudget = SMALL_TREE_NODES;
      if (!freezeSmallTree(field, REGISTERED_DEPTH)) freezeInPlace(field, frozenNodes, knownFrozen, true);
    } else if (typeof field === 'number' && !Number.isFinite(field)) throw new FiniteNumberFailure();
  }
}

/**
 * How many nodes a deep freeze walks by plain recursion before it gives the tree to the iterative
 * walk. Most trees frozen here are a record the caller just built, a handful of nodes: the
 * recursion sets up no frames, no visited set and no closures. The budget bounds both the
 * recursion depth and the work spent on a tree that shares sub-trees or holds a cycle, which the
 * iterative walk then freezes once each.
 */
const SMALL_TREE_NODES = 256;
let smallBudget = 0;

/**
 * Freezes `node` after its children, as the iterative walk with `rootOnly` does (registering the
 * nodes that hold others down to `REGISTERED_DEPTH`); false once the budget is spent, some nodes
 * then perhaps frozen already.
 */
function freezeSmallTree(node: object, depth: number): boolean {
  if (--smallBudget < 0) return false;
  const record = node as Record<string, unknown>;
  const keys = Object.keys(record);
  let inner = false;
  for (let index = 0; index < keys.length; index++) {
    const field = record[keys[index]!];
    if (isNode(field)) {
      inner = true;
      if (!isFrozenPlainData(field) && !freezeSmallTree(field, depth + 1)) return false;
    } else if (typeof field === 'number' && !Number.isFinite(field)) throw new FiniteNumberFailure();
  }
  Object.freeze(record);
  if (depth < REGISTERED_DEPTH && (inner || depth === 0)) frozenNodes.add(record);
  return true;
}

const knownFrozen = (node: object): boolean => sealedNodes.has(node) || frozenNodes.has(node);

/**
 * Whether `node` was sealed or frozen whole here, its numbers checked finite on the way: a walk
 * over a tree that shares it may pass it by. A node frozen by other code (`Object.freeze` of one
 * record) does not count.
 */
export const isFrozenPlainData = (node: object): boolean => knownFrozen(node) || frozenWhole(node);

interface StrictFrame {
  readonly node: object;
  /** The key under which this node was reached from the frame below; empty for the root. */
  readonly key: string;
  readonly list: boolean;
  readonly keys: readonly string[];
  next: number;
}

/**
 * The strict plain-data check: only absent, null, booleans, texts, finite numbers, lists and plain
 * records whose fields are enumerable data properties with text keys, without cycles. `path`
 * starts as the record name and grows by "." and the key at each level.
 */
export function assertStrictPlainData(value: unknown, path: string): void {
  const onPath = new Set<object>();
  const verified = new Set<object>();
  const stack: StrictFrame[] = [];

  // Paths are built only for a failure, so deep trees do not pay for them.
  const pathTo = (key: string | null): string => {
    let text = path;
    for (let index = 1; index < stack.length; index++) text += `.${stack[index]!.key}`;
    return key === null ? text : `${text}.${key}`;
  };

  const enter = (item: unknown, key: string | null): void => {
    if (item === undefined || item === null || typeof item === 'string' || typeof item === 'boolean') return;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new TypeError(`${pathTo(key)} ${FINITE_NUMBERS}`);
      return;
    }
    if (!isNode(item) || onPath.has(item)) throw new TypeError(`${pathTo(key)} ${CLONE_SAFE}`);
    if (verified.has(item) || sealedNodes.has(item)) return;
    const list = Array.isArray(item);
    if (!list && !isPlainRecord(item)) throw new TypeError(`${pathTo(key)} ${CLONE_SAFE}`);
    if (Object.getOwnPropertySymbols(item).length > 0) {
      throw new TypeError(`${pathTo(key)} must contain only enumerable string data properties`);
    }
    onPath.add(item);
    stack.push({ node: item, key: key ?? '', list, keys: Object.getOwnPropertyNames(item), next: 0 });
  };

  enter(value, null);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next >= frame.keys.length) {
      onPath.delete(frame.node);
      verified.add(frame.node);
      stack.pop();
      continue;
    }
    const key = frame.keys[frame.next++]!;
    if (frame.list && key === 'length') continue;
    if (frame.list && !isArrayIndexKey(key)) throw new TypeError(`${pathTo(key)} must be an array index`);
    const descriptor = Object.getOwnPropertyDescriptor(frame.node, key);
    if (descriptor === undefined || !descriptor.enumerable || !('value' in descriptor)) {
      throw new TypeError(`${pathTo(key)} must be an enumerable data property`);
    }
    enter(descriptor.value, key);
  }
}
