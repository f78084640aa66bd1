import { isRecord } from '@ooxml-preview/core/internal';
import type { LayoutMemo } from '../../diagnostics';
import { getLayoutMemo } from '../../services/attachments';
import { measureParagraphLines, type MeasuredParagraph } from '../../paragraph-measure';
import { effectiveWrapPlacement, externalOccurrences, requireExternalExclusionsRetained, runParagraphAnchorReflow } from '../anchored';
import type { ParagraphLayoutResult, RetainedParagraph, WrapExclusion } from '../record';
import { createTextBoxStoryLayout, type TextBoxParagraphAcquisition } from '../textbox';
import { runsPageFacts } from '../../line';
import { keysRelativePlacement, paragraphAcquisitionKey, paragraphAcquisitionKeyFacts, paragraphLinesKey, runsPositionFree, type KeyedParagraphFacts } from './acquisition-key';
import type { ParagraphAcquisitionRequest, ParagraphLineContinuation } from './acquisition-request';
import { anchorOccurrenceOf, buildRetainedParagraph, isAnchoredDrawingRun, type BuilderParagraphInput } from './retained-paragraph-builder';
import { freezeMeasuredParagraph } from './measured-freezing';
import { placedAt } from './relative-placement';
import { continuedMeasurement, movedContinuationLines } from './continued-measurement';

/**
 * The one entry through which a paragraph becomes layout: lines measured and the retained
 * paragraph built, run to a fixed point over the exclusions of the paragraph's own anchors, and
 * remembered for the rest of the layout.
 */

/** What acquisition reads of a paragraph input, besides what the builder reads. */
export interface AcquiredParagraphInput extends BuilderParagraphInput {
  readonly paragraphMarkShapeInput?: unknown;
}

export type AcquiredParagraphResult = ParagraphLayoutResult<MeasuredParagraph>;

/** Reflow passes per computed result, for dumps and benchmarks; the record itself stays as specified. */
const passCounts = new WeakMap<AcquiredParagraphResult, number>();

/** How many measure-and-build passes the result took; undefined for a result acquisition did not make. */
export function acquisitionPasses(result: AcquiredParagraphResult): number | undefined {
  return passCounts.get(result);
}

/** What the key reads of the input's runs, found once per input object: a hit then scans no runs. */
const inputFacts = new WeakMap<AcquiredParagraphInput, KeyedParagraphFacts>();

function factsOf(input: AcquiredParagraphInput): KeyedParagraphFacts {
  let facts = inputFacts.get(input);
  if (facts === undefined) {
    const runs = input.runs ?? [];
    const hasCompleteTextBox = runs.some((run) => run.type === 'shape' && isRecord(run.textBoxInput) && run.textBoxInput.kind === 'complete');
    facts = { hasAnchoredDrawing: runs.some(isAnchoredDrawingRun), hasCompleteTextBox, pageFacts: runsPageFacts(runs, hasCompleteTextBox), positionFree: runsPositionFree(runs) };
    inputFacts.set(input, facts);
  }
  return facts;
}

const isShapeRun = (run: { readonly type?: unknown }): boolean => run.type === 'shape';

interface WholeMeasurement {
  readonly key: string;
  readonly result: AcquiredParagraphResult;
}

/**
 * Per memo (whose identity numbers the keys hold), each paragraph's recent whole measurements that
 * its continuations may take their lines from, by their lines key (`paragraphLinesKey`).
 */
const wholeMeasurements = new WeakMap<LayoutMemo, WeakMap<AcquiredParagraphInput, WholeMeasurement[]>>();
/** As many as the memo keeps entries per owner. */
const WHOLE_MEASUREMENTS = 2;

function wholeMeasurementsOf(memo: LayoutMemo): WeakMap<AcquiredParagraphInput, WholeMeasurement[]> {
  let byInput = wholeMeasurements.get(memo);
  if (byInput === undefined) wholeMeasurements.set(memo, (byInput = new WeakMap()));
  return byInput;
}

function rememberWhole(memo: LayoutMemo, input: AcquiredParagraphInput, key: string, result: AcquiredParagraphResult): void {
  const byInput = wholeMeasurementsOf(memo);
  let kept = byInput.get(input);
  if (kept === undefined) byInput.set(input, (kept = []));
  if (kept.some((entry) => entry.key === key)) return;
  kept.unshift({ key, result });
  if (kept.length > WHOLE_MEASUREMENTS) kept.pop();
}

interface PassValue {
  readonly measured: MeasuredParagraph;
  readonly layout: RetainedParagraph;
}

/** One measure-and-build pass of the paragraph around `exclusions`. */
function measureAndBuild(
  input: AcquiredParagraphInput,
  request: ParagraphAcquisitionRequest,
  build: ParagraphAcquisitionRequest,
  environment: ParagraphAcquisitionRequest['environment'],
  continuation: ParagraphLineContinuation | undefined,
  whole: AcquiredParagraphResult | undefined,
  exclusions: readonly WrapExclusion[],
): PassValue {
  const placement = effectiveWrapPlacement(request.placement, exclusions, request.anchorFrames, request.context.baseRtl);
  const continued =
    whole === undefined || continuation === undefined || exclusions.length > 0 ? undefined : continuedMeasurement(whole.measured, continuation, request.context, placement);
  const measured = continued ?? measureParagraphLines(input, request.context, placement, request.measurer, environment, continuation);
  // A whole paragraph's later lines hold no marker and take no first indent, as a continuing
  // request's first line does not: any other request places its lines afresh.
  const movedLines =
    continued === undefined || request.continuesFromPrevious !== true ? undefined : movedContinuationLines(whole!, continued, input, request.sourceRangeStart, request.context);
  const layout = buildRetainedParagraph(input, build, measured, undefined, movedLines);
  return { measured, layout };
}

