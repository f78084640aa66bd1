export * from './validation-list';
