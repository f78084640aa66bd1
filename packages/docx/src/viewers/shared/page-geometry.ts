import type { ElementOutlineRect } from '@ooxml-preview/core/layout';
import type { PageSize } from '../../document';
import type { PagePoint } from '../../selection';
import type { DocxElementContext } from '../../selection';

/** The CSS size a paint gave the canvas, falling back to its bitmap size. */
export function canvasCssSize(canvas: HTMLCanvasElement): { width: number; height: number } {
  const width = Number.parseFloat(canvas.style.width);
  const height = Number.parseFloat(canvas.style.height);
  return { width: Number.isFinite(width) ? width : canvas.width, height: Number.isFinite(height) ? height : canvas.height };
}

/** The element's outline in shares of its page, or null when there is none to draw on this page. */
export function elementOutlineOnPage(context: DocxElementContext | null, page: number, size: PageSize | undefined): ElementOutlineRect | null {
  if (context === null || context.pageIndex !== page || size === undefined || !(size.widthPt > 0 && size.heightPt > 0)) return null;
  const { bounds } = context;
  return { x: bounds.xPt / size.widthPt, y: bounds.yPt / size.heightPt, width: bounds.widthPt / size.widthPt, height: bounds.heightPt / size.heightPt };
}

/** The pointer's place on the painted page in page points, or null when the canvas is empty or the pointer outside it (edges count as inside). */
export function pagePointAt(event: MouseEvent, canvas: HTMLCanvasElement, size: PageSize): PagePoint | null {
  const box = canvas.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  if (!(box.width > 0 && box.height > 0) || !(x >= 0 && x <= box.width && y >= 0 && y <= box.height)) return null;
  return { xPt: (x / box.width) * size.widthPt, yPt: (y / box.height) * size.heightPt };
}
