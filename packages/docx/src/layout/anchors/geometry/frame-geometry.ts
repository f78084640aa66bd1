import type { AnchorBand } from './anchor-geometry';
import type { PageContext } from './page-context';

/**
 * Placement of text frames and drop caps: paragraphs whose frame properties take them out of the
 * text flow. Points in the logical page space; nothing is rounded and nothing is validated, so a
 * negative or oversized frame is passed on as computed.
 */

/** Frame properties as the document model delivers them; lengths in points. */
export interface FrameProperties {
  readonly dropCap: string;
  /** The number of lines a drop cap spans. */
  readonly lines: number;
  readonly wrap: string;
  readonly hAnchor: string;
  readonly vAnchor: string;
  readonly hRule: string;
  readonly hSpace: number;
  readonly vSpace: number;
  readonly w?: number | null;
  readonly h?: number | null;
  readonly x?: number | null;
  readonly y?: number | null;
  readonly xAlign?: string | null;
  readonly yAlign?: string | null;
}

/** The frame box and the exclusion box the following text wraps around. */
export interface FramePlacement {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly exLeft: number;
  readonly exRight: number;
  readonly exTop: number;
  readonly exBottom: number;
}

export interface HorizontalFrameBand {
  readonly left: number;
  readonly right: number;
}

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export function frameHorizontalBand(hAnchor: string, page: PageContext): HorizontalFrameBand {
  if (hAnchor === 'margin') return { left: page.marginLeft, right: page.pageWidth - page.marginRight };
  if (hAnchor === 'page') return { left: 0, right: page.pageWidth };
  return { left: page.contentX, right: page.contentX + page.contentW };
}

export function frameVerticalBand(vAnchor: string, paragraphTop: number, contentHeight: number, page: PageContext): AnchorBand {
  if (vAnchor === 'margin') return { start: page.marginTop, end: page.pageH - page.marginBottom };
  if (vAnchor === 'page') return { start: 0, end: page.pageH };
  return { start: paragraphTop, end: paragraphTop + contentHeight };
}

/** Inside and outside do not look at page parity: inside is the left edge, outside the right. */
export function alignFrameX(xAlign: string, left: number, right: number, width: number): number {
  if (xAlign === 'center') return left + (right - left - width) / 2;
  if (xAlign === 'right' || xAlign === 'outside') return right - width;
  return left;
}

export function alignFrameY(yAlign: string, { start, end }: AnchorBand, height: number): number {
  if (yAlign === 'center') return start + (end - start - height) / 2;
  if (yAlign === 'bottom' || yAlign === 'outside') return end - height;
  return start;
}

/** A frame that overhangs the band's end moves up to end there, but never above the band's start. */
export function clampFrameToBand(y: number, height: number, { start, end }: AnchorBand): number {
  return y + height <= end ? y : Math.max(start, end - height);
}

/**
 * The box of a frame or drop cap from its anchors, alignment, size rule and wrap. The content size
 * is the measured extent of the frame's paragraphs; a drop cap is as tall as its lines of the
 * anchor line height (one line of the first ordinary paragraph after the frame group).
 */
export function placeTextFrame(
  frame: FrameProperties,
  page: PageContext,
  paragraphTop: number,
  contentWidth: number,
  contentHeight: number,
  anchorLineHeight: number,
): FramePlacement {
  const dropCap = frame.dropCap === 'drop' || frame.dropCap === 'margin';
  const horizontal = frameHorizontalBand(frame.hAnchor, page);
  const vertical = frameVerticalBand(frame.vAnchor, paragraphTop, contentHeight, page);
  const w = given(frame.w) ? frame.w : contentWidth;
  let h: number;
  if (dropCap) h = Math.max(1, frame.lines) * anchorLineHeight;
  else if (frame.hRule === 'exact') h = frame.h ?? 0;
  else if (frame.hRule === 'atLeast') h = Math.max(frame.h ?? 0, contentHeight);
  else h = contentHeight;

  let x: number;
  if (frame.dropCap === 'drop') x = horizontal.left;
  else if (frame.dropCap === 'margin') x = horizontal.left - w;
  else if (given(frame.xAlign)) x = alignFrameX(frame.xAlign, horizontal.left, horizontal.right, w);
  else x = horizontal.left + (frame.x ?? 0);

  let y: number;
  if (dropCap) y = vertical.start;
  else if (given(frame.yAlign) && frame.vAnchor !== 'text') y = alignFrameY(frame.yAlign, vertical, h);
  else y = vertical.start + (frame.y ?? 0);
  if (frame.vAnchor === 'page' || frame.vAnchor === 'margin') y = clampFrameToBand(y, h, vertical);

  // An auto wrap is treated as around (word-frame-auto-wrap-around).
  const horizontalSpace = frame.wrap === 'around' || frame.wrap === 'auto' ? frame.hSpace : 0;
  return Object.freeze({
    x,
    y,
    w,
    h,
    exLeft: x - horizontalSpace,
    exRight: x + w + horizontalSpace,
    exTop: y - frame.vSpace,
    exBottom: y + h + frame.vSpace,
  });
}
