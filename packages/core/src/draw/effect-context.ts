/**
 * Contexts the effects hand to an element's painter: one that moves what it paints by an origin,
 * and one that paints it blurred by casting each of its paths' blur as the surface's own shadow.
 */
import type { Context2D } from '../image/platform';
import { ConvexOutline } from './convex-outline';

export interface Point {
  x: number;
  y: number;
}

/** Draws the element on the context it is given, first setting that context's complete transform. */
export type EffectPainter = (ctx: Context2D) => void;

/** The transform a `setTransform` call is given, as six numbers or as a matrix. */
export function readTransform(args: unknown[]): [number, number, number, number, number, number] {
  if (args.length >= 6) return args.slice(0, 6).map(Number) as [number, number, number, number, number, number];
  const m = (args[0] ?? {}) as { a?: number; b?: number; c?: number; d?: number; e?: number; f?: number };
  return [m.a ?? 1, m.b ?? 0, m.c ?? 0, m.d ?? 1, m.e ?? 0, m.f ?? 0];
}

/** Each context's methods bound to it, kept as long as the context: the effect contexts and the blur cast hand them out on every call. */
const boundMethods = new WeakMap<Context2D, Map<PropertyKey, readonly [unknown, unknown]>>();

function boundMethod(target: Context2D, property: PropertyKey, method: (...a: unknown[]) => unknown): unknown {
  let methods = boundMethods.get(target);
  if (!methods) boundMethods.set(target, (methods = new Map()));
  const kept = methods.get(property);
  if (kept && kept[0] === method) return kept[1];
  const bound = method.bind(target);
  methods.set(property, [method, bound]);
  return bound;
}

/** A 2-D affine transform as a context's `setTransform` takes it: a, b, c, d, e, f. */
export type Affine = readonly [number, number, number, number, number, number];

/** The transform that applies `then` after `first`. */
export function composeAffine(then: Affine, first: Affine): Affine {
  const [a, b, c, d, e, f] = then;
  const [p, q, r, s, t, u] = first;
  return [a * p + c * q, b * p + d * q, a * r + c * s, b * r + d * s, a * t + c * u + e, b * t + d * u + f];
}

/** A context that draws on `surface` with `origin` taken off every complete transform set through it. */
export function offsetEffectContext(surface: Context2D, origin: Point): Context2D {
  if (origin.x === 0 && origin.y === 0) return surface;
  return contextUnder(surface, ([a, b, c, d, e, f]) => [a, b, c, d, e - origin.x, f - origin.y]);
}

/** A context that draws on `surface` with `then` applied after every complete transform set through it. */
export function transformedEffectContext(surface: Context2D, then: Affine): Context2D {
  return contextUnder(surface, (set) => composeAffine(then, set));
}

function contextUnder(surface: Context2D, under: (set: Affine) => Affine): Context2D {
  const setTransform = (...args: unknown[]) => surface.setTransform(...under(readTransform(args)));
  const resetTransform = () => surface.setTransform(...under([1, 0, 0, 1, 0, 0]));
  return new Proxy(surface, {
    get(target, property) {
      if (property === 'setTransform') return setTransform;
      if (property === 'resetTransform') return resetTransform;
      const value = Reflect.get(target, property, target) as unknown;
      return typeof value === 'function' ? boundMethod(target, property, value as (...a: unknown[]) => unknown) : value;
    },
    set(target, property, value) {
      return Reflect.set(target, property, value, target);
    },
  });
}

/**
 * The blurs, in device pixels, that a surface's own shadow gives as a blur filter does, within a
 * level; below and above them the two part by several levels.
 */
const MIN_CAST_BLUR = 2;
const MAX_CAST_BLUR = 100;

/**
 * How far a blur computed from lengths and scales may land off the value it stands for: 2 px on a
 * shape turned by 7° comes out as 1.9999999999999998, its turn's scale a rounding short of 1.
 */
const ROUNDING = 1e-9;

/** The calls that build the current path. */
const PATH_CALLS = new Set<PropertyKey>(['beginPath', 'closePath', 'moveTo', 'lineTo', 'bezierCurveTo', 'quadraticCurveTo', 'arc', 'arcTo', 'ellipse', 'rect', 'roundRect']);

/** What a painter may call and still be blurred by casting: building paths, state and transforms, queries. */
const CASTABLE_CALLS = new Set<PropertyKey>([
  ...PATH_CALLS, 'save', 'restore', 'translate', 'rotate', 'scale', 'transform', 'setTransform', 'getTransform',
  'setLineDash', 'getLineDash', 'createLinearGradient', 'createRadialGradient', 'createConicGradient', 'isPointInPath',
  'isPointInStroke', 'measureText',
]);

const SHADOW_STATE = new Set<PropertyKey>(['shadowColor', 'shadowBlur', 'shadowOffsetX', 'shadowOffsetY']);

