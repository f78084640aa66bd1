import { resolveManualLayoutRect } from '../frame/manual-layout';
import type { ManualLayout } from '../layout';
import type { ChartRect } from '../render-contract';
import type { LabelTextAlign, LabelTextBaseline } from './label-geometry';

/** A plotted point: the label goes beside it, "r" by default. */
export interface PointLabelAnchor {
  readonly kind: 'point';
  readonly x: number;
  readonly y: number;
  readonly position?: string;
  /** Extra distance for the marker drawn at the point, px. */
  readonly markerGap?: number;
}

/** A filled region such as a tile: the label goes inside, "ctr" by default. */
export interface BoxLabelAnchor {
  readonly kind: 'box';
  readonly rect: ChartRect;
  readonly position?: string;
}

/** A drawn bar: the label goes at its end, "outEnd" by default. */
export interface BarLabelAnchor {
  readonly kind: 'bar';
  readonly rect: ChartRect;
  readonly orientation: 'vertical' | 'horizontal';
  /** The bar runs below or left of its base. */
  readonly negative?: boolean;
  readonly position?: string;
}

export type DataLabelAnchor = PointLabelAnchor | BoxLabelAnchor | BarLabelAnchor;

/** Where a label is drawn: its text anchor, its region and its own rectangle. */
export interface DataLabelPlacement {
  readonly x: number;
  readonly y: number;
  readonly textAlign: LabelTextAlign;
  readonly textBaseline: LabelTextBaseline;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** The region the label may use; the painter clips to it. */
  readonly clip: ChartRect;
  /** The label's rectangle, for its box. */
  readonly rect: ChartRect;
}

const isRect = (rect: ChartRect | null | undefined): rect is ChartRect =>
  rect != null && [rect.x, rect.y, rect.w, rect.h].every(Number.isFinite) && rect.w > 0 && rect.h > 0;

