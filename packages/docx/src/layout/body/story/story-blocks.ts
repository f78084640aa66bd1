import { LayoutInvariantError, type LayoutDiagnostic } from '../../diagnostics';
import type { SourceLocator } from '../../model';
import type { StoryLayout } from '../../paragraph';
import type { LayoutServices } from '../../services';
import { layoutFlowContainer, type FlowContainer, type StoryBlockAlgorithms, type StoryBlockInput } from './flow-container';

/**
 * The entry of every header, footer, note and text-box story: its blocks must belong to it,
 * text-box content the parser could not read becomes a warning, and the rest is stacked with the
 * block algorithms attached to the services.
 */

/** A block-level element of a text box that the parser does not read. */
export interface UnsupportedTextBoxBlock {
  readonly type: 'unsupportedTextBoxBlock';
  readonly qName: string;
  readonly sourcePath: readonly number[];
}

export interface StoryRequest {
  readonly source: SourceLocator;
  readonly container: FlowContainer;
  readonly blocks: readonly (StoryBlockInput | UnsupportedTextBoxBlock)[];
}

const attached = new WeakMap<LayoutServices, StoryBlockAlgorithms>();

/** Gives a services object its paragraph and table algorithms, once. */
export function attachStoryBlockAlgorithms(services: LayoutServices, algorithms: StoryBlockAlgorithms): void {
  if (attached.has(services)) throw new Error('Story block layout algorithms are already attached');
  attached.set(services, Object.freeze({ layoutParagraph: algorithms.layoutParagraph, layoutTable: algorithms.layoutTable }));
}

export function isUnsupportedTextBoxBlock(block: unknown): block is UnsupportedTextBoxBlock {
  return typeof block === 'object' && block !== null && (block as { type?: unknown }).type === 'unsupportedTextBoxBlock';
}

const storyKey = (source: SourceLocator): string => `${source.story}:${source.storyInstance}`;

export function layoutStoryBlocks(request: StoryRequest, services: LayoutServices): StoryLayout {
  const { source } = request;
  const owner = storyKey(source);
  const supported: StoryBlockInput[] = [];
  const unsupported: UnsupportedTextBoxBlock[] = [];
  for (const block of request.blocks) {
    if (isUnsupportedTextBoxBlock(block)) {
      unsupported.push(block);
      continue;
    }
    if (block.source.story !== source.story || block.source.storyInstance !== source.storyInstance) {
      throw new LayoutInvariantError('INVALID_REFERENCE', `Story block ${storyKey(block.source)} is not owned by ${owner}`);
    }
    supported.push(block);
  }
  const algorithms = attached.get(services);
  if (algorithms === undefined) throw new Error('Story block layout algorithms are not attached to the supplied services');
  const { xPt, yPt } = request.container.bounds;
  const stacked = layoutFlowContainer({ source, container: request.container, cursor: { xPt, yPt }, blocks: supported }, services, algorithms);
  const diagnostics = unsupported.map(
    (block): LayoutDiagnostic =>
      Object.freeze({
        code: 'UNSUPPORTED_FEATURE',
        severity: 'warning',
        source: Object.freeze({ story: source.story, storyInstance: source.storyInstance, path: Object.freeze([...block.sourcePath]) }),
        message: `Unsupported text-box block ${block.qName}`,
      }),
  );
  return Object.freeze({
    story: source.story,
    flowBounds: stacked.flowBounds,
    inkBounds: stacked.inkBounds,
    ...(stacked.clipBounds === undefined ? {} : { clipBounds: stacked.clipBounds }),
    blocks: stacked.blocks,
    advancePt: stacked.advancePt,
    diagnostics: Object.freeze(diagnostics),
  });
}
