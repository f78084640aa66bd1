/**
 * A recursive-descent parser that evaluates while it parses. It is forgiving by design: unknown
 * functions and names give 0, a token that cannot start an operand gives 0 (so a leading "=" makes the
 * formula 0), and the tokens after the first expression are ignored ("^" and "%" end an expression).
 */

import { COMPARISON_OPERATORS, compareFormulaValues, type ComparisonOperator } from './compare';
import type { FormulaContext } from './context';
import { callFormulaFunction } from './functions';
import { tokenizeFormula, type FormulaReference, type FormulaToken } from './tokenize';
import {
  cellFormulaValue,
  leadingNumber,
  toFormulaBoolean,
  toFormulaNumber,
  toFormulaText,
  type FormulaScalar,
  type FormulaValue,
} from './values';

/** Values a range yields at most, so that a whole-column reference stays bounded. */
export const MAX_RANGE_VALUES = 4096;
/** Defined names nest at most this deep; the name found at this depth gives 0. */
export const MAX_DEFINED_NAME_DEPTH = 8;
/**
 * Parentheses and function calls nest at most this deep, names included, so that deep input fails
 * cleanly instead of exhausting the call stack.
 */
export const MAX_FORMULA_NESTING = 256;

export class FormulaSyntaxError extends Error {
  override name = 'FormulaSyntaxError';
}

const CONCATENATION: ReadonlySet<string> = new Set(['&']);
const ADDITIVE: ReadonlySet<string> = new Set(['+', '-']);
const MULTIPLICATIVE: ReadonlySet<string> = new Set(['*', '/']);
const SHEET_QUALIFIER = /^(?:[A-Za-z_][A-Za-z0-9_.]*|'[^']*')!/;

/**
 * What one top-level evaluation shares with the names it expands. A name's value depends only on the
 * evaluated cell and its depth, so it is computed once per evaluation: names that refer to other names
 * many times over cannot multiply the work.
 */
interface EvaluationScope {
  nesting: number;
  names: Map<string, FormulaValue>;
}

class FormulaParser {
  private position = 0;

  constructor(
    private readonly tokens: readonly FormulaToken[],
    private readonly context: FormulaContext,
    private readonly scope: EvaluationScope,
  ) {}

  private peek(): FormulaToken | undefined {
    return this.tokens[this.position];
  }

  private take(): FormulaToken | undefined {
    const token = this.tokens[this.position];
    if (token !== undefined) this.position += 1;
    return token;
  }

  private takeOperator(operators: ReadonlySet<string>): string | null {
    const token = this.peek();
    if (token?.kind !== 'op' || !operators.has(token.text)) return null;
    this.position += 1;
    return token.text;
  }

  private nested<T>(parse: () => T): T {
    if (this.scope.nesting >= MAX_FORMULA_NESTING) throw new FormulaSyntaxError(`formula nests deeper than ${MAX_FORMULA_NESTING} levels`);
    this.scope.nesting += 1;
    try {
      return parse();
    } finally {
      this.scope.nesting -= 1;
    }
  }

  /** One comparison at most: a second operator ends the expression. */
  expression(): FormulaValue {
    const left = this.concatenation();
    const operator = this.takeOperator(COMPARISON_OPERATORS);
    if (operator === null) return left;
    return compareFormulaValues(operator as ComparisonOperator, left, this.concatenation());
  }

  private concatenation(): FormulaValue {
    let value = this.sum();
    while (this.takeOperator(CONCATENATION) !== null) value = toFormulaText(value) + toFormulaText(this.sum());
    return value;
  }

  private sum(): FormulaValue {
    let value = this.product();
    for (let op = this.takeOperator(ADDITIVE); op !== null; op = this.takeOperator(ADDITIVE)) {
      const right = toFormulaNumber(this.product());
      value = op === '+' ? toFormulaNumber(value) + right : toFormulaNumber(value) - right;
    }
    return value;
  }

  private product(): FormulaValue {
    let value = this.unary();
    for (let op = this.takeOperator(MULTIPLICATIVE); op !== null; op = this.takeOperator(MULTIPLICATIVE)) {
      const left = toFormulaNumber(value);
      const right = toFormulaNumber(this.unary());
      if (op === '*') value = left * right;
      else value = right === 0 ? 0 : left / right;
    }
    return value;
  }

  /** Signs are counted rather than recursed into, so a long run of them cannot exhaust the stack. */
  private unary(): FormulaValue {
    let signs = 0;
    let negative = false;
    for (let op = this.takeOperator(ADDITIVE); op !== null; op = this.takeOperator(ADDITIVE)) {
      signs += 1;
      if (op === '-') negative = !negative;
    }
    const value = this.primary();
    if (signs === 0) return value;
    const number = toFormulaNumber(value);
    return negative ? -number : number;
  }

