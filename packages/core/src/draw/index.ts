export * from './color';
export * from './dash';
export * from './double-border';
export * from './fill';
export * from './line-style';
export { PRESET_PATTERN_BITMAPS } from './pattern-bitmaps';
export type { DrawingContext, Paint } from './surface';
export * from './effects';
export * from './three-d';
