export {
  borderAdjacencyOf,
  frameGroupOf,
  framePrKey,
  groupFrameParagraphs,
  indexFrameBorderAdjacency,
  type FrameGroup,
  type FrameParagraph,
} from './frame-grouping';
export { frameMemberMaxWidth } from './frame-member-width';
