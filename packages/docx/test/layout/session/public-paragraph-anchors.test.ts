/*
 * Checks how the wrapping anchors of one paragraph become float registry entries. The lookup
 * supplies what is registered already and the occurrence id of each run, and the chosen ids decide
 * which runs are candidates. Candidates that are registered or were prescanned are left out; the
 * rest must each yield a float.
 */
import { describe, expect, it } from 'vitest';
import type { FloatRegistryEntry } from '../../../src/layout/anchors';
import type { SourceLocator } from '../../../src/layout/model';
import type { AnchorBoxState } from '../../../src/layout/session/anchored-object-boxes';
import { emptyPageRegistries } from '../../../src/layout/session/flow-registries';
import { acquirePublicParagraphAnchors, type PublicAnchorLookup } from '../../../src/layout/session/public-paragraph-anchors';

const source: SourceLocator = { story: 'body', storyInstance: 'body', path: [2] };
const state = (extra: Partial<AnchorBoxState> = {}): AnchorBoxState => ({
  pageWidth: 600, pageH: 800, marginLeft: 50, marginRight: 50, marginTop: 50, marginBottom: 50, contentX: 50, contentW: 500, floats: [], floatParaSeq: 0, y: 120, ...extra,
});
/**
 * Measured from the paragraph: with the cursor at 120 and an offset of 5 it lands at 125.
 */
const picture = { type: 'image', anchor: true, wrapMode: 'square', widthPt: 100, heightPt: 40, anchorYFromPara: true, anchorYPt: 5 };
/**
 * The same offset measured from the page stays at 5, whatever the cursor.
 */
const pagePicture = { ...picture, anchorYFromPara: false, anchorXPt: 300 };
/**
 * The position in this list is the run index used by the bridge, so the shape at the end is pub:3.
 */
const paragraph = { runs: [{ type: 'text' }, picture, pagePicture, { type: 'shape', wrapMode: 'square', widthPt: 10, heightPt: 10, widthPct: 0 }] };

function lookup(registered: readonly FloatRegistryEntry[] = []): PublicAnchorLookup {
  const empty = emptyPageRegistries(0).floats;
  return {
    registry: { ...empty, entries: registered, nextParagraphId: 4 },
    publicAnchorBridge: (_source, runIndex) => (runIndex === 0 ? null : { occurrenceId: `pub:${runIndex}`, pageOwned: runIndex === 2 }),
  };
}

describe('public paragraph anchors', () => {
  it('registers the chosen anchors at the cursor under the registry paragraph id', () => {
    const target = state();
    const entries = acquirePublicParagraphAnchors(paragraph, source, target, lookup(), { occurrenceIds: new Set(['pub:1', 'pub:2']) });
    expect(entries.map((entry) => [entry.occurrenceId, entry.paragraphId, entry.bounds.yPt])).toEqual([['pub:1', 4, 125], ['pub:2', 4, 5]]);
    expect(target.floats).toHaveLength(2);
  });

  it('skips registered occurrences and the page-owned anchors of a prescanned paragraph', () => {
    const registered = { kind: 'shape', occurrenceId: 'pub:1', paragraphId: 0, bounds: { xPt: 0, yPt: 0, widthPt: 1, heightPt: 1 }, exclusionBounds: { xPt: 0, yPt: 0, widthPt: 1, heightPt: 1 } } as const;
    // The set holds the paragraph object itself. It rules out pub:2, the page-owned one, while
    // pub:1 is left out because it is registered.
    const target = state({ pageAnchorPrescanned: new Set([paragraph]) });
    expect(acquirePublicParagraphAnchors(paragraph, source, target, lookup([registered]), { occurrenceIds: new Set(['pub:1', 'pub:2']) })).toEqual([]);
  });

  it('fails when a candidate registers no float', () => {
    // The shape is the only candidate and gives no float, which must raise an error instead of
    // returning a shorter list.
    expect(() => acquirePublicParagraphAnchors(paragraph, source, state(), lookup(), { occurrenceIds: new Set(['pub:3']) })).toThrow(
      'Public paragraph anchor acquisition did not retain every wrap float',
    );
  });
});
