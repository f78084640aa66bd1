import { describe, expect, it } from 'vitest';
import { collectFontMetricCandidates, documentFontScripts, documentTextSamples } from '../../../src/layout/fonts';
import { canonicalJson } from '../../../src/layout/model';
import { pullDocxLayoutSource, pullDocxLayoutSourceOnly, pullDocxModel } from '../../../src/layout/pull';
import { isLayoutSource, layoutSourceForDocument } from '../../../src/layout/source';
import { findCorpusRoot, readCorpusFile } from '../../../../../scripts/testing/corpus';
import { openInProcessDocxSession } from '../../../../../scripts/testing/docx-pull-session';

async function pulled(file: string) {
  const session = await openInProcessDocxSession(readCorpusFile(`files/docx/${file}`));
  try {
    return await pullDocxLayoutSource(session.transport, session.sessionIds);
  } finally {
    session.close();
  }
}

interface Expected {
  readonly paint?: readonly string[];
  readonly stories?: readonly string[];
  readonly hasPaginationFields?: boolean;
  readonly requiresDomVerticalGlyphLayout?: boolean;
  readonly fatalParse?: boolean;
}

describe.skipIf(findCorpusRoot() === undefined)('real documents pulled into sealed layout sources', () => {
  it.each<[string, Expected]>([
    ['open-xml-sdk-Complex01.docx', { paint: ['chart', 'image', 'math'], stories: ['body', 'header', 'footer', 'textbox', 'footnote', 'endnote'] }],
    ['open-xml-sdk-Field-more_field.docx', { hasPaginationFields: true }],
    ['open-xml-sdk-textdirection-1.docx', { requiresDomVerticalGlyphLayout: true }],
    ['open-xml-sdk-Hyperlink_-_internal.docx', { paint: ['image', 'picture-bullet'] }],
    ['poi-stress025.docx', { fatalParse: true }],
  ])('%s', async (file, expected) => {
    const { document, source, bodyMetricSamples, fontSamples } = await pulled(file);
    expect(isLayoutSource(source)).toBe(true);
    // The samples gathered on the way answer as the caller's document read afresh.
    const samples = documentTextSamples(document);
    for (const fallback of ['jp', 'kr'] as const) expect(fontSamples?.fontScripts(document, fallback)).toEqual(documentFontScripts(document, fallback, samples));
    expect(collectFontMetricCandidates(document, source.fontFamilyCharsets, bodyMetricSamples)).toEqual(collectFontMetricCandidates(document, source.fontFamilyCharsets));
    expect(layoutSourceForDocument(document).source).toBe(source);
    if (expected.paint) expect([...new Set(source.paintResources.descriptors.map((descriptor) => descriptor.kind))].sort()).toEqual(expected.paint);
    if (expected.stories) expect([...new Set(source.blocks.sources.map((locator) => locator.story))].sort()).toEqual([...expected.stories].sort());
    if (expected.hasPaginationFields) expect(source.hasPaginationFields).toBe(true);
    if (expected.requiresDomVerticalGlyphLayout) expect(source.requiresDomVerticalGlyphLayout).toBe(true);
    expect(source.fatalParse !== null).toBe(expected.fatalParse === true);
    for (const locator of source.blocks.sources) expect(source.blocks.resolve(locator)).toBeDefined();
  });

  it('gives the caller the canonical document a plain pull of one copy gives, its body read on first use', async () => {
    for (const file of ['open-xml-sdk-Complex01.docx', 'poi-stress025.docx', 'open-xml-sdk-textdirection-1.docx']) {
      const session = await openInProcessDocxSession(readCorpusFile(`files/docx/${file}`));
      const plain = layoutSourceForDocument(await pullDocxModel(session.transport, session.sessionIds).finally(() => session.close())).document;
      const { document } = await pulled(file);
      expect(JSON.stringify(document), file).toBe(JSON.stringify(plain));
    }
  });

  it('builds the same blocks from the single consumed document as from the pulled pair', async () => {
    const file = 'open-xml-sdk-Complex01.docx';
    const session = await openInProcessDocxSession(readCorpusFile(`files/docx/${file}`));
    const consumed = await pullDocxLayoutSourceOnly(session.transport, session.sessionIds).finally(() => session.close());
    const { source } = await pulled(file);
    expect(isLayoutSource(consumed)).toBe(true);
    expect(consumed.blocks.sources).toEqual(source.blocks.sources);
    expect(canonicalJson(consumed.blocks.body)).toBe(canonicalJson(source.blocks.body));
    expect(canonicalJson(consumed.paintResources.descriptors)).toBe(canonicalJson(source.paintResources.descriptors));
  });

  it('ends a damaged package in its typed error', async () => {
    await expect(openInProcessDocxSession(readCorpusFile('files/docx/poi-truncated62886.docx'))).rejects.toThrow(expect.objectContaining({ name: 'ZipFormatError' }));
  });
});
