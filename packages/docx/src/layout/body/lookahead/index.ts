export {
  measureFollowingBlock,
  type AdjacentTableGroupInput,
  type FollowingBlockMeasurement,
  type FollowingBlockRequest,
  type FollowingBlockServices,
} from './following-block';
export { measureLineNumberGlyph, type LineNumberGlyphMetrics } from './line-number-glyph';
