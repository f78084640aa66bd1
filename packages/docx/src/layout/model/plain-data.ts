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

/**
 * The one way a node is known as frozen here, its numbers checked finite on the way: a hidden mark
 * set just before the node is frozen. `FROZEN` marks a node frozen whole (by a deep freeze, or a
 * record of frozen fields); `SEALED` one sealed, which copies share instead of copying. Walks pass
 * a marked node by. A node frozen by other code (`Object.freeze` of one record) has no mark: walks
 * go through it and check it, and a mark can no longer be set on it.
 *
 * A mark is a private field the node is given (`FrozenMark`): unlike a registry entry, it costs
 * collections nothing, and being no property at all, copies, clones, enumeration and key listings
 * never see it. Giving one is an ordinary store, where defining a hidden property took a call into
 * the engine's slow path: a layout marks every text placement it makes.
 */
const FROZEN = 1;
const SEALED = 2;
type FrozenLevel = typeof FROZEN | typeof SEALED;

/**
 * Gives a node its mark: a constructor that returns the node itself from its base makes the
 * field initialisation apply to that node.
 */
class Returning {
  constructor(node: object) {
    return node;
  }
}

class FrozenMark extends Returning {
  /** Absent, or undefined on a record made ready for its mark (`readyForFrozenMark`) and not yet frozen. */
  #mark: FrozenLevel | object | undefined;

  private constructor(node: object, level: FrozenLevel | object | undefined) {
    super(node);
    this.#mark = level;
  }

