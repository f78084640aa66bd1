export * from './preset-geometry';
