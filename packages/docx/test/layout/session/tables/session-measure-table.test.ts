import { describe, expect, it } from 'vitest';
import { createLayoutRuntimeServices } from '../../../../src/layout/runtime';
import { getBodyLayoutKernel } from '../../../../src/layout/services';
import type { AcquisitionLocation, BodyLayoutSession } from '../../../../src/layout/session';
import { consumeIntoLayoutSource } from '../../../../src/layout/source';
import type { TableFragment } from '../../../../src/layout/table';
import { fixedAdvanceContext } from '../../../support/line-breaker-fixtures';
import { letterSection } from '../../../support/section-layout';

const paragraph = (text: string) => ({ type: 'paragraph', runs: [{ type: 'text', text, fontSize: 10 }] });
const row = (text: string) => ({ cells: [{ content: [paragraph(text)] }, { content: [paragraph(`${text}b`)] }] });
const table = (rows: number, fields: Record<string, unknown> = {}) => ({ type: 'table', colWidths: [200, 200], rows: Array.from({ length: rows }, (_, index) => row(`r${index}`)), ...fields });

function openSession(body: unknown[]): BodyLayoutSession {
  const source = consumeIntoLayoutSource({ body } as never);
  const measureContext = Object.assign(fixedAdvanceContext(), { letterSpacing: '0px' }) as never;
  const services = createLayoutRuntimeServices(source, { measureContext });
  const section = letterSection();
  const kernel = getBodyLayoutKernel(services) as unknown as { openBodyLayoutSession(...args: unknown[]): BodyLayoutSession };
  const { geometry, textDirection, verticalAlignment } = section;
  return kernel.openBodyLayoutSession({ source: { story: 'body', storyInstance: 'body', path: [] }, section: { geometry, textDirection, verticalAlignment }, initialLocation: location() }, services);
}

function location(yPt = 72, pageIndex = 0): AcquisitionLocation {
  return Object.freeze({
    pageIndex,
    columnIndex: 0,
    flowDomainId: `body:page:${pageIndex}:column:0`,
    section: letterSection(),
    cursorPt: { xPt: 72, yPt },
    availableBounds: { xPt: 72, yPt, widthPt: 468, heightPt: 720 - yPt },
  });
}

const tableAt = (index: number) => ({ kind: 'table' as const, source: { story: 'body' as const, storyInstance: 'body', path: [index] } });

describe('measureTable in the session', () => {
  it('measures an in-flow body table from the page location and continues it', () => {
    const session = openSession([table(4)]);
    const whole = session.measureTable({ input: tableAt(0), location: location(), availableInlineExtentPt: 468, availableBlockExtentPt: 600, freshPageBlockExtentPt: 648 });
    expect(whole.nextCursor).toBeNull();
    expect(whole.blockExtentPt).toBeGreaterThan(0);
    const rowHeight = whole.blockExtentPt / 4;
    const part = session.measureTable({ input: tableAt(0), location: location(), availableInlineExtentPt: 468, availableBlockExtentPt: rowHeight * 2.5, freshPageBlockExtentPt: 648 });
    expect((part.layout as TableFragment).rows.map((r) => r.logicalRowIndex)).toEqual([0, 1]);
    expect(part.nextCursor).toMatchObject({ kind: 'table', cursor: { rowIndex: 2 } });
    expect(session.flowRegistrySnapshot().floats.entries).toEqual([]);
  });
});
