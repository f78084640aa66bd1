import type { TextMeasuringContext } from '../../packages/docx/src/layout/services';

/** What a counting context saw: text measurements, their distinct font and text pairs, and property writes. */
export interface ContextCounts {
  measureText: number;
  distinct: number;
  fontSets: number;
  fontGets: number;
  otherSets: number;
}

/** A measuring context forwarding to `context` and counting what layout asks of it. */
export function countingContext(context: TextMeasuringContext): { readonly context: TextMeasuringContext; readonly counts: ContextCounts } {
  const counts: ContextCounts = { measureText: 0, distinct: 0, fontSets: 0, fontGets: 0, otherSets: 0 };
  const seen = new Set<string>();
  const counting: TextMeasuringContext = {
    get font() {
      counts.fontGets++;
      return context.font;
    },
    set font(value: string) {
      counts.fontSets++;
      context.font = value;
    },
    get letterSpacing() {
      return context.letterSpacing;
    },
    set letterSpacing(value: string) {
      counts.otherSets++;
      context.letterSpacing = value;
    },
    get fontKerning() {
      return context.fontKerning;
    },
    set fontKerning(value: string) {
      counts.otherSets++;
      context.fontKerning = value;
    },
    measureText(text: string) {
      counts.measureText++;
      const key = `${context.font}\u0000${context.letterSpacing}\u0000${context.fontKerning}\u0000${text}`;
      if (!seen.has(key)) {
        seen.add(key);
        counts.distinct++;
      }
      return context.measureText(text);
    },
  };
  return { context: counting, counts };
}
