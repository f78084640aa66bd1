export * from './draw-text';
export * from './fonts';
export * from './measure-cache';
export * from './plain-wrap';
export * from './rich-wrap';
