/*
 * Runs table measurement in a body session on small document models: tables in the flow, floating
 * tables, groups of adjacent tables and upright tables in vertical sections. Measuring leaves the
 * float registry as it was; a floating table's exclusion comes back as a delta, which has to be
 * committed before the next table can react to it. Cursors travel in a similar way, out of one
 * result and into the next request. One test also drives cell acquisition directly, with a context
 * moved from one page to another.
 */
import { describe, expect, it } from 'vitest';
import type { SectionLayoutContext } from '../../../../src/layout/context';
import { createLayoutRuntimeServices } from '../../../../src/layout/runtime';
import {
  applyAcquisitionLocation,
  type BodyLayoutSession,
  type TableMeasurement,
  type TableMeasurementRequest,
} from '../../../../src/layout/session';
import { acquireBodyTable, createSessionTableCallbacks, reacquirePageDependentBlock, sessionCellParagraphServices } from '../../../../src/layout/session/tables';
import { consumeIntoLayoutSource } from '../../../../src/layout/source';
import type { RetainedParagraph } from '../../../../src/layout/paragraph';
import type { TableFragment } from '../../../../src/layout/table';
import { initialTableCursor } from '../../../../src/layout/table/pagination/pagination-records';
import { letterLocation, openModelBodySession, sessionMeasuringContext, sourceAcquisitionContext } from '../../../support/body-session';
import { letterSection } from '../../../support/section-layout';

type Model = Record<string, unknown>;

const paragraph = (...runs: Model[]) => ({ type: 'paragraph', runs: runs.length === 0 ? [{ type: 'text', text: 'x', fontSize: 10 }] : runs });
const text = (value: string) => ({ type: 'text', text: value, fontSize: 10 });
const row = (...cells: Model[][]) => ({ cells: cells.map((content) => ({ content })) });
/**
 * The columns are authored at 200 pt each, 400 in total, and the rows hold text of one size, so a
 * measured extent divides evenly into row heights. The extra fields come last and override the
 * defaults.
 */
const table = (rows: number, fields: Model = {}): Model => ({
  type: 'table',
  colWidths: [200, 200],
  rows: Array.from({ length: rows }, (_, index) => row([paragraph(text(`r${index}`))], [paragraph(text('b'))])),
  ...fields,
});
/**
 * Both anchors refer to the page, so the two offsets are page coordinates, whatever the flow
 * cursor is.
 */
const pageAnchored = (tblpX: number, tblpY: number) => ({ tblpPr: { vertAnchor: 'page', horzAnchor: 'page', horzSpecified: true, tblpX, tblpY } });

const openSession = (body: unknown[], section?: SectionLayoutContext): BodyLayoutSession => openModelBodySession({ body }, section);
const location = letterLocation;

/**
 * The path index is the block's place in the body given to openSession, so it must match the order
 * of the models there.
 */
const tableAt = (index: number) => ({ kind: 'table' as const, source: { story: 'body' as const, storyInstance: 'body', path: [index] } });

const request = (fields: Partial<TableMeasurementRequest> = {}): TableMeasurementRequest => ({
  input: tableAt(0),
  location: location(),
  availableInlineExtentPt: 468,
  availableBlockExtentPt: 648,
  freshPageBlockExtentPt: 648,
  ...fields,
});

/**
 * Logical row numbers refer to the source table, so they carry on across a continuation: 2 and 3
 * after 0 and 1.
 */
const rowsOf = (measured: TableMeasurement) => (measured.layout as TableFragment).rows.map((laid) => laid.logicalRowIndex);