  static give(node: object, level: FrozenLevel | object): void {
    if (#mark in node) (node as FrozenMark).#mark = level;
    else new FrozenMark(node, level);
  }

  static ready(node: object): void {
    if (!(#mark in node)) new FrozenMark(node, undefined);
  }

  /**
   * A mark is a level, or, on a record frozen whole, the hidden form it keeps some fields in or a
   * value kept beside its fields (`KeptBeside`).
   */
  static of(node: object): FrozenLevel | object | undefined {
    return #mark in node ? (node as FrozenMark).#mark : undefined;
  }
}

const markOf = (node: object): FrozenLevel | object | undefined => FrozenMark.of(node);
/**
 * Whether `node` was sealed here. A sealed node was frozen as it was marked, so a node that still
 * takes fields is not one: most nodes asked about are fresh, and that is told without looking the
 * mark up, which costs far more on a node that has none.
 */
const isSealed = (node: object): boolean => !Object.isExtensible(node) && markOf(node) === SEALED;

/**
 * Makes `record`, while it is built and still holds few fields, ready for the mark it gets when
 * frozen here; gives `record` itself. The engine keeps a record in its fast form only while the
 * mark fits the room the record's fields leave: given last to a record of many fields, it can turn
 * the record into a dictionary, which every later read and copy of the record pays for. A ready
 * record is not frozen or marked yet, and reads exactly as before.
 */
export function readyForFrozenMark<T extends object>(record: T): T {
  FrozenMark.ready(record);
  return record;
}

/**
 * Beyond this many fields a copy is made ready for its mark before it gets them: past that many
 * fields outside an empty record's own room, the engine may turn a record into a dictionary when a
 * mark is added last.
 */
export const WIDE_RECORD_FIELDS = 12;

/**
 * How many fields a copy is given by assignment, a fraction of the cost of a definition. An empty
 * record keeps four fields in itself, and the store it grows for more may hold fifteen, taken by
 * keyed stores, before the engine turns the record into a dictionary; the frozen mark of a copy made
 * ready for it takes one of those places. Definitions, which the engine allows past that room, give
 * the rest.
 */
const ASSIGNED_FIELDS = 18;

/** Marks `node` and freezes it; a node frozen already stays unmarked. */
function markFrozen(node: object, level: FrozenLevel | object): void {
  if (Object.isExtensible(node)) FrozenMark.give(node, level);
  Object.freeze(node);
}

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

/**
 * Gives a copy being built its field `key`, the field at `place` among those it gets: assigned
 * within `ASSIGNED_FIELDS`, defined past them. A "__proto__" is always defined, so that it stays a
 * field instead of changing the copy's prototype.
 */
export function copyField(copy: object, place: number, key: string, value: unknown): void {
  if (place < ASSIGNED_FIELDS && key !== '__proto__') (copy as Record<string, unknown>)[key] = value;
  else defineField(copy, key, value);
}

interface CloneFrame {
  readonly source: PlainNode;
  readonly copy: PlainNode;
  readonly keys: readonly string[];
  next: number;
  /** Whether the copy holds other nodes. */
  inner: boolean;
}

/**
 * Copies `value` into a new sealed tree. `memo` maps each source node to its copy for one
 * call, so shared sub-trees stay shared and a cycle is reproduced as a cycle. Sealed sub-trees
 * are shared, not copied; with `shareFrozen`, so are deep-frozen ones.
 */
export function clonePlainData<T>(value: T, memo: Map<object, unknown>, shareFrozen = false): T {
  const stack: CloneFrame[] = [];

  const enter = (item: unknown): unknown => {
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) throw new FiniteNumberFailure();
      return item;
    }
    if (typeof item === 'function' || typeof item === 'symbol') throw new TypeError(`value ${CLONE_SAFE}`);
    if (!isNode(item)) return item;
    if (shareFrozen ? isFrozenPlainData(item) : isSealed(item)) return item;
    if (memo.has(item)) return memo.get(item);
    if (Array.isArray(item)) {
      const source = item as unknown[];
      const length = source.length;
      const copy: unknown[] = new Array(length);
      memo.set(item, copy);
      const keys = Object.keys(source).filter((key) => isArrayIndexKey(key) && Number(key) < length);
      stack.push({ source, copy, keys, next: 0, inner: false });
      return copy;
    }
    if (!isPlainRecord(item)) throw new TypeError(`value ${CLONE_SAFE}`);
    const keys = Object.keys(item);
    const copy: Record<string, unknown> = keys.length > WIDE_RECORD_FIELDS ? readyForFrozenMark({}) : {};
    memo.set(item, copy);
    stack.push({ source: item as Record<string, unknown>, copy, keys, next: 0, inner: false });
    return copy;
  };

  const result = enter(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next < frame.keys.length) {
      const place = frame.next++;
      const key = frame.keys[place]!;
      const child = (frame.source as Record<string, unknown>)[key];
      if (isNode(child)) frame.inner = true;
      // A list's elements are kept apart from its fields and take none of their room.
      if (Array.isArray(frame.copy)) (frame.copy as unknown as Record<string, unknown>)[key] = enter(child);
      else copyField(frame.copy, place, key, enter(child));
    } else {
      // The copy is checked: the top and the nodes that hold others are marked sealed, so later
      // seals and walks pass them by; a mark on every leaf (a range, a box) cost more than the
      // few scalars a walk reads there.
      if (frame.inner || stack.length === 1) markFrozen(frame.copy, SEALED);
      else Object.freeze(frame.copy);
      stack.pop();
    }
  }
  return result as T;
}

/**
 * Copies `value` into a new sealed tree. A sealed value comes back unchanged. `name` names the record in failure messages.
 */
export function sealPlainData<T>(value: T, name: string): T {
  if (isNode(value) && isSealed(value)) return value;
  return sealedCopy(value, name, false);
}

/**
 * `sealPlainData` for records built over layouts frozen here already (a table's rows over its
 * cells' retained paragraphs): the deep-frozen parts, checked finite when they were frozen, are
 * shared instead of copied, so a copy neither repeats their nodes nor reads their packed fields
 * out. A deep-frozen value comes back unchanged.
 */
export function sealPlainDataOverFrozen<T>(value: T, name: string): T {
  if (isNode(value) && isFrozenPlainData(value)) return value;
  return sealedCopy(value, name, true);
}

function sealedCopy<T>(value: T, name: string, shareFrozen: boolean): T {
  if (strictValidationEnabled()) assertStrictPlainData(value, name);
  try {
    return clonePlainData(value, new Map(), shareFrozen);
  } catch (error) {
    const tail = error instanceof FiniteNumberFailure ? FINITE_NUMBERS : CLONE_SAFE;
    throw new TypeError(`${name} ${tail}`, { cause: error });
  }
}

