/*
 * Checks the consistency rules between a page's root nodes, its per-layer lists and its paint
 * order. Sound layers are composed from root entries, and the failing cases then damage either the
 * entries or one of the composed lists before validatePageGraph reads them. Replacing the nodes of
 * a layer has to keep those same rules, so its result goes through the same validation.
 */
import { describe, expect, it } from 'vitest';
import { PageGraphError } from '../../../src/layout/diagnostics';
import { composePageLayers, replaceLayerPaintNodes, validatePageGraph, type PageLayers, type PageRootEntry } from '../../../src/layout/page';
import { drawing, paragraph } from '../../support/retained-page-builder';

const p = (id: string) => paragraph({ id });
const graphOf = (entries: PageRootEntry[]) => ({ layers: composePageLayers(entries) });
const graphError = (message: string) => new PageGraphError(message);

describe('page graph check', () => {
  it('gives the root nodes of a sound page in root order', () => {
    const header = p('h');
    const body = p('b');
    expect(validatePageGraph(graphOf([{ layer: 'header', node: header }, { layer: 'body', node: body }]))).toEqual([header, body]);
    expect(validatePageGraph(graphOf([]))).toEqual([]);
  });

  // Ids must be unique across the whole page and not just within a layer, which is why a body and
  // a footer root clash in the second case.
  it.each([
    ['a body run re-entered after notes', () => graphOf([{ layer: 'body', node: p('a') }, { layer: 'notes', node: p('n') }, { layer: 'body', node: p('b') }]), 'Paint sequence must contain one contiguous body paint run; re-entered at b'],
    ['a root id used twice', () => graphOf([{ layer: 'body', node: p('a') }, { layer: 'footer', node: p('a') }]), 'Duplicate paint node a'],
    [
      'a layer list that is not the roots',
      () => {
        const { layers } = graphOf([{ layer: 'body', node: p('a') }]);
        // The new paragraph has the same id and content as the root, so what fails is object
        // identity: the layer list must hold the very node that is the root.
        return { layers: { ...layers, body: [p('a')] } as PageLayers };
      },
      'Paint root a is not the retained body node',
    ],
    [
      'a root that nothing paints',
      () => {
        const { layers } = graphOf([{ layer: 'body', node: p('a') }, { layer: 'footer', node: p('f') }]);
        // Composition gives one entry for each of the two roots here, so cutting the list to its
        // first entry leaves f without a reference.
        return { layers: { ...layers, paintOrder: layers.paintOrder.slice(0, 1) } as PageLayers };
      },
      'Missing paint-order reference for f',
    ],
    [
      'one drawing painted twice',
      () => {
        const { layers } = graphOf([{ layer: 'body', node: paragraph({ id: 'a', drawings: [drawing({ id: 'd', anchorLayer: {} })] }) }]);
        // The anchored drawing is painted in front of its paragraph, so the last entry is the one
        // for d, and appending it again paints d twice.
        return { layers: { ...layers, paintOrder: [...layers.paintOrder, layers.paintOrder.at(-1)!] } as PageLayers };
      },
      'Duplicate drawing paint reference d',
    ],
  ])('refuses %s', (_name, make, message) => {
    expect(() => validatePageGraph(make())).toThrow(graphError(message));
  });
});

describe('layer replacement', () => {
  it('puts same-identity copies in place of a layer and keeps every other root', () => {
    const footer = p('f');
    const layers = composePageLayers([{ layer: 'body', node: p('a') }, { layer: 'body', node: p('b') }, { layer: 'footer', node: footer }]);
    // The copies arrive in the order b, a, but each goes into the slot of the node with its id, so
    // the layer keeps the order a, b.
    const copies = [paragraph({ id: 'b', flowBounds: { xPt: 0, yPt: 40, widthPt: 10, heightPt: 10 } }), p('a')];
    const replaced = replaceLayerPaintNodes(layers, 'body', copies);
    expect(replaced.body).toEqual([copies[1], copies[0]]);
    expect(replaced.footer[0]).toBe(footer);
    // Passing validation shows that the paint order points at the new copies too; stale references
    // to the old nodes would be refused.
    expect(validatePageGraph({ layers: replaced })).toHaveLength(3);
  });

  // The first case has too few nodes and the second repeats an id. The third has the right number
  // of distinct ids, so it gets as far as the lookup, which names the missing node b.
  it.each([
    [[p('a')], 'Replacement body layer must preserve unique paint node identities'],
    [[p('a'), p('a')], 'Replacement body layer must preserve unique paint node identities'],
    [[p('a'), p('c')], 'Missing replacement paint node b'],
  ])('refuses replacements %#', (nodes, message) => {
    const layers = composePageLayers([{ layer: 'body', node: p('a') }, { layer: 'body', node: p('b') }]);
    expect(() => replaceLayerPaintNodes(layers, 'body', nodes)).toThrow(graphError(message));
  });
});
