/** One full turn in preset angle units (1/60000 of a degree). */
export const PRESET_ANGLE_UNIT = 21_600_000;

const RADIANS_PER_UNIT = (2 * Math.PI) / PRESET_ANGLE_UNIT;

export interface ParsedGuideFormula {
  readonly op: string;
  readonly argTokens: readonly string[];
}

/** A named formula: an adjust value's default or a guide. */
export type ParsedGuidePair = readonly [name: string, formula: ParsedGuideFormula];

export interface GuideEvaluationInput {
  readonly w: number;
  readonly h: number;
  /** Positional adjust values; an absent, null or non-number entry takes the pair's default. */
  readonly adj?: readonly unknown[];
}

export interface GuideEnvironment {
  /** A name's value when the token is a name, else the token read as a finite number. */
  resolve(token: string): number;
  /** The value of a name; unknown names fail. */
  v(name: string): number;
  /** Evaluates one more formula in the finished environment without storing it. */
  fmla(formula: ParsedGuideFormula): number;
}

export function parseGuideFormula(formula: string): ParsedGuideFormula {
  const tokens = formula.trim().split(/\s+/).filter((token) => token !== '');
  return { op: tokens[0] ?? '', argTokens: tokens.slice(1) };
}

// Decimal literal: optional sign, digits with optional fraction (or a bare fraction), optional exponent.
const NUMBER_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

type Operator = (x: number, y: number, z: number) => number;

const OPERATORS: ReadonlyMap<string, Operator> = new Map<string, Operator>([
  ['val', (x) => x],
  ['*/', (x, y, z) => (x * y) / z],
  ['+-', (x, y, z) => x + y - z],
  ['+/', (x, y, z) => (x + y) / z],
  ['?:', (x, y, z) => (x > 0 ? y : z)],
  ['abs', (x) => Math.abs(x)],
  ['min', (x, y) => Math.min(x, y)],
  ['max', (x, y) => Math.max(x, y)],
  ['pin', (x, y, z) => (y < x ? x : y > z ? z : y)],
  ['sqrt', (x) => Math.sqrt(Math.max(0, x))],
  ['mod', (x, y, z) => Math.sqrt(x * x + y * y + z * z)],
  ['sin', (x, y) => x * Math.sin(y * RADIANS_PER_UNIT)],
  ['cos', (x, y) => x * Math.cos(y * RADIANS_PER_UNIT)],
  ['tan', (x, y) => x * Math.tan(y * RADIANS_PER_UNIT)],
  ['at2', (x, y) => (x === 0 && y === 0 ? 0 : Math.atan2(y, x) / RADIANS_PER_UNIT)],
  ['cat2', (x, y, z) => x * Math.cos(Math.atan2(z, y))],
  ['sat2', (x, y, z) => x * Math.sin(Math.atan2(z, y))],
]);

/** The operators of the guide language with the number of arguments each reads. */
export const GUIDE_OPERATOR_ARITY: ReadonlyMap<string, number> = new Map([
  ['val', 1], ['*/', 3], ['+-', 3], ['+/', 3], ['?:', 3], ['abs', 1], ['min', 2], ['max', 2],
  ['pin', 3], ['sqrt', 1], ['mod', 3], ['sin', 2], ['cos', 2], ['tan', 2], ['at2', 2],
  ['cat2', 3], ['sat2', 3],
]);

const SIDE_DIVISORS = [2, 3, 4, 5, 6, 8, 10, 12, 16, 32] as const;
const SIDE_LENGTH_DIVISORS = [2, 4, 6, 8, 16, 32] as const;

function builtInValues(w: number, h: number): Map<string, number> {
  const values = new Map<string, number>([
    ['w', w], ['h', h], ['l', 0], ['t', 0], ['r', w], ['b', h], ['hc', w / 2], ['vc', h / 2],
  ]);
  for (const d of SIDE_DIVISORS) {
    values.set(`wd${d}`, w / d);
    values.set(`hd${d}`, h / d);
  }
  const ss = Math.min(w, h);
  const ls = Math.max(w, h);
  values.set('ss', ss);
  values.set('ls', ls);
  for (const d of SIDE_LENGTH_DIVISORS) {
    values.set(`ssd${d}`, ss / d);
    values.set(`lsd${d}`, ls / d);
  }
  values.set('cd', 21_600_000);
  values.set('cd2', 10_800_000);
  values.set('cd4', 5_400_000);
  values.set('cd8', 2_700_000);
  values.set('3cd4', 16_200_000);
  values.set('3cd8', 8_100_000);
  values.set('5cd8', 13_500_000);
  values.set('7cd8', 18_900_000);
  return values;
}

/** The names every environment defines before adjust values and guides. */
export const BUILT_IN_GUIDE_NAMES: readonly string[] = [...builtInValues(1, 1).keys()];

class PresetGuideEnvironment implements GuideEnvironment {
  constructor(private readonly values: Map<string, number>) {}

  resolve(token: string): number {
    const named = this.values.get(token);
    if (named !== undefined) return named;
    if (NUMBER_LITERAL.test(token)) {
      const value = Number(token);
      if (Number.isFinite(value)) return value;
    }
    throw new Error(`preset-shape: cannot resolve "${token}"`);
  }

  v(name: string): number {
    const value = this.values.get(name);
    if (value === undefined) throw new Error(`preset-shape: unknown name "${name}"`);
    return value;
  }

  fmla(formula: ParsedGuideFormula): number {
    const args = formula.argTokens.map((token) => this.resolve(token));
    const operator = OPERATORS.get(formula.op);
    if (operator === undefined) {
      const whole = [formula.op, ...formula.argTokens].join(' ');
      throw new Error(`preset-shape: unknown operator "${formula.op}" in "${whole}"`);
    }
    return operator(args[0] ?? Number.NaN, args[1] ?? Number.NaN, args[2] ?? Number.NaN);
  }

  store(name: string, value: number): void {
    this.values.set(name, value);
  }
}

export function evaluatePresetGuides(
  input: GuideEvaluationInput,
  adjPairs: readonly ParsedGuidePair[],
  guidePairs: readonly ParsedGuidePair[],
): GuideEnvironment {
  const env = new PresetGuideEnvironment(builtInValues(input.w, input.h));
  const given = input.adj ?? [];
  adjPairs.forEach(([name, formula], index) => {
    const entry = given[index];
    const value = typeof entry === 'number' ? entry : env.fmla(formula);
    env.store(name, value);
    if (name === 'adj') env.store('adj1', value);
    if (name === 'adj1') env.store('adj', value);
  });
  for (const [name, formula] of guidePairs) env.store(name, env.fmla(formula));
  return env;
}
