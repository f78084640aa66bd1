/**
 * The drawing records of a worksheet as their painters read them: shapes of a shape group with
 * their geometry, fill, line and text, and slicers with their items and style.
 */

import type { FillRecord, LineEndRecord } from '@ooxml-preview/core/draw';
import type { MathNodeList } from '@ooxml-preview/core/math';
import type { Duotone, SourceCrop } from '../../model';

export type PathCommand =
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'cubicBezTo'; x1: number; y1: number; x2: number; y2: number; x3: number; y3: number }
  | { op: 'quadBezTo'; x1: number; y1: number; x2: number; y2: number }
  | { op: 'arcTo'; wr: number; hr: number; stAng: number; swAng: number }
  | { op: 'close' };

export interface CustomPath {
  w: number;
  h: number;
  commands: PathCommand[];
}

export type ShapeGeometry =
  | { type: 'custom'; paths: CustomPath[] }
  | { type: 'preset'; name: string; adj?: unknown[] }
  | { type: 'image'; imagePath: string; mimeType?: string; svgImagePath?: string; duotone?: Duotone; srcRect?: SourceCrop; alpha?: number };

export type ShapeTextRun =
  | { type: 'break' }
  | { type: 'math'; nodes: MathNodeList; display?: boolean; fontSize?: number; color?: string }
  | { type?: 'text'; text: string; size?: number; bold?: boolean; italic?: boolean; fontFace?: string; fontFaceEa?: string; color?: string };

export interface ShapeParagraph {
  align?: string;
  marL?: number;
  marR?: number;
  indent?: number;
  spaceLine?: { type: 'pct' | 'pts' | string; val: number };
  runs?: ShapeTextRun[];
}

export interface ShapeText {
  lIns?: number;
  rIns?: number;
  tIns?: number;
  bIns?: number;
  wrap?: string;
  anchor?: string;
  autoFit?: string;
  lnSpcReduction?: number;
  paragraphs?: ShapeParagraph[];
}

/** Fractions of the group's box place the shape; widths are EMU. */
export interface ShapeRecord {
  x: number;
  y: number;
  w: number;
  h: number;
  rot?: number;
  flipH?: boolean;
  flipV?: boolean;
  zOrder?: number;
  alpha?: number;
  geom?: ShapeGeometry;
  fill?: FillRecord;
  fillColor?: string;
  strokeColor?: string;
  strokeWidth?: number;
  strokeFill?: FillRecord;
  strokeDashStyle?: string;
  strokeCustomDash?: { dash: number; space: number }[];
  strokeLineCap?: CanvasLineCap;
  strokeLineJoin?: CanvasLineJoin;
  strokeMiterLimit?: number;
  strokeAlignment?: string;
  strokeCmpd?: string;
  strokeHeadEnd?: LineEndRecord;
  strokeTailEnd?: LineEndRecord;
  text?: ShapeText;
}

export interface SlicerPartStyle {
  fillColor?: string;
  borderColor?: string;
  fontColor?: string;
  fontBold?: boolean;
  /** Points. */
  fontSize?: number;
  fontFamily?: string;
}

export interface SlicerStyle {
  whole?: SlicerPartStyle;
  header?: SlicerPartStyle;
  selectedItemWithData?: SlicerPartStyle;
  unselectedItemWithData?: SlicerPartStyle;
}

export interface SlicerItem {
  name: string;
  selected?: boolean;
}

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
export const finiteNumber = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