function acquireUncached(
  input: AcquiredParagraphInput,
  request: ParagraphAcquisitionRequest,
  continuation: ParagraphLineContinuation | undefined,
  whole?: AcquiredParagraphResult,
): AcquiredParagraphResult {
  const runs = input.runs ?? [];
  // Only shapes lay a text box out: a paragraph without any is built from the request as it is.
  const build: ParagraphAcquisitionRequest = request.layoutTextBox === undefined && runs.some(isShapeRun) ? { ...request, layoutTextBox: layoutTextBoxStory } : request;
  const environment =
    input.paragraphMarkShapeInput === undefined ? request.environment : { ...request.environment, paragraphMarkShapeInput: input.paragraphMarkShapeInput as never };
  let value: PassValue;
  let passes = 1;
  if (runs.some(isAnchoredDrawingRun)) {
    const converged = runParagraphAnchorReflow<PassValue>({
      externalExclusions: request.exclusions,
      anchorOccurrenceIds: runs.filter(isAnchoredDrawingRun).map(anchorOccurrenceOf),
      pass: (exclusions) => {
        const pass = measureAndBuild(input, request, build, environment, continuation, whole, exclusions);
        return { value: pass, exclusions: pass.layout.exclusions };
      },
    });
    value = converged.value;
    passes = converged.passes;
  } else {
    // No anchors of its own: the reflow's one pass, run without its loop, refusing what the loop
    // refuses (an external occurrence given twice, retained exclusions other than the external).
    if (request.exclusions.length > 1) externalOccurrences(request.exclusions);
    value = measureAndBuild(input, request, build, environment, continuation, whole, request.exclusions);
    requireExternalExclusionsRetained(value.layout.exclusions, request.exclusions);
  }
  const { measured, layout } = value;
  const result = Object.freeze({ measured: freezeMeasuredParagraph(measured), layout });
  passCounts.set(result, passes);
  return result;
}

/**
 * The measured and retained paragraph of one input in one placement. Within one layout, the same
 * input object with an equal request gives the identical result; one that no float or anchor
 * reaches is found at any place and moved there (`placedAt`). The memo keeps two entries per
 * owner, the input unless the caller names another: one that asks at places of its own (the
 * keep-with-next lookahead) keeps them apart from, and does not evict, the input's own.
 */
export function acquireParagraphLayout(
  input: AcquiredParagraphInput,
  request: ParagraphAcquisitionRequest,
  continuation?: ParagraphLineContinuation,
  owner: object = input,
): AcquiredParagraphResult {
  const services = request.environment.layoutServices;
  const memo = services === undefined ? undefined : getLayoutMemo(services);
  if (memo === undefined) return acquireUncached(input, request, continuation);
  const facts = factsOf(input);
  const keyFacts = paragraphAcquisitionKeyFacts(request, continuation, memo, facts);
  const key = paragraphAcquisitionKey(keyFacts);
  const hit = memo.get(owner, key) as AcquiredParagraphResult | undefined;
  if (hit !== undefined) return keysRelativePlacement(request, facts) ? placedAt(hit, request) : hit;
  memo.noteMiss();
  // A position-free paragraph without ruby breaks alike wherever it stands: a continuation takes
  // its lines from the whole measurement at the same width, and a whole one is kept for them.
  const linesKey = keysRelativePlacement(request, facts) && !request.context.hasRuby ? paragraphLinesKey(keyFacts) : undefined;
  const whole = linesKey === undefined || continuation === undefined ? undefined : wholeMeasurementsOf(memo).get(input)?.find((entry) => entry.key === linesKey)?.result;
  const result = acquireUncached(input, request, continuation, whole);
  if (linesKey !== undefined && continuation === undefined) rememberWhole(memo, input, linesKey, result);
  memo.set(owner, key, result);
  return result;
}

/**
 * The measured and retained paragraph of one input in one placement, made afresh and left out of
 * the memo: for a caller that keeps what it builds from the result and never asks again, so an
 * entry would only be keyed and held. Equal to what `acquireParagraphLayout` makes on a miss.
 */
export function acquireUnrememberedParagraphLayout(input: AcquiredParagraphInput, request: ParagraphAcquisitionRequest): AcquiredParagraphResult {
  return acquireUncached(input, request, undefined);
}

/** The retained paragraph alone, without a continuation: how text-box stories acquire their paragraphs. */
export function acquireRetainedParagraph(input: AcquiredParagraphInput, request: ParagraphAcquisitionRequest): RetainedParagraph {
  return acquireParagraphLayout(input, request).layout;
}

/** Text-box stories whose paragraphs are acquired here. */
export const layoutTextBoxStory = createTextBoxStoryLayout(acquireRetainedParagraph as TextBoxParagraphAcquisition);
