/** A fitted straight line with its coefficient of determination. */
export interface Regression {
  readonly slope: number;
  readonly intercept: number;
  /**
   * One minus residual over total squares, so 1 is an exact fit. It can fall below 0 when a fixed
   * intercept makes the line fit worse than the plain mean of y.
   */
  readonly rSquared: number;
}

/** Sample points of a fitted curve in data coordinates; empty lists draw nothing. */
export interface TrendlineFit {
  readonly xs: readonly number[];
  /**
   * Paired with `xs` by index; the functions here build both lists with equal length.
   */
  readonly ys: readonly number[];
}

export interface TrendlineFitOptions {
  readonly period?: number;
  readonly order?: number;
  readonly intercept?: number;
  readonly forward?: number;
  readonly backward?: number;
}

const SAMPLE_STEPS = 64;
const MAX_POLY_DEGREE = 6;
/**
 * One shared result for each case that draws nothing, so callers must not write into its arrays.
 */
const EMPTY: TrendlineFit = { xs: [], ys: [] };

/**
 * Also false for `undefined`, so an option that is left out takes the same default path as NaN or
 * infinity.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** Least squares over the first min(lengths) pairs, through a fixed intercept when one is given; null for fewer than 2 pairs. */
export function linearRegression(xs: readonly number[], ys: readonly number[], fixedIntercept?: number): Regression | null {
  const n = Math.min(xs.length, ys.length);
  if (n < 2) return null;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
  }
  let slope: number;
  let intercept: number;
  // With the intercept b held fixed, only the slope is free: the least-squares answer is the sum
  // of x·(y − b) over the sum of x². When every x is 0 no slope can be told, and 0 is used.
  if (finite(fixedIntercept)) {
    intercept = fixedIntercept;
    slope = sxx === 0 ? 0 : (sxy - intercept * sx) / sxx;
  } else {
    // For (1,2), (2,4), (3,6): d = 3·14 − 6·6 = 6, slope = (3·28 − 6·12) / 6 = 2, intercept = (12
    // − 2·6) / 3 = 0. When d is 0, as for equal x values, the slope becomes 0 and the line lies at
    // the mean of y.
    const d = n * sxx - sx * sx;
    slope = d === 0 ? 0 : (n * sxy - sx * sy) / d;
    intercept = (sy - slope * sx) / n;
  }
  const mean = sy / n;
  let ssRes = 0;
  let ssTot = 0;
  for (let i = 0; i < n; i++) {
    const y = ys[i]!;
    ssRes += (y - (slope * xs[i]! + intercept)) ** 2;
    ssTot += (y - mean) ** 2;
  }
  // Without any spread in y the ratio would divide by zero, so an exact fit counts as 1 and
  // anything else as 0.
  const rSquared = ssTot === 0 ? (ssRes === 0 ? 1 : 0) : 1 - ssRes / ssTot;
  return { slope, intercept, rSquared };
}

/**
 * Keeps a running sum, so each step adds one value and drops one. Each average sits at the x of
 * the last point in its window: period 3 over ys 1, 2, 3, 4 gives 2 at the third x and 3 at the
 * fourth, n − window + 1 points in all.
 */
function movingAverage(xs: readonly number[], ys: readonly number[], n: number, period: number | undefined): TrendlineFit {
  const window = Math.max(2, finite(period) ? roundHalfUp(period) : 2);
  if (n < window) return EMPTY;
  const outX: number[] = [];
  const outY: number[] = [];
  let sum = 0;
  for (let k = 0; k < n; k++) {
    sum += ys[k]!;
    if (k >= window) sum -= ys[k - window]!;
    if (k >= window - 1) {
      outX.push(xs[k]!);
      outY.push(sum / window);
    }
  }
  return { xs: outX, ys: outY };
}

/**
 * Keeps the logarithms taken in `curveOf` finite: x must be positive where ln x is fitted, y where
 * ln y is.
 */
