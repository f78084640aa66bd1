import type { Pen, PresetShapeSink } from './pen';

/** What a figure draws with: a box-relative pen, the raw sink and box, and the first three adjust values. */
export interface FigureContext {
  readonly pen: Pen;
  readonly sink: PresetShapeSink;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly a1: number | null;
  readonly a2: number | null;
  readonly a3: number | null;
  readonly a4: number | null;
}

export type Figure = (f: FigureContext) => void;
