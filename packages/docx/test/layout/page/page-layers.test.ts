/*
 * Checks what composePageLayers derives from the root nodes of a page. It walks paragraphs,
 * tables, cells and text boxes, lifts anchored drawings out of their hosts into separate paint
 * entries behind or in front, and records the clips and moves needed to paint each one in place.
 * The same call reports the page's resource keys and whether vertical glyphs need an
 * element-backed canvas. The last tests ask that question of moved and projected copies, whose
 * answers must match those of their sources.
 */
import { describe, expect, it } from 'vitest';
import { projectBodyOccurrence } from '../../../src/layout/body/occurrence';
import { composePageLayers, type DrawingPaintEntry, type PageNode } from '../../../src/layout/page';
import { translateRetainedLayout } from '../../../src/layout/paragraph';
import type { RetainedTable } from '../../../src/layout/table';
import { cell, drawing, paragraph, table, textBox, textRun, uprightOp } from '../../support/retained-page-builder';

type RetainedParagraphOf = ReturnType<typeof paragraph>;

/**
 * Shortens the paint order to one string per entry: a node with its id, marked when its anchored
 * drawings are left out, or a drawing with the layer it was lifted to.
 */
const summary = (entries: ReturnType<typeof composePageLayers>['paintOrder']) =>
  entries.map((entry) => (entry.kind === 'node' ? `node ${entry.node.id}${entry.omitAnchoredDrawings ? ' (omit)' : ''}` : `${entry.layer} ${entry.node.id}`));

