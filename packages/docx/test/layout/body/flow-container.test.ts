/*
 * Tests how blocks are stacked in a flow container, and the stories and notes built on that
 * stacking. The fake algorithms give each block a predictable height and can return a wrong cursor
 * or flow domain, so the checks of the container can be triggered one at a time. Flow container
 * cases pass the algorithms directly, while story cases attach them to a services object first,
 * since layoutStoryBlocks finds them there. The last case moves finished layouts and checks that
 * nested parts move along.
 */
import { describe, expect, it } from 'vitest';
import {
  attachStoryBlockAlgorithms,
  FlowCapacityExceededError,
  LayoutInvariantError,
  layoutFlowContainer,
  layoutStoryBlocks,
  translateNoteLayout,
  translateStoryLayout,
  type FlowContainer,
  type LayoutServices,
  type StoryBlockAlgorithms,
  type StoryBlockInput,
} from '../../../src/layout';
import { cell, note, paragraph, segment, table } from '../../support/retained-page-builder';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => ({ xPt, yPt, widthPt, heightPt });
/**
 * The path index also sets the height in the fake algorithms: header(2) is a paragraph of 20
 * points.
 */
const header = (path: number) => ({ kind: 'paragraph' as const, source: { story: 'header' as const, storyInstance: 'default', path: [path] } });
const STORY = { story: 'header' as const, storyInstance: 'default', path: [] };
/**
 * The container starts at 36, so with the default height its bottom is at 136.
 */
const bounded = (heightPt = 100): FlowContainer => ({ id: 'header:0', kind: 'header', bounds: rect(72, 36, 468, heightPt) });

/** Paragraphs as tall as their source index says (times ten), tables 30 pt; `shift` moves the cursor it returns. */
function algorithms(shift: { xPt?: number; yPt?: number; domain?: string } = {}): StoryBlockAlgorithms {
  // The block is placed at the cursor with the available width. The shift changes only the
  // returned cursor, so a case can pair a correct box with a wrong cursor. The domain override
  // applies to paragraphs alone.
  const result = (block: StoryBlockInput, context: Parameters<StoryBlockAlgorithms['layoutParagraph']>[1], heightPt: number) => {
    const bounds = rect(context.cursor.xPt, context.cursor.yPt, context.availableBounds.widthPt, heightPt);
    const layout =
      block.kind === 'paragraph'
        ? { ...paragraph({ id: `p${block.source.path[0]}`, flowBounds: bounds }), flowDomainId: shift.domain ?? context.container.id }
        : { ...table({ id: 't', rows: [[cell({ bounds })]] }), flowDomainId: context.container.id };
    return { layout, nextCursor: { xPt: context.cursor.xPt + (shift.xPt ?? 0), yPt: context.cursor.yPt + heightPt + (shift.yPt ?? 0) } };
  };
  return {
    layoutParagraph: (block, context) => result(block, context, 10 * block.source.path[0]!),
    layoutTable: (block, context) => result(block, context, 30),
  };
}

/**
 * Starts at the top-left corner of the container. The services can be empty because the algorithms
 * are given as an argument.
 */
const stack = (blocks: StoryBlockInput[], container: FlowContainer = bounded(), given = algorithms()) =>
  layoutFlowContainer({ source: STORY, container, cursor: { xPt: container.bounds.xPt, yPt: container.bounds.yPt }, blocks }, {} as LayoutServices, given);

/**
 * Makes a new services object for each call, because a second attachment to the same one throws.
 */
const attachedServices = (given = algorithms()): LayoutServices => {
  const services = {} as LayoutServices;
  attachStoryBlockAlgorithms(services, given);
  return services;
};

