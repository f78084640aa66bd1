export * from './layers';
export * from './selection';
export * from './scroll';
