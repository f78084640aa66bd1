import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import type { ResourceLoadOptions } from '@ooxml-preview/core/internal';

export type XlsxLoadMode = 'main' | 'worker';

/** The engine's load options as a workbook reads them. */
export interface XlsxLoadOptions extends ResourceLoadOptions {
  password?: string;
  mode?: XlsxLoadMode;
  /** The parser module; "xlsx_parser_bg.wasm" beside the engine module by default. */
  wasmUrl?: string;
  /** Time-out of the parse, the sheet opens and the pull commands; none by default. */
  workerTimeoutMs?: number;
  useGoogleFonts?: boolean;
  cjkFallback?: 'auto' | CjkLanguage;
  math?: unknown;
  threeD?: unknown;
  regionMap?: unknown;
  chartEx?: unknown;
  tiff?: unknown;
}

/** The workbook's own sources: the bytes of a package or of delimited text, or an address. */
export type XlsxSource = string | ArrayBuffer | ArrayBufferView;

export function readLoadMode(mode: unknown): XlsxLoadMode {
  if (mode === undefined || mode === 'main') return 'main';
  if (mode === 'worker') return 'worker';
  throw new TypeError("mode must be 'main' or 'worker'");
}

/** The bytes a caller handed in, as a view of exactly those bytes. */
export function viewOfSource(source: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (source instanceof ArrayBuffer) return new Uint8Array(source);
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  throw new TypeError('source must be a URL, an ArrayBuffer or a view of one');
}

/** Fetches an address; a response that is not ok is a failure naming its status. */
export async function fetchSource(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Failed to fetch: ${response.status} ${response.statusText}`);
  return response;
}
