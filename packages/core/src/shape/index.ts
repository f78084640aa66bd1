export * from './preset-geometry';
export * from './custom-geometry';
export * from './line-ends';
export * from './hand-coded';
export * from './shape-drawing-record';
export * from './drawingml-shape';
