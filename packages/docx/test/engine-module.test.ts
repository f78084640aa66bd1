/*
 * Pins the runtime exports of the package entry, so that adding, dropping or renaming one fails
 * here. Both lists are sorted, so declaration order is free, and exported types leave no key
 * because they do not exist at run time.
 */
import { describe, expect, it } from 'vitest';
import * as engine from '../src';

describe('the docx engine module', () => {
  it('exports exactly the document class, the viewers, the layer and review building blocks and the shared utilities', () => {
    expect(Object.keys(engine).sort()).toEqual(
      [
        'DocxDocument',
        'DocxViewer',
        'DocxScrollViewer',
        'buildDocxTextLayer',
        'buildDocxHighlightLayer',
        'readDocxTextSelectionContext',
        'resolveCommentAnchorRuns',
        'resolveDocxCommentThreads',
        'resolveRevisionAnchorRuns',
        'noteText',
        'OoxmlError',
        'OoxmlResourceLimitError',
        'OoxmlDecodedImageLimitError',
        'TiffDecodeError',
        'isOoxmlDecodedImageLimitError',
        'isTiffDecodeError',
        'autoResize',
        'openExternalHyperlink',
      ].sort(),
    );
  });
});
