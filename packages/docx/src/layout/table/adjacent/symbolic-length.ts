import { addExactLengths, divideExactLength, subtractExactLengths } from '../../exact';

/**
 * Exact lengths tagged with a symbolic term, so that two column edges with equal numbers but
 * different authored origins stay apart. Terms are interned structurally: equal terms get the same
 * index, so identities compare as texts.
 */

export type SymbolicNode =
  | { readonly kind: 'zero' }
  | { readonly kind: 'token' }
  | { readonly kind: 'add'; readonly left: number; readonly right: number }
  | { readonly kind: 'sub'; readonly left: number; readonly right: number }
  | { readonly kind: 'div'; readonly value: number; readonly divisor: bigint };

export interface SymbolicLength {
  /** An exact length key. */
  readonly position: string;
  /** The interned symbolic term; 0 is none. */
  readonly sym: number;
  /** position + "|" + sym: two edges are one edge exactly when their identities are equal. */
  readonly identity: string;
}

export class SymbolicLengthInterner {
  readonly nodes: SymbolicNode[] = [Object.freeze({ kind: 'zero' })];
  private readonly indexes = new Map<string, number>([['Z', 0]]);

  intern(key: string, node: SymbolicNode): number {
    const known = this.indexes.get(key);
    if (known !== undefined) return known;
    const index = this.nodes.length;
    this.nodes.push(Object.freeze(node));
    this.indexes.set(key, index);
    return index;
  }

  /** The opaque term of column `column` of table `table`. */
  token(table: number, column: number): number {
    return this.intern(`T:${table}:${column}`, { kind: 'token' });
  }

  add(a: number, b: number): number {
    if (a === 0) return b;
    if (b === 0) return a;
    const left = this.nodes[a]!;
    if (left.kind === 'sub' && left.right === b) return left.left;
    const right = this.nodes[b]!;
    if (right.kind === 'sub' && right.right === a) return right.left;
    return this.intern(`A:${a}:${b}`, { kind: 'add', left: a, right: b });
  }

  subtract(a: number, b: number): number {
    if (a === b) return 0;
    if (b === 0) return a;
    const right = this.nodes[b]!;
    if (right.kind === 'sub' && right.left === a) return right.right;
    return this.intern(`S:${a}:${b}`, { kind: 'sub', left: a, right: b });
  }

  divide(a: number, divisor: bigint): number {
    if (a === 0) return 0;
    return this.intern(`D:${a}:${divisor}`, { kind: 'div', value: a, divisor });
  }
}

export const symbolicLength = (position: string, sym = 0): SymbolicLength => Object.freeze({ position, sym, identity: `${position}|${sym}` });

export const addSymbolicLengths = (interner: SymbolicLengthInterner, a: SymbolicLength, b: SymbolicLength): SymbolicLength =>
  symbolicLength(addExactLengths(a.position, b.position), interner.add(a.sym, b.sym));

export const subtractSymbolicLengths = (interner: SymbolicLengthInterner, a: SymbolicLength, b: SymbolicLength): SymbolicLength =>
  symbolicLength(subtractExactLengths(a.position, b.position), interner.subtract(a.sym, b.sym));

export const divideSymbolicLength = (interner: SymbolicLengthInterner, a: SymbolicLength, divisor: number | bigint): SymbolicLength =>
  symbolicLength(divideExactLength(a.position, divisor), interner.divide(a.sym, BigInt(divisor)));
