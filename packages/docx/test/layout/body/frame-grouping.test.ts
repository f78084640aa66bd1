import { describe, expect, it } from 'vitest';
import { borderAdjacencyOf, frameGroupOf, frameMemberMaxWidth, framePrKey, groupFrameParagraphs, indexFrameBorderAdjacency } from '../../../src/layout/body/frame';
import { createProductionBodyLayout } from '../../../src/layout/document-layout';
import { buildDocumentLayoutFacts } from '../../../src/layout/intake';
import { createMeasurementEnvironment } from '../../../src/layout/line';
import { consumeIntoLayoutSource } from '../../../src/layout/source';
import { fixedAdvanceContext } from '../../support/line-breaker-fixtures';
import { paragraphMeasureContext } from '../../support/paragraph-measure-context';

const frame = (extra: Record<string, unknown> = {}) => ({
  dropCap: 'none', lines: 1, wrap: 'around', hAnchor: 'text', vAnchor: 'margin', hRule: 'auto', hSpace: 0, vSpace: 0, w: 144, ...extra,
});
const box = { style: 'single', width: 0.5, space: 1, color: '000000' };
const boxed = { top: box, bottom: box, left: box, right: box };
const paragraph = (framePr?: unknown, borders?: unknown): Record<string, unknown> => ({
  type: 'paragraph',
  runs: [],
  ...(framePr === undefined ? {} : { framePr }),
  ...(borders === undefined ? {} : { borders }),
});
const table = { type: 'table', rows: [] };

describe('frame grouping', () => {
  it('groups consecutive equal frames; anything between them, or another key, ends a group', () => {
    const a = paragraph(frame());
    const b = paragraph(frame());
    const c = paragraph(frame());
    const d = paragraph(frame({ x: 10 }));
    const plain = paragraph();
    const blocks = [a, b, table, c, d, plain, paragraph(frame())];
    const groups = groupFrameParagraphs(blocks);
    const first = groups.get(a as never)!;
    expect(first.members).toEqual([a, b]);
    expect(first.sourceIndices).toEqual([0, 1]);
    expect(first.owner).toBe(a);
    expect(first.framePr).toBe(a.framePr);
    expect(Object.isFrozen(first) && Object.isFrozen(first.members)).toBe(true);
    const key = framePrKey(frame());
    expect(first.id).toBe(`${key}:0`);
    expect(groups.get(c as never)!.id).toBe(`${key}:3`);
    expect(groups.get(c as never)!.members).toEqual([c]);
    expect(groups.get(d as never)!.id).toBe(`${framePrKey(frame({ x: 10 }))}:4`);
    expect(groups.get(blocks[6] as never)!.id).toBe(`${key}:6`);
    expect(groups.has(plain as never)).toBe(false);
  });

  it('keys frames by their fields in order, absent position fields as null, and the anchor lock', () => {
    expect(framePrKey(frame())).toBe(
      `w:framePr:${encodeURIComponent(JSON.stringify(['none', 1, 'around', 'text', 'margin', 'auto', 0, 0, 144, null, null, null, null, null, false]))}`,
    );
    const locked = paragraph(frame({ __anchorLock: true }));
    const open = paragraph(frame());
    const groups = groupFrameParagraphs([locked, open]);
    expect(groups.get(locked as never)).not.toBe(groups.get(open as never));
    expect(framePrKey(frame({ __anchorLock: 'true' }))).toBe(framePrKey(frame()));
  });
});

describe('frame and border adjacency index', () => {
  it('joins borders within a frame only, and keeps framed and unframed neighbours apart', () => {
    const before = paragraph(undefined, boxed);
    const first = paragraph(frame(), boxed);
    const second = paragraph(frame(), boxed);
    const after = paragraph(undefined, boxed);
    const last = paragraph(undefined, boxed);
    indexFrameBorderAdjacency([before, first, second, after, last]);
    expect(frameGroupOf(first)).toBe(frameGroupOf(second));
    expect(frameGroupOf(before)).toBeUndefined();
    expect(borderAdjacencyOf(before)).toEqual({ top: 'top', bottom: 'bottom' });
    expect(borderAdjacencyOf(first)).toEqual({ top: 'top', bottom: 'none' });
    expect(borderAdjacencyOf(second)).toEqual({ top: 'none', bottom: 'bottom' });
    expect(borderAdjacencyOf(after)).toEqual({ top: 'top', bottom: 'none' });
    expect(borderAdjacencyOf(last)).toEqual({ top: 'none', bottom: 'bottom' });
  });

  it('gives the same entries when indexed twice and overwrites them from another list', () => {
    const a = paragraph(frame(), boxed);
    const b = paragraph(frame(), boxed);
    indexFrameBorderAdjacency([a, b]);
    const group = frameGroupOf(a)!;
    indexFrameBorderAdjacency([a, b]);
    expect(frameGroupOf(b)!.members).toEqual(group.members);
    expect(frameGroupOf(b)!.id).toBe(group.id);
    indexFrameBorderAdjacency([table, b]);
    expect(frameGroupOf(b)!.id).toBe(`${framePrKey(frame())}:1`);
    expect(frameGroupOf(b)!.members).toEqual([b]);
    expect(borderAdjacencyOf(b)).toEqual({ top: 'top', bottom: 'bottom' });
  });

  it('is filled for the canonical body blocks when the production body layout is made', () => {
    const source = consumeIntoLayoutSource({ body: [paragraph(frame(), boxed), paragraph(frame(), boxed), paragraph()] } as never);
    createProductionBodyLayout(source, null, {} as never, null);
    const [first, second, third] = source.blocks.body as object[];
    expect(frameGroupOf(first!)?.members).toEqual([first, second]);
    expect(frameGroupOf(third!)).toBeUndefined();
    expect(borderAdjacencyOf(first!)).toEqual({ top: 'top', bottom: 'none' });
  });

  it('is filled when the document layout facts are built', () => {
    const a = paragraph(frame(), boxed);
    const b = paragraph(frame(), boxed);
    buildDocumentLayoutFacts({ body: [a, b] });
    expect(frameGroupOf(a)?.members).toEqual([a, b]);
    expect(borderAdjacencyOf(b)).toEqual({ top: 'none', bottom: 'bottom' });
  });
});

describe('frame member width', () => {
  it('is the maximum intrinsic width of the member', () => {
    const context = paragraphMeasureContext({ physicalIndentLeftPt: 6 });
    const environment = createMeasurementEnvironment({ pageIndex: 0, totalPages: 1, sectionLayout: { grid: { kind: 'default', linePitchPt: null, charSpacePt: null } } });
    const member = { runs: [{ type: 'text', text: 'frame text', fontSize: 10 }] };
    expect(frameMemberMaxWidth(member, context, 500, { context: fixedAdvanceContext() }, environment)).toBe(56);
    expect(frameMemberMaxWidth(member, context, 30, { context: fixedAdvanceContext() }, environment)).toBe(30);
  });
});
