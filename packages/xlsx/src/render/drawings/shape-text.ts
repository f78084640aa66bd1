/**
 * The text of a shape on the grid, in the shape's own coordinates: paragraphs of runs broken into
 * lines inside the insets, with inline and display equations, anchored top, centre or bottom.
 */

import { hexToRgba, type DrawingContext } from '@ooxml-preview/core/draw';
import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { lineHeightOverrideExtent } from '@ooxml-preview/core/text/line';
import { DEFAULT_INSET_LR_EMU, DEFAULT_INSET_TB_EMU, EMU_PER_PIXEL, PX_PER_POINT } from '@ooxml-preview/core/units';
import { cellFontFamilies } from '../text';
import { finiteNumber, type ShapeParagraph, type ShapeText, type ShapeTextRun } from './records';
import { shapeMathCache, tintedShapeMath, type ShapeMathEntry } from './shape-math';

const DEFAULT_SIZE = 11;
const DEFAULT_COLOR = '#000000';

type TextRun = Extract<ShapeTextRun, { text: string }>;

interface TextSegment {
  kind: 'text';
  text: string;
  font: string;
  color: string;
  width: number;
}

interface MathSegment {
  kind: 'math';
  entry: ShapeMathEntry;
  color: string;
  width: number;
  ascent: number;
  descent: number;
}

interface ShapeLine {
  segments: (TextSegment | MathSegment)[];
  align: string;
  height: number;
  ascent: number;
  hasMath: boolean;
  left: number;
  width: number;
}

interface RunMetrics {
  font: string;
  px: number;
  ascent: number;
  height: number;
}

function runSize(size: unknown): number {
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : DEFAULT_SIZE;
}

class ShapeTextLayout {
  readonly lines: ShapeLine[] = [];
  private line!: ShapeLine;
  private lastSize = DEFAULT_SIZE;
  private lastFace: string | undefined;
  private lastFaceEa: string | undefined;
  private readonly advances = new Map<string, number>();

  constructor(
    private readonly surface: DrawingContext,
    private readonly scale: number,
    private readonly width: number,
    private readonly wrap: boolean,
    private readonly autoFit: ShapeText,
    private readonly cjk: CjkLanguage | null,
  ) {}

  private metrics(size: number, bold: boolean, italic: boolean, face: string | undefined, faceEa: string | undefined, text: string, percentSpacing: boolean): RunMetrics {
    const px = size * PX_PER_POINT * this.scale;
    const font = `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${px}px ${cellFontFamilies(face, this.cjk, text)}`;
    this.surface.font = font;
    const measured = this.surface.measureText('M').actualBoundingBoxAscent;
    const ascent = measured > 0 ? measured : 0.85 * px;
    let height = 1.2 * px;
    if (!percentSpacing) height = Math.max(height, lineHeightOverrideExtent(face ?? '', px), lineHeightOverrideExtent(faceEa ?? '', px));
    return { font, px, ascent, height };
  }

  private measure(font: string, text: string): number {
    this.surface.font = font;
    return this.surface.measureText(text).width;
  }

  /** A code point's advance, measured once per font. */
  private advance(font: string, codePoint: string): number {
    const key = `${font}\u0000${codePoint}`;
    let width = this.advances.get(key);
    if (width === undefined) {
      width = this.measure(font, codePoint);
      this.advances.set(key, width);
    }
    return width;
  }

  startParagraph(paragraph: ShapeParagraph): void {
    this.lastSize = DEFAULT_SIZE;
    this.lastFace = undefined;
    this.lastFaceEa = undefined;
    const margin = (finiteNumber(paragraph.marL, 0) / EMU_PER_PIXEL) * this.scale;
    const right = (finiteNumber(paragraph.marR, 0) / EMU_PER_PIXEL) * this.scale;
    const indent = (Math.max(0, finiteNumber(paragraph.indent, 0)) / EMU_PER_PIXEL) * this.scale;
    const available = Math.max(0, this.width - margin - right);
    this.line = this.newLine(paragraph, margin + indent, available - indent);
  }

