export * from './layers';
export * from './selection';
export * from './scroll';
export * from './comments';
export * from './single';
