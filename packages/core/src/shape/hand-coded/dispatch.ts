import { tracePresetGeometry } from '../preset-geometry';
import { CURVE_CALLOUT_FIGURES } from './curves-callouts';
import type { Figure } from './figure';
import { Pen, type PresetShapeSink } from './pen';
import { POLYGON_AND_ARROW_FIGURES } from './polygons-arrows';

/** Names outside the standard that mean a standard preset, for the table step only. */
export const PRESET_NAME_ALIASES: Readonly<Record<string, string>> = {
  oval: 'ellipse',
  rtriangle: 'rttriangle',
  roundrectangle: 'roundrect',
  flowchartsumingjunction: 'flowchartsummingjunction',
};

/** Names traced from the preset table before any figure of our own is tried. */
export const TABLE_FIRST_PRESET_NAMES: ReadonlySet<string> = new Set([
  'ellipse', 'rttriangle', 'triangle', 'diamond', 'trapezoid', 'roundrect', 'snip1rect', 'frame',
  'irregularseal1', 'irregularseal2', 'star4', 'star8', 'star12', 'star16', 'star24', 'star32', 'line',
  'straightconnector1', 'callout1', 'bordercallout1', 'leftuparrow', 'quadarrowcallout', 'mathequal',
  'mathplus', 'mathminus', 'flowchartdecision', 'flowchartmanualinput', 'flowchartconnector',
  'flowchartinputoutput', 'flowchartmerge', 'flowchartextract', 'flowchartpreparation', 'flowchartcollate',
  'accentcallout1', 'accentbordercallout1', 'flowchartpredefinedprocess', 'flowchartsort',
  'flowchartinternalstorage', 'flowchartsummingjunction', 'round2samerect', 'round2diagrect', 'dodecagon',
  'star10',
]);

const FIGURES: ReadonlyMap<string, Figure> = new Map(
  Object.entries({ ...POLYGON_AND_ARROW_FIGURES, ...CURVE_CALLOUT_FIGURES }),
);

/** The names that have a hand-coded figure of their own. */
export const HAND_CODED_PRESET_NAMES: readonly string[] = [...FIGURES.keys()];

type Adjust = number | null | undefined;

/**
 * Adds a preset's outline to the sink's current path: from the preset table for the
 * table-first names, else the name's own figure, else the box as a rectangle.
 */
export function drawPresetShape(
  sink: PresetShapeSink,
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  adjust1: Adjust = null,
  adjust2: Adjust = null,
  adjust3: Adjust = null,
  adjust4: Adjust = null,
): void {
  const key = name.toLowerCase();
  const aliased = PRESET_NAME_ALIASES[key] ?? key;
  const adjust = [adjust1 ?? null, adjust2 ?? null, adjust3 ?? null, adjust4 ?? null];
  if (TABLE_FIRST_PRESET_NAMES.has(aliased) && tracePresetGeometry(sink, aliased, x, y, w, h, adjust)) return;
  const figure = FIGURES.get(key);
  if (!figure) {
    sink.rect(x, y, w, h);
    return;
  }
  const [a1, a2, a3, a4] = adjust;
  figure({ pen: new Pen(sink, x, y), sink, x, y, w, h, a1: a1!, a2: a2!, a3: a3!, a4: a4! });
}
