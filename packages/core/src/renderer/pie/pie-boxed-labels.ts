/*
 * Lays out and paints the labels of a pie's first series whose boxes are filled. Each label is
 * first measured into an item with a provisional centre; items without a fixed placement are then
 * spread per side and clamped to the plot, and only after that does painting start, leader lines
 * before boxes. Once an item is built just its centre may change, so sizes and wrapped lines must
 * be final by then. An item that carries a clip rectangle keeps its place and skips spreading and
 * clamping.
 */
import type { ChartRect } from '../../chart';
import { fontSizeHptToPx } from '../../chart/frame';
import { labelInsetsPx, layoutLabelLines, placeDataLabel, rotatedLabelExtent, type DataLabelTextStyle, type LabelInsets } from '../../chart/labels';
import type { DataLabelOverride, LabelBox, SeriesDataLabels } from '../../chart/series';
import { mergeLabelBoxStyle } from '../../chart/style/label-box';
import { presetDashPattern, type DrawingContext } from '../../draw';
import type { legendKeyLookup, LegendKeyRef } from '../legend/legend';
import { paintLabelBox } from '../labels/label-box';
import { layoutRichDataLabel, type RichLabelBlock } from '../labels/rich-label';
import { cssColor } from '../shared/colors';
import { chartCanvasFont, chartFontFamily } from '../shared/fonts';
import { resolveLeaderLineStyle } from '../stroke/element-lines';
import { insideRoom, keySize, KEY_GAP, paintLabelText, pick, pointLabels, richOf, type PieLabelInput, type PointLabel } from './pie-label-parts';

/** One boxed label during layout. */
export interface PieLabelItem {
  readonly lines: readonly string[];
  readonly rich: RichLabelBlock | undefined;
  readonly legendKey: LegendKeyRef | undefined;
  readonly lineHeight: number;
  readonly midAngle: number;
  readonly rimX: number;
  readonly rimY: number;
  /**
   * The size taken up on the canvas after rotation; spreading, clamping and the painted box use
   * it, while the unrotated size below serves to align the text before it is turned.
   */
  readonly boxW: number;
  readonly boxH: number;
  readonly unrotatedW: number;
  readonly unrotatedH: number;
  cxBox: number;
  cyBox: number;
  readonly leftSide: boolean;
  readonly fontColor: string;
  readonly box: LabelBox | undefined;
  readonly fontPx: number;
  readonly bold: boolean;
  readonly font: string;
  readonly textStyle: DataLabelTextStyle;
  readonly insets: LabelInsets;
  readonly radians: number;
  readonly inside: boolean;
  /**
   * Set for a manual or in-slice placement: painting is clipped to it and the item is not moved.
   * Undefined marks an item that layout may move.
   */
  readonly manualClip: ChartRect | undefined;
}

const LABEL_GAP = 3;
const EDGE_MARGIN = 2;
/**
 * The line pitch per font pixel. Block heights take off 0.22 of the font size again, because the
 * last line needs no extra leading: two lines at 10 px take 24.4 - 2.2 = 22.2 px.
 */
const BOXED_LINE_FACTOR = 1.22;

/** Spreads one side's boxed labels down the band so that neighbours keep 3 px apart, stacking evenly when they cannot. */
export function spreadPieLabelColumn(items: PieLabelItem[], top: number, bottom: number): void {
  if (items.length === 0) return;
  items.sort((a, b) => a.cyBox - b.cyBox);
  const room = bottom - top;
  const heights = items.reduce((sum, item) => sum + item.boxH, 0);
  // Three boxes 20 px high need 66 px with their gaps. In a band of 60 px the gap becomes 0 and
  // the centres 10, 30 and 50 from the top; with less room it turns negative and the boxes overlap
  // by equal amounts.
  if (heights + LABEL_GAP * (items.length - 1) > room) {
    // A lone item has no gap to divide by. One taller than the band ends with its lower edge on
    // the bottom.
    if (items.length === 1) {
      const item = items[0]!;
      item.cyBox = Math.min(bottom - item.boxH / 2, Math.max(top + item.boxH / 2, item.cyBox));
      return;
    }
    const gap = (room - heights) / (items.length - 1);
    let y = top;
    for (const item of items) {
      item.cyBox = y + item.boxH / 2;
      y += item.boxH + gap;
    }
    return;
  }
  for (let k = 1; k < items.length; k++) {
    const previous = items[k - 1]!;
    const item = items[k]!;
    // Boxes 20 and 30 px high need centres 25 + 3 = 28 px apart. The pass only pushes down and
    // compares with the already moved neighbour, so one push can carry on down the column.
    const distance = (previous.boxH + item.boxH) / 2 + LABEL_GAP;
    if (item.cyBox - previous.cyBox < distance) item.cyBox = previous.cyBox + distance;
  }
  // The whole column moves at once to keep its gaps, first up from the bottom and then down from
  // the top, so the top edge has the last word.
  const last = items[items.length - 1]!;
  const excess = last.cyBox + last.boxH / 2 - bottom;
  if (excess > 0) for (const item of items) item.cyBox -= excess;
  const first = items[0]!;
  const above = top - (first.cyBox - first.boxH / 2);
  if (above > 0) for (const item of items) item.cyBox += above;
}

