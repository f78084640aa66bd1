/*
 * Collects the image, chart and math keys that the paragraphs use, then compares them with the
 * supplied image metadata, math occurrences and paint descriptors. One accumulator is filled while
 * the paragraph facts are walked, and a key met twice within its group throws during that walk.
 * The later steps compare plain sets, so each supplied list is first checked for repeated keys. A
 * disagreement throws a TypeError, and a successful check returns nothing.
 */
import { isRecord } from '@ooxml-preview/core/internal';
import { imageResourceKeyFor, sourceKey, type SourceLocator } from '../model';
import type { ImageMetadata, MathOccurrence, PaintResourceDescriptor } from '../resources';
import type { BlockRepository } from './block-repository';

/** The checks that a sealed source's parts agree: exact record fields, and resource keys between the model and its resources. */

export function requireExactFields(record: object, names: readonly string[], label: string): void {
  const actual = Object.keys(record).sort();
  const expected = [...names].sort();
  // Sorting makes field order irrelevant, and a field that is present but undefined still counts.
  // The length test is needed because `some` walks only the actual names: `a` against `a,b` would
  // otherwise pass.
  if (actual.length !== expected.length || actual.some((name, index) => name !== expected[index])) {
    throw new TypeError(`${label} has unexpected fields: ${actual.join(',')}`);
  }
}

/**
 * Both directions are gathered before throwing, so one message shows the whole difference: actual
 * {a,b} against expected {b,c} gives missing=b's neighbour c and extra=a.
 */
export function requireSameMembers(actual: ReadonlySet<string>, expected: ReadonlySet<string>, label: string): void {
  const missing = [...expected].filter((key) => !actual.has(key));
  const extra = [...actual].filter((key) => !expected.has(key));
  if (missing.length > 0 || extra.length > 0) {
    throw new TypeError(`${label} membership mismatch; missing=${missing.join(',')} extra=${extra.join(',')}`);
  }
}

/**
 * Repeats must be caught while the set is built; once collapsed into a set, they would be
 * invisible to `requireSameMembers`.
 */
function uniqueKeys(keys: readonly string[], message: string): Set<string> {
  const set = new Set<string>();
  for (const key of keys) {
    if (set.has(key)) throw new TypeError(message);
    set.add(key);
  }
  return set;
}

/** What the check reads of a paragraph acquisition fact. */
export interface ParagraphFactSource {
  readonly source: SourceLocator;
  /**
   * Only the length is read here: it must equal the paragraph's run count.
   */
  readonly publicAnchorBridges: readonly unknown[];
}

export interface ResourceMembershipInput {
  readonly repository: BlockRepository;
  readonly paragraphFacts: readonly ParagraphFactSource[];
  readonly imageMetadata: readonly ImageMetadata[];
  readonly mathOccurrences: readonly MathOccurrence[];
  readonly paintDescriptors: readonly PaintResourceDescriptor[];
}

type ImageKind = 'image' | 'picture-bullet';

interface ExpectedResources {
  readonly images: Map<string, ImageKind>;
  readonly charts: Set<string>;
  /** Math resource key → the source key of the math run's own source. */
  readonly math: Map<string, string>;
}

