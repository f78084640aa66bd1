import type { DrawingContext } from '@ooxml-preview/core/text';
import type { VerticalGlyphService, VerticalPlanRequest } from '../line/vertical';
import type { TextMeasuringContext, TextMetricsLike } from '../services';
import { openTextRequestLog } from '../text-services';

/**
 * The drawing surface the layout of one document measures on, made when the caller gives none: a
 * canvas of the page when there is a page, else a 1 × 1 off-screen surface, else nothing (text is
 * then measured by the fixed rule).
 */
export function createMeasuringContext(): TextMeasuringContext | null {
  if (typeof document !== 'undefined' && typeof document.createElement === 'function') {
    const context = document.createElement('canvas').getContext('2d');
    if (context !== null) return context;
  }
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
  return null;
}

type TextProperty = 'font' | 'letterSpacing' | 'fontKerning';

/**
 * One text property of a context only layout uses, written to the context only when a measurement
 * needs it: the context parses every value it is given, and text layout sets a property and sets it
 * back around every measurement. A value the context refuses leaves the property as it was, so a
 * pending value gives way to a later one only when that one is known to be taken; layout writes
 * letter spacing in pixels, so the order the three properties reach the context in does not matter.
 */
class DeferredProperty {
  /** The value last written to the context: writing it again changes nothing. */
  private written: string | undefined;
  /** Set through the facade and not yet written. */
  private pending: string | undefined;
  /** What the context reports, read since the last write. */
  private current: string | undefined;
  /** Values the context is known to take, with what it then reports; a reported value reports itself. */
  private readonly taken = new Map<string, string>();

  constructor(
    private readonly context: TextMeasuringContext,
    private readonly property: TextProperty,
  ) {}

  private report(): string {
    if (this.current === undefined) {
      this.current = this.context[this.property];
      this.taken.set(this.current, this.current);
    }
    return this.current;
  }

  get(): string {
    if (this.pending !== undefined) {
      const reported = this.taken.get(this.pending);
      if (reported !== undefined) return reported;
      this.write();
    }
    return this.report();
  }

  set(value: string): void {
    if (this.pending !== undefined && !this.taken.has(value)) this.write();
    this.pending = value;
  }

  /** Writes the pending value unless the context already holds what it gives. */
  write(): void {
    const value = this.pending;
    if (value === undefined) return;
    this.pending = undefined;
    if (value === this.written) return;
    const reported = this.taken.get(value);
    if (reported !== undefined && reported === this.report()) return;
    const before = reported === undefined ? this.report() : undefined;
    this.context[this.property] = value;
    this.written = value;
    // A value known to be taken reports what it reported before, so only a new one is read back.
    this.current = reported;
    // A changed report shows the value was taken; a refused one leaves the report as it was.
    if (before !== undefined && this.report() !== before) this.taken.set(value, this.current!);
  }
}

/**
 * Logs a measurement of `text` on `surface` under the text properties it has now, when a text
 * request log is open: line layout measures some texts on the context itself, besides what it
 * asks the text layout service.
 */
function logSurfaceMeasurement(surface: TextMeasuringContext, text: string): void {
  const log = openTextRequestLog();
  if (log === undefined) return;
  const { font, letterSpacing, fontKerning } = surface;
  log.add({
    text,
    answerWith: (other) => {
      const saved = [surface.font, surface.letterSpacing, surface.fontKerning] as const;
      [surface.font, surface.letterSpacing, surface.fontKerning] = [font, letterSpacing, fontKerning];
      try {
        const metrics = surface.measureText(other);
        return [
          metrics.width,
          metrics.actualBoundingBoxLeft,
          metrics.actualBoundingBoxRight,
          metrics.actualBoundingBoxAscent,
          metrics.actualBoundingBoxDescent,
          metrics.fontBoundingBoxAscent,
          metrics.fontBoundingBoxDescent,
        ];
      } finally {
        [surface.font, surface.letterSpacing, surface.fontKerning] = saved;
      }
    },
  });
}

/**
 * The only face of the measuring context that text layout and the body layout kernel see: the three
 * text properties and `measureText`, forwarded to the context. A class, so that every facade has
 * one shape and reading a property through one costs a plain call.
 */
