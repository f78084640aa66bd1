/**
 * The drawing a painter does, written down without drawing: two painters with the same log draw
 * the same pixels on a surface of the same size, so an effect surface finished for one can be
 * drawn again for the other instead of being blurred anew.
 */
import type { Context2D } from '../image/platform';
import { readTransform, type EffectPainter } from './effect-context';

/**
 * Which arguments of a call are points, as the index of each point's x: they are logged in
 * device pixels, so that the same drawing reached through other transforms logs the same.
 */
const POINT_ARGUMENTS: Readonly<Record<string, readonly number[]>> = {
  moveTo: [0],
  lineTo: [0],
  bezierCurveTo: [0, 2, 4],
  quadraticCurveTo: [0, 2],
  arc: [0],
  arcTo: [0, 2],
  ellipse: [0],
  rect: [0],
  roundRect: [0],
  fillRect: [0],
  strokeRect: [0],
  clearRect: [0],
};

/** Calls logged with their arguments and nothing else done. */
const LOGGED_CALLS = new Set([...Object.keys(POINT_ARGUMENTS), 'beginPath', 'closePath', 'fill', 'stroke', 'clip']);

/**
 * How far apart two logs' points (in device pixels) and other figures may lie and still count as
 * the same drawing: the same drawing reached through other sums lands a rounding apart (the
 * surface keeps its transform in single precision), and a thousandth of a pixel moves an edge's
 * coverage by a quarter of a level. The transform's scale and turn, and figures in general, are
 * held to a millionth of their size (of 1 for smaller ones), as they may be multiplied by lengths
 * of hundreds of pixels.
 */
const POINT_TOLERANCE = 2 ** -10;
const FIGURE_TOLERANCE = 2 ** -20;

/**
 * A log of drawing: the words (calls, texts and states named) and, apart, the points and other
 * figures, which are compared with a tolerance.
 */
export class CallLog {
  private readonly words: string[] = [];
  private readonly points: number[] = [];
  private readonly figures: number[] = [];
  private joined: string | undefined;

  word(word: string): void {
    this.words.push(word);
    this.joined = undefined;
  }

  figure(value: number): void {
    this.figures.push(value);
  }

  point(x: number, y: number): void {
    this.points.push(x, y);
  }

  /** The words, which two logs of the same drawing share exactly. */
  get text(): string {
    this.joined ??= this.words.join(' ');
    return this.joined;
  }

  /** Whether `other` logs the same drawing: the same words, and points and figures within the tolerances. */
  matches(other: CallLog): boolean {
    return this.text === other.text && near(this.points, other.points, () => POINT_TOLERANCE) && near(this.figures, other.figures, (x) => FIGURE_TOLERANCE * Math.max(1, Math.abs(x)));
  }
}

function near(a: readonly number[], b: readonly number[], tolerance: (value: number) => number): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y && !(Math.abs(x - y) <= tolerance(x))) return false;
  }
  return true;
}

type Matrix = [number, number, number, number, number, number];

/** The state a recording keeps across save and restore: the transform and what the painter set. */
interface RecordedState {
  matrix: Matrix;
  set: Map<PropertyKey, unknown>;
}

/** The states a painter may set, and read back once set. */
const STATES = new Set([
  'globalAlpha',
  'globalCompositeOperation',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'miterLimit',
  'lineDashOffset',
  'fillStyle',
  'strokeStyle',
  'shadowBlur',
  'shadowColor',
  'shadowOffsetX',
  'shadowOffsetY',
  'filter',
  'imageSmoothingEnabled',
]);

class Refused extends Error {}

/**
 * Appends to `log` what `painter` draws, as it would on a fresh surface of `width` × `height`
 * device pixels whose transforms are moved by `origin` (as an offset effect context moves them):
 * every call and state it sets, in order, with points in device pixels. Nothing is drawn on any
 * surface. False when the painter does what the log cannot stand for: draws an image or text,
 * paints with a gradient or pattern, uses a path object, reads its transform, a state it did
 * not set or anything of its surface but the size, or calls anything else, even where it catches
 * the refusal and draws something else instead; the log is then unusable.
 */