/** The compositing under which a painting moved off the surface leaves the surface as it is. */
const BOUNDED_COMPOSITING = new Set<string>(['source-over', 'destination-out']);

/** How a cast went: every path cast, nothing painted (refused at once), or refused after some paths were cast. */
export type CastOutcome = 'cast' | 'untouched' | 'partial';

/**
 * The widest line, as a share of the blur, whose silhouette with the fill it lines is cast: the
 * blur of the two together is taken as the fill's plus half the line's, since the line's inner
 * half lies on the fill. Along an edge the two halves blur apart by about 0.03 × (width / blur)²
 * of full opacity; round a convex outline up to a sixth, cast and filtered opaque shadows part by
 * at most 2/255, 3/255 at a corner of 10°. (The last factor lets through a sixth as rounded.)
 */
const MAX_SILHOUETTE_LINE = (1 / 6) * (1 + 1e-6);

/** What a silhouette cast does with one fill or stroke: cast it, cast it at half opacity, leave it (it adds nothing) or refuse the painter. */
type SilhouetteStep = 'cast' | 'half' | 'skip' | 'refuse';

/** The calls that change the current transform, under which a path's points taken so far would be read otherwise. */
const TRANSFORM_CALLS = new Set<PropertyKey>(['translate', 'rotate', 'scale', 'transform', 'setTransform', 'resetTransform', 'restore']);

/**
 * The steps of a silhouette cast: one path, filled and then lined, or either alone. Blurs of
 * overlapping paths do not add up to the blur of what they cover together, so a second path, a
 * line before the fill or on a translucent fill are refused, and so is a line too wide for the
 * blur or round a path that is not convex (its inner half does not lie on the fill where the path
 * turns back); a second fill of the path on an opaque one covers nothing more.
 */
function silhouetteSteps(surface: Context2D, blur: number) {
  const outline = new ConvexOutline();
  let painted = false;
  let rebuilt = false;
  let fill: 'none' | 'opaque' | 'translucent' = 'none';
  let lined = false;
  let halfLine = 0;
  return {
    /** The width in device pixels of the line cast at half opacity over the fill, 0 for none. */
    get halfLine(): number {
      return halfLine;
    },
    build(property: PropertyKey, args: readonly unknown[]): void {
      if (painted) rebuilt = true;
      outline.record(property, args);
    },
    transformed(): void {
      // Once painted, the path is where it was built.
      if (!painted) outline.forget();
    },
    fill(style: unknown): SilhouetteStep {
      if (rebuilt || lined) return 'refuse';
      painted = true;
      if (fill !== 'none') return fill === 'opaque' ? 'skip' : 'refuse';
      fill = typeof style === 'string' && style.startsWith('#') && surface.globalAlpha === 1 ? 'opaque' : 'translucent';
      return 'cast';
    },
    stroke(): SilhouetteStep {
      if (rebuilt || lined) return 'refuse';
      painted = true;
      lined = true;
      if (fill === 'none') return 'cast';
      const m = surface.getTransform();
      const width = surface.lineWidth * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
      if (fill !== 'opaque' || width > MAX_SILHOUETTE_LINE * blur || !outline.isConvex()) return 'refuse';
      halfLine = width;
      return 'half';
    },
  };
}

/**
 * What a silhouette cast lands on: a clear surface, where the casts of its fill and line add up, or
 * one already painted, where each is drawn over what lies there.
 */
export type CastGround = 'clear' | 'painted';

/**
 * Paints what `painter` paints at `origin` onto `surface`, each fill and stroke blurred by `blur`
 * device pixels (from `MIN_CAST_BLUR` to `MAX_CAST_BLUR`, else nothing is cast) as a blur filter
 * would blur it alone: the painting moves far past the surface and casts its shadow back, in its
 * own colour. Given `silhouette`, it casts instead the blur of what the painter covers, in that
 * colour with the painting's opacity, as a filter blurs the painting recoloured (within a level;
 * see `silhouetteSteps` for the painters it takes). A shadow blurs a path's coverage alone,
 * several times faster than a filter blurs colours. The painter is refused at the first thing it
 * does other than building paths and filling or stroking them in plain colours (an image, a
 * gradient, a clip, text, a filter of its own): the caller then blurs by filter, after clearing
 * what was cast when the outcome is 'partial'. A silhouette is cast onto a clear surface unless
 * `ground` says it lands on a painted one.
 */
export function castBlurred(surface: Context2D, painter: EffectPainter, origin: Point, blur: number, silhouette?: string, ground: CastGround = 'clear'): CastOutcome {
  return runCast(surface, painter, origin, blur, silhouette, ground);
}

/** What a silhouette cast of a painter would do: cast all it paints or not, and the width of the line it casts at half opacity (0 for none). */
export interface CastProbe {
  whole: boolean;
  halfLine: number;
}

/**
 * How `castBlurred` would cast the silhouette of `painter` at this blur, found by running the
 * painter with nothing painted: a surface that cannot be cleared is cast onto only whole.
 */
