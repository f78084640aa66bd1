/** Slicers on the grid: a framed box with its caption and as many item buttons as fit. */

import { hexToRgba, type DrawingContext } from '@ooxml-preview/core/draw';
import { roundedRectPath } from '@ooxml-preview/core/renderer';
import type { SlicerAnchor } from '../../model';
import type { Box } from '../fills-borders';
import { clipToRegion, placeAnchor, type DrawingRegion } from './placement';
import { finiteNumber, isRecord, type SlicerItem, type SlicerPartStyle, type SlicerStyle } from './records';

const ELLIPSIS = '…';
const UNSTYLED_FAMILIES = '"Meiryo UI", "Segoe UI", sans-serif';

/**
 * Draws text cut to a width with an ellipsis. The cut drops whole code points, so a surrogate pair
 * is never split in two.
 */
export function drawElidedText(surface: DrawingContext, text: string, x: number, y: number, width: number): void {
  if (!(width > 0)) return;
  if (surface.measureText(text).width <= width) {
    surface.fillText(text, x, y);
    return;
  }
  const codePoints = Array.from(text);
  while (codePoints.length > 0) {
    codePoints.pop();
    const shortened = codePoints.join('');
    if (surface.measureText(shortened + ELLIPSIS).width <= width) {
      if (shortened !== '') surface.fillText(shortened + ELLIPSIS, x, y);
      return;
    }
  }
}

function partFont(part: SlicerPartStyle, scale: number): string {
  const size = Math.round(finiteNumber(part.fontSize, 11) * scale);
  const families = typeof part.fontFamily === 'string' && part.fontFamily !== '' ? `"${part.fontFamily.replace(/["\\]/g, '\\$&')}", "Segoe UI", sans-serif` : UNSTYLED_FAMILIES;
  return `${part.fontBold === true ? 'bold ' : ''}${size}px ${families}`;
}

function insetRect(surface: DrawingContext, box: Box): void {
  surface.lineWidth = 1;
  surface.strokeRect(box.x + 0.5, box.y + 0.5, box.w - 1, box.h - 1);
}

function paintItem(surface: DrawingContext, item: SlicerItem, box: Box, style: SlicerStyle | undefined, scale: number): void {
  const selected = item.selected === true;
  const part: SlicerPartStyle | undefined = style === undefined ? undefined : selected ? style.selectedItemWithData : style.unselectedItemWithData;
  const fill = part?.fillColor ? hexToRgba(part.fillColor) : selected ? '#FFFFFF' : '#E7E6E6';
  if (style !== undefined) {
    roundedRectPath(surface, box.x, box.y, box.w, box.h, Math.min(4 * scale, box.h / 4));
    surface.fillStyle = fill;
    surface.fill();
    if (part?.borderColor) {
      surface.strokeStyle = hexToRgba(part.borderColor);
      surface.lineWidth = 1;
      surface.stroke();
    }
  } else {
    surface.fillStyle = fill;
    surface.fillRect(box.x, box.y, box.w, box.h);
    surface.strokeStyle = selected ? '#A5A5A5' : '#C6C6C6';
    insetRect(surface, box);
  }
  surface.fillStyle = part?.fontColor ? hexToRgba(part.fontColor) : selected ? '#000000' : '#A6A6A6';
  surface.font = part === undefined ? `${Math.round(11 * scale)}px ${UNSTYLED_FAMILIES}` : partFont(part, scale);
  surface.textAlign = 'left';
  surface.textBaseline = 'middle';
  drawElidedText(surface, typeof item.name === 'string' ? item.name : '', box.x + 8 * scale, box.y + box.h / 2 + 1, box.w - 16 * scale);
}

/** One slicer in its box at the cell scale. */
export function paintSlicer(surface: DrawingContext, slicer: SlicerAnchor, box: Box, scale: number): void {
  const style = isRecord(slicer.style) ? (slicer.style as SlicerStyle) : undefined;
  const { x, y, w, h } = box;
  surface.fillStyle = style?.whole?.fillColor ? hexToRgba(style.whole.fillColor) : '#FFFFFF';
  surface.fillRect(x, y, w, h);
  const border = style === undefined ? '#BFBFBF' : style.whole?.borderColor ? hexToRgba(style.whole.borderColor) : null;
  if (border !== null) {
    surface.strokeStyle = border;
    insetRect(surface, box);
  }
  const headerHeight = Math.max(20 * scale, 14);
  const header = style?.header;
  const headerFill = style === undefined ? '#F2F2F2' : header?.fillColor ? hexToRgba(header.fillColor) : null;
  if (headerFill !== null) {
    surface.fillStyle = headerFill;
    surface.fillRect(x + 1, y + 1, w - 2, headerHeight);
  }
  surface.fillStyle = header?.fontColor ? hexToRgba(header.fontColor) : '#404040';
  surface.font = header === undefined ? `600 ${Math.round(12 * scale)}px ${UNSTYLED_FAMILIES}` : partFont(header, scale);
  surface.textAlign = 'left';
  surface.textBaseline = 'middle';
  drawElidedText(surface, typeof slicer.caption === 'string' ? slicer.caption : '', x + 6 * scale, y + headerHeight / 2 + 1, w - 12 * scale);

  const items = (Array.isArray(slicer.items) ? slicer.items : []).filter(isRecord) as unknown as SlicerItem[];
  if (items.length === 0) return;
  const gap = Math.max(1, Math.round(2 * scale));
  const padding = 4 * scale;
  const area = { x: x + padding, y: y + headerHeight + padding, w: w - 2 * padding, h: h - headerHeight - 2 * padding };
  if (!(area.w > 0) || !(area.h > 0)) return;
  const itemHeight = Math.max(18 * scale, 16);
  const shown = Math.min(items.length, Math.max(1, Math.floor((area.h + gap) / (itemHeight + gap))));
  const height = Math.min(itemHeight, (area.h - gap * (shown - 1)) / shown);
  if (!(height > 0)) return;
  for (let i = 0; i < shown; i += 1) paintItem(surface, items[i]!, { x: area.x, y: area.y + i * (height + gap), w: area.w, h: height }, style, scale);
}

/** Every slicer whose box touches the region, each clipped to it. */
export function paintSlicers(surface: DrawingContext, slicers: readonly SlicerAnchor[], region: DrawingRegion): void {
  for (const slicer of slicers) {
    const box = placeAnchor(slicer, region, false);
    if (box === null) continue;
    surface.save();
    try {
      clipToRegion(surface, region);
      paintSlicer(surface, slicer, box, region.scale);
    } finally {
      surface.restore();
    }
  }
}
