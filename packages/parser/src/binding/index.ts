export * from './binding';
export * from './wasm-module';
