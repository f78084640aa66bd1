export * from './row-heights';
