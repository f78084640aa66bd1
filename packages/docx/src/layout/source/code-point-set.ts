/** An immutable set of code points that iterates in the order of the sorted list it was made from. */
export class ReadOnlyCodePointSet implements ReadonlySet<number> {
  /**
   * Kept beside the lookup set to drive every iteration; a copy, so later changes to the caller's
   * array do not show.
   */
  readonly #members: readonly number[];
  readonly #lookup: ReadonlySet<number>;

  /**
   * The list must hold no repeats, which is not checked: [65, 65] would iterate twice while the
   * size is 1.
   */
  constructor(sortedCodePoints: readonly number[]) {
    this.#members = Object.freeze([...sortedCodePoints]);
    this.#lookup = new Set(this.#members);
    Object.freeze(this);
  }

  get size(): number {
    return this.#lookup.size;
  }

  has(codePoint: number): boolean {
    return this.#lookup.has(codePoint);
  }

  /**
   * Passes each member as both value and key, as a native Set does.
   */
  forEach(callback: (value: number, key: number, set: ReadonlySet<number>) => void, thisArg?: unknown): void {
    for (const codePoint of this.#members) callback.call(thisArg, codePoint, codePoint, this);
  }

  *entries(): SetIterator<[number, number]> {
    for (const codePoint of this.#members) yield [codePoint, codePoint];
  }

  *keys(): SetIterator<number> {
    yield* this.#members;
  }

  *values(): SetIterator<number> {
    yield* this.#members;
  }

  [Symbol.iterator](): SetIterator<number> {
    return this.values();
  }
}
