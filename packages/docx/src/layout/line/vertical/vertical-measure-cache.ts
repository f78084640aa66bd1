import { featureSettingsOf, type DrawingContext } from '@ooxml-preview/core/text';
import { contextMeasures, verticalCellAdvance, type VerticalAlternatesTest, type VerticalMeasures } from './vertical-text';

/**
 * What vertical text measured on one context, kept for the texts measured again: the line breaker
 * asks for every prefix it tries, so each character of a line is measured once per attempt
 * otherwise. An answer is keyed by everything the context measures it with.
 */

export interface VerticalMeasureCacheLimits {
  /** Answers kept at most. */
  readonly entries: number;
  /** Characters of kept keys at most. */
  readonly keyChars: number;
}

const DEFAULT_LIMITS: VerticalMeasureCacheLimits = { entries: 8192, keyChars: 1 << 20 };

export interface VerticalMeasureCache {
  /**
   * The measures of the context's current text settings, answered from what the same settings
   * measured before. `hasVert` must answer alike for alike settings, as a probe of the font does.
   */
  measuresFor(context: DrawingContext, hasVert: VerticalAlternatesTest): VerticalMeasures;
}

/** Every setting of the context its text metrics depend on, besides the alignment each measurement sets. */
function settingsKey(context: DrawingContext): string {
  const { font, fontKerning, letterSpacing, wordSpacing, fontStretch, fontVariantCaps, textRendering, direction } = context;
  return [font, fontKerning, letterSpacing, wordSpacing, fontStretch, fontVariantCaps, textRendering, direction, featureSettingsOf(context)].join('\u0000');
}

export function createVerticalMeasureCache(limits: VerticalMeasureCacheLimits = DEFAULT_LIMITS): VerticalMeasureCache {
  const answers = new Map<string, unknown>();
  let keyChars = 0;
  const answer = <T>(key: string, measure: () => T): T => {
    const known = answers.get(key);
    if (known !== undefined) return known as T;
    const measured = measure();
    // Starting again past the bound keeps the cache to one document's recent texts.
    if (answers.size >= limits.entries || keyChars + key.length > limits.keyChars) {
      answers.clear();
      keyChars = 0;
    }
    answers.set(key, measured);
    keyChars += key.length;
    return measured;
  };
  return Object.freeze({
    measuresFor(context: DrawingContext, hasVert: VerticalAlternatesTest): VerticalMeasures {
      const fresh = contextMeasures(context, hasVert);
      const settings = `${settingsKey(context)}\u0000`;
      const measures: VerticalMeasures = {
        width: (text) => answer(`${settings}w${text}`, () => fresh.width(text)),
        metrics: (text, align, baseline, vert) => answer(`${settings}m${align}\u0000${baseline}\u0000${vert ? 1 : 0}\u0000${text}`, () => fresh.metrics(text, align, baseline, vert)),
        // The cell measures through the cached measures, so its parts are shared with the pieces' own.
        cell: (character, codePoint, grow) => answer(`${settings}c${grow ? 1 : 0}${character}`, () => verticalCellAdvance(measures, character, codePoint, hasVert, grow)),
      };
      return measures;
    },
  });
}
