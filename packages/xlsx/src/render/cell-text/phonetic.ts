/** Phonetic guides over a cell's text, in the phonetic font of the cell's text value. */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { placePhoneticRuns } from '../../cell-text';
import type { PhoneticProperties, PhoneticRun, WorkbookStyles } from '../../model';
import { cellFontShorthand } from '../text';

/**
 * Does nothing on a surface without letterSpacing; distributed readings are then drawn at their
 * natural width.
 */
function setLetterSpacing(surface: DrawingContext, px: number): void {
  if ('letterSpacing' in surface) surface.letterSpacing = `${px}px`;
}

/**
 * Draws the readings from `baseX` at the top of the cell. `measureBase` measures the base text in
 * the cell's own font; nothing is drawn without a phonetic font.
 */
export function drawPhoneticRuns(
  surface: DrawingContext,
  runs: readonly PhoneticRun[],
  properties: PhoneticProperties | undefined,
  styles: WorkbookStyles,
  baseText: string,
  baseX: number,
  y: number,
  scale: number,
  color: string,
  cjk: CjkLanguage | null,
  measureBase: (text: string) => number,
): void {
  // A missing font id means 0, and an id without a font falls back to the first font.
  const fontId = typeof properties?.fontId === 'number' ? properties.fontId : 0;
  const font = styles.fonts?.[fontId] ?? styles.fonts?.[0];
  if (font === undefined || font === null) return;
  const alignment = properties?.alignment ?? 'left';
  // Has to run before the font changes below, because the measureBase passed by paintCellText
  // measures with whatever font the surface has at that moment.
  const placements = alignment === 'noControl' ? null : placePhoneticRuns(runs, baseText, baseX, alignment, measureBase);
  surface.save();
  try {
    surface.font = cellFontShorthand(font, scale, cjk, runs.map((run) => run.text).join(''));
    surface.textAlign = 'left';
    surface.textBaseline = 'top';
    surface.fillStyle = color;
    const top = y + Math.round(2 * scale);
    if (placements === null) {
      // Without alignment control the readings simply follow each other: from 10, a first one 12
      // wide puts the second at 22.
      let x = baseX;
      for (const run of runs) {
        surface.fillText(run.text, x, top);
        x += surface.measureText(run.text).width;
      }
      return;
    }
    for (const placement of placements) {
      // Measured while spacing is zero, so this is the natural width the spacing below is worked
      // out from.
      const width = surface.measureText(placement.text).width;
      const codePoints = Array.from(placement.text).length;
      // A reading 20 wide over a width of 30 starts 5 further in; one 40 wide starts 5 before it
      // and overhangs both sides.
      if (placement.spread === 'center') {
        surface.fillText(placement.text, placement.x + (placement.width - width) / 2, top);
      } else if (placement.spread === 'distribute' && codePoints > 1 && width < placement.width) {
        setLetterSpacing(surface, (placement.width - width) / (codePoints - 1));
        surface.fillText(placement.text, placement.x, top);
        // Reset at once so the next reading is measured without this spacing.
        setLetterSpacing(surface, 0);
      } else {
        surface.fillText(placement.text, placement.x, top);
      }
    }
  } finally {
    surface.restore();
  }
}
