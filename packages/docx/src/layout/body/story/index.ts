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
} from './flow-container';
export { attachStoryBlockAlgorithms, isUnsupportedTextBoxBlock, layoutStoryBlocks, type StoryRequest, type UnsupportedTextBoxBlock } from './story-blocks';
// The story record is declared with the text boxes that keep it; story layout is where it is made.
export type { StoryBlockLayout, StoryLayout } from '../../paragraph';
export { translateNoteLayout, translateStoryLayout } from './story-translation';