function keeps(type: string, x: number, y: number): boolean {
  if (!finite(x) || !finite(y)) return false;
  if (type === 'log') return x > 0;
  if (type === 'exp') return y > 0;
  if (type === 'power') return x > 0 && y > 0;
  return true;
}

/** 65 samples of a curve from start to end; empty when any coordinate is not finite. */
function sample(start: number, end: number, curve: (x: number) => number): TrendlineFit {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let k = 0; k <= SAMPLE_STEPS; k++) {
    // Weighting both ends makes the first sample exactly `start` and the last exactly `end`,
    // without rounding drift from repeated steps.
    const x = start * (1 - k / SAMPLE_STEPS) + end * (k / SAMPLE_STEPS);
    const y = curve(x);
    if (!finite(x) || !finite(y)) return EMPTY;
    xs.push(x);
    ys.push(y);
  }
  return { xs, ys };
}

/**
 * Least-squares coefficients of a polynomial of the given degree in t, by
 * modified Gram–Schmidt on the Vandermonde columns; null when the data
 * cannot carry that degree.
 */
function polynomialCoefficients(ts: readonly number[], ys: readonly number[], degree: number): number[] | null {
  const m = ts.length;
  // Callers pass t within -1..1, so no column is longer than √m; a remainder at or below this
  // bound is only rounding noise.
  const tolerance = 2 ** -52 * Math.sqrt(m);
  const columns = degree + 1;
  const q: Float64Array[] = [];
  const r: number[][] = Array.from({ length: columns }, () => new Array<number>(columns).fill(0));
  const rhs: number[] = [];
  for (let j = 0; j < columns; j++) {
    const v = new Float64Array(m);
    for (let i = 0; i < m; i++) v[i] = ts[i]! ** j;
    // Takes out the part of the column along each earlier one. Each dot product uses the already
    // reduced `v`, not the original column, which keeps rounding errors small.
    for (let k = 0; k < j; k++) {
      const qk = q[k]!;
      let dot = 0;
      for (let i = 0; i < m; i++) dot += qk[i]! * v[i]!;
      r[k]![j] = dot;
      for (let i = 0; i < m; i++) v[i]! -= dot * qk[i]!;
    }
    let norm = 0;
    for (let i = 0; i < m; i++) norm += v[i]! * v[i]!;
    norm = Math.sqrt(norm);
    // Almost nothing left means the column depends on the earlier ones, as when there are fewer
    // distinct x values than coefficients. Dividing by such a norm would give meaningless results.
    if (!finite(norm) || !(norm > tolerance)) return null;
    r[j]![j] = norm;
    let dot = 0;
    for (let i = 0; i < m; i++) {
      v[i]! /= norm;
      dot += v[i]! * ys[i]!;
    }
    if (!finite(dot)) return null;
    q.push(v);
    rhs.push(dot);
  }
  // Back substitution: `r` is upper triangular, so the highest coefficient is solved first and
  // each lower one uses those already known.
  const coefficients = new Array<number>(columns).fill(0);
  for (let j = columns - 1; j >= 0; j--) {
    let value = rhs[j]!;
    for (let k = j + 1; k < columns; k++) value -= r[j]![k]! * coefficients[k]!;
    value /= r[j]![j]!;
    if (!finite(value)) return null;
    coefficients[j] = value;
  }
  return coefficients;
}