/**
 * How deep a top-only freeze still marks nodes that hold others: the top, its fields and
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
 * Freezes a tree in place after its children, marking each frozen node at `level` (when
 * `rootOnly`, only the top one and the inner nodes within `REGISTERED_DEPTH` that hold others).
 * Marked nodes and nodes met before in this walk are left as they are.
 */
function freezeInPlace(value: unknown, level: FrozenLevel, rootOnly = false): void {
  const visited = new Set<object>();
  const stack: FreezeFrame[] = [];

  const enter = (item: unknown): void => {
    if (typeof item === 'number' && !Number.isFinite(item)) throw new FiniteNumberFailure();
    if (!isNode(item) || visited.has(item) || isFrozenPlainData(item)) return;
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
      if (rootOnly) Object.freeze(node);
      else markFrozen(node, level);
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
      if (!rootOnly || stack.length <= REGISTERED_DEPTH) markFrozen(frame.node, level);
      else Object.freeze(frame.node);
      stack.pop();
    }
  }
}

interface FreshFrame {
  readonly node: PlainNode;
  readonly keys: readonly string[];
  next: number;
  /** The record frozen here that the node was copied from. */
  readonly checked: Record<string, unknown> | undefined;
}

/**
 * Seals a tree built fresh over frozen parts, in place: the nodes not marked frozen are checked as
 * a copying seal checks them and frozen after their children, and only the top node is marked
 * sealed. For trees whose frozen parts are marked (parts of sealed or deep-frozen records), so the
 * walk never enters them; a part frozen by other code is entered and checked. The top is what
 * sealing and copying look for.
 *
 * `copiedFrom` maps the records built for this tree as copies to the records they were copied from:
 * a copy of a record frozen whole here keeps fields that hold the very node that record's own field
 * of the name holds, checked when the record was frozen, and those are passed by. A copy keeps most
 * fields of its record, and many of those are small records frozen without a mark (a range, a
 * box), which the walk would enter again.
 */
export function sealFreshPlainData<T>(value: T, name: string, copiedFrom?: ReadonlyMap<object, object>): T {
  if (strictValidationEnabled()) assertStrictPlainData(value, name);
  const stack: FreshFrame[] = [];
  const visited = new Set<object>();
  enterFresh(value, name, stack, visited, copiedFrom);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next < frame.keys.length) {
      const key = frame.keys[frame.next++]!;
      const child = (frame.node as Record<string, unknown>)[key];
      // Only a node is passed by, and only one the checked record holds as its own field.
      const checked = frame.checked;
      if (checked !== undefined && isNode(child) && child === checked[key] && Object.hasOwn(checked, key)) continue;
      enterFresh(child, name, stack, visited, copiedFrom);
    } else {
      if (stack.length === 1) markFrozen(frame.node, SEALED);
      else Object.freeze(frame.node);
      stack.pop();
    }
  }
  return value;
}

/**
 * One value met by `sealFreshPlainData`: checked, and a node not frozen here nor met before
 * pushed for its fields. A step of its own, not a closure: the seal runs for every occurrence of
 * every pass.
 */
function enterFresh(item: unknown, name: string, stack: FreshFrame[], visited: Set<object>, copiedFrom: ReadonlyMap<object, object> | undefined): void {
  if (typeof item === 'number' && !Number.isFinite(item)) throw new TypeError(`${name} ${FINITE_NUMBERS}`);
  if (typeof item === 'function' || typeof item === 'symbol') throw new TypeError(`${name} ${CLONE_SAFE}`);
  if (!isNode(item) || isFrozenPlainData(item) || visited.has(item)) return;
  if (!Array.isArray(item) && !isPlainRecord(item)) throw new TypeError(`${name} ${CLONE_SAFE}`);
  visited.add(item);
  const source = copiedFrom?.get(item);
  const checked = source !== undefined && isFrozenPlainData(source) ? (source as Record<string, unknown>) : undefined;
  stack.push({ node: item as PlainNode, keys: Object.keys(item), next: 0, checked });
}