describe('flow containers', () => {
  it('stacks blocks and reports their union, the advance and the clip of a bounded container', () => {
    // Heights 20, 30 and 10 put the blocks at 36, 56 and 86 and leave the cursor at 96, an advance
    // of 60. The flow bounds cover just those 60 points, while the clip is the whole container.
    const laid = stack([header(2), { kind: 'table', source: header(9).source }, header(1)]);
    expect(laid.blocks.map((block) => [block.id, block.flowBounds.yPt])).toEqual([['p2', 36], ['t', 56], ['p1', 86]]);
    expect([laid.advancePt, laid.nextCursor.yPt, laid.flowDomainId]).toEqual([60, 96, 'header:0']);
    expect(laid.flowBounds).toEqual(rect(72, 36, 468, 60));
    expect(laid.clipBounds).toEqual(rect(72, 36, 468, 100));
  });

  it('accepts a block ending exactly on the bottom and refuses one point lower', () => {
    // 36 + 100 = 136 is exactly the bottom and still fits.
    expect(stack([header(10)]).nextCursor.yPt).toBe(136);
    // The box still ends at 136 here; only the cursor is at 137. Capacity therefore depends on the
    // cursor as well as on the block bounds.
    const lower = () => stack([header(10)], bounded(), algorithms({ yPt: 1 }));
    expect(lower).toThrow(FlowCapacityExceededError);
    expect(lower).toThrow('INVALID_GEOMETRY: p10 exceeds the available flow capacity');
    // Catching the error allows its fields to be checked, which toThrow with a class or text does
    // not do. The assertions above already prove that the call throws.
    try {
      lower();
    } catch (error) {
      expect(error).toBeInstanceOf(LayoutInvariantError);
      expect(error).toMatchObject({ name: 'FlowCapacityExceededError', code: 'INVALID_GEOMETRY', containerId: 'header:0', layoutId: 'p10' });
    }
  });

  it('lets an unbounded container grow without a clip, its available height up to the largest safe integer', () => {
    const seen: number[] = [];
    const base = algorithms();
    // Records the available height before passing the call on, so the list shows what each
    // paragraph was offered.
    const watching: StoryBlockAlgorithms = { ...base, layoutParagraph: (block, context, services) => (seen.push(context.availableBounds.heightPt), base.layoutParagraph(block, context, services)) };
    const laid = stack([header(50), header(50)], { ...bounded(), capacity: 'unbounded' }, watching);
    // The limit for an unbounded container is 2 ** 53 - 1, the largest safe integer. The first
    // paragraph starts at 36 and the second at 536, and each gets the limit less its start.
    expect([laid.advancePt, laid.clipBounds, seen]).toEqual([1000, undefined, [2 ** 53 - 1 - 36, 2 ** 53 - 1 - 536]]);
  });

  // Each row breaks one rule. The paragraph is 10 high, so a shift of -20 puts the cursor at 26,
  // above the start at 36, and this is refused even without a height limit. A shift of 500 to the
  // right gives 572, past the right edge at 540.
  it.each([
    ['bounds that are not finite', { ...bounded(), bounds: rect(0, 0, Number.NaN, 10) }, algorithms(), 'INVALID_GEOMETRY: header:0 has invalid bounds'],
    ['a negative height', bounded(-1), algorithms(), 'INVALID_GEOMETRY: header:0 has invalid bounds'],
    ['a block of another flow domain', bounded(), algorithms({ domain: 'body' }), 'INVALID_REFERENCE: p1 belongs to body, not header:0'],
    ['a cursor moving up, even unbounded', { ...bounded(), capacity: 'unbounded' }, algorithms({ yPt: -20 }), 'INVALID_GEOMETRY: p1 returned an invalid flow cursor'],
    ['a cursor right of the container', bounded(), algorithms({ xPt: 500 }), 'INVALID_GEOMETRY: p1 returned an invalid flow cursor'],
  ])('refuses %s', (_, container, given, message) => {
    expect(() => stack([header(1)], container, given)).toThrow(message);
  });

  it('refuses an initial cursor outside the container', () => {
    // The cursor at 200 is below the bottom at 136. It is refused although there are no blocks to
    // place.
    const request = { source: STORY, container: bounded(), cursor: { xPt: 72, yPt: 200 }, blocks: [] };
    expect(() => layoutFlowContainer(request, {} as LayoutServices, algorithms())).toThrow('INVALID_GEOMETRY: header:0 has an invalid initial flow cursor');
  });
});

