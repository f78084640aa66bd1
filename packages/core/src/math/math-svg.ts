/**
 * The SVG that equation renderers return: its em metrics, recolouring, and a small interpreter that
 * draws its `g`, `path`, `rect` and `line` elements on a 2-D context.
 */

/** SVG user units per em in renderer output. */
export const MATH_UNITS_PER_EM = 1000;

export interface MathSvgMetrics {
  widthEm: number;
  ascentEm: number;
  descentEm: number;
}

/** What a renderer returns for one equation: the SVG text and its em metrics. */
export interface MathSvgResult {
  svg: string;
  widthEm: number;
  ascentEm: number;
  descentEm: number;
}

/** The part of a 2-D drawing context the interpreter uses. */
export interface MathDrawingContext {
  save(): void;
  restore(): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  fill(path: Path2D, fillRule?: CanvasFillRule): void;
  stroke(path: Path2D): void;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
}

const NUMBER = '-?(?:\\d+\\.?\\d*|\\.\\d+)';
const METRICS_VIEW_BOX = new RegExp(`viewBox="(${NUMBER}) (${NUMBER}) (${NUMBER}) (${NUMBER})"`);

export function mathSvgMetrics(svg: string): MathSvgMetrics {
  const match = METRICS_VIEW_BOX.exec(svg);
  if (match === null) return { widthEm: 0, ascentEm: 0, descentEm: 0 };
  const [minY, width, height] = [Number(match[2]), Number(match[3]), Number(match[4])];
  return {
    widthEm: width / MATH_UNITS_PER_EM,
    ascentEm: Math.max(0, -minY / MATH_UNITS_PER_EM),
    descentEm: Math.max(0, (minY + height) / MATH_UNITS_PER_EM),
  };
}

export function replaceCurrentColor(svg: string, color: string): string {
  return svg.replaceAll('currentColor', color);
}

interface PaintState {
  fill: boolean;
  stroke: boolean;
  fillRule: CanvasFillRule;
}

type Attributes = ReadonlyMap<string, string>;

const TAG = /<(\/?)([A-Za-z][\w:.-]*)((?:[^>"]|"[^"]*")*?)(\/?)>/g;
const ATTRIBUTE = /([\w:.-]+)\s*=\s*"([^"]*)"/g;

function readAttributes(text: string): Attributes {
  const attributes = new Map<string, string>();
  for (const [, name, value] of text.matchAll(ATTRIBUTE)) if (!attributes.has(name!)) attributes.set(name!, value!);
  return attributes;
}

const numbersOf = (text: string): number[] => text.split(/[\s,]+/).filter((part) => part !== '').map(Number);

