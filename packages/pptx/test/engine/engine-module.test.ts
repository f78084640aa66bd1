import { describe, expect, it } from 'vitest';
import * as engine from '../../src';

/** The names of the presentation engine module. */
const BUILT = [
  'OoxmlDecodedImageLimitError',
  'OoxmlError',
  'OoxmlResourceLimitError',
  'PptxPresentation',
  'PptxScrollViewer',
  'PptxViewer',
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
  it('exports exactly its public names', () => {
    expect(Object.keys(engine).sort()).toEqual(BUILT);
  });
});
