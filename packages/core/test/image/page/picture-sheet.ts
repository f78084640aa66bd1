/*
 * Runs in a browser page and paints a contact sheet of pictures on a canvas, with one row per
 * picture and three columns. Pictures are fetched by path, decoded by the library and drawn one
 * after another inside a single lease callback. Every picture adds one result row, whether it was
 * drawn, came back empty, lacked its codec or failed, so one bad picture does not stop the rest.
 * The finished canvas is returned as a PNG data URL together with the rows.
 */
import {
  bitmapImageByPath,
  drawCroppedImage,
  drawMissingCodecPlaceholder,
  duotoneBitmapByPath,
  isOptionalImageCodecUnavailableError,
  runWithDecodedImageLease,
  svgImageByPath,
  type Context2D,
  type SrcRect,
} from '../../../src/image';

export interface SheetPicture {
  name: string;
  path: string;
  mime: string;
}

export interface SheetRow {
  name: string;
  status: 'drawn' | 'placeholder' | 'empty' | 'failed';
  width?: number;
  height?: number;
  message?: string;
}

const CELL = 160;
/**
 * Cuts a tenth off every side, leaving the middle 80 percent each way.
 */
const CROP: SrcRect = { l: 0.1, t: 0.1, r: 0.1, b: 0.1 };
const DUOTONE = { clr1: '1f2a60', clr2: 'ffe08a' };

/** Draws every picture plain, cropped and in duotone, one row each, and returns the sheet as a data URL. */
export async function drawPictureSheet(pictures: SheetPicture[]): Promise<{ rows: SheetRow[]; png: string }> {
  const hook = async (path: string, mime: string) => {
    const response = await fetch(path);
    return new Blob([await response.arrayBuffer()], { type: mime });
  };
  const canvas = document.createElement('canvas');
  canvas.width = CELL * 3;
  canvas.height = CELL * pictures.length;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const rows: SheetRow[] = [];
  await runWithDecodedImageLease(hook, undefined, async () => {
    for (const [index, picture] of pictures.entries()) {
      const y = index * CELL;
      // Insets the picture by 8 pixels in its cell: column 1 starts at x 168 and is 144 wide.
      const box = (column: number) => ({ x: column * CELL + 8, y: y + 8, width: CELL - 16, height: CELL - 16 });
      ctx.fillStyle = '#000';
      ctx.font = '10px sans-serif';
      ctx.fillText(picture.name, 4, y + 10);
      try {
        const options = { widthPt: 72, heightPt: 54, suppressBoundaryFrame: true };
        const image =
          picture.mime === 'image/svg+xml'
            ? await svgImageByPath(picture.path, hook)
            : await bitmapImageByPath(picture.path, picture.mime, hook, options);
        if (!image) {
          rows.push({ name: picture.name, status: 'empty' });
          continue;
        }
        const source = image as unknown as CanvasImageSource;
        const b0 = box(0);
        ctx.drawImage(source, b0.x, b0.y, b0.width, b0.height);
        const b1 = box(1);
        drawCroppedImage(ctx, image, CROP, b1.x, b1.y, b1.width, b1.height);
        const b2 = box(2);
        // SVG gets no duotone here; the third column repeats the plain picture.
        if (picture.mime === 'image/svg+xml') {
          ctx.drawImage(source, b2.x, b2.y, b2.width, b2.height);
        } else {
          const toned = await duotoneBitmapByPath(picture.path, picture.mime, DUOTONE, hook, options);
          // A null duotone leaves the cell blank, yet the row still counts as drawn.
          if (toned) ctx.drawImage(toned as unknown as CanvasImageSource, b2.x, b2.y, b2.width, b2.height);
        }
        const size = image as { naturalWidth?: number; width: number; naturalHeight?: number; height: number };
        // `||` also skips a natural size of 0, not just a missing one.
        rows.push({ name: picture.name, status: 'drawn', width: size.naturalWidth || size.width, height: size.naturalHeight || size.height });
      } catch (error) {
        if (isOptionalImageCodecUnavailableError(error, 'tiff')) {
          // Fills all three cells, as the error ends the row's normal drawing.
          for (const column of [0, 1, 2]) drawMissingCodecPlaceholder(ctx as Context2D, 'tiff', box(column));
          rows.push({ name: picture.name, status: 'placeholder' });
        } else {
          rows.push({ name: picture.name, status: 'failed', message: String((error as Error).message) });
        }
      }
    }
  });
  return { rows, png: canvas.toDataURL('image/png') };
}
