import { translatePoint, translateRect, translateRetainedLayout, translateRetainedTable, type StoryBlockLayout, type StoryLayout, type TranslationOffset } from '../../paragraph';
import type { RetainedNote } from '../../page';

/** The moves of a finished story or note to its place on the page. */

function translateStoryBlock(block: StoryBlockLayout, offset: TranslationOffset): StoryBlockLayout {
  if (block.kind === 'paragraph') return translateRetainedLayout(block, offset);
  if (block.kind === 'table') return translateRetainedTable(block, offset);
  throw new Error(`Story contains unsupported retained node: ${String((block as { kind?: unknown }).kind)}`);
}

export function translateStoryLayout<S extends StoryLayout>(layout: S, offset: TranslationOffset): S {
  return Object.freeze({
    ...layout,
    flowBounds: translateRect(layout.flowBounds, offset),
    inkBounds: translateRect(layout.inkBounds, offset),
    ...(layout.clipBounds === undefined ? {} : { clipBounds: translateRect(layout.clipBounds, offset) }),
    blocks: Object.freeze(layout.blocks.map((block) => translateStoryBlock(block, offset))),
  });
}

/** A note node moved with its bounds, its separator rule and its story. */
export function translateNoteLayout<N extends RetainedNote & { readonly story: StoryLayout }>(note: N, offset: TranslationOffset): N {
  return Object.freeze({
    ...note,
    flowBounds: translateRect(note.flowBounds, offset),
    separator: Object.freeze(note.separator.map((segment) => Object.freeze({ ...segment, from: translatePoint(segment.from, offset), to: translatePoint(segment.to, offset) }))),
    story: translateStoryLayout(note.story, offset),
  });
}