export function probeSilhouetteCast(surface: Context2D, painter: EffectPainter, blur: number): CastProbe {
  const probe = { whole: false, halfLine: 0 };
  probe.whole = runCast(surface, painter, { x: 0, y: 0 }, blur, '#000', 'clear', probe) === 'cast';
  return probe;
}

/**
 * Runs the cast; `probe`, when given, is told the half line's width instead of anything being
 * painted.
 */
function runCast(surface: Context2D, painter: EffectPainter, origin: Point, blur: number, silhouette: string | undefined, ground: CastGround, probe?: CastProbe): CastOutcome {
  if (!(blur >= MIN_CAST_BLUR - ROUNDING && blur <= MAX_CAST_BLUR + ROUNDING)) return 'untouched';
  const { width, height } = surface.canvas;
  // Four surfaces and more away, so that none of the painting lands on the surface itself; a
  // power of two, which rounds the coordinates it moves the least.
  const far = 2 ** Math.ceil(Math.log2(4 * Math.max(width, height) + 256 + 12 * blur));
  const ox = origin.x + far;
  const oy = origin.y;
  // The painter's transforms are moved by the origin as an offset context moves them, with one
  // proxy between the painter and the surface instead of two.
  const setMoved = (a: number, b: number, c: number, d: number, e: number, f: number) => surface.setTransform(a, b, c, d, e - ox, f - oy);
  const steps = silhouette === undefined ? null : silhouetteSteps(surface, blur);
  let refused = false;
  let castAny = false;
  const refuse = () => {
    refused = true;
  };
  const cast = (paint: () => unknown, style: unknown, step: SilhouetteStep = 'cast') => {
    const composite = surface.globalCompositeOperation;
    if (refused || step === 'refuse' || typeof style !== 'string' || !BOUNDED_COMPOSITING.has(composite) || (steps && composite !== 'source-over')) {
      refused = true;
      return;
    }
    if (step === 'skip') return;
    const castBefore = castAny;
    castAny = true;
    if (probe) {
      probe.halfLine = steps?.halfLine ?? 0;
      return;
    }
    surface.shadowColor = silhouette ?? style;
    surface.shadowBlur = 2 * blur;
    surface.shadowOffsetX = far;
    surface.shadowOffsetY = 0;
    if (steps) {
      // The fill's blur and half the line's add up, however much they overlap; the first lands on
      // a clear surface, where adding is drawing over (and costs no compositing layers). On a
      // painted surface the half line is drawn over the fill's cast: the two overlap where both
      // are faint, and there drawing over and adding part by less than a level.
      const alpha = surface.globalAlpha;
      if (castBefore && ground === 'clear') surface.globalCompositeOperation = 'lighter';
      if (step === 'half') surface.globalAlpha = alpha / 2;
      paint();
      surface.globalAlpha = alpha;
      surface.globalCompositeOperation = composite;
    } else {
      paint();
    }
  };
  // A path of the painter's own (a Path2D) is not the current path the silhouette steps follow.
  const ownPath = (args: unknown[]) => steps !== null && args.some((arg) => typeof arg === 'object');
  const setTransform = (...args: unknown[]) => {
    steps?.transformed();
    setMoved(...readTransform(args));
  };
  const resetTransform = () => {
    steps?.transformed();
    setMoved(1, 0, 0, 1, 0, 0);
  };
  const casting = new Proxy(surface, {
    get(target, property) {
      if (property === 'fill')
        return (...args: unknown[]) => cast(() => Reflect.apply(surface.fill, surface, args), surface.fillStyle, ownPath(args) ? 'refuse' : steps?.fill(surface.fillStyle));
      if (property === 'stroke')
        return (...args: unknown[]) => cast(() => Reflect.apply(surface.stroke, surface, args), surface.strokeStyle, ownPath(args) ? 'refuse' : steps?.stroke());
      if (property === 'setTransform') return setTransform;
      if (property === 'resetTransform') return resetTransform;
      const value = Reflect.get(target, property, target) as unknown;
      if (typeof value !== 'function') return value;
      if (!CASTABLE_CALLS.has(property)) return refuse;
      const method = value as (...a: unknown[]) => unknown;
      if (steps && PATH_CALLS.has(property))
        return (...args: unknown[]) => {
          steps.build(property, args);
          return Reflect.apply(method, target, args);
        };
      if (steps && TRANSFORM_CALLS.has(property))
        return (...args: unknown[]) => {
          steps.transformed();
          return Reflect.apply(method, target, args);
        };
      return boundMethod(target, property, method);
    },
    set(_target, property, value) {
      if (SHADOW_STATE.has(property)) return true;
      if (property === 'filter') refuse();
      return Reflect.set(surface, property, value, surface);
    },
  });
  surface.save();
  try {
    painter(casting);
  } finally {
    surface.restore();
  }
  if (!refused) return 'cast';
  return castAny ? 'partial' : 'untouched';
}