export function recordCallLog(log: CallLog, painter: EffectPainter, width: number, height: number, origin: { x: number; y: number }): boolean {
  let state: RecordedState = { matrix: [1, 0, 0, 1, 0, 0], set: new Map() };
  const saved: RecordedState[] = [];
  let matrixLogged = false;
  // Kept apart from the throw, which a painter that falls back on a refused paint catches itself.
  let refused = false;
  const refuse = (): never => {
    refused = true;
    throw new Refused();
  };
  const setMatrix = (next: Matrix) => {
    state.matrix = next;
    matrixLogged = false;
  };
  const multiply = (p: number, q: number, r: number, s: number, t: number, u: number) => {
    const [a, b, c, d, e, f] = state.matrix;
    setMatrix([a * p + c * q, b * p + d * q, a * r + c * s, b * r + d * s, a * t + c * u + e, b * t + d * u + f]);
  };
  const value = (arg: unknown): void => {
    if (typeof arg === 'number') log.figure(arg);
    else if (typeof arg === 'string') log.word(JSON.stringify(arg));
    else if (typeof arg === 'boolean' || arg === undefined) log.word(String(arg));
    else if (Array.isArray(arg) && arg.every((item) => typeof item === 'number')) {
      log.word(`[${arg.length}]`);
      for (const item of arg as number[]) log.figure(item);
    } else refuse();
  };
  const logged = (name: string, args: unknown[]) => {
    const points = POINT_ARGUMENTS[name];
    // A line is as wide as the transform makes it when stroked, after its points are taken.
    if ((points || name === 'stroke') && !matrixLogged) {
      const [a, b, c, d] = state.matrix;
      log.word('m');
      log.figure(a);
      log.figure(b);
      log.figure(c);
      log.figure(d);
      matrixLogged = true;
    }
    // The count of arguments tells whose figures those are where some may be left out (a corner's radii).
    log.word(`${name}/${args.length}`);
    const [a, b, c, d, e, f] = state.matrix;
    for (let i = 0; i < args.length; i += 1) {
      if (points?.includes(i)) {
        const x = Number(args[i]);
        const y = Number(args[i + 1]);
        log.point(a * x + c * y + e, b * x + d * y + f);
        i += 1;
      } else value(args[i]);
    }
  };
  const calls: Record<string, (...args: unknown[]) => unknown> = {
    save: () => {
      log.word('save');
      saved.push(state);
      state = { matrix: state.matrix, set: new Map(state.set) };
    },
    restore: () => {
      log.word('restore');
      const last = saved.pop();
      if (last) {
        state = last;
        matrixLogged = false;
      }
    },
    translate: (x, y) => multiply(1, 0, 0, 1, Number(x), Number(y)),
    scale: (x, y) => multiply(Number(x), 0, 0, Number(y), 0, 0),
    rotate: (angle) => {
      const cos = Math.cos(Number(angle));
      const sin = Math.sin(Number(angle));
      multiply(cos, sin, -sin, cos, 0, 0);
    },
    transform: (...args) => multiply(...readTransform(args)),
    setTransform: (...args) => {
      const [a, b, c, d, e, f] = readTransform(args);
      setMatrix([a, b, c, d, e - origin.x, f - origin.y]);
    },
    resetTransform: () => setMatrix([1, 0, 0, 1, -origin.x, -origin.y]),
    // A painter that reads its transform back draws through surfaces of its own (bevels, a
    // projection), which a log does not stand for: refused before it does that work.
    getTransform: refuse,
    setLineDash: (segments) => {
      log.word('setLineDash');
      value(segments);
      state.set.set('lineDash', segments);
    },
    getLineDash: () => (state.set.has('lineDash') ? [...(state.set.get('lineDash') as number[])] : refuse()),
  };
  // The surface's size and nothing else: a painter making surfaces of the same kind draws what a log does not hold.
  const size: Record<string, number> = { width, height };
  const canvas = new Proxy(size, { get: (_target, property) => (property === 'width' || property === 'height' ? size[property] : refuse()) });
  const recording = new Proxy({} as Context2D, {
    get(_target, property) {
      if (typeof property !== 'string') return refuse();
      const own = calls[property];
      if (own) return own;
      if (LOGGED_CALLS.has(property)) return (...args: unknown[]) => logged(property, args);
      if (property === 'canvas') return canvas;
      // A state the painter did not set itself is the surface's, which the log does not hold.
      return state.set.has(property) ? state.set.get(property) : refuse();
    },
    set(_target, property, set) {
      if (typeof property !== 'string' || !STATES.has(property)) return refuse();
      log.word(`${property}=`);
      value(set);
      state.set.set(property, set);
      return true;
    },
  });
  try {
    painter(recording);
    return !refused;
  } catch {
    // Refused, or failing of itself (on what the log gives it for a surface): it fails again when it paints.
    return false;
  }
}