function boxedInsets(style: DataLabelTextStyle, fontPx: number, scale: number): LabelInsets {
  // One inset that is given, even as 0, sends all four through the style; otherwise padding
  // follows the font: at 10 px it is 4.5 px at the sides and 2.8 px above and below, with floors
  // of 4 and 2.
  const authored = style.textBodyAuthored === true || [style.textLInsEmu, style.textTInsEmu, style.textRInsEmu, style.textBInsEmu].some((inset) => inset != null);
  if (authored) return labelInsetsPx(style, scale);
  const side = Math.max(4, 0.45 * fontPx);
  const top = Math.max(2, 0.28 * fontPx);
  return { left: side, right: side, top, bottom: top };
}

/** Boxed labels: laid out outside the pie (or where their position says), spread per side, clamped, then leader lines and boxes. */
export function paintPieDataLabels(
  ctx: DrawingContext,
  input: PieLabelInput,
  labels: SeriesDataLabels,
  overrides: ReadonlyMap<number, DataLabelOverride>,
  boxed: ReadonlySet<number>,
  keys: ReturnType<typeof legendKeyLookup>,
): void {
  const items: PieLabelItem[] = [];
  ctx.save();
  try {
    for (const label of pointLabels(input, labels, overrides, '\n', keys)) {
      if (!boxed.has(label.index) || !(label.angle > 0)) continue;
      const item = boxedItem(ctx, input, labels, label);
      if (item !== null) items.push(item);
    }
  } finally {
    ctx.restore();
  }
  const { plotRect } = input;
  const top = plotRect.y + EDGE_MARGIN;
  const bottom = plotRect.y + plotRect.h - EDGE_MARGIN;
  // Spreading sorts the arrays it gets, so it works on filtered copies. They share their items
  // with the full list, which keeps the point order for painting and still sees the moved centres.
  const free = items.filter((item) => item.manualClip === undefined);
  spreadPieLabelColumn(
    free.filter((item) => !item.leftSide),
    top,
    bottom,
  );
  spreadPieLabelColumn(
    free.filter((item) => item.leftSide),
    top,
    bottom,
  );
  for (const item of free) {
    // Spreading leaves x alone, so this is where a label is kept within the left and right
    // margins. The outer minimum wins for a box that is too big, which puts it against the right
    // or bottom margin.
    item.cyBox = Math.min(bottom - item.boxH / 2, Math.max(top + item.boxH / 2, item.cyBox));
    item.cxBox = Math.min(plotRect.x + plotRect.w - EDGE_MARGIN - item.boxW / 2, Math.max(plotRect.x + EDGE_MARGIN + item.boxW / 2, item.cxBox));
  }
  ctx.save();
  try {
    ctx.beginPath();
    ctx.rect(plotRect.x, plotRect.y, plotRect.w, plotRect.h);
    ctx.clip();
    paintLeaderLines(ctx, input, labels, items);
    for (const item of items) paintBoxedItem(ctx, item, input);
  } finally {
    ctx.restore();
  }
}