/**
 * Freezes `record` in place and remembers it as frozen, so that later walks pass it by without
 * reading its fields: for records whose fields are plain data frozen already and some of whose
 * fields are read back from a packed form on each read. `kept`, that packed form, is kept in
 * the mark itself (`keptFormOf` gives it back): one hidden property instead of two.
 */
export function freezeRecordOfFrozenFields<T extends object>(record: T, kept?: object): T {
  markFrozen(record, kept ?? FROZEN);
  return record;
}

/** What a record frozen whole here keeps in its mark beside its fields, which is no form of them. */
class KeptBeside {
  constructor(readonly value: object) {}
}

/** The hidden form `freezeRecordOfFrozenFields` kept with `record`, if any. */
export function keptFormOf(record: object): object | undefined {
  const mark = markOf(record);
  return typeof mark === 'object' && !(mark instanceof KeptBeside) ? mark : undefined;
}

/**
 * Keeps `value` with `record`, a record frozen whole here (deep-frozen, or of frozen fields)
 * without a kept form, in its mark, in place of any value kept there before: a store, where an
 * entry in a weak map cost an insertion and the collector's ephemeron work. The record stays
 * frozen and known as such, with no kept form. Gives false, keeping nothing, for any other record.
 */
export function keepBesideFields(record: object, value: object): boolean {
  const mark = markOf(record);
  if (mark !== FROZEN && !(mark instanceof KeptBeside)) return false;
  FrozenMark.give(record, new KeptBeside(value));
  return true;
}

