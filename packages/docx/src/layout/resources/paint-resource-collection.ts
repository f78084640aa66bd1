import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';
import { chartResourceKeyFor, imageResourceKeyFor, sealPlainData, visitDocumentStories, type SourceLocator, type StoryBlocksWalk, type WalkStep } from '../model';
import type { MathOccurrence } from './math-occurrences';
import { sealPaintResources, type ChartPaintDescriptor, type ImagePaintDescriptor, type OwnedPaintResources, type PaintResourceDescriptor } from './paint-resources';

export const IMAGE_METADATA_LABEL = 'DOCX image metadata';

/** The intrinsic size and media type of one image or picture-bullet resource. */
export interface ImageMetadata {
  readonly resourceKey: string;
  readonly mimeType: string;
  readonly widthPt: number;
  readonly heightPt: number;
}

/** Where the canonical run lists come from: the acquisition inputs of the canonical model. */
export interface CanonicalRunSource {
  paragraphAcquisitionInput(paragraph: PlainRecord, locator: SourceLocator): { readonly runs: readonly unknown[] };
}

/** The size of a picture bullet whose numbering authors none. */
export type PictureBulletSize = (paragraph: PlainRecord, locator: SourceLocator) => { widthPt: number; heightPt: number };

/** Picture fields a descriptor carries when the model gives them. */
const IMAGE_OPTIONS = ['svgImagePath', 'srcRect', 'rotation', 'flipH', 'flipV', 'alpha', 'colorReplaceFrom', 'duotone'] as const;
const FILL_OPTIONS = ['svgImagePath', 'srcRect', 'alpha', 'duotone'] as const;

interface ImageEntry {
  readonly kind: 'image' | 'picture-bullet';
  readonly metadata: { resourceKey: string; mimeType: unknown; widthPt: unknown; heightPt: unknown };
  readonly partPath: unknown;
  readonly options: PlainRecord;
}

interface Collection {
  readonly runs: CanonicalRunSource | undefined;
  readonly bulletSize: PictureBulletSize;
  readonly images: ImageEntry[];
  readonly charts: ChartPaintDescriptor[];
}

function options(source: PlainRecord, keys: readonly string[]): PlainRecord {
  const picked: PlainRecord = {};
  for (const key of keys) if (source[key] !== undefined && source[key] !== null) picked[key] = source[key];
  return picked;
}