/**
 * Non-strings share one fallback instead of failing here, so a second chart run without a string
 * key is reported as a duplicate.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function expectImage(expected: ExpectedResources, locator: SourceLocator, partPath: unknown, kind: ImageKind): void {
  const key = imageResourceKeyFor(locator, text(partPath));
  if (expected.images.has(key)) throw new TypeError(`Duplicate canonical image resource: ${key}`);
  expected.images.set(key, kind);
}

function expectRun(expected: ExpectedResources, run: Record<string, unknown>, locator: SourceLocator): void {
  switch (run.type) {
    case 'image':
      expectImage(expected, locator, run.imagePath, 'image');
      return;
    case 'chart': {
      const key = text(run.resourceKey);
      if (expected.charts.has(key)) throw new TypeError(`Duplicate canonical chart resource: ${key}`);
      expected.charts.add(key);
      return;
    }
    case 'math': {
      const key = text(run.resourceKey);
      if (expected.math.has(key)) throw new TypeError(`Duplicate canonical math resource: ${key}`);
      expected.math.set(key, isRecord(run.source) ? sourceKey(run.source as unknown as SourceLocator) : '');
      return;
    }
    case 'shape': {
      const textBox = run.textBoxInput;
      // Only compatibility text boxes are descended into here; paragraphs of other text box inputs
      // contribute keys only through paragraph facts of their own.
      if (isRecord(textBox) && textBox.kind === 'compatibility' && Array.isArray(textBox.paragraphs)) {
        for (const paragraph of textBox.paragraphs) {
          if (!isRecord(paragraph) || !isRecord(paragraph.image) || !isRecord(paragraph.source)) continue;
          const source = paragraph.source as unknown as SourceLocator;
          // The image is keyed from the text box paragraph's own source, not the shape's locator,
          // with 0 appended: path [3,1] becomes [3,1,0].
          expectImage(expected, { ...source, path: [...source.path, 0] }, paragraph.image.imagePath, 'image');
        }
      }
      // An image fill belongs to the shape itself, so it uses the run's locator unchanged.
      if (isRecord(run.fill) && run.fill.fillType === 'image') expectImage(expected, locator, run.fill.imagePath, 'image');
      return;
    }
    default:
  }
}

/** The resource keys the model's paragraphs expect, walking the paragraph facts in order. */
function expectedResources(repository: BlockRepository, facts: readonly ParagraphFactSource[]): ExpectedResources {
  const expected: ExpectedResources = { images: new Map(), charts: new Set(), math: new Map() };
  for (const fact of facts) {
    const paragraph = repository.resolve(fact.source);
    if (paragraph.type !== 'paragraph') continue;
    const runs: readonly unknown[] = Array.isArray(paragraph.runs) ? paragraph.runs : [];
    // Entries that are not records count as runs here, although the loop below skips them.
    if (fact.publicAnchorBridges.length !== runs.length) throw new TypeError(`Paragraph anchor bridge cardinality mismatch: ${sourceKey(fact.source)}`);
    const numbering = paragraph.numbering;
    if (isRecord(numbering) && typeof numbering.picBulletImagePath === 'string' && numbering.picBulletImagePath !== '') {
      // A picture bullet belongs to the paragraph rather than to a run, so its locator gets no run
      // index.
      expectImage(expected, fact.source, numbering.picBulletImagePath, 'picture-bullet');
    }
    runs.forEach((run, index) => {
      // The index is the position among all runs, skipped ones included, so run 2 of the paragraph
      // at [4] is located at [4,2]. Filtering the runs first would shift the image keys.
      if (isRecord(run)) expectRun(expected, run, { ...fact.source, path: [...fact.source.path, index] });
    });
  }
  return expected;
}

/** Every resource key of the model has exactly one paint descriptor; image metadata and equations match the model exactly. */
export function validateLayoutResourceMembership(input: ResourceMembershipInput): void {
  const expected = expectedResources(input.repository, input.paragraphFacts);
  const imageKeys = new Set(expected.images.keys());
  const mathKeys = new Set(expected.math.keys());

  const metadataKeys = uniqueKeys(input.imageMetadata.map((entry) => entry.resourceKey), 'Duplicate image metadata resource');
  requireSameMembers(metadataKeys, imageKeys, 'Image metadata');

  const occurrenceKeys = uniqueKeys(input.mathOccurrences.map((occurrence) => occurrence.resourceKey), 'Duplicate math occurrence resource');
  for (const occurrence of input.mathOccurrences) {
    const remembered = expected.math.get(occurrence.resourceKey);
    // An occurrence with an unknown key passes this test and is reported as extra by the
    // comparison below.
    if (remembered !== undefined && remembered !== sourceKey(occurrence.source)) throw new TypeError(`Math occurrence source mismatch: ${occurrence.resourceKey}`);
  }
  requireSameMembers(occurrenceKeys, mathKeys, 'Math occurrence');

  const descriptors = input.paintDescriptors;
  const allKeys = uniqueKeys(descriptors.map((descriptor) => descriptor.resourceKey), 'Duplicate paint resource descriptor');
  for (const descriptor of descriptors) {
    if (descriptor.kind !== 'image' && descriptor.kind !== 'picture-bullet') continue;
    const kind = expected.images.get(descriptor.resourceKey);
    // Both image kinds share one key set in the comparisons below, so a swap between them is
    // detected only here.
    if (kind !== undefined && kind !== descriptor.kind) throw new TypeError(`Image paint resource kind mismatch: ${descriptor.resourceKey}`);
  }
  const keysOf = (kinds: readonly string[]) => new Set(descriptors.filter((descriptor) => kinds.includes(descriptor.kind)).map((descriptor) => descriptor.resourceKey));
  // This compares keys regardless of kind, which also rejects descriptors for keys the model never
  // uses. The per-kind checks after it are still needed: a chart key described as `math` passes
  // here and fails as a missing chart. A key used by both a chart and a math run cannot pass
  // either, since descriptor keys are unique and one descriptor has one kind.
  requireSameMembers(allKeys, new Set([...imageKeys, ...expected.charts, ...mathKeys]), 'Paint resource');
  requireSameMembers(keysOf(['image', 'picture-bullet']), imageKeys, 'Image paint resource');
  requireSameMembers(keysOf(['chart']), expected.charts, 'Chart paint resource');
  requireSameMembers(keysOf(['math']), mathKeys, 'Math paint resource');
}