describe('measureTable in the session', () => {
  it('measures an in-flow table at the location and continues it from its cursor, leaving the registries alone', () => {
    const session = openSession([table(4)]);
    const whole = session.measureTable(request());
    expect([whole.nextCursor, whole.placement]).toEqual([null, undefined]);
    // The row height comes from the measurement itself, so the test does not depend on font
    // metrics. Room for 2.5 rows then places two and leaves half a row unused.
    const rowHeight = whole.blockExtentPt / 4;
    const part = session.measureTable(request({ availableBlockExtentPt: rowHeight * 2.5 }));
    expect(rowsOf(part)).toEqual([0, 1]);
    expect(part.blockExtentPt).toBeCloseTo(rowHeight * 2);
    const rest = session.measureTable(request({ cursor: part.nextCursor! }));
    expect([rowsOf(rest), rest.nextCursor]).toEqual([[2, 3], null]);
    // Three measurements have run by now, and none may have recorded a float.
    expect(session.flowRegistrySnapshot().floats.entries).toEqual([]);
  });

  it('retries an in-flow table below a committed table float over its top', () => {
    const session = openSession([table(2)]);
    const registry = session.flowRegistrySnapshot().floats;
    const bounds = { xPt: 100, yPt: 60, widthPt: 50, heightPt: 40 };
    // Besides its additions, the delta names the entries and the paragraph number it was built on,
    // which is why a snapshot is taken first.
    session.commitFlowRegistryDelta({
      floats: { coordinateSpace: registry.coordinateSpace, flowDomainId: registry.flowDomainId, baseEntries: registry.entries, baseNextParagraphId: 0, nextParagraphId: 1, entries: [{ kind: 'table', occurrenceId: 'f', paragraphId: 0, bounds, exclusionBounds: bounds }] },
    });
    // The float runs from 60 to 60 + 40 = 100 and covers the table's default start, so the retry
    // is set at 100. Measured from there, the table is clear of it and takes up space.
    expect(session.measureTable(request())).toMatchObject({ blockExtentPt: 0, retryAtBlockStartPt: 100, nextCursor: null });
    expect(session.measureTable(request({ location: location(100) })).blockExtentPt).toBeGreaterThan(0);
  });

  it('places a page-anchored table as a page float, defers one that meets it once, and restarts a continuation at the text', () => {
    const session = openSession([table(2, pageAnchored(100, 300)), table(2, pageAnchored(120, 310))]);
    // The flow cursor at 500 has no influence: the placement stays at the authored 100, 300, and
    // the table takes no block extent from the flow.
    const first = session.measureTable(request({ location: location(500) }));
    expect(first).toMatchObject({ blockExtentPt: 0, nextCursor: null, placement: { coordinateSpace: 'logical-body', xPt: 100, yPt: 300, sectionFlowOwnership: 'page' } });
    expect(first.flowRegistryDelta!.floats.entries).toHaveLength(1);
    // Measuring alone does not make the first table an obstacle. Without this commit the second
    // one would find no float to meet.
    session.commitFlowRegistryDelta(first.flowRegistryDelta!);

    const deferred = session.measureTable(request({ input: tableAt(1) }));
    // At 120, 310 the second table meets the 400 pt wide first one at 100, 300, so it waits for
    // another region. The authored frame in the cursor keeps it tied to its own page position.
    expect(deferred).toMatchObject({ blockExtentPt: 0, requiresFreshFlowRegion: true, nextCursor: { kind: 'table', floatingContinuationFrame: 'authored' } });
    const again = session.measureTable(request({ input: tableAt(1), cursor: deferred.nextCursor! }));
    // The first table is still registered, so the conflict remains. The returned cursor marks the
    // deferral as spent and the table is placed now; otherwise it could be put off without end.
    expect(again.requiresFreshFlowRegion).toBeUndefined();
    expect(again.placement!.sectionFlowOwnership).toBe('page');

    // With the fresh-text frame the authored page position of 310 is dropped. The table starts at
    // the flow cursor, 400, and its extent belongs to the host flow.
    const continued = session.measureTable(request({ input: tableAt(1), location: location(400), cursor: { kind: 'table', cursor: initialTableCursor(), floatingContinuationFrame: 'fresh-text' } }));
    expect(continued.placement).toMatchObject({ yPt: 400, sectionFlowOwnership: 'host-flow' });
    expect(continued.nextCursor).toBeNull();
  });

  it('refuses a text-anchored table whose own exclusion reaches below the region, keeping the fragment', () => {
    const session = openSession([table(1, { tblpPr: { vertAnchor: 'text', tblpY: 0, bottomFromText: 40 } })]);
    // The region ends at 690 + 30 = 720, while the 40 pt text distance below the table alone
    // carries its exclusion beyond 730.
    const measured = session.measureTable(request({ location: location(690), availableBlockExtentPt: 30 }));
    expect(measured).toMatchObject({ blockExtentPt: 0, requiresFreshFlowRegion: true, nextCursor: { kind: 'table', floatingContinuationFrame: 'fresh-text' } });
    expect(rowsOf(measured)).toEqual([0]);
    // The same place with the same room is accepted the second time, because the cursor shows that
    // the table was already refused once.
    expect(session.measureTable(request({ location: location(690), availableBlockExtentPt: 30, cursor: measured.nextCursor! })).placement).toMatchObject({ yPt: 690 });
  });

  it('measures an adjacent group over its joined rows and maps the cursor back to its tables', () => {
    const session = openSession([table(3), table(4)]);
    const group = {
      kind: 'adjacent-table-group' as const,
      logicalSequenceId: 'g',
      source: tableAt(0).source,
      tables: [
        { ...tableAt(0), rowCount: 3 },
        { ...tableAt(1), rowCount: 4 },
      ],
    };
    // Rows are equally high in both tables, so one table's measurement gives the unit. Room for
    // 5.5 rows places five, the 3 of the first table and 2 of the second, so the group resumes at
    // table 1, row 2.
    const rowHeight = session.measureTable(request({ input: tableAt(0) })).blockExtentPt / 3;
    const first = session.measureTable(request({ input: group, availableBlockExtentPt: rowHeight * 5.5 }));
    expect(first.nextCursor).toMatchObject({ kind: 'adjacent-table-group', cursor: { tableIndex: 1, sourceRowIndex: 2 } });
    const rest = session.measureTable(request({ input: group, cursor: first.nextCursor! }));
    expect([rest.blockExtentPt, rest.nextCursor]).toEqual([expect.closeTo(rowHeight * 2), null]);
    // An ordinary cursor does not say which table of the group it belongs to, so it is refused
    // rather than read as a joined row.
    expect(() => session.measureTable(request({ input: group, cursor: { kind: 'table', cursor: initialTableCursor() } }))).toThrow(
      'Adjacent table group acquisition received an ordinary table cursor',
    );
  });

  it('keeps an upright table of a vertical section whole, advancing by its width, and flows one of a later horizontal section', () => {
    const vertical = letterSection({ textDirection: 'tbRl' });
    const session = openSession([table(2)], vertical);
    const at = (yPt: number) => location(yPt, 0, vertical);
    // In a vertical section the blocks advance across the page, so the table consumes its width,
    // 200 + 200 = 400. The 300 left here is too little, while a fresh page would offer the default
    // 648, so the table moves on whole.
    expect(session.measureTable(request({ location: at(400), availableBlockExtentPt: 300 }))).toMatchObject({ blockExtentPt: 0, requiresFreshFlowRegion: true });
    // A fresh page would now offer no more than the 300 at hand, so moving on could not help. The
    // table is placed whole and its extent of 400 goes beyond the room.
    const fresh = session.measureTable(request({ location: at(72), availableBlockExtentPt: 300, freshPageBlockExtentPt: 300 }));
    expect(fresh).toMatchObject({ blockExtentPt: 400, nextCursor: null, placement: { coordinateSpace: 'upright-physical', sectionFlowOwnership: 'host-flow' } });
    // Placed as one piece, the table leaves no rows over, so a continuation cursor has no meaning
    // here.
    expect(() => session.measureTable(request({ location: at(72), cursor: { kind: 'table', cursor: initialTableCursor() } }))).toThrow('An upright physical table must remain atomic');
    // The section of the location decides, not the one the session was opened with. The extent is
    // now the height of two rows instead of the width, and no placement is returned.
    const horizontal = session.measureTable(request({ location: location(72) }));
    expect([horizontal.placement, horizontal.nextCursor, horizontal.blockExtentPt < 400]).toEqual([undefined, null, true]);
  });

  it('lays a PAGE cell out again on every page it is placed on', () => {
    const field = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10 };
    const session = openSession([{ type: 'table', colWidths: [200], rows: [row([paragraph(field)])] }]);
    const cellText = (pageIndex: number) => {
      // One session measures both pages, so cell text retained from page index 0 would show 1
      // again at index 4. The displayed number is the index plus one.
      const measured = session.measureTable(request({ location: location(72, pageIndex) }));
      const block = (measured.layout as TableFragment).rows[0]!.cells[0]!.blocks[0]!.layout as RetainedParagraph;
      return block.lines.flatMap((line) => line.placements.map((placement) => ('text' in placement ? placement.text : ''))).join('');
    };
    expect(cellText(0)).toBe('1');
    expect(cellText(4)).toBe('5');
  });

  it('measures a following table and group without placing them: the whole and the first row', () => {
    const session = openSession([table(3), table(2)]);
    const whole = session.measureTable(request()).blockExtentPt;
    // The request carries no block extent, so the rows are not cut off by a region. The result
    // gives the height of all rows and that of the first, a third of the whole.
    const following = session.measureFollowingBlock({ input: tableAt(0), location: location(), availableInlineExtentPt: 468 });
    expect(following.fullExtentPt).toBeCloseTo(whole);
    expect(following.leadContentExtentPt).toBeCloseTo(whole / 3);
    const group = { kind: 'adjacent-table-group' as const, logicalSequenceId: 'g', source: tableAt(0).source, tables: [{ ...tableAt(0), rowCount: 3 }, { ...tableAt(1), rowCount: 2 }] };
    // The group joins 3 + 2 rows of equal height, hence five times whole / 3.
    expect(session.measureFollowingBlock({ input: group, location: location(), availableInlineExtentPt: 468 }).fullExtentPt).toBeCloseTo((whole * 5) / 3);
    // The input claims to be a paragraph while its source path leads to a table, and the mismatch
    // is raised before anything is measured.
    expect(() => session.measureFollowingBlock({ input: { kind: 'paragraph', source: tableAt(0).source } as never, location: location(), availableInlineExtentPt: 468 })).toThrow(
      'Following paragraph source kind mismatch',
    );
  });

  it('lays a page-dependent cell paragraph out again at the context page, wrapping around the placed floating tables', () => {
    const field = { type: 'field', fieldType: 'page', instruction: 'PAGE', fallbackText: '1', fontSize: 10 };
    const body = [{ type: 'table', colWidths: [200], rows: [row([paragraph(field)])] }];
    const source = consumeIntoLayoutSource({ body } as never);
    const services = createLayoutRuntimeServices(source, { measureContext: sessionMeasuringContext() as never });
    const context = sourceAcquisitionContext(source, letterSection(), services);
    // The order matters: the table is acquired while the context is on page index 0, and the
    // context moves to index 6 afterwards, so the old and new field text differ.
    applyAcquisitionLocation(context, location(72, 0));
    const tables = { blocks: source.blocks, cellParagraphs: sessionCellParagraphServices(() => null) };
    const acquisition = acquireBodyTable(context, { ...tables, callbacks: createSessionTableCallbacks(source.acquisition.acquisitionInputs, () => null), floatRegistry: () => null as never }, tableAt(0).source, 468).acquisition;
    const acquired = acquisition.layout.rows[0]!.cells[0]!.blocks[0]!.layout as RetainedParagraph;
    applyAcquisitionLocation(context, location(72, 6));
    const page = { physicalPageIndex: 6, displayPageNumber: 7, occurrenceId: 't' };
    const box = { xPt: 0, yPt: 0, widthPt: 20, heightPt: 200 };
    // The box covers the first 20 pt of the cell over a height of 200, so the line must start at
    // 20 or further right. Its exclusion id ends in 0, the position in the list of boxes passed
    // in.
    const again = reacquirePageDependentBlock({ context, ...tables }, { logicalRowIndex: 0, logicalCellIndex: 0, sourceBlockIndex: 0, ownership: 'source', page, acquired, floatingTableExclusions: [box] }) as RetainedParagraph;
    expect(again.lines.flatMap((line) => line.placements.map((placement) => ('text' in placement ? placement.text : ''))).join('')).toBe('7');
    expect(again.exclusions.map((exclusion) => exclusion.id)).toEqual(['table-final-frame:0']);
    expect(again.lines[0]!.bounds.xPt).toBeGreaterThanOrEqual(20);
    // Given a table layout in place of a paragraph, the call hands back the same object and lays
    // nothing out.
    expect(reacquirePageDependentBlock({ context, ...tables }, { logicalRowIndex: 0, logicalCellIndex: 0, sourceBlockIndex: 0, ownership: 'source', page, acquired: acquisition.layout })).toBe(acquisition.layout);
  });

  it('refuses a source that is not a table', () => {
    const session = openSession([paragraph()]);
    // The body's block at index 0 is a paragraph, whereas the request names that path as a table.
    expect(() => session.measureTable(request())).toThrow('Table source kind mismatch');
  });
});
