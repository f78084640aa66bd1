import { describe, expect, it, vi } from 'vitest';
import { COMPLETE_STORY_ADAPTER_REQUIRED, type RetainedParagraph, type StoryLayout, type TextBoxStoryRequest } from '../../../../src/layout/paragraph';
import { acquireParagraphLayout, layoutTextBoxStory } from '../../../../src/layout/paragraph/acquire';
import { acquisitionRequest, measurer, environment, text } from './acquisition-fixtures';

// Fixed advances: a Latin code point is half the font size wide, a 10 pt line 10 pt tall.

const box = { xPt: 100, yPt: 200, widthPt: 100, heightPt: 80 };
const insets = { textInsetT: 4, textInsetR: 6, textInsetB: 4, textInsetL: 6 };

function request(fields: Partial<TextBoxStoryRequest> = {}): TextBoxStoryRequest {
  const host = acquisitionRequest();
  return { id: 'p0:textbox:1', source: { story: 'body', storyInstance: 'body', path: [0, 1] }, flowDomainId: 'column:0', context: host.context, measurer, environment, ...fields };
}

const block = (value: string, fields: Record<string, unknown> = {}) => ({ text: value, fontSizePt: 10, ...fields });
const shape = (textBlocks: unknown[], fields: Record<string, unknown> = {}) => ({ type: 'shape', textBlocks, ...insets, ...fields });
const paragraphs = (story: { blocks: readonly unknown[] }) => story.blocks as readonly RetainedParagraph[];

describe('text-box stories', () => {
  it('yields no text box for a shape without text', () => {
    expect(layoutTextBoxStory(shape([]), box, request())).toBeUndefined();
  });

  it('stacks the paragraphs inside the insets, the gap between them collapsed, with the node fields in place', () => {
    const node = layoutTextBoxStory(shape([block('aaaa', { spaceAfter: 4 }), block('bbbb', { spaceBefore: 6 })], { defaultTextColor: '#112233' }), box, request())!;
    expect(Object.isFrozen(node.story)).toBe(true);
    const [first, second] = paragraphs(node.story);
    expect(first!.flowBounds).toMatchObject({ xPt: 106, yPt: 204, widthPt: 88 });
    expect(second!.lines[0]!.bounds.yPt).toBe(204 + 10 + 6);
    expect(first!.flowDomainId).toBe('column:0:textbox');
    expect(node).toMatchObject({
      kind: 'textbox', id: 'p0:textbox:1', source: { story: 'textbox', storyInstance: 'body:body:0.1', path: [0] }, flowDomainId: 'column:0:textbox',
      flowBounds: box, inkBounds: box, defaultTextColor: '#112233', advancePt: 0, ordinaryFlow: false, writingMode: 'horizontal-tb',
      transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }, insets: { topPt: 4, rightPt: 6, bottomPt: 4, leftPt: 6 }, contentBounds: box,
    });
    expect(node.clipBounds).toBeUndefined();
  });

  it.each([
    ['sp', { ...box, heightPt: 4 + 10 + 4 }, undefined],
    ['none', box, { xPt: 106, yPt: 204, widthPt: 88, heightPt: 72 }],
    ['normAutofit', box, undefined],
  ])('autofit %s: grows the box to the text, clips to the content box, or neither', (textAutofit, bounds, clip) => {
    const node = layoutTextBoxStory(shape([block('aaaa')], { textAutofit }), box, request())!;
    expect(node.flowBounds).toEqual(bounds);
    expect(node.clipBounds).toEqual(clip);
  });

  it('puts the end of the last inked paragraph at the bottom of the content box, past trailing empty paragraphs', () => {
    const node = layoutTextBoxStory(shape([block('aaaa'), block('')], { textAnchor: 'b' }), box, request())!;
    const inked = paragraphs(node.story)[0]!;
    expect(inked.lines[0]!.bounds.yPt + inked.lines[0]!.advancePt).toBe(box.yPt + box.heightPt - 4);
    expect(node.story.clipBounds).toEqual({ xPt: 106, yPt: 204, widthPt: 88, heightPt: 72 });
    const centred = layoutTextBoxStory(shape([block('aaaa')], { textAnchor: 'ctr' }), box, request())!;
    expect(paragraphs(centred.story)[0]!.lines[0]!.bounds.yPt).toBe(204 + (72 - 10) / 2);
  });

  it.each([
    ['wider than the box', 176, 50, { widthPt: 88, heightPt: 25 }],
    ['without a width', 0, 30, { widthPt: 88, heightPt: 30 }],
  ])('scales a picture %s to the available width', (_, imageWidthPt, imageHeightPt, size) => {
    const node = layoutTextBoxStory(shape([{ imagePath: 'media/p.png', imageWidthPt, imageHeightPt }]), box, request())!;
    const placement = paragraphs(node.story)[0]!.lines[0]!.placements.find((entry) => entry.kind === 'resource')!;
    expect(placement.bounds).toMatchObject(size);
  });

  it.each([
    ['vert', 'vertical-rl', 1],
    ['vert270', 'vertical-lr', -1],
  ])('turns %s text a quarter about the box centre', (textVert, writingMode, b) => {
    const node = layoutTextBoxStory(shape([block('aaaa')], { textVert }), box, request())!;
    expect(node).toMatchObject({ writingMode, verticalMode: textVert, transform: { a: 0, b, c: -b, d: 0, e: 150, f: 240 } });
    expect(node.contentBounds).toEqual({ xPt: -40, yPt: -50, widthPt: 80, heightPt: 100 });
  });

  it('frames a complete story from the shared story acquisition, and refuses one without it', () => {
    const input = { kind: 'complete', source: { story: 'textbox', storyInstance: 'body:body:0.1', path: [] }, blockCount: 1 };
    expect(() => layoutTextBoxStory(shape([]), box, request({ input }))).toThrow(COMPLETE_STORY_ADAPTER_REQUIRED);
    const story: StoryLayout = { story: 'textbox', flowBounds: { xPt: 106, yPt: 204, widthPt: 88, heightPt: 20 }, inkBounds: { xPt: 106, yPt: 204, widthPt: 88, heightPt: 20 }, blocks: [], advancePt: 20, diagnostics: [] };
    const acquireCompleteStory = vi.fn(() => story);
    const node = layoutTextBoxStory(shape([], { textAutofit: 'sp' }), box, request({ input, acquireCompleteStory }))!;
    expect(acquireCompleteStory).toHaveBeenCalledWith({
      source: input.source, container: { id: 'p0:textbox:1:story', kind: 'textbox', bounds: { xPt: 106, yPt: 204, widthPt: 88, heightPt: 72 }, capacity: 'unbounded' }, coordinateSpace: 'section-logical',
    });
    expect(node.flowBounds.heightPt).toBe(28);
    expect(node.source).toEqual(input.source);
  });

  it('is the text-box layout paragraph acquisition gives a floating shape', () => {
    const floating = { ...shape([block('aaaa')]), anchor: true, widthPt: 100, heightPt: 40, anchorXPt: 10, anchorYPt: 10 };
    const { layout } = acquireParagraphLayout({ runs: [text('a'), floating] }, acquisitionRequest());
    expect(layout.textBoxes.map((node) => node.id)).toEqual(['p0:textbox:1']);
    expect(layout.drawings.find((drawing) => drawing.id === 'p0:drawing:1')?.textBoxIds).toEqual(['p0:textbox:1']);
  });
});
