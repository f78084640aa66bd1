export * from './bidi';
