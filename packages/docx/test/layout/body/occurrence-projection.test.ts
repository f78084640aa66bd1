import { describe, expect, it } from 'vitest';
import {
  encodeOccurrenceIdPart,
  projectBodyOccurrence,
  projectOccurrence,
  type OccurrenceRequest,
} from '../../../src/layout/body/occurrence';
import { knownParagraphGlyphPaint } from '../../../src/layout/page/vertical-glyph-paint';
import { translateRetainedLayout, type PointPt, type RectPt, type RetainedParagraph } from '../../../src/layout/paragraph';
import type { RetainedTable } from '../../../src/layout/table';
import { cell, drawing, paragraph, table, textBox, textRun } from '../../support/retained-page-builder';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number): RectPt => ({ xPt, yPt, widthPt, heightPt });
const moved = (box: RectPt, offset: PointPt): RectPt => ({ ...box, xPt: box.xPt + offset.xPt, yPt: box.yPt + offset.yPt });

const request = (occurrenceId: string, translation: PointPt = { xPt: 0, yPt: 0 }, flowDomainId = 'page:0:region:r:column:0'): OccurrenceRequest => ({
  occurrenceId,
  destination: { coordinateSpace: 'logical-page-points', flowDomainId, translation },
});

/** A paragraph with an anchored picture that casts an exclusion, a page exclusion, an anchor host and a text box. */
function anchoredParagraph(id = 'p:body:0'): RetainedParagraph {
  const picture = drawing({ id: `${id}:anchor:img`, anchorLayer: { occurrenceId: 'anchor:7' }, textBoxIds: [`${id}:textbox:1`] });
  const story = paragraph({ id: `${id}:textbox:1:paragraph:0` });
  const base = paragraph({ id, drawings: [picture], textBoxes: [textBox({ id: `${id}:textbox:1`, blocks: [story] })] });
  const polygon = [{ xPt: 0, yPt: 0 }];
  return Object.freeze({
    ...base,
    lines: [
      {
        range: { start: 0, end: 1 },
        bounds: rect(72, 72, 100, 14),
        baselinePt: 83,
        advancePt: 14,
        placements: [
          { kind: 'drawing', range: { start: 0, end: 1 }, drawingId: picture.id, bounds: rect(72, 72, 100, 50), advancePt: 0 },
          { kind: 'anchor-host', range: { start: 1, end: 1 }, bounds: rect(172, 72, 0, 14), baselinePt: 83, anchorOccurrenceId: 'anchor:7' },
        ],
      },
    ],
    exclusions: [
      { id: 'wrap:anchor:7', wrap: 'square', wrapSide: 'bothSides', bounds: rect(72, 72, 100, 50), polygon, anchorOccurrenceId: 'anchor:7', verticalOwnership: 'host' },
      { id: 'page-float:3', wrap: 'square', wrapSide: 'bothSides', bounds: rect(300, 400, 50, 50), polygon, verticalOwnership: 'page' },
    ],
    anchorCollisions: [{ occurrenceId: 'anchor:7', bounds: rect(72, 72, 100, 50), horizontalOwnership: 'host', verticalOwnership: 'host' }],
  } as RetainedParagraph);
}

/** Every id-like text of a projected tree, but the unscoped acquisition ids that registries match. */
function idsOf(node: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(node)) node.forEach((item) => idsOf(item, into));
  else if (typeof node === 'object' && node !== null) {
    for (const [key, value] of Object.entries(node)) {
      if (typeof value === 'string' && /(^id|Id|Ids)$/.test(key) && key !== 'flowDomainId' && key !== 'acquisitionOccurrenceId') into.add(value);
      else idsOf(value, into);
    }
  }
  return into;
}

const deeplyFrozen = (node: unknown): boolean =>
  typeof node !== 'object' || node === null || (Object.isFrozen(node) && Object.values(node).every(deeplyFrozen));