  private newLine(paragraph: ShapeParagraph, left: number, width: number): ShapeLine {
    return { segments: [], align: paragraph.align ?? 'l', height: 0, ascent: 0, hasMath: false, left, width };
  }

  private used(): number {
    return this.line.segments.reduce((sum, segment) => sum + segment.width, 0);
  }

  private spaced(height: number, paragraph: ShapeParagraph): number {
    const spacing = paragraph.spaceLine;
    let result = height;
    if (spacing?.type === 'pct') result *= finiteNumber(spacing.val, 100000) / 100000;
    else if (spacing?.type === 'pts') result = finiteNumber(spacing.val, 0) * PX_PER_POINT * this.scale;
    const reduction = this.autoFit.lnSpcReduction;
    if (this.autoFit.autoFit === 'norm' && typeof reduction === 'number' && Number.isFinite(reduction) && spacing?.type !== 'pts') result *= 1 - reduction;
    return result;
  }

  /** Ends the current line and starts the next at the paragraph's margin. */
  finishLine(paragraph: ShapeParagraph): void {
    const line = this.line;
    if (line.height === 0) {
      const empty = this.metrics(this.lastSize, false, false, this.lastFace, this.lastFaceEa, '', paragraph.spaceLine?.type === 'pct');
      line.height = empty.height;
      line.ascent = empty.ascent;
    }
    line.height = this.spaced(line.height, paragraph);
    this.lines.push(line);
    const margin = (finiteNumber(paragraph.marL, 0) / EMU_PER_PIXEL) * this.scale;
    const right = (finiteNumber(paragraph.marR, 0) / EMU_PER_PIXEL) * this.scale;
    this.line = this.newLine(paragraph, margin, Math.max(0, this.width - margin - right));
  }

  private raise(height: number, ascent: number): void {
    this.line.height = Math.max(this.line.height, height);
    this.line.ascent = Math.max(this.line.ascent, ascent);
  }

  addMath(run: Extract<ShapeTextRun, { type: 'math' }>, paragraph: ShapeParagraph): void {
    const entry = shapeMathCache.get(run.nodes);
    if (entry === undefined) return;
    const px = (typeof run.fontSize === 'number' && run.fontSize > 0 ? run.fontSize : this.lastSize) * PX_PER_POINT * this.scale;
    const segment: MathSegment = {
      kind: 'math',
      entry,
      color: run.color || DEFAULT_COLOR,
      width: entry.widthEm * px,
      ascent: entry.ascentEm * px,
      descent: entry.descentEm * px,
    };
    if (run.display === true) {
      if (this.line.segments.length > 0 || this.line.height > 0) this.finishLine(paragraph);
      const margin = (finiteNumber(paragraph.marL, 0) / EMU_PER_PIXEL) * this.scale;
      const right = (finiteNumber(paragraph.marR, 0) / EMU_PER_PIXEL) * this.scale;
      this.lines.push({
        segments: [segment],
        align: paragraph.align ?? 'l',
        height: this.spaced(segment.ascent + segment.descent, paragraph),
        ascent: segment.ascent,
        hasMath: true,
        left: margin,
        width: Math.max(0, this.width - margin - right),
      });
      return;
    }
    if (this.wrap && this.line.segments.length > 0 && this.used() + segment.width > this.line.width) this.finishLine(paragraph);
    this.line.segments.push(segment);
    this.line.hasMath = true;
    this.raise(segment.ascent + segment.descent, segment.ascent);
  }

