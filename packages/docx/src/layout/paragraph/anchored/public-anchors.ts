import { referenceAxisOwnership } from '../../anchors';
import { publicAnchorKeyFor } from '../../model';
import type { Rect } from '../../page';
import type { RetainedDrawing } from '../record';
import { memberSource, type AnchoredObjectRequest, type AnchoredRun } from './anchor-request';
import { planMemberShape, resourcePaint, type MemberPaint } from './member-commands';

/**
 * Floating pictures, charts and shapes that reach layout without anchor facts, placed from the
 * parser's positional fields alone, and shapes without anchor facts in general.
 */

const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The references a public anchor's offsets count from. */
function references(run: AnchoredRun): { readonly horizontal: string; readonly vertical: string } {
  return {
    horizontal: text(run.anchorXRelativeFrom) ?? (run.anchorXFromMargin === true ? 'margin' : 'page'),
    vertical: text(run.anchorYRelativeFrom) ?? (run.anchorYFromPara === true ? 'paragraph' : 'page'),
  };
}

interface MarginStrips {
  readonly left: Rect;
  readonly right: Rect;
  readonly top: Rect;
  readonly bottom: Rect;
}

/** The four margin strips between the page edge and the margin box. */
function marginStrips(page: Rect, margin: Rect): MarginStrips {
  const pageRight = page.xPt + page.widthPt;
  const pageBottom = page.yPt + page.heightPt;
  const marginRight = margin.xPt + margin.widthPt;
  const marginBottom = margin.yPt + margin.heightPt;
  return {
    left: { xPt: page.xPt, yPt: page.yPt, widthPt: Math.max(0, margin.xPt - page.xPt), heightPt: page.heightPt },
    right: { xPt: marginRight, yPt: page.yPt, widthPt: Math.max(0, pageRight - marginRight), heightPt: page.heightPt },
    top: { xPt: page.xPt, yPt: page.yPt, widthPt: page.widthPt, heightPt: Math.max(0, margin.yPt - page.yPt) },
    bottom: { xPt: page.xPt, yPt: marginBottom, widthPt: page.widthPt, heightPt: Math.max(0, pageBottom - marginBottom) },
  };
}

/** Where an alignment puts an object of `size` in `[start, start + extent)`; null for an offset. */
function aligned(align: unknown, start: number, extent: number, size: number, far: boolean): number | null {
  if (align === 'center') return start + (extent - size) / 2;
  return far ? start + extent - size : null;
}

/** The frame of a public anchor: its references' frames, its alignment or offset, its size; null without a frame. */
export function publicAnchorRect(run: AnchoredRun, request: AnchoredObjectRequest): Rect | null {
  const { horizontal, vertical } = references(run);
  const page = request.anchorFrames?.page ?? null;
  const margin = request.anchorFrames?.margin ?? null;
  const column = request.anchorFrames?.column ?? null;
  const even = request.anchorFrames?.pageParity === 'even';
  const strips = page !== null && margin !== null ? marginStrips(page, margin) : null;
  const { placement } = request;
  const horizontalFrames: Readonly<Record<string, Rect | null>> = {
    page,
    column,
    character: column,
    leftMargin: strips?.left ?? null,
    rightMargin: strips?.right ?? null,
    insideMargin: (even ? strips?.right : strips?.left) ?? null,
    outsideMargin: (even ? strips?.left : strips?.right) ?? null,
  };
  const hostLine = { xPt: placement.paragraphXPt, yPt: placement.startYPt, widthPt: placement.availableWidthPt, heightPt: 0 };
  const verticalFrames: Readonly<Record<string, Rect | null>> = {
    paragraph: hostLine,
    line: hostLine,
    character: hostLine,
    page,
    column,
    topMargin: strips?.top ?? null,
    bottomMargin: strips?.bottom ?? null,
    insideMargin: (even ? strips?.bottom : strips?.top) ?? null,
    outsideMargin: (even ? strips?.top : strips?.bottom) ?? null,
  };
  const xFrame = Object.hasOwn(horizontalFrames, horizontal) ? horizontalFrames[horizontal]! : margin;
  const yFrame = Object.hasOwn(verticalFrames, vertical) ? verticalFrames[vertical]! : margin;
  if (xFrame === null || yFrame === null) return null;
  const widthPt = finite(run.widthPt) ?? 0;
  const heightPt = finite(run.heightPt) ?? 0;
  const shape = run.type === 'shape';
  const pctH = shape ? finite(run.pctPosH) : undefined;
  const pctV = shape ? finite(run.pctPosV) : undefined;
  const xAlign = run.anchorXAlign;
  const yAlign = run.anchorYAlign;
  const xPt =
    pctH !== undefined
      ? xFrame.xPt + xFrame.widthPt * pctH + (finite(run.anchorXPt) ?? 0)
      : (aligned(xAlign, xFrame.xPt, xFrame.widthPt, widthPt, xAlign === 'right' || (xAlign === 'outside' && !even) || (xAlign === 'inside' && even)) ??
        xFrame.xPt + (finite(run.anchorXPt) ?? 0));
  const yPt =
    pctV !== undefined
      ? yFrame.yPt + yFrame.heightPt * pctV + (finite(run.anchorYPt) ?? 0)
      : (aligned(yAlign, yFrame.yPt, yFrame.heightPt, heightPt, yAlign === 'bottom' || (yAlign === 'outside' && !even) || (yAlign === 'inside' && even)) ??
        yFrame.yPt + (finite(run.anchorYPt) ?? 0));
  return { xPt, yPt, widthPt, heightPt };
}

