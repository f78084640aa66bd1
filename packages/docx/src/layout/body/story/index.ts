export {
  FlowCapacityExceededError,
  isUnboundedContainer,
  layoutFlowContainer,
  unionRectsOrOrigin,
  type BlockLayoutResult,
  type FlowContainer,
  type FlowContainerLayout,
  type FlowContainerRequest,
  type StoryBlockAlgorithms,
  type StoryBlockContext,
  type StoryBlockInput,
  type StoryBlockLayout,
} from './flow-container';
export { attachStoryBlockAlgorithms, isUnsupportedTextBoxBlock, layoutStoryBlocks, type StoryLayout, type StoryRequest, type UnsupportedTextBoxBlock } from './story-blocks';
export { translateNoteLayout, translateStoryLayout } from './story-translation';
