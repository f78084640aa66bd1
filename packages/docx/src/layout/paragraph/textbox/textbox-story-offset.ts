import { deepFreezePlainData } from '../../model';
import type { RetainedTable } from '../../table/records/retained-table';
import type { RectPt } from '../geometry';
import { translateRect, translateRetainedLayout, translateRetainedTable, type TranslationOffset } from '../translate';
import { mapStoryBlock, type StoryLayout } from './textbox-story';

/** A floating table a story table places: its frames and the child table. */
interface StoryFloatingTable {
  readonly anchorBounds: RectPt;
  readonly columnBounds?: RectPt;
  readonly child: RetainedTable;
  readonly [field: string]: unknown;
}

interface StoryTable extends RetainedTable {
  readonly floatingTables?: readonly StoryFloatingTable[];
}

/**
 * A story table moved by the offset with its floating tables, each entry moved once; a resolved
 * floating table shares the moved object of the entry it came from.
 */
export function translateStoryTable(table: RetainedTable, offset: TranslationOffset): RetainedTable {
  const source = table as StoryTable;
  const moved: Record<string, unknown> = { ...translateRetainedTable(table, offset) };
  const movedEntries = new Map<object, StoryFloatingTable>();
  const moveEntry = (entry: StoryFloatingTable): StoryFloatingTable => {
    let done = movedEntries.get(entry);
    if (done === undefined) {
      done = { ...entry, anchorBounds: translateRect(entry.anchorBounds, offset), child: translateStoryTable(entry.child, offset) };
      if (entry.columnBounds !== undefined) done = { ...done, columnBounds: translateRect(entry.columnBounds, offset) };
      movedEntries.set(entry, done);
    }
    return done;
  };
  if (source.floatingTables !== undefined) moved.floatingTables = source.floatingTables.map(moveEntry);
  if (source.resolvedFloatingTables !== undefined) {
    moved.resolvedFloatingTables = source.resolvedFloatingTables.map((resolved) => {
      const placed = resolved as typeof resolved & { readonly bounds?: RectPt; readonly exclusionBounds?: RectPt; readonly source?: StoryFloatingTable };
      const result: Record<string, unknown> = { ...placed, xPt: placed.xPt + offset.xPt, yPt: placed.yPt + offset.yPt };
      if (placed.bounds !== undefined) result.bounds = translateRect(placed.bounds, offset);
      if (placed.exclusionBounds !== undefined) result.exclusionBounds = translateRect(placed.exclusionBounds, offset);
      if (placed.source !== undefined) {
        const entry = moveEntry(placed.source);
        result.source = entry;
        result.child = entry.child;
      } else result.child = translateStoryTable(placed.child, offset);
      return result;
    });
  }
  return deepFreezePlainData(moved as unknown as RetainedTable);
}

/**
 * The story moved down by `offsetPt`: its boxes and blocks, and its clip unless `moveClip` is
 * false (text anchoring moves the text inside a clip that stays put). 0 gives the story itself.
 */
export function offsetTextBoxStory(story: StoryLayout, offsetPt: number, moveClip = true): StoryLayout {
  if (offsetPt === 0) return story;
  const offset: TranslationOffset = { xPt: 0, yPt: offsetPt };
  const moved: Record<string, unknown> = {
    ...story,
    flowBounds: translateRect(story.flowBounds, offset),
    inkBounds: translateRect(story.inkBounds, offset),
    blocks: story.blocks.map((block) =>
      mapStoryBlock(
        block,
        (paragraph) => translateRetainedLayout(paragraph, offset),
        (table) => translateStoryTable(table, offset),
      ),
    ),
  };
  if (story.clipBounds !== undefined && moveClip) moved.clipBounds = translateRect(story.clipBounds, offset);
  return deepFreezePlainData(moved as unknown as StoryLayout);
}
