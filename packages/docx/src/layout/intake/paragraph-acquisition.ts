import { chartResourceKeyFor, deepFreezePlainData, fieldsCopy, mathResourceKeyFor, sealPlainData, type SourceLocator } from '../model';
import { hasAnchorSidecar, scopedAnchorAcquisitionInput, scopedAnchorOccurrenceId, SCOPED_ANCHOR_LABEL, SCOPED_UNAVAILABLE_ANCHOR_LABEL } from './anchor-input';
import { markFallbackSize, numberingMarkerShapeInput, paragraphMarkShapeInput, type MarkShapeInput } from './mark-shape-input';
import { mathFallbackText } from './math-fallback-text';
import { copyModelData } from './model-copy';
import { isModelRecord, recordField, type ModelRecord } from './parser-document';
import { textBoxAcquisitionInput } from './textbox-acquisition';
import { paragraphTypographyAcquisitionInput, runTypographyAcquisitionInput } from './typography-input';
import { runsWithUnavailableDrawings, sealUnavailableDrawing, UNAVAILABLE_DRAWING_LABEL } from './unavailable-drawings';

export const VML_TEXT_PATH_LABEL = 'DOCX VML text path acquisition input';

/** Paragraph fields the acquisition input leaves out or rebuilds. */
const EXCLUDED_FIELDS = new Set([
  'layoutLines',
  'lineSlice',
  'runs',
  'paragraphMarkFontFacts',
  '__paragraphTypographyAcquisition',
  '__complexFieldBoundaries',
  '__runRevisions',
]);

/** The immutable canonical paragraph that paragraph layout acquires. */
export interface ParagraphAcquisitionInput extends Readonly<ModelRecord> {
  readonly runs: readonly unknown[];
  readonly numbering: Readonly<ModelRecord> | null;
  readonly complexFieldBoundaries?: readonly Readonly<ModelRecord>[];
  readonly numberingMarkerShapeInput?: MarkShapeInput;
  readonly paragraphMarkShapeInput?: MarkShapeInput;
  readonly typographyInput?: Readonly<ModelRecord>;
}

// The copies below are given their fields by definition on a record made ready for its mark
// (`fieldsCopy`): made by `Object.fromEntries` or by losing keys, almost every paragraph input took a
// hidden class of its own, and every reader of paragraph and run fields missed its inline cache.
const withoutKeys = (record: ModelRecord, keys: readonly string[]): ModelRecord => fieldsCopy(record, (key) => !keys.includes(key));

/**
 * The paragraph's fields that the input keeps as they are: those not left out or rebuilt, and not
 * undefined, so every canonical value can be fingerprinted.
 */
const keptFields = (paragraph: ModelRecord): ModelRecord => fieldsCopy(paragraph, (key, value) => value !== undefined && !EXCLUDED_FIELDS.has(key));

function vmlTextPathInput(textPath: ModelRecord): unknown {
  const input: ModelRecord = { string: textPath.string ?? '' };
  if (textPath.fontFamily !== undefined) input.fontFamily = textPath.fontFamily;
  input.bold = textPath.bold ?? false;
  input.italic = textPath.italic ?? false;
  for (const key of ['textPathOk', 'on', 'fitShape', 'fitPath', 'trim', 'xScale', 'fontSizePt']) {
    if (textPath[key] !== undefined) input[key] = textPath[key];
  }
  return sealPlainData(input, VML_TEXT_PATH_LABEL);
}

/** Ranges just before each non-breaking hyphen, from the parser's offsets after them. */
function noBreakRanges(run: ModelRecord): ModelRecord[] {
  const offsets = run.__noBreakHyphenOffsets;
  const length = typeof run.text === 'string' ? run.text.length : 0;
  const ranges: ModelRecord[] = [];
  if (!Array.isArray(offsets)) return ranges;
  for (const offset of offsets) {
    if (Number.isInteger(offset) && offset >= 1 && offset <= length) ranges.push({ start: offset - 1, end: offset });
  }
  return ranges;
}

/** Copies of a consumed paragraph's data need not be made: the paragraph gives its own up. */
const taken = <T>(value: T, consumed: boolean): T => (consumed ? value : copyModelData(value));

/** A text or field run's parser sidecars, which its canonical form reads and leaves out. */
const TEXT_RUN_SIDECARS = ['__typographyAcquisition', '__noBreakBefore', '__noBreakAfter', '__noBreakHyphenOffsets'];

function textRun(run: ModelRecord, consumed: boolean): ModelRecord {
  // A consumed run without sidecars is its own canonical form: most runs, which a copy would only repeat.
  if (consumed && !TEXT_RUN_SIDECARS.some((key) => Object.hasOwn(run, key))) return run;
  const canonical = taken(withoutKeys(run, TEXT_RUN_SIDECARS), consumed);
  if (run.__noBreakBefore === true) canonical.noBreakBefore = true;
  if (run.__noBreakAfter === true) canonical.noBreakAfter = true;
  if (run.type === 'text') {
    const ranges = noBreakRanges(run);
    if (ranges.length > 0) canonical.noBreakRanges = ranges;
  }
  const typography = runTypographyAcquisitionInput(run);
  if (typography !== undefined) canonical.typographyInput = typography;
  return canonical;
}

function drawingRun(run: ModelRecord, paragraph: SourceLocator, dropped: readonly string[]): ModelRecord {
  const canonical = copyModelData(withoutKeys(run, ['__anchorAcquisition', ...dropped]));
  if (hasAnchorSidecar(run)) canonical.anchorAcquisitionInput = scopedAnchorAcquisitionInput(run.__anchorAcquisition, paragraph, SCOPED_ANCHOR_LABEL);
  return canonical;
}