function intersect(a: ChartRect, b: ChartRect): ChartRect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const w = Math.min(a.x + a.w, b.x + b.w) - x;
  const h = Math.min(a.y + a.h, b.y + b.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : null;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Region, centre and alignment of a label as its anchor places it. */
interface Draft {
  region: ChartRect;
  cx: number;
  cy: number;
  align: LabelTextAlign;
  baseline: LabelTextBaseline;
  outside: boolean;
}

function pointDraft(anchor: PointLabelAnchor, clip: ChartRect, w: number, h: number, pad: number): Draft | null {
  const gap = anchor.markerGap ?? 0;
  if (!Number.isFinite(anchor.x) || !Number.isFinite(anchor.y) || !Number.isFinite(gap)) return null;
  const offset = pad + Math.max(0, gap);
  const draft: Draft = { region: clip, cx: anchor.x, cy: anchor.y, align: 'center', baseline: 'middle', outside: false };
  switch (anchor.position ?? 'r') {
    case 'l':
      return { ...draft, cx: anchor.x - offset - w / 2, align: 'right' };
    case 't':
      return { ...draft, cy: anchor.y - offset - h / 2, baseline: 'bottom' };
    case 'b':
      return { ...draft, cy: anchor.y + offset + h / 2, baseline: 'top' };
    case 'ctr':
    case 'inEnd':
    case 'bestFit':
      return draft;
    default:
      return { ...draft, cx: anchor.x + offset + w / 2, align: 'left' };
  }
}

function boxDraft(anchor: BoxLabelAnchor, clip: ChartRect, w: number, h: number, pad: number): Draft | null {
  if (!isRect(anchor.rect)) return null;
  const r = intersect(anchor.rect, clip);
  if (r === null) return null;
  const midX = r.x + r.w / 2;
  const midY = r.y + r.h / 2;
  const region = (x: number, y: number, rw: number, rh: number): ChartRect => ({ x, y, w: rw, h: rh });
  const draft = (s: ChartRect, cx: number, cy: number, align: LabelTextAlign, baseline: LabelTextBaseline): Draft => ({ region: s, cx, cy, align, baseline, outside: false });
  switch (anchor.position ?? 'ctr') {
    case 'inBase': {
      const s = region(r.x + pad, r.y + pad, r.w - pad, r.h - pad);
      return draft(s, s.x + w / 2, s.y + h / 2, 'left', 'top');
    }
    case 'inEnd': {
      const s = region(r.x + pad, r.y, r.w - pad, r.h - pad);
      return draft(s, s.x + w / 2, s.y + s.h - h / 2, 'left', 'bottom');
    }
    case 'l': {
      const s = region(r.x + pad, r.y + pad, r.w - pad, r.h - 2 * pad);
      return draft(s, s.x + w / 2, midY, 'left', 'middle');
    }
    case 'r':
    case 'outEnd': {
      const s = region(r.x, r.y + pad, r.w - pad, r.h - 2 * pad);
      return draft(s, s.x + s.w - w / 2, midY, 'right', 'middle');
    }
    case 't': {
      const s = region(r.x + pad, r.y + pad, r.w - 2 * pad, r.h - pad);
      return draft(s, midX, s.y + h / 2, 'center', 'top');
    }
    case 'b': {
      const s = region(r.x + pad, r.y, r.w - 2 * pad, r.h - pad);
      return draft(s, midX, s.y + s.h - h / 2, 'center', 'bottom');
    }
    default:
      return draft(region(r.x + pad, r.y + pad, r.w - 2 * pad, r.h - 2 * pad), midX, midY, 'center', 'middle');
  }
}

const INSIDE_BAR_POSITIONS: ReadonlySet<string> = new Set(['inBase', 'inEnd', 'ctr']);

function barDraft(anchor: BarLabelAnchor, clip: ChartRect, w: number, h: number, pad: number): Draft | null {
  const rect = anchor.rect;
  if (![rect.x, rect.y, rect.w, rect.h].every(Number.isFinite) || rect.w < 0 || rect.h < 0) return null;
  const position = anchor.position ?? 'outEnd';
  const inside = INSIDE_BAR_POSITIONS.has(position);
  const vertical = anchor.orientation === 'vertical';
  let region = clip;
  if (inside) {
    const within = intersect(rect, clip);
    if (within === null) return null;
    region = within;
  } else if (vertical ? rect.w <= 0 : rect.h <= 0) return null;
  const negative = anchor.negative === true;
  const draft: Draft = { region, cx: rect.x + rect.w / 2, cy: rect.y + rect.h / 2, align: 'center', baseline: 'middle', outside: !inside };
  if (position === 'ctr') return draft;
  // Towards the value end (+1) or back from it (−1), mirrored for negative bars.
  const sign = negative ? -1 : 1;
  if (vertical) {
    const d = pad + h / 2;
    const end = negative ? rect.y + rect.h : rect.y;
    const base = negative ? rect.y : rect.y + rect.h;
    const up: LabelTextBaseline = negative ? 'top' : 'bottom';
    const down: LabelTextBaseline = negative ? 'bottom' : 'top';
    if (position === 'inBase') return { ...draft, cy: base - sign * d, baseline: up };
    if (position === 'inEnd') return { ...draft, cy: end + sign * d, baseline: down };
    return { ...draft, cy: end - sign * d, baseline: up };
  }
  const d = pad + w / 2;
  const end = negative ? rect.x : rect.x + rect.w;
  const base = negative ? rect.x + rect.w : rect.x;
  const forward: LabelTextAlign = negative ? 'right' : 'left';
  const back: LabelTextAlign = negative ? 'left' : 'right';
  if (position === 'inBase') return { ...draft, cx: base + sign * d, align: forward };
  if (position === 'inEnd') return { ...draft, cx: end - sign * d, align: back };
  return { ...draft, cx: end + sign * d, align: forward };
}

/**
 * Places a label of a size (insets and rotation included) against its
 * anchor inside the clip: the region it may use, its rectangle and the
 * text anchor for the alignment and baseline. A manual layout moves the
 * rectangle against the layout bounds. None when the label has no room.
 */
export function placeDataLabel(
  anchor: DataLabelAnchor,
  clip: ChartRect,
  size: { readonly w: number; readonly h: number },
  fontPx: number,
  manualLayout?: ManualLayout,
  bounds: ChartRect = clip,
): DataLabelPlacement | null {
  if (!isRect(clip) || !isRect(bounds) || !Number.isFinite(fontPx) || fontPx <= 0) return null;
  const { w, h } = size;
  if (!Number.isFinite(w) || !Number.isFinite(h) || w < 0 || h <= 0) return null;
  const pad = 0.5 * fontPx;
  const draft =
    anchor.kind === 'point' ? pointDraft(anchor, clip, w, h, pad) : anchor.kind === 'box' ? boxDraft(anchor, clip, w, h, pad) : barDraft(anchor, clip, w, h, pad);
  if (draft === null) return null;
  const minW = Math.max(2, 0.5 * fontPx);
  const minH = Math.max(2, 0.9 * fontPx);
  let { region, align, baseline } = draft;
  if (!(region.w >= minW) || !(region.h >= minH)) return null;
  const rw = Math.min(w, region.w);
  const rh = Math.min(h, region.h);
  let rect: ChartRect = { x: draft.cx - rw / 2, y: draft.cy - rh / 2, w: rw, h: rh };
  const manual = manualLayout != null;
  if (manual) {
    const moved = resolveManualLayoutRect(manualLayout, bounds, rect);
    if (moved === null) return null;
    rect = moved;
    align = 'center';
    baseline = 'middle';
    const within = intersect(rect, clip);
    if (within === null || within.w < minW || within.h < minH) return null;
    region = within;
  }
  const ew = Math.min(Math.max(minW, rect.w), region.w);
  const eh = Math.min(Math.max(minH, rect.h), region.h);
  let cx = rect.x + rect.w / 2;
  let cy = rect.y + rect.h / 2;
  if (!draft.outside && !manual) {
    cx = clamp(cx, region.x + ew / 2, region.x + region.w - ew / 2);
    cy = clamp(cy, region.y + eh / 2, region.y + region.h - eh / 2);
  }
  const x = align === 'left' ? cx - ew / 2 : align === 'right' ? cx + ew / 2 : cx;
  const y = baseline === 'top' ? cy - eh / 2 : baseline === 'bottom' ? cy + eh / 2 : cy;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  return { x, y, textAlign: align, textBaseline: baseline, maxWidth: region.w, maxHeight: region.h, clip: region, rect };
}
