export { canonicalPlainForm } from './canonical-plain-form';
export {
  acquireFrameGroup,
  FRAME_METADATA_MISALIGNED,
  maxLoweredTextOffset,
  type FrameGroupAcquisition,
  type RetainedFrameGroup,
  type RetainedFrameMember,
} from './frame-group-acquisition';
