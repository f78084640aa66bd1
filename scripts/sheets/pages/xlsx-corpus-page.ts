/** Runs in Chromium for scripts/sheets/xlsx-corpus-sheet.ts: the first screen of every sheet of a workbook. */
import { COLUMN_HEADER_HEIGHT, ROW_HEADER_WIDTH } from '../../../packages/xlsx/src/grid';
import { gridGeometryOf } from '../../../packages/xlsx/src/render';
import { XlsxWorkbook } from '../../../packages/xlsx/src/workbook';

/**
 * The viewport in pixels, painted at scale 1 and dpr 1. Halved by THUMB_SCALE it gives a 320 × 180
 * thumbnail, the size at which the contact sheet script draws it, so a change here needs one
 * there.
 */
const WIDTH = 640;
const HEIGHT = 360;
const THUMB_SCALE = 0.5;
/** The names of the errors the engine reports on purpose. */
const TYPED = new Set(['OoxmlError', 'OoxmlResourceLimitError', 'OoxmlDecodedImageLimitError', 'TiffDecodeError']);

export interface SheetShot {
  sheet: string;
  /** A PNG data address of the painted screen, at half size. */
  png?: string;
  /**
   * Set instead of `png` when the sheet failed. A failure with `typed` false makes the calling
   * script exit non-zero.
   */
  error?: { name: string; code?: string; message: string; typed: boolean };
}

export interface WorkbookShots {
  sheets: SheetShot[];
  /**
   * Set when the workbook did not load, in which case `sheets` is empty.
   */
  error?: SheetShot['error'];
}

/**
 * Accepts whatever was thrown, even null or a bare string: `throw 'x'` becomes name "Error",
 * message "x" and typed false. Typed errors are recognised by their name alone.
 */
function described(error: unknown): NonNullable<SheetShot['error']> {
  const record = error as { name?: unknown; code?: unknown; message?: unknown };
  const name = typeof record?.name === 'string' ? record.name : 'Error';
  return { name, code: typeof record?.code === 'string' ? record.code : undefined, message: String(record?.message ?? error), typed: TYPED.has(name) };
}

async function thumbnail(canvas: HTMLCanvasElement): Promise<string> {
  const small = new OffscreenCanvas(WIDTH * THUMB_SCALE, HEIGHT * THUMB_SCALE);
  small.getContext('2d')!.drawImage(canvas, 0, 0, small.width, small.height);
  const blob = await small.convertToBlob({ type: 'image/png' });
  // FileReader reports through an event, so it is wrapped in a promise. The result is a data URL
  // because the script receives it as a string and decodes the part after the comma.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
}

/** Loads the workbook at the address and paints the first screen of each sheet, its panes frozen as the sheet says. */
export async function paintWorkbook(address: string, password: string | null): Promise<WorkbookShots> {
  let workbook: XlsxWorkbook;
  try {
    workbook = await XlsxWorkbook.load(address, password === null ? {} : { password });
  } catch (error) {
    return { sheets: [], error: described(error) };
  }
  const sheets: SheetShot[] = [];
  try {
    for (let index = 0; index < workbook.sheetCount; index += 1) {
      const sheet = workbook.sheetNames[index]!;
      // Each sheet has its own try, so one that fails is recorded under its name and the following
      // sheets are still painted.
      try {
        const worksheet = await workbook.getWorksheet(index);
        const geometry = gridGeometryOf(worksheet);
        const range = geometry.visibleRange({ width: WIDTH, height: HEIGHT, scale: 1, scrollX: 0, scrollY: 0, headerWidth: ROW_HEADER_WIDTH, headerHeight: COLUMN_HEADER_HEIGHT, buffer: 2 });
        const canvas = document.createElement('canvas');
        document.body.append(canvas);
        await workbook.renderViewport(canvas, index, range, { width: WIDTH, height: HEIGHT, dpr: 1, freezeRows: geometry.freezeRows, freezeCols: geometry.freezeCols });
        sheets.push({ sheet, png: await thumbnail(canvas) });
        // The canvas can go only now, once the thumbnail has been copied from it.
        canvas.remove();
      } catch (error) {
        sheets.push({ sheet, error: described(error) });
      }
    }
  } finally {
    // Runs after the last sheet, since every getWorksheet and renderViewport call needs the open
    // workbook.
    workbook.destroy();
  }
  return { sheets };
}
