export { mapAnchorFrameToLogicalSpace, uprightDrawingRect, uprightDrawingTransform, uprightToLogicalRect } from './anchor-logical-space';
