export * from './content-types';
export * from './relationships';
export * from './package-parts';
