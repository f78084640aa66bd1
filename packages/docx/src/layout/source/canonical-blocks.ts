import { isRecord } from '@ooxml-preview/core/internal';
import { copyModelData, HEADER_FOOTER_SLOTS, type ModelRecord, type ParagraphAcquisitionInput } from '../intake';
import { BlockPath, fieldsCopy, runWalk, sourceKey, type StoryKind, type WalkStep } from '../model';

/**
 * The block lists of a canonical document as the block repository holds them: every paragraph
 * its acquisition input, tables and section breaks without their parser sidecars. In place for a
 * consumed layout copy; as deep copies when the input must stay as it is.
 */

/** The acquisition input of each paragraph, by source key. */
export type CanonicalParagraphInputs = ReadonlyMap<string, ParagraphAcquisitionInput>;

interface ReplaceContext {
  readonly owned: boolean;
  readonly inputs: CanonicalParagraphInputs;
}

function without(record: ModelRecord, keys: readonly string[]): ModelRecord {
  const copy: ModelRecord = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
}

function paragraphInput(context: ReplaceContext, story: StoryKind, storyInstance: string, path: BlockPath): ParagraphAcquisitionInput {
  const key = sourceKey({ story, storyInstance, path: path.toArray() });
  const input = context.inputs.get(key);
  if (input === undefined) throw new Error(`Missing canonical paragraph source: ${key}`);
  return input;
}

function* blockList(blocks: unknown, story: StoryKind, storyInstance: string, base: BlockPath, context: ReplaceContext): WalkStep<unknown> {
  if (!Array.isArray(blocks)) return context.owned ? blocks : copyModelData(blocks);
  const target: unknown[] = context.owned ? blocks : new Array<unknown>(blocks.length);
  for (const [index, block] of blocks.entries()) {
    let next: unknown;
    if (!isRecord(block)) next = context.owned ? block : copyModelData(block);
    else if (block.type === 'paragraph') next = paragraphInput(context, story, storyInstance, base.child(index));
    else if (block.type === 'table') next = yield table(block, story, storyInstance, base.child(index), context);
    else if (block.type === 'sectionBreak' && story === 'body' && base.length === 0) next = yield sectionBreak(block, index, context);
    else next = context.owned ? block : copyModelData(block);
    if (target[index] !== next) target[index] = next;
  }
  return target;
}

/** The record without `dropped` and `rebuilt` (in place, or as a deep copy of the rest). */
function stripped(record: ModelRecord, dropped: readonly string[], rebuilt: readonly string[], context: ReplaceContext): ModelRecord {
  if (!context.owned) return copyModelData(without(record, [...dropped, ...rebuilt]));
  for (const key of dropped) delete record[key];
  return record;
}

/**
 * A table row or cell without its parser sidecar: for a consumed layout copy a shallow copy of its
 * other fields, which takes the row's or cell's place. Deleted in place, the sidecar, which is not
 * the last field, turned every row and cell into a dictionary of a hidden class of its own.
 */
function strippedPart(record: ModelRecord, sidecar: string, rebuilt: string, context: ReplaceContext): ModelRecord {
  if (!context.owned) return copyModelData(without(record, [sidecar, rebuilt]));
  return Object.hasOwn(record, sidecar) ? fieldsCopy(record, (key) => key !== sidecar) : record;
}

function* table(record: ModelRecord, story: StoryKind, storyInstance: string, path: BlockPath, context: ReplaceContext): WalkStep<ModelRecord> {
  const next = stripped(record, ['__tableLayout'], ['rows'], context);
  if (!Array.isArray(record.rows)) {
    if (!context.owned && record.rows !== undefined) next.rows = copyModelData(record.rows);
    return next;
  }
  const rows: unknown[] = context.owned ? record.rows : [];
  for (const [rowIndex, row] of record.rows.entries()) {
    if (!isRecord(row)) {
      rows[rowIndex] = context.owned ? row : copyModelData(row);
      continue;
    }
    const nextRow = strippedPart(row, '__tableRowLayout', 'cells', context);
    if (Array.isArray(row.cells)) {
      const cells: unknown[] = context.owned ? row.cells : [];
      for (const [cellIndex, cell] of row.cells.entries()) {
        if (!isRecord(cell)) {
          cells[cellIndex] = context.owned ? cell : copyModelData(cell);
          continue;
        }
        const nextCell = strippedPart(cell, '__tableCellLayout', 'content', context);
        const content = yield blockList(cell.content, story, storyInstance, path.child(rowIndex, cellIndex), context);
        if (content !== undefined) nextCell.content = content;
        cells[cellIndex] = nextCell;
      }
      nextRow.cells = cells;
    } else if (!context.owned && row.cells !== undefined) {
      nextRow.cells = copyModelData(row.cells);
    }
    rows[rowIndex] = nextRow;
  }
  next.rows = rows;
  return next;
}

function* headerFooterSet(set: ModelRecord, story: StoryKind, instanceOf: (slot: string) => string, context: ReplaceContext): WalkStep<ModelRecord> {
  const next = stripped(set, [], HEADER_FOOTER_SLOTS, context);
  for (const slot of HEADER_FOOTER_SLOTS) {
    if (!Object.hasOwn(set, slot)) continue;
    const part = set[slot];
    if (!isRecord(part)) {
      next[slot] = context.owned ? part : copyModelData(part);
      continue;
    }
    const nextPart = stripped(part, [], ['body'], context);
    const body = yield blockList(part.body, story, instanceOf(slot), BlockPath.root, context);
    if (body !== undefined) nextPart.body = body;
    next[slot] = nextPart;
  }
  return next;
}

function* sectionBreak(record: ModelRecord, index: number, context: ReplaceContext): WalkStep<ModelRecord> {
  const next = stripped(record, ['__sectionPlacement'], ['headers', 'footers'], context);
  for (const [key, story] of [['headers', 'header'], ['footers', 'footer']] as const) {
    const set = record[key];
    if (isRecord(set)) next[key] = yield headerFooterSet(set, story, (slot) => `section:${index}:${slot}`, context);
    else if (!context.owned && set !== undefined) next[key] = copyModelData(set);
  }
  return next;
}

/** Replaces the blocks of the list in place. */
export function replaceCanonicalBlocksInPlace(blocks: unknown[], story: StoryKind, storyInstance: string, inputs: CanonicalParagraphInputs): void {
  runWalk(blockList(blocks, story, storyInstance, BlockPath.root, { owned: true, inputs }));
}

/** A deep copy of the list with its blocks replaced; the list is left as it is. */
export function copyCanonicalBlocks(blocks: readonly unknown[], story: StoryKind, storyInstance: string, inputs: CanonicalParagraphInputs): unknown[] {
  return runWalk(blockList(blocks, story, storyInstance, BlockPath.root, { owned: false, inputs })) as unknown[];
}

/** A deep copy of a document-level header or footer set (instances are the slots) with its bodies replaced. */
export function copyCanonicalHeaderFooterSet(set: ModelRecord, story: 'header' | 'footer', inputs: CanonicalParagraphInputs): ModelRecord {
  return runWalk(headerFooterSet(set, story, (slot) => slot, { owned: false, inputs }));
}

/** Replaces the bodies of a document-level header or footer set in place. */
export function replaceCanonicalHeaderFooterSetInPlace(set: ModelRecord, story: 'header' | 'footer', inputs: CanonicalParagraphInputs): void {
  runWalk(headerFooterSet(set, story, (slot) => slot, { owned: true, inputs }));
}
