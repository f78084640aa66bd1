import { emptyFloatRegistry, type FloatRegistry, type FloatRegistryEntry } from '../anchors';
import type { PublicAnchorBridge } from '../intake';
import type { SourceLocator } from '../model';
import { registerAnchoredRunFloat, type AnchorBoxState, type AnchoredParagraph, type AnchoredRunFacts } from './anchored-object-boxes';

/**
 * The public anchors of a paragraph (wrapping pictures, charts and shapes without anchor facts of
 * their own) registered as floats of an acquisition state and described as float registry entries.
 */

export interface PublicAnchorLookup {
  /** The float registry of the page, whose occurrences are registered already. */
  readonly registry: FloatRegistry;
  publicAnchorBridge(paragraph: SourceLocator, runIndex: number): PublicAnchorBridge | null;
}

export interface PublicAnchorOptions {
  /** Only these occurrences. */
  readonly occurrenceIds?: ReadonlySet<string>;
  /** Defaults to the registry's next paragraph id. */
  readonly paragraphId?: number;
}

const BRIDGED: ReadonlySet<unknown> = new Set(['shape', 'image', 'chart']);
const NO_ENTRIES: readonly FloatRegistryEntry[] = Object.freeze([]);

const isBridgedRun = (run: unknown): boolean => typeof run === 'object' && run !== null && BRIDGED.has((run as AnchoredRunFacts).type);

/** Whether any run of the paragraph may be a public anchor: only such a paragraph registers floats. */
export function mayHavePublicAnchors(paragraph: AnchoredParagraph): boolean {
  return (paragraph.runs ?? []).some(isBridgedRun);
}

export function acquirePublicParagraphAnchors(
  paragraph: AnchoredParagraph,
  source: SourceLocator,
  state: AnchorBoxState,
  lookup: PublicAnchorLookup,
  options: PublicAnchorOptions = {},
): readonly FloatRegistryEntry[] {
  // Most paragraphs have no bridged run: the registered occurrences are gathered only for one that has.
  let registered: ReadonlySet<string> | undefined;
  const prescanned = state.pageAnchorPrescanned?.has(paragraph) === true;
  const candidates: { readonly run: AnchoredRunFacts; readonly occurrenceId: string }[] = [];
  const runs = paragraph.runs ?? [];
  for (let runIndex = 0; runIndex < runs.length; runIndex++) {
    const run = runs[runIndex];
    if (!isBridgedRun(run)) continue;
    const bridge = lookup.publicAnchorBridge(source, runIndex);
    if (bridge === null) continue;
    if (options.occurrenceIds !== undefined && !options.occurrenceIds.has(bridge.occurrenceId)) continue;
    registered ??= new Set(lookup.registry.entries.map((entry) => entry.occurrenceId));
    if (registered.has(bridge.occurrenceId) || (prescanned && bridge.pageOwned)) continue;
    candidates.push({ run: run as AnchoredRunFacts, occurrenceId: bridge.occurrenceId });
  }
  if (candidates.length === 0) return NO_ENTRIES;
  const paragraphId = options.paragraphId ?? lookup.registry.nextParagraphId;
  const first = state.floats.length;
  for (const { run } of candidates) registerAnchoredRunFloat(run, state, state.y, paragraphId);
  const added = state.floats.slice(first);
  if (added.length !== candidates.length) throw new Error('Public paragraph anchor acquisition did not retain every wrap float');
  return Object.freeze(
    added.map((float, index) => {
      const { run, occurrenceId } = candidates[index]!;
      const entry: FloatRegistryEntry = {
        kind: 'shape',
        occurrenceId,
        exclusionId: occurrenceId,
        paragraphId,
        bounds: Object.freeze({ xPt: float.imageX, yPt: float.imageY, widthPt: float.imageW, heightPt: float.imageH }),
        exclusionBounds: Object.freeze({ xPt: float.xLeft, yPt: float.yTop, widthPt: float.xRight - float.xLeft, heightPt: float.yBottom - float.yTop }),
        wrap: String(run.wrapMode),
        wrapSide: float.side,
        wrapDistances: Object.freeze({ topPt: float.distTop, rightPt: float.distRight, bottomPt: float.distBottom, leftPt: float.distLeft }),
        ...(float.wrapPolygon === undefined ? {} : { wrapPolygon: float.wrapPolygon }),
      };
      return Object.freeze(entry);
    }),
  );
}

/** A story or a cell has no page registry: every public anchor of its paragraphs is new there. */
const NO_REGISTRY = emptyFloatRegistry('private-state', 'logical-page-points');

/**
 * Registers the paragraph's public anchors as floats of a story's or cell's own state at its `y`,
 * under the state's next paragraph sequence number, which advances when any was registered.
 */
export function registerPublicAnchorFloats(
  state: AnchorBoxState,
  paragraph: AnchoredParagraph,
  source: SourceLocator,
  publicAnchorBridge: PublicAnchorLookup['publicAnchorBridge'],
): void {
  const before = state.floats.length;
  acquirePublicParagraphAnchors(paragraph, source, state, { registry: NO_REGISTRY, publicAnchorBridge }, { paragraphId: state.floatParaSeq });
  if (state.floats.length > before) state.floatParaSeq += 1;
}
