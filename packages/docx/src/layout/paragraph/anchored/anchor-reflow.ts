import { ExactConvergenceError, runExactConvergence, type ConvergenceFailure } from '../../convergence';
import { LayoutInvariantError } from '../../diagnostics';
import { fingerprint } from '../../model';
import { createFloatWrapOracle, type FloatWrapOracle, type WrapFloat } from '../../wrap';
import type { WrapExclusion } from '../record';
import type { AnchorReferenceFrames } from './anchor-request';

/**
 * A paragraph's own anchors can wrap its own text: an anchor placed against a line moves when the
 * lines reflow around its exclusion. Acquisition runs the paragraph to a fixed point over the
 * exclusions its anchors produce; these are the pieces of that loop.
 */

/** Passes of the reflow loop; an anchor that has not come to rest by then is an error. */
export const ANCHOR_REFLOW_PASS_LIMIT = 16;

export class ParagraphAnchorReflowNonConvergenceError extends LayoutInvariantError {
  readonly reason: ConvergenceFailure;
  /** The state texts, the seed first. */
  readonly states: readonly string[];
  readonly occurrenceCapacity: number;

  constructor(reason: ConvergenceFailure, states: readonly string[], occurrenceCapacity: number) {
    super('NON_CONVERGENCE', `parser-owned paragraph anchor reflow did not converge (${reason}; ${occurrenceCapacity} occurrences; ${states.length} states)`);
    this.name = 'ParagraphAnchorReflowNonConvergenceError';
    this.reason = reason;
    this.states = Object.freeze([...states]);
    this.occurrenceCapacity = occurrenceCapacity;
  }
}

/** The state text of an exclusion list: what the lines were measured against. */
export function effectiveExclusionState(exclusions: readonly WrapExclusion[]): string {
  return fingerprint(
    'paragraph-effective-wrap-exclusions',
    exclusions.map((exclusion) => ({
      id: exclusion.id,
      ...(exclusion.anchorOccurrenceId === undefined ? {} : { occurrenceId: exclusion.anchorOccurrenceId }),
      wrap: exclusion.wrap,
      ...(exclusion.wrapSide === undefined ? {} : { wrapSide: exclusion.wrapSide }),
      bounds: exclusion.bounds,
      polygon: exclusion.polygon,
      ...(exclusion.verticalOwnership === undefined ? {} : { verticalOwnership: exclusion.verticalOwnership }),
    })),
  );
}

/** What the effective wrap placement reads of a paragraph placement. */
export interface WrapPlacement {
  readonly paragraphXPt: number;
  readonly availableWidthPt: number;
  readonly wrap?: FloatWrapOracle;
}

/**
 * The placement the lines are measured in: unchanged without exclusions, else with a wrap oracle
 * over them. A placement that brings its own oracle cannot take exclusions as well.
 */
export function effectiveWrapPlacement<P extends WrapPlacement>(placement: P, exclusions: readonly WrapExclusion[], anchorFrames: AnchorReferenceFrames | undefined, baseRtl: boolean): P {
  if (exclusions.length === 0) return placement;
  if (placement.wrap !== undefined) throw new Error('Conflicting paragraph wrap authorities: placement.wrap and effective exclusions');
  const floats: WrapFloat[] = exclusions.map((exclusion, index) => {
    const { xPt, yPt, widthPt, heightPt } = exclusion.bounds;
    return {
      kind: 'shape',
      mode: exclusion.wrap === 'topAndBottom' ? 'topAndBottom' : 'square',
      authoredWrap: exclusion.wrap,
      wrapPolygon: exclusion.polygon,
      imageKey: exclusion.id,
      imageX: xPt,
      imageY: yPt,
      imageW: widthPt,
      imageH: heightPt,
      xLeft: xPt,
      xRight: xPt + widthPt,
      yTop: yPt,
      yBottom: yPt + heightPt,
      side: exclusion.wrapSide ?? 'bothSides',
      // The bounds already hold the distances.
      distLeft: 0,
      distRight: 0,
      distTop: 0,
      distBottom: 0,
      paraId: index,
    };
  });
  const page = anchorFrames?.page;
  const [xLeftPt, xRightPt] = page === null || page === undefined ? [placement.paragraphXPt, placement.paragraphXPt + placement.availableWidthPt] : [page.xPt, page.xPt + page.widthPt];
  return { ...placement, wrap: createFloatWrapOracle(floats, { xLeftPt, xRightPt, readingDirection: baseRtl ? 'rtl' : 'ltr' }) };
}

/** One pass of the paragraph: its result and the exclusions of its retained paragraph. */
export interface AnchorReflowPassResult<T> {
  readonly value: T;
  readonly exclusions: readonly WrapExclusion[];
}

