/** What stands in for a sheet that is not painted: a sheet that could not be read, and a legacy dialog sheet. */

import type { DrawingContext } from '@ooxml-preview/core/draw';
import { greedyWordLines } from '@ooxml-preview/core/text';

const BACKGROUND = '#f7f7f8';
const MAX_ERROR_LINES = 4;

export function drawSheetErrorPlaceholder(surface: DrawingContext, width: number, height: number, sheetName: string, parseError: string): void {
  const m = Math.min(width, height);
  surface.save();
  try {
    surface.fillStyle = BACKGROUND;
    surface.fillRect(0, 0, width, height);
    surface.textAlign = 'center';
    surface.textBaseline = 'middle';
    const x = width / 2;
    surface.fillStyle = '#b23b3b';
    surface.font = `${Math.max(20, m * 0.1)}px sans-serif`;
    surface.fillText('⚠', x, height * 0.32);
    surface.fillStyle = '#333333';
    surface.font = `600 ${Math.max(13, m * 0.035)}px sans-serif`;
    surface.fillText(`Sheet "${sheetName}" could not be displayed`, x, height * 0.46);
    const size = Math.max(10, m * 0.022);
    surface.fillStyle = '#666666';
    surface.font = `${size}px sans-serif`;
    const step = size * 1.4;
    greedyWordLines(parseError, Math.min(width * 0.8, 640), (text) => surface.measureText(text).width, MAX_ERROR_LINES).forEach((line, index) => surface.fillText(line, x, height * 0.52 + step * (index + 1)));
  } finally {
    surface.restore();
  }
}

export function drawDialogSheetPlaceholder(surface: DrawingContext, width: number, height: number): void {
  surface.save();
  try {
    surface.fillStyle = BACKGROUND;
    surface.fillRect(0, 0, width, height);
    surface.fillStyle = '#555555';
    surface.font = `${Math.max(13, Math.min(width, height) * 0.035)}px sans-serif`;
    surface.textAlign = 'center';
    surface.textBaseline = 'middle';
    surface.fillText('Legacy dialog sheets are not displayed', width / 2, height / 2);
  } finally {
    surface.restore();
  }
}
