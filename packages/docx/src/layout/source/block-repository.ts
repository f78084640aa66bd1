/*
 * Turns the body, the other stories and the notes of a document into one index from source locator
 * to block object. Construction seals the inputs, rejects bad or repeated story roots and notes,
 * then walks each root list depth first and records paragraphs and tables. Afterwards only lookups
 * remain: one by block locator, one by root locator for a whole story. Both throw on an unknown
 * source, so callers never receive an undefined block.
 */
import { isRecord } from '@ooxml-preview/core/internal';
import { sealPlainDataInPlace, sourceKey, type SourceLocator, type StoryKind } from '../model';

/** A header, footer or text-box story: its root locator and its blocks. */
export interface RepositoryStory {
  readonly source: SourceLocator;
  readonly body: readonly unknown[];
}

export interface RepositoryNote {
  /**
   * Compared as a string everywhere here, so the number 1 and the string "1" are the same note.
   */
  readonly id: unknown;
  readonly content: readonly unknown[];
}

export interface BlockRepositoryInput {
  readonly body: readonly unknown[];
  readonly stories: readonly RepositoryStory[];
  readonly footnotes: readonly RepositoryNote[];
  readonly endnotes: readonly RepositoryNote[];
}

/** Every paragraph and table of every story, indexed by source locator. */
export interface BlockRepository {
  readonly body: readonly unknown[];
  readonly footnotes: readonly RepositoryNote[];
  readonly endnotes: readonly RepositoryNote[];
  /** Every paragraph and table locator in pre-order: a table before the blocks of its cells. */
  readonly sources: readonly SourceLocator[];
  /** The very block object at the locator. */
  resolve(locator: SourceLocator): Readonly<Record<string, unknown>>;
  storyRoot(locator: SourceLocator): readonly unknown[];
}

/**
 * The body and the notes arrive through inputs of their own, so a story root of those kinds is
 * rejected.
 */
const STORY_KINDS: ReadonlySet<unknown> = new Set(['header', 'footer', 'textbox']);

/** Stories are looked up by story and instance as written, block keys by the encoded source key. */
export function storyRootKey(locator: Pick<SourceLocator, 'story' | 'storyInstance'>): string {
  return `${locator.story}:${locator.storyInstance}`;
}

/**
 * Anything that is not an array counts as an empty list, so a table without rows or a note without
 * content simply has no children.
 */
function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The path is copied before freezing, which leaves the caller's array untouched and unable to
 * change the locator.
 */
function frozenLocator(story: StoryKind, storyInstance: string, path: readonly number[]): SourceLocator {
  return Object.freeze({ story, storyInstance, path: Object.freeze([...path]) });
}

interface IndexFrame {
  readonly blocks: readonly unknown[];
  readonly story: StoryKind;
  readonly storyInstance: string;
  readonly base: readonly number[];
  /**
   * Index of the next block to visit. It is the one field that changes, and it lets a frame resume
   * after the cells of one of its tables.
   */
  next: number;
}

function requireUniqueNotes(notes: readonly RepositoryNote[], kind: 'footnote' | 'endnote'): Map<string, RepositoryNote> {
  const byId = new Map<string, RepositoryNote>();
  for (const note of notes) {
    const id = String(note.id);
    if (byId.has(id)) throw new TypeError(`Duplicate ${kind} story source: ${id}`);
    byId.set(id, note);
  }
  return byId;
}