export interface AnchorReflowRequest<T> {
  /** Exclusions already registered in the flow domain. */
  readonly externalExclusions: readonly WrapExclusion[];
  /** Occurrence ids of the paragraph's anchored drawing runs. */
  readonly anchorOccurrenceIds: Iterable<string>;
  /** Measures and builds the paragraph around `exclusions`. */
  readonly pass: (exclusions: readonly WrapExclusion[], passNumber: number) => AnchorReflowPassResult<T>;
}

export interface AnchorReflowResult<T> {
  readonly value: T;
  readonly ownedExclusions: readonly WrapExclusion[];
  readonly passes: number;
}

class PassFailure {
  constructor(readonly error: unknown) {}
}

/** The occurrence ids of the external exclusions, each at most once. */
export function externalOccurrences(exclusions: readonly WrapExclusion[]): Set<string> {
  const seen = new Set<string>();
  for (const { anchorOccurrenceId } of exclusions) {
    if (anchorOccurrenceId === undefined) continue;
    if (seen.has(anchorOccurrenceId)) throw new Error(`Duplicate external paragraph exclusion occurrence: ${anchorOccurrenceId}`);
    seen.add(anchorOccurrenceId);
  }
  return seen;
}

const RETAINED_EXCLUSIONS_DIFFER = 'Paragraph retained exclusions differ from the measured exclusion authority';

/**
 * Refuses a retained paragraph of a pass around only the external exclusions that does not hold
 * them exactly. A caller that runs such a pass itself, outside the loop, checks the external ids
 * before it (`externalOccurrences`) and the retained exclusions after it here, as the loop does.
 */
export function requireExternalExclusionsRetained(retained: readonly WrapExclusion[], external: readonly WrapExclusion[]): void {
  if (retained.length === 0 && external.length === 0) return;
  if (effectiveExclusionState(retained) !== effectiveExclusionState(external)) throw new Error(RETAINED_EXCLUSIONS_DIFFER);
}

/**
 * A paragraph with no anchors of its own comes to rest at once: one pass around the external
 * exclusions, which its retained paragraph must hold exactly (what the loop would find).
 */
function withoutOwnAnchors<T>(request: AnchorReflowRequest<T>): AnchorReflowResult<T> {
  const external = request.externalExclusions;
  const result = request.pass([...external], 1);
  requireExternalExclusionsRetained(result.exclusions, external);
  return { value: result.value, ownedExclusions: [], passes: 1 };
}

/**
 * Runs the paragraph until its own anchors come to rest: pass 1 lays the lines out around the
 * external exclusions, each later pass around those and the exclusions the previous pass's anchors
 * produced, until a pass's exclusions equal the ones it was measured against.
 */
export function runParagraphAnchorReflow<T>(request: AnchorReflowRequest<T>): AnchorReflowResult<T> {
  const external = request.externalExclusions;
  const externalIds = externalOccurrences(external);
  const owned = new Set([...request.anchorOccurrenceIds].filter((id) => !externalIds.has(id)));
  if (owned.size === 0) return withoutOwnAnchors(request);
  interface Pass {
    readonly value: T;
    readonly ownedExclusions: readonly WrapExclusion[];
    readonly state: string;
  }
  try {
    const converged = runExactConvergence<Pass>({
      seedState: effectiveExclusionState(external),
      limit: ANCHOR_REFLOW_PASS_LIMIT,
      stateOf: (pass) => pass.state,
      step: (previous, passNumber) => {
        const effective = [...external, ...(previous?.ownedExclusions ?? [])];
        let result: AnchorReflowPassResult<T>;
        try {
          result = request.pass(effective, passNumber);
        } catch (error) {
          // A nested loop's non-convergence is the pass's own failure, not this loop's.
          throw new PassFailure(error);
        }
        const ownedExclusions: WrapExclusion[] = [];
        const produced = new Set<string>();
        for (const exclusion of result.exclusions) {
          const id = exclusion.anchorOccurrenceId;
          if (id === undefined || !owned.has(id)) continue;
          if (produced.has(id)) throw new Error(`Paragraph anchor occurrence produced duplicate exclusions: ${id}`);
          produced.add(id);
          ownedExclusions.push(exclusion);
        }
        const state = effectiveExclusionState([...external, ...ownedExclusions]);
        if (effectiveExclusionState(result.exclusions) !== state) throw new Error(RETAINED_EXCLUSIONS_DIFFER);
        return { value: result.value, ownedExclusions, state };
      },
    });
    return { value: converged.value.value, ownedExclusions: converged.value.ownedExclusions, passes: converged.passes };
  } catch (error) {
    if (error instanceof PassFailure) throw error.error;
    if (error instanceof ExactConvergenceError) throw new ParagraphAnchorReflowNonConvergenceError(error.reason, error.states, owned.size);
    throw error;
  }
}
