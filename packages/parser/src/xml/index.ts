export * from './tokenizer';
export * from './tree';
export * from './namespaces';
export * from './owned';