/** What `keepBesideFields` kept with `record`, if anything. */
export function keptBesideFields(record: object): object | undefined {
  const mark = markOf(record);
  return mark instanceof KeptBeside ? mark.value : undefined;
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

/** The accessor definer every engine keeps for old code: given the getter itself, it defines it enumerable and configurable. */
interface GetterDefiner {
  __defineGetter__(key: string, getter: () => unknown): void;
}

/**
 * Defines `key` on a record being built as a field read through `reader` (registered above). The
 * old accessor definer, not `Object.defineProperty`: it takes about half the time (no descriptor is
 * read), and freezing the record leaves the same enumerable field, in the place the key had.
 */
export function definePlainDataGetter(target: object, key: string, reader: () => unknown): void {
  (target as GetterDefiner).__defineGetter__(key, reader);
}

export function isPlainDataReader(getter: unknown): boolean {
  return typeof getter === 'function' && plainDataReaders.has(getter);
}

/** Freezes `value` in place and marks every node sealed; gives `value` itself. */
export function sealPlainDataInPlace<T>(value: T, name: string): T {
  if (strictValidationEnabled()) assertStrictPlainData(value, name);
  freezeInPlace(value, SEALED);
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
 * Freezes `value` in place without marking it sealed; gives `value` itself. Only the top node and
 * the inner nodes near it that hold others are marked frozen: the deeper nodes are most of a tree,
 * and a later walk reaching one again only checks a few scalars.
 */
export function deepFreezePlainData<T>(value: T): T {
  if (!isNode(value)) {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new FiniteNumberFailure();
    return value;
  }
  // A tree frozen before is passed by at once, without setting up a walk.
  if (isFrozenPlainData(value)) return value;
  smallBudget = SMALL_TREE_NODES;
  if (!freezeSmallTree(value, 0)) freezeInPlace(value, FROZEN, true);
  return value;
}

/**
 * Freezes the field values of `record` as `deepFreezePlainData` does, without freezing `record`
 * and without remembering any node: for a record then frozen whole (`freezeRecordOfFrozenFields`),
 * which walks pass by without looking at its fields.
 */
export function freezePlainFields(record: object): void {
  const node = record as Record<string, unknown>;
  for (const key in node) freezePlainField(node[key]);
}

/** Freezes one field value as `freezePlainFields` does: for a maker that freezes some of its fields its own way. */
export function freezePlainField(field: unknown): void {
  if (isNode(field)) {
    if (isFrozenPlainData(field)) return;
    smallBudget = SMALL_TREE_NODES;
    if (!freezeSmallTree(field, REGISTERED_DEPTH)) freezeInPlace(field, FROZEN, true);
  } else if (typeof field === 'number' && !Number.isFinite(field)) throw new FiniteNumberFailure();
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
  let inner = false;
  if (Array.isArray(record)) {
    // A list's elements by index, without listing its keys: a small tree's lists are short. A
    // hole reads as undefined and is passed by, as listing would leave it out.
    const list = record as unknown as unknown[];
    if (list.length > SMALL_TREE_NODES) return false;
    for (let index = 0; index < list.length; index++) {
      const field = list[index];
      if (isNode(field)) {
        inner = true;
        if (!isFrozenPlainData(field) && !freezeSmallTree(field, depth + 1)) return false;
      } else if (typeof field === 'number' && !Number.isFinite(field)) throw new FiniteNumberFailure();
    }
  } else {
    // A record's own enumerable fields, as Object.keys lists them (plain records inherit none), without the list.
    for (const key in record) {
      const field = record[key];
      if (isNode(field)) {
        inner = true;
        if (!isFrozenPlainData(field) && !freezeSmallTree(field, depth + 1)) return false;
      } else if (typeof field === 'number' && !Number.isFinite(field)) throw new FiniteNumberFailure();
    }
  }
  if (!inner && !Object.isExtensible(record)) rememberForeignLeaf(record);
  else if (depth < REGISTERED_DEPTH && (inner || depth === 0)) markFrozen(record, FROZEN);
  else Object.freeze(record);
  return true;
}

/**
 * Records of scalars that other code froze before a walk here met them (a font route, a face's
 * ink), checked once: they cannot take a mark, and many placements share each of them, which a
 * walk would otherwise check again for every placement.
 */
const checkedForeignLeaves = new WeakSet<object>();

/**
 * A record of scalars other code made to take no more fields, checked: it takes no mark, and is
 * frozen (it may still take writes) and known from now on.
 */
function rememberForeignLeaf(record: object): void {
  Object.freeze(record);
  checkedForeignLeaves.add(record);
}

/**
 * Freezes `record`, whose values the caller has checked to be scalars with every number finite,
 * and makes it known as checked, so that later walks and checks pass it by: the operations of a
 * face share their ink box. A fresh record is marked; one other code closed to new fields is
 * frozen and remembered, as a walk here does when it meets one.
 */
export function freezeCheckedScalars(record: object): void {
  if (Object.isExtensible(record)) markFrozen(record, FROZEN);
  else rememberForeignLeaf(record);
}

/**
 * Whether `node` was sealed or frozen whole here, its numbers checked finite on the way: a walk
 * over a tree that shares it may pass it by. A node frozen by other code (`Object.freeze` of one
 * record) does not count until a walk here has checked it, and then only a record of scalars.
 * A node that still takes fields is none of these, and most nodes asked about are fresh: that is
 * asked first, before the mark is looked up.
 */
export function isFrozenPlainData(node: object): boolean {
  if (Object.isExtensible(node)) return false;
  return FrozenMark.of(node) !== undefined || checkedForeignLeaves.has(node);
}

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
 * records whose fields are enumerable data properties with text keys (or fields read through a
 * registered plain-data reader), without cycles. `path` starts as the record name and grows by "."
 * and the key at each level.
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
    if (verified.has(item) || isSealed(item)) return;
    const list = Array.isArray(item);
    if (!list && !isPlainRecord(item)) throw new TypeError(`${pathTo(key)} ${CLONE_SAFE}`);
    // Hidden symbol keys are a record's bookkeeping (the frozen mark, a packed form), not fields.
    if (Object.getOwnPropertySymbols(item).some((symbol) => Object.prototype.propertyIsEnumerable.call(item, symbol))) {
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
    if (descriptor?.enumerable === true && isPlainDataReader(descriptor.get)) {
      enter(descriptor.get!.call(frame.node), key);
      continue;
    }
    if (descriptor === undefined || !descriptor.enumerable || !('value' in descriptor)) {
      throw new TypeError(`${pathTo(key)} must be an enumerable data property`);
    }
    enter(descriptor.value, key);
  }
}