function shapeRun(run: ModelRecord, paragraph: SourceLocator, locator: SourceLocator): ModelRecord {
  const canonical: ModelRecord = { type: 'shape', ...drawingRun(run, paragraph, ['textBoxContent', 'textBlocks', 'textPath']) };
  const textPath = recordField(run, 'textPath');
  if (textPath !== undefined) canonical.vmlTextPathInput = vmlTextPathInput(textPath);
  const textBox = textBoxAcquisitionInput(run, locator);
  if ((textBox.kind === 'complete' ? textBox.blockCount : textBox.paragraphs.length) > 0) canonical.textBoxInput = textBox;
  return canonical;
}

function mathRun(run: ModelRecord, locator: SourceLocator): ModelRecord {
  const display = run.display === true;
  const canonical: ModelRecord = { type: 'math', display };
  if (run.fontSize !== undefined) canonical.fontSize = run.fontSize;
  if (run.jc !== undefined) canonical.jc = run.jc;
  canonical.source = isModelRecord(run.source) ? copyModelData(run.source) : locator;
  canonical.resourceKey = typeof run.resourceKey === 'string' ? run.resourceKey : mathResourceKeyFor(locator, display ? 'display' : 'inline');
  canonical.fallbackText = mathFallbackText(run.nodes);
  return canonical;
}

function unavailableDrawingRun(run: ModelRecord, paragraph: SourceLocator): unknown {
  const sealed = sealUnavailableDrawing(run);
  const canonical = withoutKeys(sealed, ['__anchorAcquisition']);
  if (hasAnchorSidecar(sealed)) {
    canonical.anchorAcquisitionInput = scopedAnchorAcquisitionInput(sealed.__anchorAcquisition, paragraph, SCOPED_UNAVAILABLE_ANCHOR_LABEL);
  }
  return sealPlainData(canonical, UNAVAILABLE_DRAWING_LABEL);
}

/** One run of the acquisition input, at parser run index `index` of the paragraph at `paragraph`. */
function acquisitionRun(run: unknown, paragraph: SourceLocator, index: number, consumed: boolean): unknown {
  if (!isModelRecord(run)) return copyModelData(run);
  const locator: SourceLocator = { story: paragraph.story, storyInstance: paragraph.storyInstance, path: [...paragraph.path, index] };
  switch (run.type) {
    case 'unavailableDrawing':
      return unavailableDrawingRun(run, paragraph);
    case 'math':
      return mathRun(run, locator);
    case 'anchorHost': {
      const canonical = copyModelData(withoutKeys(run, ['__anchorOccurrenceId']));
      const id = scopedAnchorOccurrenceId(run.__anchorOccurrenceId, paragraph);
      if (id !== undefined) canonical.anchorOccurrenceId = id;
      return canonical;
    }
    case 'image':
      return drawingRun(run, paragraph, []);
    case 'chart':
      return { ...drawingRun(run, paragraph, ['chart']), resourceKey: chartResourceKeyFor(locator) };
    case 'shape':
      return shapeRun(run, paragraph, locator);
    case 'text':
    case 'field':
      return textRun(run, consumed);
    default:
      return copyModelData(run);
  }
}

/** The complex field boundaries, keyed so that one field's boundaries in sibling paragraphs share a key. */
function complexFieldBoundaries(sidecar: readonly unknown[], locator: SourceLocator): ModelRecord[] {
  const parentPath = locator.path.slice(0, -1).join('.');
  const prefix = `complex-field:${locator.story}:${locator.storyInstance}:${parentPath}:`;
  const boundaries: ModelRecord[] = [];
  for (const entry of sidecar) {
    if (!isModelRecord(entry)) continue;
    const boundary: ModelRecord = {
      occurrenceKey: prefix + String(entry.occurrenceId),
      boundary: entry.boundary ?? null,
      runIndex: entry.runIndex ?? null,
      fieldType: entry.fieldType ?? null,
      instruction: entry.instruction ?? null,
    };
    if (entry.hyperlinkAnchor !== undefined) boundary.hyperlinkAnchor = entry.hyperlinkAnchor;
    boundaries.push(copyModelData(boundary));
  }
  return boundaries;
}

/**
 * The deeply immutable acquisition input of a canonical paragraph: its fields copied, its runs in
 * the parser's order (unavailable drawings included) in their canonical forms, and the resolved
 * marker, mark and typography inputs. A `consumed` paragraph belongs to a document the layout build
 * replaces by its inputs and drops: its fields and text runs are taken over, and frozen, instead of
 * copied, which gives the same input.
 */
export function buildParagraphAcquisitionInput(paragraph: ModelRecord, locator: SourceLocator, consumed = false): ParagraphAcquisitionInput {
  const input = taken(keptFields(paragraph), consumed);
  const numbering = recordField(paragraph, 'numbering');
  input.numbering = numbering === undefined ? null : taken(withoutKeys(numbering, ['fontFacts']), consumed);
  const runs = runsWithUnavailableDrawings(paragraph);
  input.runs = runs.map((run, index) => acquisitionRun(run, locator, index, consumed));
  const sidecar = paragraph.__complexFieldBoundaries;
  if (Array.isArray(sidecar) && sidecar.length > 0) input.complexFieldBoundaries = complexFieldBoundaries(sidecar, locator);
  if (numbering !== undefined) input.numberingMarkerShapeInput = numberingMarkerShapeInput(numbering, markFallbackSize(paragraph, runs));
  const mark = paragraphMarkShapeInput(paragraph, runs);
  if (mark !== undefined) input.paragraphMarkShapeInput = mark;
  const typography = paragraphTypographyAcquisitionInput(paragraph);
  if (typography !== undefined) input.typographyInput = typography;
  return deepFreezePlainData(input) as ParagraphAcquisitionInput;
}
