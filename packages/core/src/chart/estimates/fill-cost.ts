import { MAX_CHART_PAINT_WORK, MAX_GRADIENT_PAINT_WORK } from '../limits/limits';
import { fillPaintStopCount } from '../markers/marker-rules';
import { imageFillRepetitions, type ChartImageLookup } from '../picture/image-fill-lookup';
import type { ChartFill } from '../style-record';

/**
 * A running paint-work total that fails at the first cost passing the budget
 * or at a gradient of more stops than one gradient may have.
 */
export class PaintWorkTally {
  total = 0;
  failed = false;

  /** Adds `cost` × `count`; false once the tally has failed. */
  add(cost: number, count = 1): boolean {
    if (this.failed) return false;
    if (!(count > 0) || !(cost > 0)) return true;
    if (!Number.isSafeInteger(count) || cost * count > MAX_CHART_PAINT_WORK - this.total) {
      this.failed = true;
      return false;
    }
    this.total += cost * count;
    return true;
  }

  /** Adds a non-picture fill; a gradient of more than 4096 stops fails the tally. */
  addFill(fill: ChartFill | null | undefined, count = 1): boolean {
    const stops = fillPaintStopCount(fill);
    if (fill?.fillType === 'gradient' && stops > MAX_GRADIENT_PAINT_WORK) {
      this.failed = true;
      return false;
    }
    return this.add(stops, count);
  }

  /** Adds a fill painted into a box: a picture's draws, else its stops. */
  addPaint(fill: ChartFill | null | undefined, lookup: ChartImageLookup | undefined, width: number, height: number, scale: number, count = 1): boolean {
    if (fill?.fillType === 'image') return this.add(imageFillRepetitions(fill, lookup, width, height, scale), count);
    return this.addFill(fill, count);
  }

  /** The total, or the limit plus one once failed. */
  result(): number {
    return this.failed ? MAX_CHART_PAINT_WORK + 1 : this.total;
  }
}
