import { afterEach, describe, expect, it, vi } from 'vitest';
import { useInProcessWorkers } from '../support/in-process-workers';
import { useNodeMeasuringCanvas } from '../support/node-measuring-canvas';
import { docxFixture, paragraph } from '../../../parser/test/support/docx-fixture';
import {
  applyLayoutView,
  currentLayoutView,
  docxLayoutViewRequester,
  DocxDocument,
  indexBookmarkPages,
  noteText,
  subscribeLayoutView,
  type LayoutViewPublication,
} from '../../src/document';
import { renderDocxPage } from '../../src/paint';

vi.mock('../../src/paint', async (original) => ({
  ...(await original<typeof import('../../src/paint')>()),
  renderDocxPage: vi.fn(async () => undefined),
}));

const workers = useInProcessWorkers();
useNodeMeasuringCanvas();
afterEach(() => {
  vi.mocked(renderDocxPage).mockClear();
});

const sectionBreak = (width: number, height: number) => `<w:sectPr><w:pgSz w:w="${width}" w:h="${height}"/></w:sectPr>`;
/** A letter page, then a landscape page of its own section. */
const twoSections = () =>
  docxFixture({
    body:
      `<w:p><w:pPr>${sectionBreak(12240, 15840)}</w:pPr><w:r><w:t>Portrait</w:t></w:r></w:p>` + paragraph('Landscape') + sectionBreak(16838, 11906),
    extra: [{ name: 'word/media/image1.png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) }],
  });

describe('page queries', () => {
  it.each([
    ['a negative index answers the first page', -3, { widthPt: 612, heightPt: 792 }],
    ['the first page', 0, { widthPt: 612, heightPt: 792 }],
    ['the last page', 1, { widthPt: 841.9, heightPt: 595.3 }],
    ['an index past the end answers the last page', 99, { widthPt: 841.9, heightPt: 595.3 }],
  ])('pageSize: %s', async (_label, index, size) => {
    const document = await DocxDocument.load(twoSections());
    expect(document.pageCount).toBe(2);
    expect(document.pageSize(index)).toEqual(size);
    document.destroy();
    expect(document.pageSize(index)).toEqual({ widthPt: 0, heightPt: 0 });
  });

  it('reads one part for two media types and hands the second out as a copy of its own type', async () => {
    const document = await DocxDocument.load(twoSections());
    const first = await document.getImage('word/media/image1.png', 'image/png');
    const second = await document.getImage('word/media/image1.png', 'application/octet-stream');
    const untyped = await document.getImage('word/media/image1.png', '');
    expect(workers[0]!.requests('extractImage').map((request) => request.path)).toEqual(['word/media/image1.png']);
    expect([first.type, second.type, untyped.type]).toEqual(['image/png', 'application/octet-stream', 'image/png']);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(new Uint8Array(await first.arrayBuffer()));
    await expect(document.getImage('', 'image/png')).rejects.toThrow('raw package part path must be a non-empty string');
    document.destroy();
  });

  it('collects no runs and hits no element outside the layout, and needs its services', async () => {
    const document = await DocxDocument.load(twoSections());
    await expect(document.collectPageRuns(2)).rejects.toThrow(new RangeError('Page index 2 out of range (count: 2)'));
    await expect(document.collectPageRuns(1, { width: 600 })).resolves.toBeInstanceOf(Array);
    await expect(document.getCommentThreads(0)).resolves.toEqual([]);
    await expect(document.getElementContextAt(2, { xPt: 10, yPt: 10 })).rejects.toThrow(new RangeError('Page index 2 out of range (count: 2)'));
    await expect(document.getElementContextAt(1, { xPt: 10, yPt: 10 })).resolves.toBeNull();
    await expect(document.getElementContextAt(0, { xPt: Number.NaN, yPt: 10 })).rejects.toThrow(new RangeError('DOCX hit-test point must contain finite page coordinates.'));
    document.destroy();
    await expect(document.collectPageRuns(0)).rejects.toThrow('Document layout services are not initialized');
    await expect(document.getElementContextAt(0, { xPt: 10, yPt: 10 })).rejects.toThrow('Document layout services are not initialized');
    expect(() => document.renderPage(new OffscreenCanvasStandIn() as never, 0)).toThrow('Document not loaded');
  });

  it('paints with the active view filling what the caller left out, and the document supplying its own fields', async () => {
    const document = await DocxDocument.load(twoSections(), { currentDate: 1_000, showTrackedChanges: true });
    const canvas = new OffscreenCanvasStandIn();
    await document.renderPage(canvas as never, 1, { width: 500, fetchImage: 'caller' } as never);
    await document.renderPage(canvas as never, 0, { currentDate: 5, showTrackedChanges: false });
    const [first, second] = vi.mocked(renderDocxPage).mock.calls;
    expect(first![1]).toBe(canvas);
    expect(first![2]).toBe(1);
    expect(first![3]).toMatchObject({ width: 500, currentDate: 1_000, showTrackedChanges: true, defaultCurrentDateMs: expect.any(Number) });
    expect(first![3]!.fetchImage).toBeTypeOf('function');
    expect(first![3]!.layoutServices).toBeDefined();
    expect(second![3]).toMatchObject({ currentDate: 5, showTrackedChanges: false });
    document.destroy();
  });
});

/** Enough of a drawing surface for the document to hand it on. */
class OffscreenCanvasStandIn {
  width = 1;
  height = 1;
}

describe('layout views', () => {
  it('publishes a new view under the next generation with its requester, and nothing for the active one', async () => {
    const document = await DocxDocument.load(twoSections(), { currentDate: 1_000 });
    const seen: LayoutViewPublication[] = [];
    const stop = subscribeLayoutView(document, (publication) => void seen.push(publication), () => undefined);
    const requester = {};
    await document.setLayoutView({ currentDate: 1_000 });
    expect(seen).toEqual([]);
    await document.setLayoutView({ currentDate: 1_000, showTrackedChanges: true, [docxLayoutViewRequester]: requester });
    await document.setLayoutView({ currentDate: new Date(2_000) });
    expect(seen).toEqual([
      { view: { showTrackedChanges: true, currentDate: 1_000 }, generation: 1, requester },
      { view: { showTrackedChanges: false, currentDate: 2_000 }, generation: 2 },
    ]);
    expect(seen[0]!.requester).toBe(requester);
    expect(seen.every((publication) => Object.isFrozen(publication) && Object.isFrozen(publication.view))).toBe(true);
    expect(currentLayoutView(document)).toEqual({ showTrackedChanges: false, currentDate: 2_000 });
    await expect(document.setLayoutView({ currentDate: Number.NaN })).rejects.toThrow(new RangeError('currentDate must resolve to finite epoch milliseconds'));
    stop();
    await document.setLayoutView({ currentDate: 3_000 });
    expect(seen).toHaveLength(2);
    document.destroy();
  });

  it('tells a requester whether its view is the one shown afterwards', async () => {
    const document = await DocxDocument.load(twoSections(), { currentDate: 1_000 });
    const viewer = {};
    await expect(applyLayoutView(document, { showTrackedChanges: true }, viewer)).resolves.toBe(true);
    // Another party answers the change with a view of its own before the request returns.
    subscribeLayoutView(document, (publication) => {
      if (publication.requester === viewer) void document.setLayoutView({ currentDate: 9_000 });
    }, () => undefined);
    await expect(applyLayoutView(document, { showTrackedChanges: false }, viewer)).resolves.toBe(false);
    expect(currentLayoutView(document)).toEqual({ showTrackedChanges: false, currentDate: 9_000 });
    document.destroy();
  });
});

describe('bookmark pages', () => {
  it('maps each named bookmark to the first page that starts it', () => {
    const page = (...names: string[]) => ({ bookmarkStarts: names.map((name) => ({ name, nodeId: 'p', sectionOccurrenceId: 's' })) });
    const layout = { pages: [page('intro', ''), {}, page('intro', 'details'), page('end')], diagnostics: [] };
    expect([...indexBookmarkPages(layout)]).toEqual([
      ['intro', 0],
      ['details', 2],
      ['end', 3],
    ]);
  });
});

describe('noteText', () => {
  const text = (value: string, extra: Record<string, unknown> = {}) => ({ type: 'text', text: value, ...extra });
  const para = (...runs: unknown[]) => ({ type: 'paragraph', runs });
  it.each([
    ['only the reference mark', [para(text('', { noteRef: { kind: 'footnote' } }))], ''],
    ['two paragraphs, trimmed and joined by one blank', [para(text(' 1', { noteRef: { kind: 'footnote' } }), text('  first ')), para(text('second'))], 'first second'],
    ['only a table', [{ type: 'table', rows: [] }], ''],
    ['runs of another type', [para({ type: 'tab' }, text('a'), { type: 'image', text: 'x' }, text('b'))], 'ab'],
  ])('%s', (_label, content, expected) => {
    expect(noteText({ content })).toBe(expected);
  });
});