  private primary(): FormulaValue {
    const token = this.take();
    switch (token?.kind) {
      case undefined:
        return 0;
      case 'num':
        return leadingNumber(token.text) ?? 0;
      case 'str':
        return token.text;
      case 'bool':
        return token.text === 'TRUE';
      case 'lparen':
        return this.nested(() => {
          const value = this.expression();
          this.expect('rparen');
          return value;
        });
      case 'ref':
        return this.reference(token.ref as FormulaReference);
      case 'name':
        if (this.peek()?.kind === 'lparen') return this.call(token.text);
        return this.definedName(token.text);
      default:
        return 0;
    }
  }

  private expect(kind: 'rparen'): void {
    if (this.take()?.kind !== kind) throw new FormulaSyntaxError('missing )');
  }

  private call(name: string): FormulaValue {
    this.take();
    const args = this.nested(() => {
      const values: FormulaValue[] = [];
      if (this.peek()?.kind !== 'rparen') {
        values.push(this.expression());
        while (this.peek()?.kind === 'comma') {
          this.take();
          values.push(this.expression());
        }
      }
      this.expect('rparen');
      return values;
    });
    return callFormulaFunction(name, args, this.context);
  }

  private reference(ref: FormulaReference): FormulaValue {
    if (this.peek()?.kind !== 'colon') return this.cellValue(...this.shifted(ref));
    this.take();
    const end = this.take();
    if (end?.kind !== 'ref') throw new FormulaSyntaxError('range: expected ref after :');
    return this.rangeValues(ref, end.ref as FormulaReference);
  }

  /** Relative parts move by the distance from the rule's anchor to the evaluated cell. */
  private shifted(ref: FormulaReference): [row: number, col: number] {
    const { row, col, anchorRow, anchorCol } = this.context;
    return [ref.rowAbs ? ref.row : ref.row + (row - anchorRow), ref.colAbs ? ref.col : ref.col + (col - anchorCol)];
  }

  private cellValue(row: number, col: number): FormulaScalar {
    if (row < 1 || col < 1) return null;
    return cellFormulaValue(this.context.cellIndex.get(row, col));
  }

  /** Row by row, left to right, stopping after the first values. */
  private rangeValues(first: FormulaReference, last: FormulaReference): FormulaScalar[] {
    const [row1, col1] = this.shifted(first);
    const [row2, col2] = this.shifted(last);
    const [left, right] = [Math.min(col1, col2), Math.max(col1, col2)];
    const values: FormulaScalar[] = [];
    // Every row then yields at least one value, so the cap ends even an unbounded span.
    if (!(left <= right)) return values;
    for (let row = Math.min(row1, row2); row <= Math.max(row1, row2); row += 1) {
      for (let col = left; col <= right; col += 1) {
        if (values.length === MAX_RANGE_VALUES) return values;
        values.push(this.cellValue(row, col));
      }
    }
    return values;
  }

  /**
   * A name's formula, without a leading sheet qualifier, evaluated as if written in A1: its relative
   * references move with the evaluated cell, and a qualifier never selects another sheet.
   */
  private definedName(text: string): FormulaValue {
    const { depth, definedNames } = this.context;
    const entry = definedNames.get(text);
    if (entry === undefined || depth >= MAX_DEFINED_NAME_DEPTH) return 0;
    const memoKey = `${depth}:${text}`;
    const known = this.scope.names.get(memoKey);
    if (known !== undefined) return known;
    const context = { ...this.context, anchorRow: 1, anchorCol: 1, depth: depth + 1 };
    const value = evaluateInScope(entry.formula.replace(SHEET_QUALIFIER, ''), context, this.scope);
    this.scope.names.set(memoKey, value);
    return value;
  }
}

function evaluateInScope(formula: string, context: FormulaContext, scope: EvaluationScope): FormulaValue {
  return new FormulaParser(tokenizeFormula(formula), context, scope).expression();
}

/** Raises `FormulaSyntaxError` for an unclosed parenthesis, a broken range or nesting too deep. */
export function evaluateFormula(formula: string, context: FormulaContext): FormulaValue {
  return evaluateInScope(formula, context, { nesting: 0, names: new Map() });
}

/** Whether the rule applies at the context's cell: any failure answers false. */
export function evaluateFormulaAsBoolean(formula: string, context: FormulaContext): boolean {
  try {
    return toFormulaBoolean(evaluateFormula(formula, context));
  } catch {
    return false;
  }
}
