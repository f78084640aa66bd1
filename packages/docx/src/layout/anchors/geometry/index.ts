export {
  horizontalAnchorBand,
  resolveHorizontalAnchorPosition,
  resolveVerticalAnchorPosition,
  verticalAnchorBand,
  type AnchorBand,
} from './anchor-geometry';
export { registerFloatingObject, type FloatRequest } from './float-registration';
export {
  alignFrameX,
  alignFrameY,
  clampFrameToBand,
  frameHorizontalBand,
  frameVerticalBand,
  placeTextFrame,
  type FramePlacement,
  type FrameProperties,
  type HorizontalFrameBand,
} from './frame-geometry';
export type { AcquisitionContext, PageContext } from './page-context';