  addText(run: TextRun, paragraph: ShapeParagraph): void {
    const size = runSize(run.size);
    this.lastSize = size;
    this.lastFace = run.fontFace;
    this.lastFaceEa = run.fontFaceEa;
    const text = typeof run.text === 'string' ? run.text : '';
    const metrics = this.metrics(size, run.bold === true, run.italic === true, run.fontFace, run.fontFaceEa, text, paragraph.spaceLine?.type === 'pct');
    const color = run.color || DEFAULT_COLOR;
    this.raise(metrics.height, metrics.ascent);
    text.split('\n').forEach((piece, index) => {
      if (index > 0) {
        this.finishLine(paragraph);
        this.raise(metrics.height, metrics.ascent);
      }
      if (piece === '') return;
      if (!this.wrap) {
        this.line.segments.push({ kind: 'text', text: piece, font: metrics.font, color, width: this.measure(metrics.font, piece) });
        return;
      }
      let segment = '';
      let segmentWidth = 0;
      for (const codePoint of piece) {
        const advance = this.advance(metrics.font, codePoint);
        const hasSomething = segment !== '' || this.line.segments.length > 0;
        if (hasSomething && this.used() + segmentWidth + advance > this.line.width) {
          if (segment !== '') this.line.segments.push({ kind: 'text', text: segment, font: metrics.font, color, width: this.measure(metrics.font, segment) });
          this.finishLine(paragraph);
          this.raise(metrics.height, metrics.ascent);
          segment = '';
          segmentWidth = 0;
        }
        segment += codePoint;
        segmentWidth += advance;
      }
      if (segment !== '') this.line.segments.push({ kind: 'text', text: segment, font: metrics.font, color, width: this.measure(metrics.font, segment) });
    });
  }
}

/** Draws a shape's text in its own coordinates, a box w by h; nothing for an empty box or no paragraphs. */
export function paintShapeText(surface: DrawingContext, text: ShapeText, w: number, h: number, scale: number, cjk: CjkLanguage | null): void {
  const paragraphs = Array.isArray(text.paragraphs) ? text.paragraphs : [];
  if (!(w > 0) || !(h > 0) || paragraphs.length === 0) return;
  const inset = (value: unknown, fallback: number) => (finiteNumber(value, fallback) / EMU_PER_PIXEL) * scale;
  const left = inset(text.lIns, DEFAULT_INSET_LR_EMU);
  const right = inset(text.rIns, DEFAULT_INSET_LR_EMU);
  const top = inset(text.tIns, DEFAULT_INSET_TB_EMU);
  const bottom = inset(text.bIns, DEFAULT_INSET_TB_EMU);
  const cw = Math.max(0, w - left - right);
  const ch = Math.max(0, h - top - bottom);
  if (cw === 0 || ch === 0) return;
  surface.save();
  try {
    const layout = new ShapeTextLayout(surface, scale, cw, text.wrap !== 'none', text, cjk);
    for (const paragraph of paragraphs) {
      layout.startParagraph(paragraph);
      for (const run of Array.isArray(paragraph.runs) ? paragraph.runs : []) {
        if (run.type === 'break') layout.finishLine(paragraph);
        else if (run.type === 'math') layout.addMath(run, paragraph);
        else layout.addText(run as TextRun, paragraph);
      }
      layout.finishLine(paragraph);
    }
    const total = layout.lines.reduce((sum, line) => sum + line.height, 0);
    let y = top + (text.anchor === 'ctr' ? (ch - total) / 2 : text.anchor === 'b' ? Math.max(0, ch - total) : 0);
    surface.textAlign = 'left';
    for (const line of layout.lines) {
      const used = line.segments.reduce((sum, segment) => sum + segment.width, 0);
      let x = left + line.left + (line.align === 'ctr' ? Math.max(0, (line.width - used) / 2) : line.align === 'r' ? Math.max(0, line.width - used) : 0);
      const baseline = line.hasMath ? y + line.ascent : y + line.height / 2;
      surface.textBaseline = line.hasMath ? 'alphabetic' : 'middle';
      for (const segment of line.segments) {
        if (segment.kind === 'text') {
          surface.font = segment.font;
          surface.fillStyle = hexToRgba(segment.color);
          surface.fillText(segment.text, x, baseline);
        } else {
          surface.drawImage(tintedShapeMath(segment.entry, hexToRgba(segment.color)), x, baseline - segment.ascent, segment.width, segment.ascent + segment.descent);
        }
        x += segment.width;
      }
      y += line.height;
    }
  } finally {
    surface.restore();
  }
}
