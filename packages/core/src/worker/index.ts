export * from './bridge';
export * from './credit';
export * from './pull-protocol';
export * from './pull-session-client';
export * from './runtime-generation';
export * from './start-worker';
export * from './wasm-module';
export * from './wasm-parser-host';
