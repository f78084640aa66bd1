/*
 * Checks that a search for given strings through nested layout data answers correctly and does not
 * build text clusters on the way. Segments are shaped by a stub glyph service, retained, then
 * placed, so the search walks placements produced by the real paragraph functions. Cluster making
 * goes through a spy handed back beside each placement, which lets a test tell a search that
 * skipped the clusters from one that made them.
 */
import { describe, expect, it, vi } from 'vitest';
import { placeTextSegment, retainTextSegment, type RetainedTextPlacement } from '../../../src/layout/paragraph';
import { holdsText } from '../../../src/layout/session/story-layout';
import { DeferredClusters, textClusterDeferrer } from '../../../src/layout/text-services';
import { glyphTextService } from '../../support/glyph-text-service';
import { textSegment, type TextSegmentFields } from '../../support/line-breaker-fixtures';

describe('text search over laid-out story blocks', () => {
  const service = glyphTextService();

  /** A placement of `text` as layout makes it, its clusters deferred through a source that counts their making. */
  function placementOf(text: string, fields: TextSegmentFields = {}): { placement: RetainedTextPlacement; clustersOf: ReturnType<typeof vi.fn> } {
    const shaped = service.shape({ text, fontSizePt: 10, measure: true });
    const made = textClusterDeferrer(service, { text: '', fontSizePt: 10, measure: true, clusterGeometry: true })(text);
    // The spy wraps the real cluster making, so its call count shows whether anything asked for
    // clusters while the placement still gets genuine ones.
    const clustersOf = vi.fn(() => made.clusters());
    // `fields` is spread last, so a case can add a hyperlink or override any default set here.
    const segment = textSegment(text, {
      measuredWidth: shaped.advancePt,
      shapedClusters: new DeferredClusters(text, made.boundaries, { clustersOf, offsetsOf: (_, at) => made.offsetsAt(at) }),
      selectedFaceFontBox: { ascentPt: shaped.ascentPt, descentPt: shaped.descentPt },
      selectedFaceInkBounds: shaped.inkBounds,
      textLayoutService: service,
      textShapeRequest: { text, fontSizePt: 10 },
      ...fields,
    });
    const retained = retainTextSegment(segment, undefined, 0, null);
    // Narrows the retained result to its text kind, which the placing call below takes.
    if (retained.kind !== 'text') throw new Error('expected text');
    return { placement: placeTextSegment(retained, { penXPt: 0, lineTopPt: 0, baselinePt: 8, lineAdvancePt: 10 }), clustersOf };
  }

  const texts = ['box-7', 'box%3A7'];
  let deep: unknown = 'box-7';
  // Leaves the name inside 70 nested arrays, so answering false would miss a name that is really
  // there.
  for (let depth = 0; depth < 70; depth++) deep = [deep];

  // Values are thunks, so placements are built when a case runs, not while the table is collected.
  it.each<[string, () => unknown, boolean]>([
    ['a placement of other text', () => ({ lines: [{ placements: [placementOf('ab c').placement] }] }), false],
    ['a placement whose text names the box', () => ({ lines: [{ placements: [placementOf('ab'), placementOf('see box-7')].map((made) => made.placement) }] }), true],
    ['an encoded name in a hyperlink', () => ({ lines: [{ placements: [placementOf('a', { hyperlink: { kind: 'external', url: 'x#box%3A7' } }).placement] }] }), true],
    ['numbers and empty values only', () => ({ a: 1, b: [2, null, undefined, true], c: {} }), false],
    ['a name in a nested record key, not its value', () => ({ 'box-7': 1 }), false],
    ['nesting past the walk limit', () => deep, true],
  ])('%s', (_name, value, holds) => {
    expect(holdsText(value(), texts, 0)).toBe(holds);
  });

  it('makes no placement clusters, which hold no text', () => {
    const made = [placementOf('ab c'), placementOf('de\u0301 f', { hyperlink: { kind: 'external', url: 'x#other' } })];
    expect(holdsText({ lines: [{ placements: made.map(({ placement }) => placement) }] }, texts, 0)).toBe(false);
    // This has to come before the read of `clusters` below, which itself triggers the spy. 'ab c'
    // then yields four clusters, one per character including the space, from a single call.
    for (const { clustersOf } of made) expect(clustersOf).not.toHaveBeenCalled();
    // Reading the clusters is what makes them.
    expect(made[0]!.placement.clusters).toHaveLength(4);
    expect(made[0]!.clustersOf).toHaveBeenCalledTimes(1);
  });
});