class ForwardingFacade implements TextMeasuringContext {
  readonly #context: TextMeasuringContext;

  constructor(context: TextMeasuringContext) {
    this.#context = context;
    Object.freeze(this);
  }

  get font(): string {
    return this.#context.font;
  }

  set font(value: string) {
    this.#context.font = value;
  }

  get letterSpacing(): string {
    return this.#context.letterSpacing;
  }

  set letterSpacing(value: string) {
    this.#context.letterSpacing = value;
  }

  get fontKerning(): string {
    return this.#context.fontKerning;
  }

  set fontKerning(value: string) {
    this.#context.fontKerning = value;
  }

  measureText(text: string): TextMetricsLike {
    logSurfaceMeasurement(this, text);
    return this.#context.measureText(text);
  }
}

export function measuringContextFacade(context: TextMeasuringContext): TextMeasuringContext {
  return new ForwardingFacade(context);
}

/** The facade over a context and what writes its pending text properties to the context. */
export interface DeferredMeasuringContext {
  readonly facade: TextMeasuringContext;
  /** Writes the pending text properties, before code that works on the context itself uses it. */
  readonly sync: () => void;
}

/**
 * The facade over a context that belongs to the layout services, so nothing but layout reads it:
 * reading a property gives what the context would report, and the properties reach the context
 * only when text is measured (or at `sync`). A setting made and undone between two measurements,
 * as every measurement of text layout makes, then costs the context nothing.
 */
export function deferredMeasuringContext(context: TextMeasuringContext): DeferredMeasuringContext {
  const pending = new PendingTextProperties(context);
  return Object.freeze({ facade: new DeferredFacade(context, pending), sync: () => pending.write() });
}

/** The three deferred text properties of a context; kept off the facade, which shows only what a context does. */
class PendingTextProperties {
  readonly font: DeferredProperty;
  readonly letterSpacing: DeferredProperty;
  readonly fontKerning: DeferredProperty;

  constructor(context: TextMeasuringContext) {
    this.font = new DeferredProperty(context, 'font');
    this.letterSpacing = new DeferredProperty(context, 'letterSpacing');
    this.fontKerning = new DeferredProperty(context, 'fontKerning');
    Object.freeze(this);
  }

  write(): void {
    this.font.write();
    this.letterSpacing.write();
    this.fontKerning.write();
  }
}

/** The facade of `deferredMeasuringContext`, a class for the reason `ForwardingFacade` is. */
class DeferredFacade implements TextMeasuringContext {
  readonly #context: TextMeasuringContext;
  readonly #pending: PendingTextProperties;

  constructor(context: TextMeasuringContext, pending: PendingTextProperties) {
    this.#context = context;
    this.#pending = pending;
    Object.freeze(this);
  }

  get font(): string {
    return this.#pending.font.get();
  }

  set font(value: string) {
    this.#pending.font.set(value);
  }

  get letterSpacing(): string {
    return this.#pending.letterSpacing.get();
  }

  set letterSpacing(value: string) {
    this.#pending.letterSpacing.set(value);
  }

  get fontKerning(): string {
    return this.#pending.fontKerning.get();
  }

  set fontKerning(value: string) {
    this.#pending.fontKerning.set(value);
  }

  measureText(text: string): TextMetricsLike {
    logSurfaceMeasurement(this, text);
    this.#pending.write();
    return this.#context.measureText(text);
  }
}

/** Vertical glyph measurement that works on the context itself, given the facade's pending text properties first. */
export function syncedVerticalGlyphs(service: VerticalGlyphService, sync: () => void): VerticalGlyphService {
  return Object.freeze({
    fingerprint: service.fingerprint,
    measureRunInkExtra: (text: string) => {
      sync();
      return service.measureRunInkExtra(text);
    },
    planRun: (request: VerticalPlanRequest) => {
      sync();
      return service.planRun(request);
    },
  });
}

/** The measuring context as the drawing context vertical glyph measurement probes and plans on. */
export function asDrawingContext(context: TextMeasuringContext): DrawingContext {
  return context as unknown as DrawingContext;
}
