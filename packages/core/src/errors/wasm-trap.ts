/** The parser runtime trapped; the worker recycles it before the next request. */
export class WasmTrapError extends Error {
  override name = 'WasmTrapError';
  readonly code = 'parser-crashed';
}