function curveOf(type: string, xs: readonly number[], ys: readonly number[], x0: number, x1: number, order: number | undefined): ((x: number) => number) | null {
  const regressionOf = (px: readonly number[], py: readonly number[]) => {
    const fit = linearRegression(px, py);
    return fit !== null && finite(fit.slope) && finite(fit.intercept) ? fit : null;
  };
  switch (type) {
    case 'exp': {
      // The line is fitted to ln y, so the squares minimised are those of the logarithms, not of y
      // itself. The intercept is ln a and has to go through `Math.exp`.
      const fit = regressionOf(xs, ys.map(Math.log));
      if (fit === null) return null;
      const a = Math.exp(fit.intercept);
      return (x) => a * Math.exp(fit.slope * x);
    }
    case 'log': {
      const fit = regressionOf(xs.map(Math.log), ys);
      return fit === null ? null : (x) => fit.slope * Math.log(x) + fit.intercept;
    }
    case 'power': {
      const fit = regressionOf(xs.map(Math.log), ys.map(Math.log));
      if (fit === null) return null;
      const a = Math.exp(fit.intercept);
      return (x) => a * x ** fit.slope;
    }
    case 'poly': {
      // A degree needs one more point than its number: order 5 over 4 points gives min(6, 3, 5) =
      // 3. Two points leave degree 1, and no curve is drawn.
      const degree = Math.min(MAX_POLY_DEGREE, xs.length - 1, Math.max(2, finite(order) ? roundHalfUp(order) : 2));
      if (degree < 2) return null;
      // Moves the data onto t in -1..1, so x from 10 to 30 gives c = 20 and h = 10. Raw x values
      // to the sixth power would swamp the lower columns. Halving before adding avoids overflow.
      const c = x0 / 2 + x1 / 2;
      const h = Math.max(Math.abs(x0 - c), Math.abs(x1 - c));
      if (!finite(h) || !(h > 0)) return null;
      const coefficients = polynomialCoefficients(
        xs.map((x) => (x - c) / h),
        ys,
        degree,
      );
      if (coefficients === null) return null;
      return (x) => {
        // The coefficients belong to t, so x needs the same mapping as in the fit; in an extended
        // range t passes beyond ±1. The loop is Horner's scheme, from the highest power down.
        const t = (x - c) / h;
        let y = 0;
        for (let j = coefficients.length - 1; j >= 0; j--) y = y * t + coefficients[j]!;
        return y;
      };
    }
    default:
      return null;
  }
}

/**
 * Fits one trendline to the points: a straight line's two end points, a
 * moving average's points, or 65 samples of a curve over the data's x range
 * extended backward and forward. Empty when nothing can be drawn.
 */
export function fitTrendline(xs: readonly number[], ys: readonly number[], type: string | undefined, options: TrendlineFitOptions = {}): TrendlineFit {
  const n = Math.min(xs.length, ys.length);
  if (n < 2) return EMPTY;
  if (type === 'linear') {
    const fit = linearRegression(xs, ys, options.intercept);
    if (fit === null) return EMPTY;
    const first = xs[0]!;
    const last = xs[n - 1]!;
    return { xs: [first, last], ys: [fit.slope * first + fit.intercept, fit.slope * last + fit.intercept] };
  }
  if (type === 'movingAvg') return movingAverage(xs, ys, n, options.period);
  if (type !== 'log' && type !== 'exp' && type !== 'power' && type !== 'poly') return EMPTY;
  const keptX: number[] = [];
  const keptY: number[] = [];
  for (let i = 0; i < n; i++) {
    // Drops x and y together, so the pairs stay aligned.
    if (!keeps(type, xs[i]!, ys[i]!)) continue;
    keptX.push(xs[i]!);
    keptY.push(ys[i]!);
  }
  if (keptX.length < 2) return EMPTY;
  let x0 = Infinity;
  let x1 = -Infinity;
  for (const x of keptX) {
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
  }
  // Points that all share one x have no range to draw a curve over.
  if (!finite(x1 - x0) || !(x1 > x0)) return EMPTY;
  const extension = (value: number | undefined) => (finite(value) ? Math.max(0, value) : 0);
  let start = x0 - extension(options.backward);
  const end = x1 + extension(options.forward);
  // Extending backward may reach 0 or below, where the logarithm is not finite and `sample` would
  // discard the whole curve. The smallest positive number is used instead.
  if ((type === 'log' || type === 'power') && !(start > 0)) start = Number.MIN_VALUE;
  if (!finite(start) || !finite(end) || !(end > start)) return EMPTY;
  // Passes the range of the data, not the extended one, so forward and backward do not change the
  // fitted coefficients.
  const curve = curveOf(type, keptX, keptY, x0, x1, options.order);
  return curve === null ? EMPTY : sample(start, end, curve);
}
