export * from './budget';
export * from './chart-context';
export * from './comment-thread-context';
export * from './selection-context';
export * from './boundary';
export * from './index-attribute';
export * from './comment-viewer';
export * from './comment-surface';
