import type { DrawingContext } from '@ooxml-preview/core/draw';
import { recordingCanvas, type Call, type RecordingCanvas } from '../../../pptx/test/support/recording-canvas';

export type { Call };

export type FakeCanvas = RecordingCanvas;

export interface FakeCanvasOptions {
  /** Advance of a code point in ems of the font's pixel size; 0.5 for every code point by default. */
  advance?: (codePoint: number) => number;
  /** Whether the context offers `letterSpacing` and `direction`; true by default. */
  textSettings?: boolean;
  /** Whether measures give the ink's left and right sides around the drawing point; false by default. */
  inkSides?: boolean;
}

export function fontPixelSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/**
 * A recording canvas (a real canvas in Node whose calls and property sets are kept in order) with
 * fixed text metrics: each code point advances `advance` × the font's px size. The font, letter
 * spacing and direction are kept by the fake and saved and restored with the rest of the state.
 */
export function fakeCanvas(width = 200, height = 100, options: FakeCanvasOptions = {}): FakeCanvas {
  const recording = recordingCanvas(width, height);
  const advance = options.advance ?? (() => 0.5);
  const textSettings = options.textSettings ?? true;
  const { calls } = recording;
  let kept = { font: '10px sans-serif', letterSpacing: '0px', direction: 'ltr' };
  const stack: (typeof kept)[] = [];
  const keptKeys = new Set(['font', ...(textSettings ? ['letterSpacing', 'direction'] : [])]);
  const measureText = (text: string) => {
    calls.push(['measureText', text]);
    const size = fontPixelSize(kept.font);
    let w = 0;
    for (const char of text) w += advance(char.codePointAt(0)!) * size;
    const metrics = { width: w, actualBoundingBoxAscent: 0.7 * size, actualBoundingBoxDescent: 0.2 * size, fontBoundingBoxAscent: 0.8 * size, fontBoundingBoxDescent: 0.2 * size };
    if (!options.inkSides) return metrics;
    // The ink spans 0.9 of the size, from 0.7 above to 0.2 below the alphabetic baseline.
    const align = inner.textAlign;
    const before = align === 'right' || align === 'end' ? w : align === 'center' ? w / 2 : 0;
    const baseline = inner.textBaseline;
    const above = baseline === 'top' ? 0 : baseline === 'middle' ? 0.45 : baseline === 'bottom' ? 0.9 : 0.7;
    return { ...metrics, actualBoundingBoxLeft: before, actualBoundingBoxRight: w - before, actualBoundingBoxAscent: above * size, actualBoundingBoxDescent: (0.9 - above) * size };
  };
  const inner = recording.ctx as unknown as Record<string | symbol, unknown>;
  const ctx = new Proxy(inner, {
    get(target, key) {
      if (key === 'canvas') return canvas;
      if (typeof key === 'string' && keptKeys.has(key)) return kept[key as keyof typeof kept];
      if (!textSettings && (key === 'letterSpacing' || key === 'direction')) return undefined;
      if (key === 'measureText') return measureText;
      if (key === 'save') return () => (stack.push({ ...kept }), (target.save as () => void)());
      if (key === 'restore') return () => ((kept = stack.pop() ?? kept), (target.restore as () => void)());
      return target[key];
    },
    has(target, key) {
      if (!textSettings && (key === 'letterSpacing' || key === 'direction')) return false;
      return key in target;
    },
    set(target, key, value) {
      if (typeof key === 'string' && keptKeys.has(key)) {
        calls.push([`set:${key}`, value]);
        kept = { ...kept, [key]: String(value) };
        return true;
      }
      target[key] = value;
      return true;
    },
  }) as unknown as DrawingContext;
  const canvas = new Proxy(recording.canvas, {
    get: (target, key) => (key === 'getContext' ? (kind: string) => (kind === '2d' ? ctx : null) : Reflect.get(target, key)),
    set: (target, key, value) => Reflect.set(target, key, value),
  });
  return { ...recording, canvas, ctx };
}

/** The calls of one name, arguments only. */
export function callsOf(calls: readonly Call[], name: string): unknown[][] {
  return calls.filter((call) => call[0] === name).map((call) => call.slice(1));
}

/** Each `fillText` with the font and fill style current when it ran. */
export function drawnTexts(calls: readonly Call[]): { text: string; x: number; y: number; font: string; fill: unknown; align: unknown; baseline: unknown }[] {
  const drawn: { text: string; x: number; y: number; font: string; fill: unknown; align: unknown; baseline: unknown }[] = [];
  const state = { font: '', fill: undefined as unknown, align: undefined as unknown, baseline: undefined as unknown };
  const stack: (typeof state)[] = [];
  for (const [name, ...args] of calls) {
    if (name === 'save') stack.push({ ...state });
    else if (name === 'restore') Object.assign(state, stack.pop() ?? state);
    else if (name === 'set:font') state.font = String(args[0]);
    else if (name === 'set:fillStyle') state.fill = args[0];
    else if (name === 'set:textAlign') state.align = args[0];
    else if (name === 'set:textBaseline') state.baseline = args[0];
    else if (name === 'fillText') drawn.push({ text: String(args[0]), x: args[1] as number, y: args[2] as number, ...state });
  }
  return drawn;
}
