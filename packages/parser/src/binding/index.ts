export * from './binding';
export * from './host';
export * from './wasm-module';
