export * from './hyperlinks';
export * from './part-path';
export * from './jump-action';