describe('paragraph occurrences', () => {
  it('scopes every id by the occurrence, so two occurrences share none but the page-owned exclusion', () => {
    const measured = anchoredParagraph();
    const before = JSON.stringify(measured);
    const first = projectBodyOccurrence(measured, request('occ-1', { xPt: 10, yPt: 20 }));
    const second = projectBodyOccurrence(measured, request('occ-2'));
    const shared = [...idsOf(first)].filter((id) => idsOf(second).has(id));
    expect(shared).toEqual(['page-float:3']);
    expect(JSON.stringify(measured)).toBe(before);
    expect(deeplyFrozen(first)).toBe(true);

    expect(first.id).toBe('occ-1/node/p%3Abody%3A0');
    expect(first.flowDomainId).toBe('page:0:region:r:column:0');
    expect(first.flowBounds).toEqual(moved(measured.flowBounds, { xPt: 10, yPt: 20 }));
    const [picture] = first.drawings;
    expect(picture!.id).toBe('occ-1/node/p%3Abody%3A0%3Aanchor%3Aimg');
    expect(picture!.anchorLayer).toMatchObject({ occurrenceId: 'occ-1/anchor/anchor%3A7', acquisitionOccurrenceId: 'anchor:7' });
    expect(picture!.textBoxIds).toEqual(['occ-1/node/p%3Abody%3A0%3Atextbox%3A1']);
    expect(first.lines[0]!.placements).toMatchObject([{ drawingId: picture!.id }, { anchorOccurrenceId: 'occ-1/anchor/anchor%3A7' }]);
    expect(first.exclusions.map((exclusion) => [exclusion.id, exclusion.anchorOccurrenceId])).toEqual([
      ['occ-1/node/wrap%3Aanchor%3A7', 'occ-1/anchor/anchor%3A7'],
      ['page-float:3', undefined],
    ]);
    expect(first.anchorCollisions![0]!.occurrenceId).toBe('occ-1/anchor/anchor%3A7');
    const [box] = first.textBoxes;
    const domain = 'page:0:region:r:column:0/occurrence/occ-1/textbox/p%3Abody%3A0%3Atextbox%3A1';
    expect(box!.flowDomainId).toBe(domain);
    expect(box!.story.blocks[0]).toMatchObject({ id: 'occ-1/node/p%3Abody%3A0%3Atextbox%3A1%3Aparagraph%3A0', flowDomainId: domain });
  });

  it('replaces unpaired surrogates of note ids before encoding', () => {
    expect(encodeOccurrenceIdPart('a\uD800b\uDC00\uD83D\uDE00')).toBe('a%EF%BF%BDb%EF%BF%BD%F0%9F%98%80');
    for (const text of ['p1', 'body:body:3:0-1', '50% é', '\uD83D\uDE00', '\uDE00\uD83D', 'x\uD83D', '\uDC00y']) {
      expect(encodeOccurrenceIdPart(text), text).toBe(encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')));
    }
    const note = paragraph({ id: 'footnote:\uD800:p:0', source: { story: 'footnote', storyInstance: '\uD800', path: [0] } });
    const projected = projectBodyOccurrence(note, request('note:\uD800:block:0', { xPt: 0, yPt: 0 }, 'note:\uD800'));
    expect(projected.id).toBe('note:\uD800:block:0/node/footnote%3A%EF%BF%BD%3Ap%3A0');
  });

  it('shares what a zero move leaves unscoped, and lets the placement set its own fields before the seal', () => {
    const picture = drawing({ id: 'p:drawing:1' });
    const measured = paragraph({
      drawings: [picture],
      lines: [
        [textRun({ text: 'plain', x: 72, baseline: 84 })],
        [{ kind: 'drawing', range: { start: 5, end: 6 }, drawingId: picture.id, bounds: rect(72, 90, 20, 20), advancePt: 20 } as never],
      ],
    });
    const bounds = rect(72, 100, 468, 40);
    const placed = projectBodyOccurrence(measured, request('occ'), (record) => {
      record.flowBounds = bounds;
    });
    expect(placed.lines[0]).toBe(measured.lines[0]);
    expect(placed.lines[1]!.placements[0]).toMatchObject({ drawingId: 'occ/node/p%3Adrawing%3A1' });
    expect(placed.flowBounds).toBe(bounds);
    expect(deeplyFrozen(placed)).toBe(true);
    expect(measured.flowBounds).not.toBe(bounds);

    const unfrozen = Object.freeze({ ...measured, lines: [{ ...measured.lines[0]! }] }) as RetainedParagraph;
    expect(projectBodyOccurrence(unfrozen, request('occ')).lines[0]).not.toBe(unfrozen.lines[0]);
    expect(Object.isFrozen(unfrozen.lines[0])).toBe(false);
    // Nor are the measured paragraph's own empty lists frozen in place by the seal.
    const open = Object.freeze({ ...paragraph(), drawings: [], textBoxes: [], exclusions: [] }) as RetainedParagraph;
    const projected = projectBodyOccurrence(open, request('occ'));
    expect(deeplyFrozen(projected)).toBe(true);
    expect([open.drawings, open.textBoxes, open.exclusions].map(Object.isFrozen)).toEqual([false, false, false]);
  });

  it('shares a frozen line list whose lines all stand, and checks what a paragraph frozen by other code keeps', () => {
    const measured = paragraph({ lines: [[textRun({ text: 'one', x: 72, baseline: 84 })], [textRun({ text: 'two', x: 72, baseline: 98 })]] });
    const placed = projectBodyOccurrence(measured, request('occ'));
    expect(placed.lines).toBe(measured.lines);
    expect(deeplyFrozen(placed)).toBe(true);
    expect(() => (placed.lines as RetainedParagraph['lines'][number][]).pop()).toThrow(TypeError);
    expect(() => Object.assign(placed.spacing, { beforePt: 5 })).toThrow(TypeError);
    // A line list that still takes writes is not frozen in place: the occurrence gets its own.
    const open = Object.freeze({ ...measured, lines: [...measured.lines] }) as RetainedParagraph;
    const fromOpen = projectBodyOccurrence(open, request('occ'));
    expect(fromOpen.lines).not.toBe(open.lines);
    expect(fromOpen.lines).toEqual(open.lines);
    expect([Object.isFrozen(open.lines), Object.isFrozen(fromOpen.lines)]).toEqual([false, true]);
    // A paragraph frozen by other code was never checked: the fields its occurrence keeps are.
    const foreign = Object.freeze({ ...measured, spacing: Object.freeze({ beforePt: Number.NaN, afterPt: 0 }) }) as RetainedParagraph;
    expect(() => projectBodyOccurrence(foreign, request('occ'))).toThrow(new TypeError('DOCX body occurrence projection must contain finite numbers'));
  });

  it('projects a line moved to new places, pass after pass, as the line it was moved from', () => {
    const picture = drawing({ id: 'p:drawing:1' });
    const upright = { ...textRun({ text: '縦', x: 72, baseline: 84 }), paintOps: [{ ...textRun({ text: '縦', x: 72, baseline: 84 }).paintOps[0]!, verticalFeature: true }] };
    const host = (anchorOccurrenceId?: string) => ({ kind: 'anchor-host', range: { start: 1, end: 1 }, bounds: rect(80, 72, 0, 14), baselinePt: 84, ...(anchorOccurrenceId === undefined ? {} : { anchorOccurrenceId }) });
    const cases = [
      { name: 'plain text', lines: [[textRun({ text: 'plain', x: 72, baseline: 84 })]], drawings: [], shared: true, paints: false },
      { name: 'a drawing', lines: [[textRun({ text: 'a', x: 72, baseline: 84 }), { kind: 'drawing', range: { start: 1, end: 2 }, drawingId: picture.id, bounds: rect(80, 72, 20, 20), advancePt: 20 }]], drawings: [picture], shared: false, paints: false, scoped: { drawingId: expect.stringMatching(/^occ-\d\/node\//) } },
      { name: 'an anchor host of an occurrence', lines: [[textRun({ text: 'c', x: 72, baseline: 84 }), host('anchor:7')]], drawings: [], shared: false, paints: false, scoped: { anchorOccurrenceId: expect.stringMatching(/^occ-\d\/anchor\//) } },
      { name: 'an anchor host of none', lines: [[textRun({ text: 'd', x: 72, baseline: 84 }), host()]], drawings: [], shared: true, paints: false },
      { name: 'an upright glyph', lines: [[textRun({ text: 'b', x: 72, baseline: 84 })], [upright]], drawings: [], shared: true, paints: true },
    ];
    for (const { name, lines, drawings, shared, paints, scoped } of cases) {
      const measured = paragraph({ lines: lines as never, drawings });
      const once = translateRetainedLayout(measured, { xPt: 0, yPt: 30 });
      const twice = translateRetainedLayout(once, { xPt: 0, yPt: -12 });
      // Each projected twice, as the next pass asks again: the second answer must be the first.
      const projected = [measured, once, twice, once].map((layout, at) => [layout, projectBodyOccurrence(layout, request(`occ-${at}`))] as const);
      for (const [layout, occurrence] of projected) {
        expect(occurrence.lines.map((line, index) => line === layout.lines[index]), name).toEqual(layout.lines.map(() => shared));
        expect(knownParagraphGlyphPaint(occurrence), name).toBe(paints);
        if (scoped !== undefined) expect(occurrence.lines[0]!.placements[1], name).toMatchObject(scoped);
      }
    }
  });

  it('looks again at placements that may still change', () => {
    const [line] = paragraph({ lines: [[textRun({ text: 'x', x: 72, baseline: 84 })]] }).lines;
    const open: unknown[] = [...line!.placements];
    const measured = Object.freeze({ ...paragraph(), lines: Object.freeze([Object.freeze({ ...line!, placements: open })]) }) as RetainedParagraph;
    const paintsOf = (occurrenceId: string) => knownParagraphGlyphPaint(projectBodyOccurrence(measured, request(occurrenceId)));
    expect(paintsOf('occ-1')).toBe(false);
    open.push(Object.freeze({ ...line!.placements[0]!, paintOps: Object.freeze([{ verticalFeature: true }]) }));
    expect(paintsOf('occ-2')).toBe(true);
  });

  it('keeps the placement ownership of a moved node', () => {
    const placed = Object.freeze({ ...paragraph(), sectionFlowOwnership: 'host-flow' });
    const result = projectOccurrence(placed, { xPt: 0, yPt: 5 }) as typeof placed;
    expect(result.sectionFlowOwnership).toBe('host-flow');
    expect(result.flowBounds.yPt).toBe(placed.flowBounds.yPt + 5);
  });
});

describe('table occurrences', () => {
  const positioned = (positioning: Record<string, unknown>, child: RetainedTable, occurrenceId = 'host:0:t:inner') => ({
    kind: 'floating-table-placement',
    occurrenceId,
    overlap: 'overlap',
    hostCellId: 'cell:72:72',
    tableId: child.id,
    positioning,
    anchorBounds: rect(80, 80, 100, 20),
    child,
  });

  function hostTable(placements: readonly unknown[], extra: Record<string, unknown> = {}): RetainedTable {
    const base = table({ id: 't', rows: [[cell({ bounds: rect(72, 72, 200, 40), blocks: [{ layout: paragraph({ id: 'p:cell' }), offsetPt: 0 }] })]] });
    const resolved = placements.map((placement) => {
      const source = placement as { occurrenceId: string; child: RetainedTable };
      return { occurrenceId: source.occurrenceId, xPt: 300, yPt: 500, bounds: rect(300, 500, 50, 20), exclusionBounds: rect(290, 490, 70, 40), child: source.child, source };
    });
    return Object.freeze({ ...base, columnWidthsPt: Object.freeze([200]), floatingTables: [], resolvedFloatingTables: resolved, ...extra } as unknown as RetainedTable);
  }

  const inner = (id = 't:inner') => table({ id, rows: [[cell({ bounds: rect(0, 0, 50, 20) })]] });

  it('moves a floating table anchored to the page vertically only along x, and not at all when placed absolutely', () => {
    const measured = hostTable([positioned({ horzSpecified: false, vertAnchor: 'page' }, inner())]);
    const projected = projectBodyOccurrence(measured, request('occ', { xPt: 10, yPt: 20 })) as unknown as Record<string, never>;
    const [resolved] = projected.resolvedFloatingTables as unknown as { xPt: number; yPt: number; bounds: RectPt; child: RetainedTable; source: Record<string, unknown> }[];
    expect([resolved!.xPt, resolved!.yPt, resolved!.bounds.xPt, resolved!.bounds.yPt]).toEqual([310, 500, 310, 500]);
    expect(resolved!.child.flowBounds).toEqual(rect(10, 0, 50, 20));
    expect(resolved!.source.anchorBounds).toEqual(rect(90, 100, 100, 20));
    expect(resolved!.source.child).toBe(resolved!.child);

    const absolute = hostTable([positioned({ horzSpecified: false, vertAnchor: 'text' }, inner())], { resolvedFloatingTableCoordinateSpace: 'logical-page-points' });
    const still = projectBodyOccurrence(absolute, request('occ', { xPt: 10, yPt: 20 })) as unknown as { resolvedFloatingTables: { xPt: number; child: RetainedTable; source: { anchorBounds: RectPt } }[] };
    expect(still.resolvedFloatingTables[0]!.xPt).toBe(300);
    expect(still.resolvedFloatingTables[0]!.child.flowBounds).toEqual(rect(0, 0, 50, 20));
    expect(still.resolvedFloatingTables[0]!.source.anchorBounds).toEqual(rect(80, 80, 100, 20));
  });

  it('scopes rows, cells and floating tables, keeps colons of occurrence ids and shares the column widths', () => {
    const measured = hostTable([positioned({}, inner())]);
    const projected = projectBodyOccurrence(measured, request('sec:1', { xPt: 0, yPt: 0 }, 'D')) as unknown as Record<string, never>;
    const rows = projected.rows as unknown as { id: string; flowDomainId: string; cells: { id: string; flowDomainId: string; blocks: { layout: RetainedParagraph }[] }[] }[];
    const cellDomain = 'D/occurrence/sec%3A1/cell/cell%3A72%3A72';
    expect(rows[0]).toMatchObject({ id: 'sec:1/node/row%3A0', flowDomainId: 'D' });
    expect(rows[0]!.cells[0]).toMatchObject({ id: 'sec:1/node/cell%3A72%3A72', flowDomainId: cellDomain });
    expect(rows[0]!.cells[0]!.blocks[0]!.layout).toMatchObject({ id: 'sec:1/node/p%3Acell', flowDomainId: cellDomain });
    const [resolved] = projected.resolvedFloatingTables as unknown as { occurrenceId: string; child: RetainedTable; source: Record<string, unknown> }[];
    expect(resolved!.occurrenceId).toBe('sec:1/occurrence/host:0:t:inner');
    expect(resolved!.source).toMatchObject({ hostCellId: 'sec:1/node/cell%3A72%3A72', tableId: 'sec:1/node/t%3Ainner' });
    expect(resolved!.child).toMatchObject({ id: 'sec:1/node/t%3Ainner', flowDomainId: cellDomain });
    expect(projected.floatingTables).toEqual([]);
    expect(projected.columnWidthsPt).toBe(measured.columnWidthsPt);
  });

  it('freezes every record of a table occurrence, and checks what a cell paragraph frozen by other code keeps', () => {
    const measured = hostTable([positioned({}, inner())]);
    for (const translation of [{ xPt: 0, yPt: 0 }, { xPt: 5, yPt: 7 }]) expect(deeplyFrozen(projectBodyOccurrence(measured, request('occ', translation)))).toBe(true);
    const foreign = Object.freeze({ ...paragraph({ id: 'p:cell' }), spacing: Object.freeze({ beforePt: Number.POSITIVE_INFINITY, afterPt: 0 }) }) as RetainedParagraph;
    const good = table({ id: 't', rows: [[cell({ bounds: rect(72, 72, 200, 40), blocks: [{ layout: paragraph({ id: 'p:cell' }), offsetPt: 0 }] })]] });
    const [row] = good.rows;
    const blocks = [Object.freeze({ ...row!.cells[0]!.blocks[0]!, layout: foreign })];
    const unchecked = Object.freeze({ ...good, rows: [Object.freeze({ ...row!, cells: [Object.freeze({ ...row!.cells[0]!, blocks })] })] }) as RetainedTable;
    expect(() => projectBodyOccurrence(unchecked, request('occ'))).toThrow(new TypeError('DOCX body occurrence projection must contain finite numbers'));
  });

  it('refuses a table that reaches itself, and a shared node moved or placed two ways', () => {
    const looped = { ...table({ rows: [[cell({ bounds: rect(0, 0, 10, 10) })]] }) } as unknown as { rows: unknown[] };
    looped.rows = [{ kind: 'table-row', id: 'r', flowBounds: rect(0, 0, 10, 10), cells: [{ ...cell({ bounds: rect(0, 0, 10, 10) }), blocks: [{ layout: looped, offsetPt: 0 }] }] }];
    expect(() => projectBodyOccurrence(looped as unknown as RetainedTable, request('occ'))).toThrow(new TypeError('body occurrence layout graph must be acyclic'));

    const child = inner();
    const twoWays = hostTable([positioned({ vertAnchor: 'page' }, child, 'a'), positioned({}, child, 'b')]);
    expect(() => projectBodyOccurrence(twoWays, request('occ', { xPt: 1, yPt: 1 }))).toThrow(new Error('incompatible projection ownership'));
  });
});

describe('occurrence failures', () => {
  const plain = paragraph();
  it.each([
    ['an empty occurrence id', () => projectBodyOccurrence(plain, request('')), new RangeError('occurrenceId must not be empty')],
    ['an empty flow domain', () => projectBodyOccurrence(plain, request('occ', { xPt: 0, yPt: 0 }, '')), new RangeError('flowDomainId must not be empty')],
    ['a translation that is not finite', () => projectBodyOccurrence(plain, request('occ', { xPt: Number.NaN, yPt: 0 })), new RangeError('body occurrence translation must be finite')],
    ['an infinite move', () => projectOccurrence(plain, { xPt: 0, yPt: Infinity }), new RangeError('body occurrence translation must be finite')],
    [
      'two drawings owning one anchor',
      () => projectBodyOccurrence(paragraph({ drawings: [drawing({ id: 'a', anchorLayer: { occurrenceId: 'x' } }), drawing({ id: 'b', anchorLayer: { occurrenceId: 'x' } })] }), request('occ')),
      new Error('duplicate anchor occurrence owner'),
    ],
    [
      'a text-box story block that is not a paragraph or table',
      () => projectBodyOccurrence(paragraph({ textBoxes: [textBox({ id: 'tb', blocks: [{ kind: 'note' } as never] })] }), request('occ')),
      new Error('Text-box story contains unsupported retained node: note'),
    ],
    [
      'a number that is not finite inside the layout',
      () => projectBodyOccurrence(Object.freeze({ ...plain, advancePt: Infinity }), request('occ')),
      new TypeError('DOCX body occurrence projection must contain finite numbers'),
    ],
    [
      'a move that overflows',
      () => projectBodyOccurrence(paragraph({ flowBounds: rect(1e308, 0, 10, 10) }), request('occ', { xPt: 1e308, yPt: 0 })),
      new TypeError('DOCX body occurrence projection must contain finite numbers'),
    ],
  ])('%s', (_name, project, error) => {
    expect(project).toThrow(error);
  });

  it('refuses two floating placements owning one occurrence id', () => {
    const child = table({ id: 'c', rows: [[cell({ bounds: rect(0, 0, 5, 5) })]] });
    const placement = (tableId: string) => ({ kind: 'floating-table-placement', occurrenceId: 'same', overlap: 'overlap', positioning: {}, hostCellId: 'h', tableId, anchorBounds: rect(0, 0, 1, 1), child: { ...child, id: tableId } });
    const host = Object.freeze({ ...table({ rows: [[cell({ bounds: rect(0, 0, 10, 10) })]] }), floatingTables: [placement('c1'), placement('c2')] });
    expect(() => projectBodyOccurrence(host as unknown as RetainedTable, request('occ'))).toThrow(new Error('duplicate floating placement occurrence owner'));
  });
});
