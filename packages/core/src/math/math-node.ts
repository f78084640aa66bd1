/** Equation trees as the document model carries them (after OMML). */

export type MathNodeList = readonly MathNode[];

/**
 * Weight and slant are held apart from the script, so one run can be both `bold` and `fraktur`.
 * `roman` belongs to both unions, and its meaning depends on the field that holds it.
 */
export type MathRunStyle = 'roman' | 'italic' | 'bold' | 'boldItalic';
export type MathRunScript = 'roman' | 'script' | 'fraktur' | 'double-struck' | 'sans-serif' | 'monospace';

export interface MathRunNode {
  kind: 'run';
  text: string;
  style?: MathRunStyle;
  __script?: MathRunScript;
}
export interface MathGroupNode {
  kind: 'group';
  items: MathNodeList;
}
export interface MathFractionNode {
  kind: 'fraction';
  num: MathNodeList;
  den: MathNodeList;
  /** False for a fraction drawn without its bar. */
  bar?: boolean;
}
export interface MathSupNode {
  kind: 'sup';
  base: MathNodeList;
  /**
   * Optional even here, so a tree walk must allow for a base without its script.
   */
  sup?: MathNodeList;
}
export interface MathSubNode {
  kind: 'sub';
  base: MathNodeList;
  sub?: MathNodeList;
}
export interface MathSubSupNode {
  kind: 'subSup';
  base: MathNodeList;
  sub?: MathNodeList;
  sup?: MathNodeList;
}
export interface MathNaryNode {
  kind: 'nary';
  op: string;
  /**
   * `subSup` puts the limits beside the operator, `undOvr` below and above it.
   */
  limLoc?: 'subSup' | 'undOvr';
  sub?: MathNodeList;
  sup?: MathNodeList;
  body: MathNodeList;
}
export interface MathDelimiterNode {
  kind: 'delimiter';
  begChar?: string;
  endChar?: string;
  /**
   * One list per separated argument: `a+b` and `c` between the same delimiters are two entries,
   * and flattening them would lose where the separator falls.
   */
  items: readonly MathNodeList[];
}
export interface MathRadicalNode {
  kind: 'radical';
  radicand: MathNodeList;
  index?: MathNodeList;
}
export interface MathLimitNode {
  kind: 'limit';
  base: MathNodeList;
  lower?: MathNodeList;
  upper?: MathNodeList;
}
export interface MathArrayNode {
  kind: 'array';
  /**
   * Rows, then cells, then a cell's nodes: a 2 by 3 matrix is two entries of three lists each. The
   * type does not force rows to equal length.
   */
  rows: ReadonlyArray<readonly MathNodeList[]>;
  align?: string;
}
export interface MathGroupChrNode {
  kind: 'groupChr';
  base: MathNodeList;
  char?: string;
  pos?: string;
}
export interface MathBarNode {
  kind: 'bar';
  base: MathNodeList;
  pos?: string;
}
export interface MathAccentNode {
  kind: 'accent';
  base: MathNodeList;
  char?: string;
}
export interface MathFuncNode {
  kind: 'func';
  name: MathNodeList;
  arg: MathNodeList;
}
export interface MathPhantNode {
  kind: 'phant';
  base: MathNodeList;
  show?: boolean;
  zeroWid?: boolean;
  zeroAsc?: boolean;
  zeroDesc?: boolean;
}
/**
 * Has the same fields as `MathSubSupNode`, but its scripts stand before the base; only `kind`
 * tells the two apart.
 */
export interface MathSPreNode {
  kind: 'sPre';
  base: MathNodeList;
  sub?: MathNodeList;
  sup?: MathNodeList;
}
export interface MathBoxNode {
  kind: 'box';
  base: MathNodeList;
}
export interface MathBorderBoxNode {
  kind: 'borderBox';
  base: MathNodeList;
  hideTop?: boolean;
  hideBot?: boolean;
  hideLeft?: boolean;
  hideRight?: boolean;
  strikeH?: boolean;
  strikeV?: boolean;
  strikeBltr?: boolean;
  strikeTlbr?: boolean;
}

/**
 * Each member has its own `kind` literal, so testing `kind` narrows a node to its interface. A new
 * node type must be added here before a `MathNodeList` can hold it.
 */
export type MathNode =
  | MathRunNode
  | MathGroupNode
  | MathFractionNode
  | MathSupNode
  | MathSubNode
  | MathSubSupNode
  | MathNaryNode
  | MathDelimiterNode
  | MathRadicalNode
  | MathLimitNode
  | MathArrayNode
  | MathGroupChrNode
  | MathBarNode
  | MathAccentNode
  | MathFuncNode
  | MathPhantNode
  | MathSPreNode
  | MathBoxNode
  | MathBorderBoxNode;
