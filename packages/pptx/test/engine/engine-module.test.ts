import { describe, expect, it } from 'vitest';
import * as engine from '../../src';

/** The names of the presentation engine module; the single-slide viewer follows with its issue. */
const BUILT = [
  'OoxmlDecodedImageLimitError',
  'OoxmlError',
  'OoxmlResourceLimitError',
  'PptxPresentation',
  'PptxScrollViewer',
  'TiffDecodeError',
  'autoResize',
  'buildPptxHighlightLayer',
  'buildPptxTextLayer',
  'isOoxmlDecodedImageLimitError',
  'isTiffDecodeError',
  'openExternalHyperlink',
  'readPptxTextSelectionContext',
  'renderSlide',
];

describe('the presentation engine module', () => {
  it('exports exactly the public names built so far', () => {
    expect(Object.keys(engine).sort()).toEqual(BUILT);
  });
});
