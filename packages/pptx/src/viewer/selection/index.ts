export * from './index-attribute';
export * from './text-selection-context';
export * from './comment-selection-context';
export * from './loading-indicator';
export * from './element-selection';
