import type { WasmInput } from './wasm-parser-host';

const WASM_MEDIA_TYPE = 'application/wasm';

/**
 * Instantiates a parser module: streaming compilation first; a module served with another media
 * type is then instantiated from its bytes, with a warning.
 */
export async function instantiateWasmModule(
  input: WasmInput,
  imports: WebAssembly.Imports = {},
): Promise<WebAssembly.WebAssemblyInstantiatedSource> {
  if (typeof input !== 'string') return WebAssembly.instantiate(input as Uint8Array<ArrayBuffer>, imports);
  const response = await fetch(input);
  if (!response.ok) throw new Error(`parser module request failed with status ${response.status}`);
  try {
    return await WebAssembly.instantiateStreaming(response, imports);
  } catch (error) {
    const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (type === WASM_MEDIA_TYPE) throw error;
    console.warn(
      `[ooxml] parser module was served as "${type}" instead of "${WASM_MEDIA_TYPE}"; compiling it from its bytes`,
      error,
    );
    const bytes = response.bodyUsed ? await (await fetch(input)).arrayBuffer() : await response.arrayBuffer();
    return WebAssembly.instantiate(bytes, imports);
  }
}
