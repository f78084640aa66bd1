/*
 * Builds the small inputs shared by the comment and revision anchor tests. Locators identify
 * paragraphs, and `sourceKey` turns them into the keys that join the layout source with the map of
 * rendered runs. Painted runs carry the same locators, so a test can describe source and page
 * separately and still have them match.
 */
import type { LayoutSource, SourceLocator, StoryKind } from '../../src/layout';
import { sourceKey } from '../../src/layout';
import type { DocxTextRun } from '../../src/paint';

/**
 * `runs` takes precedence over `runCount`, which merely asks for that many plain text runs. With
 * neither, the paragraph is empty.
 */
export interface FixtureParagraph {
  readonly story?: StoryKind;
  readonly storyInstance?: string;
  readonly path: readonly number[];
  readonly runs?: readonly Record<string, unknown>[];
  readonly runCount?: number;
  readonly commentMarks?: readonly Record<string, unknown>[];
}

/**
 * The instance defaults to the story name, so a plain body paragraph 2 has the key `body:body:2`.
 * An explicit undefined also selects the defaults, which `layoutSourceOf` relies on.
 */
export function locator(path: readonly number[], story: StoryKind = 'body', storyInstance: string = story): SourceLocator {
  return { story, storyInstance, path };
}

/** A layout source holding only the block list the anchors read. */
export function layoutSourceOf(paragraphs: readonly FixtureParagraph[]): LayoutSource {
  const blocks = new Map<string, Record<string, unknown>>();
  const sources = paragraphs.map((paragraph) => {
    const source = locator(paragraph.path, paragraph.story, paragraph.storyInstance);
    const runs = paragraph.runs ?? Array.from({ length: paragraph.runCount ?? 0 }, () => ({ type: 'text', text: 'x' }));
    blocks.set(sourceKey(source), { type: 'paragraph', runs, commentMarks: paragraph.commentMarks ?? [] });
    return source;
  });
  // Lookup goes by key, so an equal locator built elsewhere finds its block. An unknown one throws
  // instead of passing as an empty paragraph.
  const resolve = (source: SourceLocator): Record<string, unknown> => {
    const block = blocks.get(sourceKey(source));
    if (block === undefined) throw new TypeError(`Unknown block ${sourceKey(source)}`);
    return block;
  };
  return { blocks: { sources, resolve } } as unknown as LayoutSource;
}

export function renderedOf(entries: readonly (readonly [SourceLocator, readonly number[]])[]): Map<string, Set<number>> {
  return new Map(entries.map(([source, indexes]) => [sourceKey(source), new Set(indexes)]));
}

/**
 * Each run is 10 wide and starts at ten times its index, so neighbouring runs touch. `box` is
 * spread last and can override any field.
 */
export function textRun(source: SourceLocator, sourceRunIndex: number, box: Partial<DocxTextRun> = {}): DocxTextRun {
  return { source, sourceRunIndex, direction: 'ltr', text: 'x', x: sourceRunIndex * 10, y: 0, w: 10, h: 12, fontSize: 12, font: '12px serif', ...box };
}