function boxedItem(ctx: DrawingContext, input: PieLabelInput, labels: SeriesDataLabels, label: PointLabel): PieLabelItem | null {
  const { chart, scale, radius, plotRect, cx, cy } = input;
  const override = label.override;
  const fontPx = fontSizeHptToPx(override?.fontSizeHpt, scale) ?? fontSizeHptToPx(labels.fontSizeHpt, scale) ?? Math.max(9, 0.09 * radius);
  const bold = pick(override, labels, 'fontBold') === true;
  const face = pick(override, labels, 'fontFace');
  const family = face != null ? chartFontFamily(chart, face, 'minor') : input.family;
  const color = cssColor(pick(override, labels, 'fontColor')) ?? '#000';
  const position = pick(override, labels, 'position') ?? 'bestFit';
  const style = label.style;
  const font = chartCanvasFont(fontPx, family, bold, style.fontItalic === true);
  ctx.font = font;
  const measure = (text: string) => ctx.measureText(text).width;
  const insets = boxedInsets(style, fontPx, scale);
  const lineHeight = BOXED_LINE_FACTOR * fontPx;
  const key = keySize(label.key, fontPx);
  const spec = label.text !== '' ? richOf(input, label, family, bold) : undefined;
  let rich: RichLabelBlock | undefined;
  const wrap = (w: number, h: number) => (label.text === '' ? [] : layoutLabelLines(label.text, w, h, lineHeight, measure, style));
  let lines: string[] = [];
  if (spec !== undefined) {
    rich = layoutRichDataLabel(ctx, spec, fontPx, color);
    if (rich === undefined) return null;
  } else lines = wrap(plotRect.w - insets.left - insets.right, plotRect.h - insets.top - insets.bottom);
  if (rich === undefined && lines.length === 0 && label.key === undefined) return null;
  // Reads the rich block from the enclosing scope, so it may run only after that is laid out. The
  // rotated size is capped at the plot, while w0 and h0 stay uncapped.
  const size = (textLines: readonly string[]) => {
    const hasText = rich !== undefined || textLines.length > 0;
    const textW = rich?.width ?? Math.max(0, ...textLines.map(measure));
    const textH = rich?.height ?? (textLines.length > 0 ? textLines.length * lineHeight - 0.22 * fontPx : 0);
    const w0 = key.w + (hasText ? KEY_GAP : 0) + textW + insets.left + insets.right;
    const h0 = Math.max(key.h, textH) + insets.top + insets.bottom;
    const extent = rotatedLabelExtent(w0, h0, style.textRotation, style.textVerticalMode);
    return { w0, h0, w: Math.min(extent.w, plotRect.w), h: Math.min(extent.h, plotRect.h), radians: extent.radians };
  };
  let box = size(lines);
  const rimX = cx + radius * Math.cos(label.mid);
  const rimY = cy + radius * Math.sin(label.mid);
  // A box of 60 by 20 px on a radius of 100 has its centre 33 + 6 = 39 px beyond the rim.
  const out = Math.max(box.w, box.h) * 0.55 + 0.06 * radius;
  let centreX = rimX + out * Math.cos(label.mid);
  let centreY = rimY + out * Math.sin(label.mid);
  let leftSide = Math.cos(label.mid) < 0;
  let manualClip: ChartRect | undefined;
  let inside = false;
  // Wraps plain text again for a room found later and replaces both lines and box; a rich block
  // keeps its layout. False means that neither a line nor a key is left to draw.
  const rewrap = (room: ChartRect): boolean => {
    if (rich !== undefined) return true;
    lines = wrap(room.w - insets.left - insets.right - key.w - (label.key !== undefined ? KEY_GAP : 0), room.h - insets.top - insets.bottom);
    if (lines.length === 0 && label.key === undefined) return false;
    box = size(lines);
    return true;
  };
  if (override?.manualLayout != null) {
    const placed = placeDataLabel({ kind: 'point', x: centreX, y: centreY, position: 'ctr' }, plotRect, box, fontPx, override.manualLayout, input.chartRect);
    if (placed === null || !rewrap(placed.rect)) return null;
    // The placed rectangle wins over the new measurement, which may have shrunk with the wrapping.
    box = { ...box, w: placed.rect.w, h: placed.rect.h };
    centreX = placed.rect.x + placed.rect.w / 2;
    centreY = placed.rect.y + placed.rect.h / 2;
    // The side follows where the box ended up, not the slice's angle, so that the leader line
    // meets the edge facing the pie.
    leftSide = centreX < cx;
    manualClip = placed.clip;
  } else if (position !== 'bestFit' && position !== 'outEnd') {
    const room = insideRoom(input, label, fontPx);
    if (room === null) return null;
    // A rich block is not wrapped again, so its box is cut to the room and painting clips the
    // rest.
    if (rich !== undefined) box = { ...box, w: Math.min(box.w, room.room.w), h: Math.min(box.h, room.room.h) };
    else if (!rewrap(room.room)) return null;
    const placement = placeDataLabel({ kind: 'point', x: room.x, y: room.y, position: position === 'inBase' || position === 'inEnd' ? 'ctr' : position }, room.room, box, fontPx);
    if (placement === null) return null;
    centreX = placement.rect.x + placement.rect.w / 2;
    centreY = placement.rect.y + placement.rect.h / 2;
    leftSide = centreX < cx;
    manualClip = placement.clip;
    inside = true;
  }
  return {
    lines,
    rich,
    legendKey: label.key,
    lineHeight,
    midAngle: label.mid,
    rimX,
    rimY,
    boxW: box.w,
    boxH: box.h,
    unrotatedW: box.w0,
    unrotatedH: box.h0,
    cxBox: centreX,
    cyBox: centreY,
    leftSide,
    fontColor: color,
    box: mergeLabelBoxStyle(override?.labelBox, labels.labelBox),
    fontPx,
    bold,
    font,
    textStyle: style,
    insets,
    radians: box.radians,
    inside,
    manualClip,
  };
}

