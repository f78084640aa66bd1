import { ExactConvergenceError, runExactConvergence, type ConvergenceFailure } from '../convergence';
import { LayoutInvariantError } from '../diagnostics';

/**
 * Line-wrap convergence. Where a line may start beside floats depends on its height, and its
 * height on the text the window lets onto it, so the line breaker measures the whole paragraph
 * again and again, each pass placing every line with the height that line had in the pass
 * before, until a pass reproduces the previous one exactly.
 */

/** The most passes of one paragraph. */
export const lineWrapPassLimit = 16;

/** A position in a paragraph's segments: segment index and UTF-16 offset into its text. */
export interface LineWrapSourceBoundary {
  readonly segIndex: number;
  readonly charOffset: number;
}

/** What the state key reads of a measured line. */
export interface LineWrapMeasuredLine {
  readonly consumedEnd: LineWrapSourceBoundary;
  readonly topY?: number;
  readonly xOffset: number;
  readonly availWidth: number;
  readonly segments: readonly { readonly src: LineWrapSourceBoundary; readonly text?: unknown }[];
}

export interface LineWrapPassResult<Line> {
  readonly lines: readonly Line[];
  readonly probeHeights: readonly number[];
  readonly state: string;
}

export class LineWrapNonConvergenceError extends LayoutInvariantError {
  readonly reason: ConvergenceFailure;
  /** The state keys in the order the passes produced them, the failing pass's key last. */
  readonly states: readonly string[];

  constructor(reason: ConvergenceFailure, states: readonly string[]) {
    const what = reason === 'cycle' ? 'cycle' : 'pass limit';
    super('NON_CONVERGENCE', `line wrap measure/resolve ${what} did not converge (${states.length} states)`);
    this.name = 'LineWrapNonConvergenceError';
    this.reason = reason;
    this.states = Object.freeze([...states]);
  }
}

function boundary(value: LineWrapSourceBoundary) {
  return { segIndex: value.segIndex, charOffset: value.charOffset };
}

/**
 * The exact state of a pass: per line its end, top, window, probe height and items, as compact
 * JSON with the keys in a fixed order. Numbers are written in their shortest round-trip form, both
 * zeros as 0, so two keys are equal exactly when every value is.
 */
export function lineWrapStateKey(lines: readonly LineWrapMeasuredLine[], probeHeights: readonly number[]): string {
  return JSON.stringify(
    lines.map((line, index) => ({
      end: boundary(line.consumedEnd),
      topY: line.topY,
      xOffset: line.xOffset,
      availableWidth: line.availWidth,
      probeHeight: probeHeights[index],
      segments: line.segments.map((item) => (typeof item.text === 'string' ? { source: boundary(item.src), text: item.text } : { source: boundary(item.src) })),
    })),
  );
}

/**
 * Fresh one-level copies, since the breaker annotates the segments it places; a text segment's
 * record of rarely set fields is copied too, as the breaker writes some of its marks there.
 */
export function copyLineSegments<Segment extends object>(segments: readonly Segment[]): Segment[] {
  return segments.map((segment) => {
    const copy: Segment & { extras?: unknown } = { ...segment };
    if (typeof copy.extras === 'object' && copy.extras !== null) copy.extras = { ...copy.extras };
    return copy;
  });
}

/** Carries an error of a pass past the translation of the driver's own failures. */
class PassFailure {
  constructor(readonly error: unknown) {}
}

/**
 * Runs `measure` until two consecutive passes give the same state and returns that pass's
 * lines. Pass 1 gets no probe heights; each later pass gets the heights `probeHeightOf` gave for
 * the lines of the pass before.
 */
export function convergeLineWrap<Line extends LineWrapMeasuredLine>(
  measure: (probeHeights: readonly number[] | null) => readonly Line[],
  probeHeightOf: (line: Line) => number,
): readonly Line[] {
  const step = (previous: LineWrapPassResult<Line> | null): LineWrapPassResult<Line> => {
    let lines: readonly Line[];
    let probeHeights: readonly number[];
    try {
      lines = measure(previous?.probeHeights ?? null);
      probeHeights = Object.freeze(lines.map(probeHeightOf));
    } catch (error) {
      throw new PassFailure(error);
    }
    return Object.freeze({ lines, probeHeights, state: lineWrapStateKey(lines, probeHeights) });
  };
  try {
    return runExactConvergence({ step, stateOf: (result) => result.state, limit: lineWrapPassLimit }).value.lines;
  } catch (error) {
    if (error instanceof PassFailure) throw error.error;
    if (error instanceof ExactConvergenceError) throw new LineWrapNonConvergenceError(error.reason, error.states);
    throw error;
  }
}
