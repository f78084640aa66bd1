import { WasmTrapError } from '../errors';
import { errorOrValueText } from '../internal';
import { RuntimeGeneration, type TryRunResult } from './runtime-generation';

/** The parser module as the page names it: its address, or its bytes. */
export type WasmInput = string | Uint8Array;

export interface WasmParserHostOptions<Handle> {
  freeArchive?(handle: Handle): void;
  reinit?(input: WasmInput): unknown;
}

export const TRAP_PREFIX = 'WASM parser trapped and was recycled: ';
export const RECYCLED = 'WASM parser was recycled';
export const NO_WASM_INPUT = 'WasmParserHost: setWasmInput was never called';

const TRAP_NAMES = new Set(['RuntimeError', 'CompileError', 'LinkError', 'InternalError', 'OOMError']);

/** Stack exhaustion surfaces as a range error, so every range error counts as a trap. */
export function isWasmTrap(error: unknown): boolean {
  if (typeof WebAssembly !== 'undefined' && error instanceof WebAssembly.RuntimeError) return true;
  if (error instanceof RangeError) return true;
  try {
    const name: unknown = (error as { name?: unknown } | null)?.name;
    return typeof name === 'string' && TRAP_NAMES.has(name);
  } catch {
    return false;
  }
}

export function toWasmTrapError(error: unknown): WasmTrapError | undefined {
  if (!isWasmTrap(error)) return undefined;
  let text: string;
  try {
    text = errorOrValueText(error);
  } catch {
    text = 'unreadable trap';
  }
  return new WasmTrapError(TRAP_PREFIX + text, { cause: error });
}

/**
 * Unlinks a handle from the parser's memory without freeing it, through the detach operation that
 * the generated bindings give their classes; used when the instance behind the handle is dead.
 */
export function detachArchiveHandle(handle: unknown): void {
  try {
    if ((typeof handle !== 'object' && typeof handle !== 'function') || handle === null) return;
    const detach: unknown = (handle as { __destroy_into_raw?: unknown }).__destroy_into_raw;
    if (typeof detach === 'function') detach.call(handle);
  } catch {
    // best effort: the instance is gone either way
  }
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
export const INVALID_WASM_DATA_URL = 'parser module data: address does not hold valid base64';

const utf8 = new TextEncoder();
const HEX_DIGIT = /^[0-9A-Fa-f]$/;

/** The bytes of a percent-encoded text: each valid "%XX" one byte, everything else its UTF-8 bytes. */
function percentDecodedBytes(text: string): Uint8Array {
  const raw = utf8.encode(text);
  const bytes = new Uint8Array(raw.length);
  let length = 0;
  for (let i = 0; i < raw.length; i += 1) {
    const byte = raw[i]!;
    const high = String.fromCharCode(raw[i + 1] ?? 0);
    const low = String.fromCharCode(raw[i + 2] ?? 0);
    if (byte === 0x25 && HEX_DIGIT.test(high) && HEX_DIGIT.test(low)) {
      bytes[length++] = Number.parseInt(high + low, 16);
      i += 2;
    } else {
      bytes[length++] = byte;
    }
  }
  return bytes.slice(0, length);
}

/**
 * The module bytes of a `data:` address, absent for any other address. With the ";base64" marker
 * the text after the first comma is read as strict base64 (no blanks, full padding), so damaged
 * text fails here instead of reaching the compiler as other bytes; without it the text is
 * percent-decoded, as a data address without the marker carries its bytes.
 */
export function wasmInputFromDataUrl(url: string): Uint8Array | undefined {
  if (!url.startsWith('data:')) return undefined;
  const comma = url.indexOf(',');
  if (comma < 0) return undefined;
  const mediaType = url.slice('data:'.length, comma);
  const text = url.slice(comma + 1);
  if (!/;\s*base64\s*$/i.test(mediaType)) return percentDecodedBytes(text);
  if (!STRICT_BASE64.test(text)) throw new Error(INVALID_WASM_DATA_URL);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The worker's holder of the parser module input, its runtime generation and the one open archive. */
export class WasmParserHost<Handle = unknown> {
  readonly runtime: RuntimeGeneration;
  private input: WasmInput | undefined;
  private handle: Handle | undefined;
  private readonly freeArchive: ((handle: Handle) => void) | undefined;

  constructor(init: (input: WasmInput) => unknown, options: WasmParserHostOptions<Handle> = {}) {
    this.freeArchive = options.freeArchive;
    const reinit = options.reinit ?? init;
    this.runtime = new RuntimeGeneration(
      async () => init(this.requireInput()),
      async () => reinit(this.requireInput()),
      toWasmTrapError,
    );
    this.runtime.onPoison(() => {
      const dead = this.handle;
      this.handle = undefined;
      // Freeing would call into the dead instance.
      detachArchiveHandle(dead);
    });
  }

  setWasmInput(input: WasmInput): void {
    this.input = input;
    this.runtime.ensureReady().catch(() => {
      // the next request's own wait reports it
    });
  }

  setWasmUrl(url: string): void {
    this.setWasmInput(url);
  }

  get archive(): Handle | undefined {
    return this.handle;
  }

  setArchive(handle: Handle): void {
    this.free();
    this.handle = handle;
  }

  disposeArchive(): void {
    this.free();
  }

  get poisoned(): boolean {
    return this.runtime.poisoned;
  }

  ensureReady(): Promise<void> {
    return this.runtime.ensureReady();
  }

  run<T>(operation: () => T): T {
    return this.runtime.run(operation);
  }

  tryRunReady<T>(operation: () => T): Promise<TryRunResult<Awaited<T>>> {
    return this.runtime.tryRunReady(operation);
  }

  poison(): void {
    this.runtime.poison(new WasmTrapError(RECYCLED));
  }

  private requireInput(): WasmInput {
    if (this.input === undefined) throw new Error(NO_WASM_INPUT);
    return this.input;
  }

  private free(): void {
    const old = this.handle;
    this.handle = undefined;
    if (old === undefined || this.freeArchive === undefined) return;
    try {
      this.freeArchive(old);
    } catch {
      // the old archive is gone either way; keep the new one
    }
  }
}
