import { isRecord } from '@ooxml-preview/core/internal';
import { fingerprint } from '../../model';
import { resolveParagraphBorderAdjacency, type BorderAdjacency, type BorderedParagraph } from '../../paragraph/border';

/**
 * Frame groups and border joins of the paragraphs of a block list. Consecutive paragraphs with
 * equal frame properties form one text frame; a paragraph's borders join only neighbours of its own
 * frame, or unframed neighbours when it has none. Both facts are kept per paragraph object, so a
 * later stage finds them with the paragraph alone.
 */

/** A block list entry that is a paragraph, as grouping reads it. */
export interface FrameParagraph extends BorderedParagraph {
  readonly type: 'paragraph';
}

export interface FrameGroup {
  /** The frame key, ":" and the block index of the first member. */
  readonly id: string;
  readonly owner: FrameParagraph;
  readonly members: readonly FrameParagraph[];
  readonly sourceIndices: readonly number[];
  readonly framePr: unknown;
}

const FRAME_KEY_FIELDS = ['dropCap', 'lines', 'wrap', 'hAnchor', 'vAnchor', 'hRule', 'hSpace', 'vSpace', 'w', 'h', 'x', 'y', 'xAlign', 'yAlign'] as const;

// Weakly keyed by the paragraph: an entry lives as long as its paragraph, and documents that are
// gone leave nothing behind. Indexing a paragraph again overwrites its entries.
const frameIndex = new WeakMap<object, FrameGroup>();
const borderAdjacencyIndex = new WeakMap<object, BorderAdjacency>();

function isParagraph(block: unknown): block is FrameParagraph {
  return isRecord(block) && block.type === 'paragraph';
}

function framed(block: unknown): block is FrameParagraph {
  return isParagraph(block) && block.framePr != null;
}

/** The identity of a paragraph's frame: paragraphs with equal keys belong to one frame. */
export function framePrKey(framePr: unknown): string {
  const fields = isRecord(framePr) ? framePr : {};
  const values: unknown[] = FRAME_KEY_FIELDS.map((name) => fields[name] ?? null);
  values.push(fields.__anchorLock === true);
  return fingerprint('w:framePr', values);
}

/** The frame groups of a block list: consecutive framed paragraphs of equal keys, each mapped to its group. */
export function groupFrameParagraphs(blocks: readonly unknown[]): WeakMap<FrameParagraph, FrameGroup> {
  const groups = new WeakMap<FrameParagraph, FrameGroup>();
  let index = 0;
  while (index < blocks.length) {
    const owner = blocks[index];
    if (!framed(owner)) {
      index += 1;
      continue;
    }
    const key = framePrKey(owner.framePr);
    const members: FrameParagraph[] = [owner];
    const sourceIndices = [index];
    let next = index + 1;
    for (; next < blocks.length; next++) {
      const block = blocks[next];
      if (!framed(block) || framePrKey(block.framePr) !== key) break;
      members.push(block);
      sourceIndices.push(next);
    }
    const group: FrameGroup = Object.freeze({
      id: `${key}:${index}`,
      owner,
      members: Object.freeze(members),
      sourceIndices: Object.freeze(sourceIndices),
      framePr: owner.framePr,
    });
    for (const member of members) groups.set(member, group);
    index = next;
  }
  return groups;
}

/** Fills the frame index and the border adjacency index for every paragraph of the list. */
export function indexFrameBorderAdjacency(blocks: readonly unknown[]): void {
  const groups = groupFrameParagraphs(blocks);
  for (let index = 0; index < blocks.length; index++) {
    const paragraph = blocks[index];
    if (!isParagraph(paragraph)) continue;
    const group = groups.get(paragraph);
    if (group !== undefined) frameIndex.set(paragraph, group);
    const neighbour = (at: number): FrameParagraph | null => {
      const block = blocks[at];
      if (!isParagraph(block)) return null;
      return group === undefined || groups.get(block) === group ? block : null;
    };
    borderAdjacencyIndex.set(paragraph, resolveParagraphBorderAdjacency(neighbour(index - 1), paragraph, neighbour(index + 1), group !== undefined));
  }
}

export function frameGroupOf(paragraph: object): FrameGroup | undefined {
  return frameIndex.get(paragraph);
}

/** Callers take {top "top", bottom "bottom"} for a paragraph without an entry. */
export function borderAdjacencyOf(paragraph: object): BorderAdjacency | undefined {
  return borderAdjacencyIndex.get(paragraph);
}
