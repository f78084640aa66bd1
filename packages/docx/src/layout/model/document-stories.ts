import { isRecord, type PlainRecord } from '@ooxml-preview/core/internal';
import { BlockPath } from './block-path';
import type { SourceLocator, StoryKind } from './source-locator';
import { runWalk, type WalkStep } from './walk';

/** The header or footer slots, in walk order. */
export const HEADER_FOOTER_SLOTS = ['default', 'first', 'even'] as const;
export type HeaderFooterSlot = (typeof HEADER_FOOTER_SLOTS)[number];

/** Walks the blocks of another story (a text box) from inside a paragraph visit. */
export type StoryBlocksWalk = (blocks: unknown, story: StoryKind, storyInstance: string) => WalkStep<void>;

export interface DocumentStoryVisitor {
  /** May yield walks of nested stories; a record it returns takes the paragraph's place in its list. */
  paragraph(record: PlainRecord, locator: SourceLocator, walk: StoryBlocksWalk): WalkStep<unknown>;
  table?(record: PlainRecord, locator: SourceLocator): void;
}

function* blockList(blocks: unknown, story: StoryKind, storyInstance: string, base: BlockPath, visitor: DocumentStoryVisitor): WalkStep<void> {
  if (!Array.isArray(blocks)) return;
  const walk: StoryBlocksWalk = (nested, nestedStory, nestedInstance) => blockList(nested, nestedStory, nestedInstance, BlockPath.root, visitor);
  for (const [index, block] of blocks.entries()) {
    if (!isRecord(block)) continue;
    const path = base.child(index);
    if (block.type === 'paragraph') {
      const replacement = yield visitor.paragraph(block, { story, storyInstance, path: path.toArray() }, walk);
      if (isRecord(replacement)) blocks[index] = replacement;
    } else if (block.type === 'table') {
      visitor.table?.(block, { story, storyInstance, path: path.toArray() });
      for (const [rowIndex, row] of (Array.isArray(block.rows) ? block.rows : []).entries()) {
        if (!isRecord(row) || !Array.isArray(row.cells)) continue;
        for (const [cellIndex, cell] of row.cells.entries()) {
          if (isRecord(cell)) yield blockList(cell.content, story, storyInstance, path.child(rowIndex, cellIndex), visitor);
        }
      }
    } else if (block.type === 'sectionBreak' && story === 'body' && base.length === 0) {
      yield headerFooterSet(block.headers, 'header', (slot) => `section:${index}:${slot}`, visitor);
      yield headerFooterSet(block.footers, 'footer', (slot) => `section:${index}:${slot}`, visitor);
    }
  }
}

function* headerFooterSet(set: unknown, story: StoryKind, instanceOf: (slot: string) => string, visitor: DocumentStoryVisitor): WalkStep<void> {
  if (!isRecord(set)) return;
  for (const slot of HEADER_FOOTER_SLOTS) {
    const part = set[slot];
    if (isRecord(part)) yield blockList(part.body, story, instanceOf(slot), BlockPath.root, visitor);
  }
}

function* documentStories(document: PlainRecord, visitor: DocumentStoryVisitor): WalkStep<void> {
  yield blockList(document.body, 'body', 'body', BlockPath.root, visitor);
  yield headerFooterSet(document.headers, 'header', (slot) => slot, visitor);
  yield headerFooterSet(document.footers, 'footer', (slot) => slot, visitor);
  for (const [key, story] of [['footnotes', 'footnote'], ['endnotes', 'endnote']] as const) {
    const notes = document[key];
    if (!Array.isArray(notes)) continue;
    for (const note of notes) if (isRecord(note)) yield blockList(note.content, story, String(note.id), BlockPath.root, visitor);
  }
}

/**
 * Every paragraph and table of a document's stories in order: the body (a section break's
 * headers and footers where it stands, table cells row by row), the document's headers and
 * footers, footnotes, endnotes. The walk keeps its own stack, so nesting never reaches the call stack.
 */
export function visitDocumentStories(document: PlainRecord, visitor: DocumentStoryVisitor): void {
  runWalk(documentStories(document, visitor));
}