function paintLeaderLines(ctx: DrawingContext, input: PieLabelInput, labels: SeriesDataLabels, items: readonly PieLabelItem[]): void {
  if (labels.showLeaderLines !== true) return;
  const stroke = resolveLeaderLineStyle(input.chart, labels);
  // A stroke that is authored without a colour draws nothing; otherwise a missing colour becomes
  // grey.
  if (stroke.hidden === true || (stroke.paintAuthored === true && stroke.color == null)) return;
  // There are 12700 EMU in a point: 19050 EMU at a scale of 2 gives 3 px. Hairlines are held at
  // 0.5 px, and an absent width means 1.
  const width = stroke.widthEmu != null && Number.isFinite(stroke.widthEmu) ? Math.max(0.5, (stroke.widthEmu / 12700) * input.scale) : 1;
  ctx.save();
  try {
    ctx.strokeStyle = cssColor(stroke.color) ?? '#a6a6a6';
    ctx.lineWidth = width;
    ctx.setLineDash(presetDashPattern(stroke.dash, width));
    for (const item of items) {
      if (item.inside) continue;
      const x = item.leftSide ? item.cxBox + item.boxW / 2 : item.cxBox - item.boxW / 2;
      const y = item.cyBox;
      // At a 10 px font a line of 9 px or less is skipped, because the label already sits next to
      // its slice.
      if (!(Math.hypot(x - item.rimX, y - item.rimY) > 0.9 * item.fontPx)) continue;
      ctx.beginPath();
      ctx.moveTo(item.rimX, item.rimY);
      ctx.lineTo(x, y);
      ctx.stroke();
    }
  } finally {
    ctx.restore();
  }
}

function paintBoxedItem(ctx: DrawingContext, item: PieLabelItem, input: PieLabelInput): void {
  ctx.save();
  try {
    if (item.manualClip !== undefined) {
      ctx.beginPath();
      ctx.rect(item.manualClip.x, item.manualClip.y, item.manualClip.w, item.manualClip.h);
      ctx.clip();
    }
    const rect = { x: item.cxBox - item.boxW / 2, y: item.cyBox - item.boxH / 2, w: item.boxW, h: item.boxH };
    // The box is painted before the second clip, so its outline is not cut at its own edge; the
    // text after it is.
    paintLabelBox(ctx, item.box, rect, input.scale, input.rotation);
    const { insets, textStyle } = item;
    const anchorTop = textStyle.textVerticalAnchor ?? (textStyle.textBodyAuthored === true ? 't' : 'ctr');
    const blockH = item.rich?.height ?? Math.max(keySize(item.legendKey, item.fontPx).h, item.lines.length * item.lineHeight - (item.lineHeight - item.fontPx));
    // Anchoring works in the unrotated frame, since the text is turned about the box centre later.
    // With a centre of 100, a height of 40, insets of 4 and a block of 12, the top anchor gives 80
    // + 4 + 6 = 90 and the bottom one 110.
    const unrotatedTop = item.cyBox - item.unrotatedH / 2;
    const centreY =
      anchorTop === 't'
        ? unrotatedTop + insets.top + blockH / 2
        : anchorTop === 'b'
          ? unrotatedTop + item.unrotatedH - insets.bottom - blockH / 2
          : item.cyBox + (insets.top - insets.bottom) / 2;
    ctx.beginPath();
    ctx.rect(rect.x, rect.y, rect.w, rect.h);
    ctx.clip();
    paintLabelText(ctx, { ...item, ptToPx: input.scale }, insets, item.radians, item.cxBox + (insets.left - insets.right) / 2, centreY, item.unrotatedW);
  } finally {
    ctx.restore();
  }
}

