import { describe, expect, it } from 'vitest';
import { pullDocxLayoutSource } from '../../../src/layout/pull';
import { layoutSourceForDocument } from '../../../src/layout/source';
import { scriptedSession, unitText } from './fixtures/scripted-pull';

const paragraph = (text: string, fields: Record<string, unknown> = {}) => ({ type: 'paragraph', runs: [{ type: 'text', text }], ...fields });
const bodyUnit = (...blocks: unknown[]) => ({ payload: unitText({ kind: 'body', body: blocks }) });
const completeUnit = (document: Record<string, unknown> = {}) => ({ payload: unitText({ kind: 'complete', document: { body: [], ...document } }) });
const verticalTable = { type: 'table', rows: [{ cells: [{ textDirection: 'tbRl', content: [paragraph('cell')] }] }] };

describe('the vertical flag of a pulled layout source', () => {
  it.each([
    ['none anywhere', [bodyUnit(paragraph('a')), bodyUnit(paragraph('b', { textDirection: 'lrTb' })), completeUnit()], false],
    ['a vertical cell in a later body unit', [bodyUnit(paragraph('a')), bodyUnit(verticalTable), completeUnit()], true],
    ['a vertical direction spelt with an escape', [{ payload: '{"kind":"body","body":[{"type":"paragraph","runs":[],"textDirection":"tb\\u0052l"}]}' }, completeUnit()], true],
    ['a vertical section after the body', [bodyUnit(paragraph('a')), completeUnit({ section: { textDirection: 'tbLrV' } })], true],
  ])('%s: as the whole document read at once', async (_name, units, expected) => {
    const session = scriptedSession(units);
    const { source } = await pullDocxLayoutSource(session.transport, session.ids);
    expect(source.requiresDomVerticalGlyphLayout).toBe(expected);
    const decoded = units.map((unit) => JSON.parse(unit.payload) as { body?: unknown[]; document?: Record<string, unknown> });
    const whole = { ...decoded.at(-1)!.document, body: decoded.flatMap((unit) => unit.body ?? []) };
    expect(layoutSourceForDocument(whole).source.requiresDomVerticalGlyphLayout).toBe(expected);
  });
});
