/** Runs in Chromium: viewport paints through a loaded workbook and its parser worker. */
import { XlsxWorkbook } from '../../../src/workbook';
import { attachRenderCommitGuard } from '../../../src/render';

const decode = (base64: string): ArrayBuffer => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;

function pixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

/** Paints a scripted workbook's sheet with its picture, then a paint the guard drops, then a bitmap. */
export async function paintThroughWorkbook(scriptBase64: string) {
  const workbook = await XlsxWorkbook.load(decode(scriptBase64));
  try {
    const canvas = document.createElement('canvas');
    canvas.style.width = '300px';
    canvas.style.height = '150px';
    document.body.append(canvas);
    const range = { row: 1, col: 1, rows: 10, cols: 6 };
    await workbook.renderViewport(canvas, 0, range, { dpr: 2 });
    const painted = { size: [canvas.width, canvas.height], fill: pixel(canvas, 2 * (50 + 100), 2 * (22 + 5)), picture: pixel(canvas, 2 * (50 + 4), 2 * (22 + 30)) };
    const before = pixel(canvas, 2 * 60, 2 * 30);
    await workbook.renderViewport(canvas, 0, { ...range, col: 3 }, attachRenderCommitGuard({ dpr: 2 }, () => false));
    const bitmap = await workbook.renderViewportToBitmap(0, range, { width: 120, height: 40, dpr: 1 });
    return { painted, droppedKeepsPixels: pixel(canvas, 2 * 60, 2 * 30).join() === before.join(), bitmap: [bitmap.width, bitmap.height] };
  } finally {
    workbook.destroy();
  }
}