describe('page paint order', () => {
  it('lifts behind and front drawings of a body paragraph around it, z-ordered with ties by source order and encounter', () => {
    const host = paragraph({
      id: 'p',
      drawings: [
        drawing({ id: 'front', anchorLayer: { relativeHeight: 5 } }),
        drawing({ id: 'behind-b', anchorLayer: { behindDoc: true, relativeHeight: 2, sourceOrder: 2 } }),
        drawing({ id: 'behind-a', anchorLayer: { behindDoc: true, relativeHeight: 2, sourceOrder: 1 } }),
        drawing({ id: 'inline' }),
      ],
    });
    const layers = composePageLayers([{ layer: 'body', node: host }]);
    // Both behind drawings have height 2, so source order decides and behind-a goes first although
    // it is listed second. The drawing without an anchor gets no entry, because the paragraph
    // paints it itself. The omit mark keeps the paragraph from painting the lifted ones a second
    // time.
    expect(summary(layers.paintOrder)).toEqual(['behindText behind-a', 'behindText behind-b', 'node p (omit)', 'front front']);
    const behind = layers.paintOrder[0] as DrawingPaintEntry;
    expect(behind).toMatchObject({ sourceLayer: 'body', ownerNodeId: 'p', rootNodeId: 'p', frames: [], layoutTranslationPt: { xPt: 0, yPt: 0 } });
  });

  it('gives an anchored drawing root only its drawing entry, an inline one a node entry, and keeps background roots whole', () => {
    const anchored = drawing({ id: 'a', anchorLayer: {} });
    const layers = composePageLayers([
      { layer: 'background', node: paragraph({ id: 'bg', drawings: [drawing({ id: 'bg-d', anchorLayer: {} })] }) },
      { layer: 'body', node: anchored },
      { layer: 'body', node: drawing({ id: 'i' }) },
    ]);
    // The anchored root comes before i in the body but is painted after it, in front. The
    // background paragraph has no omit mark, since its drawing is not lifted and stays part of its
    // own painting.
    expect(summary(layers.paintOrder)).toEqual(['node bg', 'node i', 'front a']);
    // The layer list keeps the anchored root in source order, even though it has no node entry in
    // the paint order.
    expect(layers.body.map((node) => node.id)).toEqual(['a', 'i']);
  });

  it('frames a drawing inside a table cell with the cell clip, the move into the cell and the paragraph clip', () => {
    const clip = { xPt: 0, yPt: 0, widthPt: 50, heightPt: 20 };
    const inCell = paragraph({ id: 'cp', flowBounds: { xPt: 0, yPt: 0, widthPt: 50, heightPt: 20 }, clipBounds: clip, drawings: [drawing({ id: 'd', anchorLayer: {} })] });
    const grid = table({
      rows: [
        [cell({ bounds: { xPt: 100, yPt: 200, widthPt: 60, heightPt: 30 }, blocks: [{ layout: inCell, offsetPt: 4 }], clipBounds: clip }), cell({ bounds: { xPt: 160, yPt: 200, widthPt: 60, heightPt: 30 }, verticalMerge: 'continue', blocks: [{ layout: paragraph({ id: 'hidden', drawings: [drawing({ id: 'x', anchorLayer: {} })] }), offsetPt: 0 }] })],
      ],
    });
    const entry = composePageLayers([{ layer: 'body', node: grid }]).paintOrder.find((each) => each.kind === 'drawing') as DrawingPaintEntry;
    expect(entry.node.id).toBe('d');
    // The frames run from the outside in: the cell's clip, the move into the cell, then the
    // paragraph's own clip. A painter has to apply them in this order, as the inner clip is given
    // in the coordinates of the moved content.
    expect(entry.frames.map((frame) => frame.kind)).toEqual(['clip', 'transform', 'clip']);
    // Vertically this is the cell top plus the block offset, 200 + 4 = 204. Horizontally the
    // content starts 5.4 pt inside the cell's left edge at 100.
    expect(entry.layoutTranslationPt).toEqual({ xPt: 105.4, yPt: 204 });
  });

  it('reports the resource keys in first-seen order and whether vertical glyph paint needs an element canvas', () => {
    // The upright glyph sits two levels down, in a paragraph of a text box that a drawing refers
    // to by id, so the answer depends on the walk getting that deep.
    const vertical = textRun({ text: 'あ', x: 0, baseline: 10, paintOps: [uprightOp('あ', 0, { xPt: 0, yPt: 0 })] });
    const box = textBox({ id: 'tb', blocks: [paragraph({ id: 'inner', lines: [[vertical]] })] });
    const host = paragraph({
      id: 'host',
      drawings: [drawing({ id: 'd', commands: [{ kind: 'resource', resourceKey: 'img:b' }, { kind: 'drawingml-image-fill', resourceKey: 'img:a' }], textBoxIds: ['tb'] })],
      textBoxes: [box],
    });
    const layers = composePageLayers([{ layer: 'body', node: host }]);
    // The keys keep the order of the drawing's commands, b before a, and are not sorted.
    expect(layers.capabilities).toEqual({ requiresElementBackedVerticalGlyphPaint: true, resourceKeys: ['img:b', 'img:a'] });
    expect(composePageLayers([]).capabilities).toEqual({ requiresElementBackedVerticalGlyphPaint: false, resourceKeys: [] });
  });

  it('gathers the resource keys of table cells and resolved floating tables, in source order, each once', () => {
    const holding = (id: string, ...keys: string[]): RetainedParagraphOf => ({ ...paragraph({ id }), resources: keys.map((resourceKey) => ({ kind: 'image', resourceKey, intrinsicSize: { widthPt: 1, heightPt: 1 } })) }) as RetainedParagraphOf;
    const bounds = (xPt: number) => ({ xPt, yPt: 0, widthPt: 50, heightPt: 20 });
    // Each argument becomes one cell of a single row, placed 50 pt after the one before, and holds
    // the given paragraphs as its blocks.
    const gridOf = (...cells: RetainedParagraphOf[][]): RetainedTable => table({ rows: [cells.map((blocks, index) => cell({ bounds: bounds(index * 50), blocks: blocks.map((layout) => ({ layout, offsetPt: 0 })) }))] });
    const floating = gridOf([holding('f', 'img:float', 'img:a')]);
    const grid = { ...gridOf([holding('a', 'img:a'), holding('b', 'img:b')], [holding('c', 'img:c', 'img:a')]), resolvedFloatingTables: [{ child: floating, xPt: 0, yPt: 40 }] } as RetainedTable;
    // img:a turns up again in the second cell and in the floating table but keeps its first
    // position. The floating table is visited after the cells, so img:float comes last.
    expect(composePageLayers([{ layer: 'body', node: grid as PageNode }]).capabilities.resourceKeys).toEqual(['img:a', 'img:b', 'img:c', 'img:float']);
  });

  it.each([
    ['an upright vertical glyph', [uprightOp('あ', 0, { xPt: 0, yPt: 0 })], true],
    ['horizontal text only', undefined, false],
  ])('answers for moved copies of lines with %s as for the lines themselves', (_, paintOps, paints) => {
    const needs = (node: ReturnType<typeof paragraph>) => composePageLayers([{ layer: 'body', node }]).capabilities.requiresElementBackedVerticalGlyphPaint;
    const plain = paragraph({ id: 'plain', lines: [[textRun({ text: 'a', x: 0, baseline: 10 })]] });
    // The paintOps key is left out when there is nothing to pass, rather than being set to
    // undefined.
    const source = paragraph({ id: 'p', lines: [[textRun({ text: 'あ', x: 0, baseline: 10, ...(paintOps === undefined ? {} : { paintOps }) })]] });
    // The plain paragraph's lines are answered first, so a copy of the other taking theirs fails.
    expect([needs(plain), needs(source)]).toEqual([false, paints]);
    // Moving a paragraph changes positions but not glyphs, so the answer must survive one
    // translation here and two in a row on the next line.
    expect(needs(translateRetainedLayout(source, { xPt: 0, yPt: 12 }))).toBe(paints);
    expect(needs(translateRetainedLayout(translateRetainedLayout(plain, { xPt: 3, yPt: 0 }), { xPt: 0, yPt: 5 }))).toBe(false);
  });

  it('answers for placed occurrences, whose projection walked the lines already, as for the measured blocks', () => {
    const needs = (node: PageNode) => composePageLayers([{ layer: 'body', node }]).capabilities.requiresElementBackedVerticalGlyphPaint;
    // Built by a function, so that each case gets lines of its own that no earlier case has been
    // asked about. The upright glyph is on the second line, so looking at the first line alone
    // would give the wrong answer.
    const upright = () => paragraph({ id: 'v', lines: [[textRun({ text: 'a', x: 0, baseline: 10 })], [textRun({ text: 'あ', x: 0, baseline: 24, paintOps: [uprightOp('あ', 0, { xPt: 0, yPt: 0 })] })]] });
    const plain = () => paragraph({ id: 'h', lines: [[textRun({ text: 'a', x: 0, baseline: 10 })]] });
    const inCells = (first: RetainedParagraphOf, second: RetainedParagraphOf) =>
      table({
        rows: [
          [
            cell({ bounds: { xPt: 72, yPt: 72, widthPt: 60, heightPt: 30 }, blocks: [{ layout: first, offsetPt: 0 }] }),
            cell({ bounds: { xPt: 132, yPt: 72, widthPt: 60, heightPt: 30 }, blocks: [{ layout: second, offsetPt: 0 }] }),
          ],
        ],
      });
    // Projects a measured block to a place on the page under an occurrence id of its own, moved
    // down by 6 pt.
    const place = <T extends Parameters<typeof projectBodyOccurrence>[0]>(layout: T, index: number) =>
      projectBodyOccurrence(layout, { occurrenceId: `o${index}`, destination: { coordinateSpace: 'logical-page-points', flowDomainId: 'page:0', translation: { xPt: 0, yPt: 6 } } });
    // Asks about the first block of each cell in the first row. Anything but a table gives an
    // empty list, so the comparison below says nothing about those cases.
    const cellAnswers = (node: RetainedParagraphOf | RetainedTable) => (node.kind === 'table' ? node.rows[0]!.cells.map((each) => needs(each.blocks[0]!.layout)) : []);
    // Its own lines plain, the host paints upright glyphs through its text box: its answer is not its lines'.
    const hostOf = (inner: RetainedParagraphOf) =>
      paragraph({ id: 'host', lines: [[textRun({ text: 'a', x: 0, baseline: 10 })]], drawings: [drawing({ id: 'd', textBoxIds: ['tb'] })], textBoxes: [textBox({ id: 'tb', blocks: [inner] })] });
    // The mixed table matters most: one cell needs the canvas and its neighbour does not, so an
    // answer shared across the table would be wrong for one of them.
    const cases = [upright(), plain(), translateRetainedLayout(upright(), { xPt: 0, yPt: 12 }), inCells(upright(), plain()), inCells(plain(), plain()), hostOf(upright())];
    cases.forEach((layout, index) => {
      const placed = place(layout, index);
      // The placed copy is asked before its source, so its answer cannot come from an earlier
      // question about the measured block.
      expect(needs(placed)).toBe(needs(layout));
      // Each paragraph of a cell is answered for its own lines, not for those walked before it.
      expect(cellAnswers(placed)).toEqual(cellAnswers(layout));
    });
    // Equality between copy and source would also hold if both were wrong, so the expected answers
    // are spelled out here as well.
    expect(cases.map(needs)).toEqual([true, false, true, true, false, true]);
  });
});