describe('stories', () => {
  it('gives an empty story zero bounds at the top-left corner and still a clip', () => {
    const story = layoutStoryBlocks({ source: STORY, container: bounded(), blocks: [] }, attachedServices());
    // The empty story has no width either: its bounds are a point at the container corner. The
    // clip keeps the full container size.
    expect(story).toEqual({ story: 'header', flowBounds: rect(72, 36, 0, 0), inkBounds: rect(72, 36, 0, 0), clipBounds: rect(72, 36, 468, 100), blocks: [], advancePt: 0, diagnostics: [] });
    // toEqual ignores the order of properties and those that are undefined, so the exact key list
    // is checked separately.
    expect(Object.keys(story)).toEqual(['story', 'flowBounds', 'inkBounds', 'clipBounds', 'blocks', 'advancePt', 'diagnostics']);
  });

  it('turns unsupported text-box blocks into warnings in block order and stacks the rest', () => {
    const unsupported = (qName: string, index: number) => ({ type: 'unsupportedTextBoxBlock' as const, qName, sourcePath: [index] });
    // The source path of an unsupported block becomes the path in its diagnostic, under the story
    // that holds it. Paths 0 and 2 show that it is copied and not counted.
    const only = layoutStoryBlocks({ source: STORY, container: bounded(), blocks: [unsupported('w:altChunk', 0), unsupported('w:customXml', 2)] }, attachedServices());
    expect(only.blocks).toEqual([]);
    expect(only.diagnostics).toEqual([
      { code: 'UNSUPPORTED_FEATURE', severity: 'warning', source: { story: 'header', storyInstance: 'default', path: [0] }, message: 'Unsupported text-box block w:altChunk' },
      { code: 'UNSUPPORTED_FEATURE', severity: 'warning', source: { story: 'header', storyInstance: 'default', path: [2] }, message: 'Unsupported text-box block w:customXml' },
    ]);
    const mixed = layoutStoryBlocks({ source: STORY, container: bounded(), blocks: [unsupported('w:altChunk', 0), header(2)] }, attachedServices());
    // The unsupported block takes no height, so the advance is just the 20 points of the
    // paragraph.
    expect([mixed.blocks.length, mixed.advancePt, mixed.diagnostics.length]).toEqual([1, 20, 1]);
  });

  it('refuses a block of another story, and services without or with twice the algorithms', () => {
    // The story kind matches and only the instance differs, which is enough to make the block
    // foreign.
    const foreign = { kind: 'paragraph' as const, source: { story: 'header' as const, storyInstance: 'first', path: [1] } };
    expect(() => layoutStoryBlocks({ source: STORY, container: bounded(), blocks: [foreign] }, attachedServices())).toThrow(
      'INVALID_REFERENCE: Story block header:first is not owned by header:default',
    );
    // Missing algorithms are reported even for a story without blocks.
    expect(() => layoutStoryBlocks({ source: STORY, container: bounded(), blocks: [] }, {} as LayoutServices)).toThrow('Story block layout algorithms are not attached to the supplied services');
    const services = attachedServices();
    expect(() => attachStoryBlockAlgorithms(services, algorithms())).toThrow('Story block layout algorithms are already attached');
  });

  it('moves a story and a note with their blocks, clip and separator', () => {
    const story = layoutStoryBlocks({ source: STORY, container: bounded(), blocks: [header(2), { kind: 'table', source: header(0).source }] }, attachedServices());
    const moved = translateStoryLayout(story, { xPt: 10, yPt: 600 });
    // The story is 20 + 30 = 50 high and moves by 10 and 600. Its corner goes from 72, 36 to 82,
    // 636 and the table from 56 to 656. The clip moves but keeps its height of 100.
    expect([moved.flowBounds, moved.clipBounds, moved.blocks.map((block) => block.flowBounds.yPt)]).toEqual([rect(82, 636, 468, 50), rect(82, 636, 468, 100), [636, 656]]);
    expect(Object.isFrozen(moved)).toBe(true);
    // Only retained node kinds that a story supports can be moved; another kind throws instead of
    // staying behind.
    expect(() => translateStoryLayout({ ...story, blocks: [{ kind: 'note' } as never] }, { xPt: 0, yPt: 0 })).toThrow('Story contains unsupported retained node: note');

    const placed = { ...note('n1', []), flowBounds: rect(72, 600, 468, 50), separator: [{ ...segment({ xPt: 72, yPt: 603 }, { xPt: 228, yPt: 603 }), edge: 'top' as const }], story };
    const shifted = translateNoteLayout(placed, { xPt: 0, yPt: -10 });
    // All parts move up by 10, both ends of the separator included. The nested story starts at 36
    // and ends at 26, so it is moved with the note.
    expect([shifted.flowBounds.yPt, shifted.separator[0]!.from.yPt, shifted.separator[0]!.to.yPt, shifted.story.flowBounds.yPt]).toEqual([590, 593, 593, 26]);
  });
});
