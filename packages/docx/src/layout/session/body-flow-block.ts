import type { SourceLocator } from '../model';
import type { BlockRepository } from '../source';

export type BodyFlowBlock = Readonly<Record<string, unknown>> & { readonly type: 'paragraph' | 'table' };

/** The paragraph or table a top-level body source names; anything else is a fault of the caller. */
export function resolveBodyFlowBlock(blocks: Pick<BlockRepository, 'resolve'>, source: SourceLocator): BodyFlowBlock {
  if (source.story !== 'body' || source.storyInstance !== 'body' || source.path.length !== 1) {
    throw new Error('Body acquisition requires a top-level body source');
  }
  const block = blocks.resolve(source);
  if (block.type !== 'paragraph' && block.type !== 'table') throw new Error(`Body source does not identify a flow block: ${source.path.join('.')}`);
  return block as BodyFlowBlock;
}