const SVG_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value as an SVG number, else null: an empty or blank value is not the number 0. */
function svgNumber(value: string | undefined): number | null {
  const text = value?.trim() ?? '';
  if (!SVG_NUMBER.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

function numberAttribute(attributes: Attributes, name: string): number {
  return svgNumber(attributes.get(name)) ?? 0;
}

/** Applies the element's paint attributes, then its `style` declarations, which win. */
export function applySvgPaint(context: MathDrawingContext, state: PaintState, attributes: Attributes): void {
  const paint = new Map<string, string>();
  for (const name of ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'fill-rule', 'opacity']) {
    const value = attributes.get(name);
    if (value !== undefined) paint.set(name, value.trim());
  }
  for (const declaration of (attributes.get('style') ?? '').split(';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) paint.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
  }
  const fill = paint.get('fill');
  if (fill === 'none') state.fill = false;
  else if (fill) {
    state.fill = true;
    context.fillStyle = fill;
  }
  const stroke = paint.get('stroke');
  if (stroke === 'none') state.stroke = false;
  else if (stroke) {
    state.stroke = true;
    context.strokeStyle = stroke;
  }
  const width = svgNumber(paint.get('stroke-width'));
  if (width !== null) context.lineWidth = width;
  const cap = paint.get('stroke-linecap');
  if (cap === 'butt' || cap === 'round' || cap === 'square') context.lineCap = cap;
  const join = paint.get('stroke-linejoin');
  if (join === 'bevel' || join === 'round' || join === 'miter') context.lineJoin = join;
  const rule = paint.get('fill-rule');
  if (rule === 'evenodd' || rule === 'nonzero') state.fillRule = rule;
  const opacity = svgNumber(paint.get('opacity'));
  if (opacity !== null) context.globalAlpha *= Math.min(1, Math.max(0, opacity));
}

/** Applies a `transform` list; functions with a non-finite argument are skipped. */
export function applySvgTransform(context: MathDrawingContext, transform: string | undefined): void {
  for (const [, name, argText] of (transform ?? '').matchAll(/([A-Za-z]+)\s*\(([^)]*)\)/g)) {
    const args = numbersOf(argText!);
    if (!args.every(Number.isFinite)) continue;
    const [a = 0, b, c] = args;
    if (name === 'matrix' && args.length >= 6) context.transform(a, b!, c!, args[3]!, args[4]!, args[5]!);
    else if (name === 'translate' && args.length >= 1) context.translate(a, b ?? 0);
    else if (name === 'scale' && args.length >= 1) context.scale(a, b ?? a);
    else if (name === 'rotate' && args.length >= 1) {
      const radians = (a * Math.PI) / 180;
      if (args.length === 3) {
        context.translate(b!, c!);
        context.rotate(radians);
        context.translate(-b!, -c!);
      } else {
        context.rotate(radians);
      }
    }
  }
}

function shapePath(name: string, attributes: Attributes): Path2D {
  if (name === 'path') return new Path2D(attributes.get('d') ?? '');
  const path = new Path2D();
  const n = (key: string) => numberAttribute(attributes, key);
  if (name === 'rect') path.rect(n('x'), n('y'), n('width'), n('height'));
  else {
    path.moveTo(n('x1'), n('y1'));
    path.lineTo(n('x2'), n('y2'));
  }
  return path;
}

function readViewBox(svg: string): [number, number, number, number] {
  const startTag = svg.slice(0, svg.indexOf('>') + 1 || svg.length);
  const value = readAttributes(startTag).get('viewBox');
  const numbers = value === undefined ? [] : numbersOf(value);
  if (numbers.length !== 4 || !numbers.every(Number.isFinite)) throw new TypeError('MathJax SVG must contain a finite viewBox');
  const [minX, minY, width, height] = numbers as [number, number, number, number];
  if (width <= 0 || height <= 0) throw new TypeError('MathJax SVG viewBox must have positive dimensions');
  return [minX, minY, width, height];
}

/** Draws renderer SVG so that its view box fills a box of `width` × `height` pixels. */
export function drawMathSvg(context: MathDrawingContext, svg: string, width: number, height: number): void {
  const [minX, minY, boxWidth, boxHeight] = readViewBox(svg);
  const sx = width / boxWidth;
  const sy = height / boxHeight;
  context.save();
  try {
    context.setTransform(sx, 0, 0, sy, -minX * sx, -minY * sy);
    context.fillStyle = '#000000';
    context.strokeStyle = '#000000';
    context.lineWidth = 1;
    const states: PaintState[] = [];
    let state: PaintState = { fill: true, stroke: false, fillRule: 'nonzero' };
    for (const [, closing, name, attributeText, selfClosing] of svg.matchAll(TAG)) {
      if (name === 'svg') continue;
      if (name === 'g') {
        if (closing) {
          if (states.length === 0) continue;
          context.restore();
          state = states.pop()!;
        } else {
          states.push(state);
          state = { ...state };
          context.save();
          const attributes = readAttributes(attributeText!);
          applySvgPaint(context, state, attributes);
          applySvgTransform(context, attributes.get('transform'));
          if (selfClosing) {
            context.restore();
            state = states.pop()!;
          }
        }
        continue;
      }
      if (closing || (name !== 'path' && name !== 'rect' && name !== 'line')) continue;
      const attributes = readAttributes(attributeText!);
      const shapeState = { ...state };
      context.save();
      applySvgPaint(context, shapeState, attributes);
      applySvgTransform(context, attributes.get('transform'));
      const path = shapePath(name!, attributes);
      if (shapeState.fill) context.fill(path, shapeState.fillRule);
      if (shapeState.stroke && context.lineWidth > 0) context.stroke(path);
      context.restore();
    }
    for (let open = states.length; open > 0; open -= 1) context.restore();
  } finally {
    context.restore();
  }
}