function imageEntry(kind: ImageEntry['kind'], locator: SourceLocator, partPath: unknown, mimeType: unknown, widthPt: unknown, heightPt: unknown, optional: PlainRecord): ImageEntry {
  const resourceKey = imageResourceKeyFor(locator, typeof partPath === 'string' ? partPath : '');
  return { kind, metadata: { resourceKey, mimeType, widthPt, heightPt }, partPath, options: optional };
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function pictureBullet(paragraph: PlainRecord, locator: SourceLocator, collection: Collection): void {
  const numbering = paragraph.numbering;
  if (!isRecord(numbering) || typeof numbering.picBulletImagePath !== 'string' || numbering.picBulletImagePath === '') return;
  const authoredWidth = numbering.picBulletWidthPt;
  const authoredHeight = numbering.picBulletHeightPt;
  const resolved = authoredWidth === undefined || authoredWidth === null || authoredHeight === undefined || authoredHeight === null ? collection.bulletSize(paragraph, locator) : undefined;
  const widthPt = authoredWidth ?? resolved?.widthPt;
  const heightPt = authoredHeight ?? resolved?.heightPt;
  const mimeType = numbering.picBulletMimeType;
  if (typeof mimeType !== 'string' || mimeType === '' || !isSize(widthPt) || !isSize(heightPt)) throw new Error('Picture bullet requires complete metadata');
  collection.images.push(imageEntry('picture-bullet', locator, numbering.picBulletImagePath, mimeType, widthPt, heightPt, {}));
}

function* shape(run: PlainRecord, locator: SourceLocator, collection: Collection, walk: StoryBlocksWalk): WalkStep<void> {
  const fill = run.fill;
  if (isRecord(fill) && fill.fillType === 'image') {
    collection.images.push(imageEntry('image', locator, fill.imagePath, fill.mimeType, run.widthPt, run.heightPt, options(fill, FILL_OPTIONS)));
  }
  const instance = `${locator.story}:${locator.storyInstance}:${locator.path.join('.')}`;
  if (Array.isArray(run.textBoxContent)) {
    yield walk(run.textBoxContent, 'textbox', instance);
    return;
  }
  const blocks = Array.isArray(run.textBlocks) ? run.textBlocks : [];
  blocks.forEach((block: unknown, index) => {
    if (!isRecord(block) || typeof block.imagePath !== 'string' || block.imagePath === '') return;
    if (typeof block.mimeType !== 'string' || block.mimeType === '' || !isSize(block.imageWidthPt) || !isSize(block.imageHeightPt)) {
      throw new Error('Text-box compatibility image requires complete metadata');
    }
    const entryLocator: SourceLocator = { story: 'textbox', storyInstance: instance, path: [index, 0] };
    collection.images.push(imageEntry('image', entryLocator, block.imagePath, block.mimeType, block.imageWidthPt, block.imageHeightPt, options(block, ['svgImagePath'])));
  });
}

function* paragraph(record: PlainRecord, locator: SourceLocator, collection: Collection, walk: StoryBlocksWalk): WalkStep<void> {
  pictureBullet(record, locator, collection);
  const authored = Array.isArray(record.runs) ? record.runs : [];
  const canonical = collection.runs?.paragraphAcquisitionInput(record, locator).runs ?? authored;
  let next = 0;
  for (let index = 0; index < canonical.length; index++) {
    const canonicalRun: unknown = canonical[index];
    if (isRecord(canonicalRun) && canonicalRun.type === 'unavailableDrawing') continue;
    const run: unknown = authored[next++];
    if (!isRecord(run)) continue;
    const runLocator: SourceLocator = { story: locator.story, storyInstance: locator.storyInstance, path: [...locator.path, index] };
    if (run.type === 'image') {
      collection.images.push(imageEntry('image', runLocator, run.imagePath, run.mimeType, run.widthPt, run.heightPt, options(run, IMAGE_OPTIONS)));
    } else if (run.type === 'chart') {
      collection.charts.push({ kind: 'chart', resourceKey: chartResourceKeyFor(runLocator), intrinsicSize: { widthPt: run.widthPt as number, heightPt: run.heightPt as number }, model: run.chart });
    } else if (run.type === 'shape') {
      yield shape(run, runLocator, collection, walk);
    }
  }
}

/**
 * Every paint resource of the document, before sealing: the charts in walk order, then the
 * pictures and picture bullets with their document order, then one entry per equation.
 */
export function collectPaintResourceDescriptors(
  document: PlainRecord,
  acquisitionInputs: CanonicalRunSource | undefined,
  mathOccurrences: readonly MathOccurrence[],
  pictureBulletSize: PictureBulletSize,
): { imageMetadata: ImageMetadata[]; descriptors: PaintResourceDescriptor[] } {
  const collection: Collection = { runs: acquisitionInputs, bulletSize: pictureBulletSize, images: [], charts: [] };
  visitDocumentStories(document, { paragraph: (record, locator, walk) => paragraph(record, locator, collection, walk) });
  const keys = new Set<string>();
  for (const entry of collection.images) {
    if (keys.has(entry.metadata.resourceKey)) throw new Error('Duplicate image resource key');
    keys.add(entry.metadata.resourceKey);
  }
  const imageMetadata = collection.images.map((entry) => entry.metadata as ImageMetadata);
  const images = collection.images.map(
    (entry, documentOrder): ImagePaintDescriptor =>
      ({
        kind: entry.kind,
        resourceKey: entry.metadata.resourceKey,
        partPath: entry.partPath,
        mimeType: entry.metadata.mimeType,
        intrinsicSize: { widthPt: entry.metadata.widthPt, heightPt: entry.metadata.heightPt },
        documentOrder,
        ...entry.options,
      }) as ImagePaintDescriptor,
  );
  const math = mathOccurrences.map((occurrence): PaintResourceDescriptor => ({ kind: 'math', resourceKey: occurrence.resourceKey }));
  return { imageMetadata, descriptors: [...collection.charts, ...images, ...math] };
}

/** The document's sealed paint resources and the image metadata the layout services read. */
export function buildPaintResources(
  document: PlainRecord,
  acquisitionInputs: CanonicalRunSource | undefined,
  mathOccurrences: readonly MathOccurrence[],
  pictureBulletSize: PictureBulletSize,
): { readonly imageMetadata: readonly ImageMetadata[]; readonly paintResources: OwnedPaintResources } {
  const { imageMetadata, descriptors } = collectPaintResourceDescriptors(document, acquisitionInputs, mathOccurrences, pictureBulletSize);
  const paintResources = sealPaintResources(descriptors);
  return Object.freeze({ imageMetadata: Object.freeze(imageMetadata.map((metadata) => sealPlainData(metadata, IMAGE_METADATA_LABEL))), paintResources });
}