/** The public anchor frame, else the run's offsets from the margin, the paragraph or the page. */
export function publicAnchorFallbackRect(run: AnchoredRun, request: AnchoredObjectRequest): Rect {
  const rect = publicAnchorRect(run, request);
  if (rect !== null) return rect;
  const { placement } = request;
  return {
    xPt: (finite(run.anchorXPt) ?? 0) + (run.anchorXFromMargin === true ? placement.paragraphXPt : 0),
    yPt: (finite(run.anchorYPt) ?? 0) + (run.anchorYFromPara === true ? placement.startYPt : 0),
    widthPt: finite(run.widthPt) ?? 0,
    heightPt: finite(run.heightPt) ?? 0,
  };
}

function drawingOf(id: string, rect: Rect, request: AnchoredObjectRequest, runIndex: number, paint: MemberPaint): RetainedDrawing {
  return {
    kind: 'drawing',
    id,
    source: memberSource(request.source, runIndex),
    flowDomainId: request.flowDomainId,
    flowBounds: rect,
    inkBounds: rect,
    advancePt: 0,
    ordinaryFlow: false,
    commands: [paint.command],
    ...(paint.diagnostics.length === 0 ? {} : { diagnostics: Object.freeze([...paint.diagnostics]) }),
  };
}

/** The layer of a public anchor, owned by the host on the axes measured from it. */
function publicLayer(run: AnchoredRun, occurrenceId: string, behindDoc: boolean, relativeHeight: number, runIndex: number): NonNullable<RetainedDrawing['anchorLayer']> {
  const { horizontal, vertical } = references(run);
  return {
    occurrenceId,
    behindDoc,
    relativeHeight,
    sourceOrder: runIndex,
    horizontalOwnership: referenceAxisOwnership(horizontal),
    verticalOwnership: referenceAxisOwnership(vertical),
  };
}

/** The drawing of a floating picture or chart without anchor facts, or null when it has no frame. */
export function publicAnchorDrawing(run: AnchoredRun, request: AnchoredObjectRequest, runIndex: number): RetainedDrawing | null {
  if (run.anchor !== true || run.anchorAcquisitionInput !== undefined || (run.type !== 'image' && run.type !== 'chart')) return null;
  const rect = publicAnchorRect(run, request);
  if (rect === null) return null;
  const source = memberSource(request.source, runIndex);
  const paint = resourcePaint(run, rect, source, request.environment.verticalPageFrame ? 'upright-physical' : undefined);
  const occurrenceId = publicAnchorKeyFor('public-anchor', request.source, runIndex);
  return { ...drawingOf(`${request.id}:public-anchor-drawing:${runIndex}`, rect, request, runIndex, paint), anchorLayer: publicLayer(run, occurrenceId, false, runIndex, runIndex) };
}

/** The drawing of a shape without anchor facts at `rect`; a floating one carries its layer. */
export function publicShapeDrawing(run: AnchoredRun, rect: Rect, request: AnchoredObjectRequest, runIndex: number, inline = false): RetainedDrawing {
  const paint = planMemberShape(run, rect, request, memberSource(request.source, runIndex));
  const drawing = drawingOf(`${request.id}:drawing:${runIndex}`, rect, request, runIndex, paint);
  if (inline) return drawing;
  const occurrenceId = publicAnchorKeyFor('public-shape', request.source, runIndex);
  return { ...drawing, anchorLayer: publicLayer(run, occurrenceId, run.behindDoc === true, finite(run.zOrder) ?? runIndex, runIndex) };
}
