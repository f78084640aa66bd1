import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DrawingContext } from '@ooxml-preview/core/text';
import { contextMeasures, createVerticalMeasureCache, layoutVerticalText, verticalRunInkExtra, type VerticalAlternatesTest } from '../../../src/layout/line';

/** A canvas of the page as the vertical feature code sees one: its feature list in its own style. */
class PageCanvas {
  readonly style = { fontFeatureSettings: '' };
  readonly ownerDocument = {};
  readonly isConnected = true;
}

/**
 * A context on a page canvas whose every metric moves with a setting: the font size scales
 * advances, kerning off and letter spacing widen them, `vert` or `palt` in the feature list narrows
 * them, wide rotated characters ink past their advance, and the ink box follows the alignment and
 * baseline.
 */
function pageContext() {
  const canvas = new PageCanvas();
  const context = {
    canvas,
    font: '10px Fake',
    fontKerning: 'auto',
    letterSpacing: '0px',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    measureText(text: string) {
      const size = Number.parseFloat(/(\d+)px/.exec(this.font)![1]!);
      const features = canvas.style.fontFeatureSettings;
      const narrow = (features.includes('"vert" 1') ? 0.8 : 1) * (features.includes('palt') ? 0.9 : 1);
      const characters = Array.from(text);
      let width = 0;
      let ink = 0;
      for (const character of characters) {
        const em = character.codePointAt(0)! >= 0x2e80 ? 1 : 0.5;
        width += em * size * narrow;
        ink += character === '\u30fc' ? em * size * 1.4 : em * size * narrow;
      }
      if (this.fontKerning === 'none') width += 0.25 * (characters.length - 1);
      width += Number.parseFloat(this.letterSpacing) * characters.length;
      const origin = this.textAlign === 'center' ? width / 2 : 0;
      const rise = this.textBaseline === 'middle' ? size * 0.35 : size * 0.7;
      return {
        width,
        actualBoundingBoxLeft: origin + (ink - width) / 2,
        actualBoundingBoxRight: width - origin + (ink - width) / 2,
        actualBoundingBoxAscent: rise,
        actualBoundingBoxDescent: size - rise,
        fontBoundingBoxAscent: size * 0.8,
        fontBoundingBoxDescent: size * 0.2,
      };
    },
  };
  return context as typeof context & DrawingContext;
}

type Context = ReturnType<typeof pageContext>;

interface Case {
  readonly name: string;
  readonly font?: string;
  readonly kerning?: CanvasFontKerning;
  readonly spacing?: string;
  readonly features?: string;
  readonly text: string;
  readonly grow?: boolean;
}

// Each case differs from one before it in one part of what is measured, with text already measured.
const CASES: readonly Case[] = [
  { name: 'mixed text', text: 'ab\u6f22\uff08\u30fc' },
  { name: 'one ideograph', text: '\u6f22' },
  { name: 'another size', font: '20px Fake', text: 'ab\u6f22\uff08\u30fc' },
  { name: 'kerning off', kerning: 'none', text: 'ab\u6f22\uff08\u30fc' },
  { name: 'letter spacing', spacing: '2px', text: 'ab\u6f22\uff08\u30fc' },
  { name: 'rotated ink grown', text: '\u30fc\u6f22', grow: true },
  { name: 'rotated ink kept', text: '\u30fc\u6f22', grow: false },
  { name: 'a font with vertical alternates', font: '10px FakeVert', text: '\uff08\u30fc\u6f22' },
  { name: 'another feature list', features: '"palt" 1', text: 'ab\u6f22\uff08\u30fc' },
  { name: 'a bracket without its alternate', text: '\uff08' },
];

const ALIGNMENTS: readonly (readonly [CanvasTextAlign, CanvasTextBaseline, boolean])[] = [
  ['left', 'alphabetic', false],
  ['center', 'middle', false],
  ['center', 'middle', true],
  ['left', 'middle', false],
  ['center', 'alphabetic', false],
];

function apply(context: Context, test: Case): void {
  context.font = test.font ?? '10px Fake';
  context.fontKerning = test.kerning ?? 'auto';
  context.letterSpacing = test.spacing ?? '0px';
  context.canvas.style.fontFeatureSettings = test.features ?? '';
}

describe('the vertical measure cache', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers every case as fresh measures do, for the pieces and for the ink extra, first and again', () => {
    vi.stubGlobal('HTMLCanvasElement', PageCanvas);
    const context = pageContext();
    // Alternates in the fonts that have them, so the answer is the same for the same settings.
    const hasVert: VerticalAlternatesTest = () => context.font.includes('Vert');
    const cache = createVerticalMeasureCache();
    const answers = (measures: ReturnType<typeof contextMeasures>, test: Case) => ({
      pieces: layoutVerticalText(measures, test.text, 10, 0, 1, test.grow ?? false),
      inkExtra: verticalRunInkExtra(measures, test.text),
      // Every alignment, baseline and vertical feature switch the measures are asked for, and beyond.
      metrics: ALIGNMENTS.map(([align, baseline, vert]) => measures.metrics(test.text, align, baseline, vert)),
    });
    for (const round of [1, 2]) {
      for (const test of CASES) {
        apply(context, test);
        const fresh = answers(contextMeasures(context, hasVert), test);
        expect(answers(cache.measuresFor(context, hasVert), test), `${test.name}, round ${round}`).toEqual(fresh);
      }
    }
  });

  it('measures a text it knows once, and starts again past its bound', () => {
    const context = pageContext();
    const measureText = vi.spyOn(context, 'measureText');
    const cache = createVerticalMeasureCache({ entries: 2, keyChars: 1000 });
    const width = (text: string) => cache.measuresFor(context, () => false).width(text);
    width('a');
    width('b');
    width('a');
    expect(measureText).toHaveBeenCalledTimes(2);
    width('c');
    width('a');
    expect(measureText).toHaveBeenCalledTimes(4);
  });
});