/** Seals the lists in place, checks the story roots and note ids and indexes every paragraph and table. */
export function createBlockRepository(input: BlockRepositoryInput): BlockRepository {
  const body = sealPlainDataInPlace(input.body, 'layout source body blocks');
  const stories = sealPlainDataInPlace(input.stories, 'layout source story blocks');
  const footnotes = sealPlainDataInPlace(input.footnotes, 'layout source footnotes');
  const endnotes = sealPlainDataInPlace(input.endnotes, 'layout source endnotes');

  const storiesByKey = new Map<string, readonly unknown[]>();
  for (const story of stories) {
    const source = story.source;
    if (source.path.length !== 0) throw new TypeError('Story repository roots require an empty source path');
    if (!STORY_KINDS.has(source.story)) throw new TypeError(`Unsupported repository story kind: ${source.story}`);
    const key = storyRootKey(source);
    if (storiesByKey.has(key)) throw new TypeError(`Duplicate story source: ${key}`);
    storiesByKey.set(key, list(story.body));
  }
  const notes = { footnote: requireUniqueNotes(footnotes, 'footnote'), endnote: requireUniqueNotes(endnotes, 'endnote') };

  const blocks = new Map<string, Readonly<Record<string, unknown>>>();
  const sources: SourceLocator[] = [];
  const roots: IndexFrame[] = [
    { blocks: body, story: 'body', storyInstance: 'body', base: [], next: 0 },
    ...stories.map((story): IndexFrame => ({ blocks: list(story.body), story: story.source.story, storyInstance: story.source.storyInstance, base: [], next: 0 })),
    ...footnotes.map((note): IndexFrame => ({ blocks: list(note.content), story: 'footnote', storyInstance: String(note.id), base: [], next: 0 })),
    ...endnotes.map((note): IndexFrame => ({ blocks: list(note.content), story: 'endnote', storyInstance: String(note.id), base: [], next: 0 })),
  ];
  // Each root is walked with an explicit stack, so deeply nested tables do not deepen the call
  // stack.
  for (const root of roots) {
    const pending: IndexFrame[] = [root];
    while (pending.length > 0) {
      const frame = pending[pending.length - 1]!;
      if (frame.next >= frame.blocks.length) {
        pending.pop();
        continue;
      }
      // Advanced before the block is examined, so a skipped block still uses up its index: a
      // paragraph after a leading section break has path [1], not [0].
      const index = frame.next++;
      const block = frame.blocks[index];
      if (!isRecord(block) || (block.type !== 'paragraph' && block.type !== 'table')) continue;
      const locator = frozenLocator(frame.story, frame.storyInstance, [...frame.base, index]);
      const key = sourceKey(locator);
      if (blocks.has(key)) throw new TypeError(`Duplicate block source: ${key}`);
      blocks.set(key, block);
      sources.push(locator);
      // The table itself is recorded by now, ahead of its cells, which gives the pre-order of the
      // sources.
      if (block.type !== 'table') continue;
      const cells: IndexFrame[] = [];
      list(block.rows).forEach((row, rowIndex) => {
        if (!isRecord(row)) return;
        list(row.cells).forEach((cell, cellIndex) => {
          // A cell's blocks extend the table's path by row and cell: for a table at body index 2,
          // the first block in row 0, cell 1 has path [2, 0, 1, 0]. Rows and cells that are not
          // records are passed over without shifting the indices of later ones.
          if (isRecord(cell)) cells.push({ ...frame, blocks: list(cell.content), base: [...locator.path, rowIndex, cellIndex], next: 0 });
        });
      });
      // Pushed last to first, so the first cell ends on top of the stack and is walked first, with
      // everything nested in it, before the second.
      for (let cell = cells.length - 1; cell >= 0; cell--) pending.push(cells[cell]!);
    }
  }

  return Object.freeze({
    body,
    footnotes,
    endnotes,
    sources: Object.freeze(sources),
    resolve(locator: SourceLocator): Readonly<Record<string, unknown>> {
      // The lookup goes by the encoded key, so any locator with equal parts finds the block; it
      // need not be the object from the sources list.
      const key = sourceKey(locator);
      const block = blocks.get(key);
      if (block === undefined) throw new Error(`Unknown block source: ${key}`);
      return block;
    },
    storyRoot(locator: SourceLocator): readonly unknown[] {
      if (locator.path.length !== 0) throw new Error('Story lookup requires a root-only source');
      // The body has exactly one instance; a body locator naming another falls through to the
      // story map, which holds no body, and throws.
      if (locator.story === 'body' && locator.storyInstance === 'body') return body;
      const isNote = locator.story === 'footnote' || locator.story === 'endnote';
      const note = isNote ? notes[locator.story as 'footnote' | 'endnote'].get(locator.storyInstance) : undefined;
      // A note that exists without a content list yields an empty story, while an unknown note id
      // stays undefined and throws below.
      const found = isNote ? (note === undefined ? undefined : list(note.content)) : storiesByKey.get(storyRootKey(locator));
      if (found === undefined) throw new Error(`Unknown ${locator.story} story source: ${locator.storyInstance}`);
      return found;
    },
  });
}
