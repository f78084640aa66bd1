import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';
import type { DocumentLayout } from '../diagnostics';
import type { SourceLocator } from '../model';
import type { LayoutViewOptions } from '../options';
import { composePageLayers, type RetainedPage } from '../page';
import { sealValidatedLayout } from '../invariants';
import { getAttachedLayoutSource, type LayoutServices } from '../services';
import type { LayoutSource } from '../source';

/** Receives partial layouts of the first pass: the complete pages so far and the body entries they cover. */
export interface ProgressiveLayoutCallbacks {
  onPages(layout: DocumentLayout, coveredEntries: number): void;
}

/** One laid-out page as this draft layout records it: its index, its physical size and no content. */
export type DraftPage = RetainedPage;

const NO_CONTENT = composePageLayers([]);

const DEFAULT_GEOMETRY = { pageWidth: 612, pageHeight: 792, marginTop: 72, marginRight: 72, marginBottom: 72, marginLeft: 72 };
const LINE_HEIGHT_PT = 13.8;
const CHARACTER_WIDTH_PT = 5.5;
const PARAGRAPH_SPACE_AFTER_PT = 8;
const TABLE_ROW_HEIGHT_PT = 18;

interface PageBox {
  widthPt: number;
  heightPt: number;
  contentTopPt: number;
  contentBottomPt: number;
  contentWidthPt: number;
  contentHeightPt: number;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** The page box of a section owner: its physical geometry, else the default page. */
function pageBoxOf(section: unknown): PageBox {
  const layout = isRecord(section) && isRecord(section.pageLayout) ? section.pageLayout : undefined;
  const geometry: PlainRecord = layout !== undefined && isRecord(layout.physicalGeometry) ? layout.physicalGeometry : {};
  const field = (name: keyof typeof DEFAULT_GEOMETRY) => numberOr(geometry[name], DEFAULT_GEOMETRY[name]);
  const widthPt = field('pageWidth') || DEFAULT_GEOMETRY.pageWidth;
  const heightPt = field('pageHeight') || DEFAULT_GEOMETRY.pageHeight;
  const contentTopPt = Math.min(field('marginTop'), heightPt);
  return {
    widthPt,
    heightPt,
    contentTopPt,
    contentBottomPt: Math.max(contentTopPt, heightPt - field('marginBottom')),
    contentWidthPt: Math.max(36, widthPt - field('marginLeft') - field('marginRight')),
    contentHeightPt: Math.max(36, heightPt - field('marginTop') - field('marginBottom')),
  };
}

function textLength(block: unknown): number {
  if (!isRecord(block) || !Array.isArray(block.runs)) return 0;
  let length = 0;
  for (const run of block.runs) if (isRecord(run) && typeof run.text === 'string') length += run.text.length;
  return length;
}

function resolveBlock(source: LayoutSource | undefined, locator: unknown): unknown {
  if (source === undefined || !isRecord(locator)) return undefined;
  try {
    return source.blocks.resolve(locator as unknown as SourceLocator);
  } catch {
    return undefined;
  }
}

/**
 * The document layout generator in draft form: pages are filled by an estimate of each body entry's
 * height (lines of average character width, fixed table rows), breaks and section starts open pages.
 * It yields, publishes and returns as the full paginator does, so that scheduling and progressive
 * publication work end to end; the paginator proper replaces it.
 */
export function* layoutDocument(
  input: unknown,
  services: LayoutServices,
  _options: LayoutViewOptions,
  callbacks?: ProgressiveLayoutCallbacks,
): Generator<number, DocumentLayout, unknown> {
  const source = getAttachedLayoutSource(services);
  const record: PlainRecord = isRecord(input) ? input : {};
  const sequence = Array.isArray(record.sequence) ? record.sequence : [];
  let box = pageBoxOf(record.initialSection);
  const pages: PageBox[] = [box];
  let usedPt = 0;
  const newPage = () => {
    pages.push(box);
    usedPt = 0;
  };
  const place = (heightPt: number) => {
    if (usedPt > 0 && usedPt + heightPt > box.contentHeightPt) newPage();
    let rest = heightPt;
    while (rest > box.contentHeightPt) {
      newPage();
      rest -= box.contentHeightPt;
    }
    usedPt += rest;
  };
  let threshold = 1;
  let publishing = callbacks !== undefined;

  for (const [index, entry] of sequence.entries()) {
    yield pages.length;
    if (publishing && pages.length >= threshold) {
      try {
        const complete = pages.slice(0, -1);
        if (complete.length > 0) callbacks!.onPages(finishedLayout(complete), index);
        threshold = Math.max(pages.length + 1, 2 * pages.length);
      } catch {
        publishing = false;
      }
    }
    if (!isRecord(entry)) continue;
    if (entry.kind === 'begin-section') {
      const continuous = isRecord(entry.section) && entry.section.startType === 'continuous';
      box = pageBoxOf(entry.section);
      if (!continuous && usedPt > 0) newPage();
    } else if (entry.kind === 'authored-break') {
      if (entry.break === 'page') newPage();
    } else if (entry.kind === 'adjacent-table-group') {
      const tables = Array.isArray(entry.tables) ? entry.tables : [];
      place(tables.reduce((sum: number, table) => sum + numberOr(isRecord(table) ? table.rowCount : 0, 1) * TABLE_ROW_HEIGHT_PT, 0));
    } else if (entry.kind === 'body-block' && isRecord(entry.block)) {
      const block = entry.block;
      if (block.kind === 'table') {
        const table = resolveBlock(source, block.source);
        const rows = isRecord(table) && Array.isArray(table.rows) ? table.rows.length : 1;
        place(Math.max(1, rows) * TABLE_ROW_HEIGHT_PT);
        continue;
      }
      if (block.pageBreakBefore === true && usedPt > 0) newPage();
      const characters = textLength(resolveBlock(source, block.source));
      const lines = Math.max(1, Math.ceil((characters * CHARACTER_WIDTH_PT) / box.contentWidthPt));
      place(lines * LINE_HEIGHT_PT + numberOr(block.spaceBeforePt, 0) + numberOr(block.spaceAfterPt, PARAGRAPH_SPACE_AFTER_PT));
    }
  }
  return sealValidatedLayout(finishedLayout(pages));
}

function finishedLayout(boxes: readonly PageBox[]): DocumentLayout {
  const pages: DraftPage[] = boxes.map((box, pageIndex) =>
    Object.freeze({
      pageIndex,
      geometry: Object.freeze({ xPt: 0, yPt: 0, widthPt: box.widthPt, heightPt: box.heightPt, contentTopPt: box.contentTopPt, contentBottomPt: box.contentBottomPt }),
      flowDomains: Object.freeze([]),
      sectionRegions: Object.freeze([]),
      columnSeparators: Object.freeze([]),
      pageBorder: null,
      layers: NO_CONTENT,
      readingOrder: Object.freeze([]),
    }),
  );
  return Object.freeze({ pages: Object.freeze(pages), diagnostics: Object.freeze([]) });
}
