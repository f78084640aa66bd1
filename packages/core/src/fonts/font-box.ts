/** Asks the drawing surface whether a family is installed and how tall its line box is per em. */
import { canvasFontBoxString, missingFontControlFamily } from './canvas-font-route';

/** The measurements the probe reads. */
export interface FontBoxMetrics {
  readonly width: number;
  readonly actualBoundingBoxAscent: number;
  readonly actualBoundingBoxDescent: number;
  readonly fontBoundingBoxAscent: number;
  readonly fontBoundingBoxDescent: number;
}

/** The part of a 2-D drawing context the probe uses. */
export interface FontBoxContext {
  font: string;
  measureText(text: string): FontBoxMetrics;
}

export interface FontBoxProbeOptions {
  text: string;
  emPx?: number;
  weight?: number;
  style?: string;
}

const sameInk = (a: FontBoxMetrics, b: FontBoxMetrics): boolean =>
  Object.is(a.width, b.width) &&
  Object.is(a.actualBoundingBoxAscent, b.actualBoundingBoxAscent) &&
  Object.is(a.actualBoundingBoxDescent, b.actualBoundingBoxDescent);

/**
 * The font-box height per em of `family`, or null when the family is missing (its text measures
 * exactly like the control family's fallback) or the probe is unusable.
 */
export function measureFontBox(context: FontBoxContext, family: string, options: FontBoxProbeOptions): number | null {
  const name = family.trim();
  const { text, emPx = 100, weight = 400, style = 'normal' } = options;
  if (name === '' || name === missingFontControlFamily || !text) return null;
  if (!Number.isFinite(emPx) || emPx <= 0 || !Number.isInteger(weight) || weight < 1 || weight > 1000) return null;
  const remembered = context.font;
  try {
    context.font = canvasFontBoxString(name, emPx, weight, style);
    const probed = context.measureText(text);
    context.font = canvasFontBoxString(missingFontControlFamily, emPx, weight, style);
    const control = context.measureText(text);
    if (sameInk(probed, control)) return null;
    const height = probed.fontBoundingBoxAscent + probed.fontBoundingBoxDescent;
    return Number.isFinite(probed.fontBoundingBoxAscent) && Number.isFinite(probed.fontBoundingBoxDescent) && height > 0
      ? height / emPx
      : null;
  } finally {
    context.font = remembered;
  }
}
