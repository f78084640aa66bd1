import type { CjkLanguage } from '@ooxml-preview/core/fonts';
import { readDocumentSource, type ResourceLoadOptions } from '@ooxml-preview/core/internal';

export type DocxLoadMode = 'main' | 'worker';

/** The load options of a word-processing document; every field is optional. */
export interface DocxLoadOptions extends ResourceLoadOptions {
  /** Password of an agile-encrypted package. */
  password?: string;
  mode?: DocxLoadMode;
  /** The parser module; "docx_parser_bg.wasm" beside the engine module by default. */
  wasmUrl?: string;
  /** Time-out of the parse, of every pull request and of the closing usage snapshot; none by default. */
  workerTimeoutMs?: number;
  useGoogleFonts?: boolean;
  cjkFallback?: 'auto' | CjkLanguage;
  /** The equation renderer. */
  math?: unknown;
  threeD?: unknown;
  regionMap?: unknown;
  chartEx?: unknown;
  tiff?: unknown;
  /** Date of the layout view; the moment `load` started by default. */
  currentDate?: number | Date;
  showTrackedChanges?: boolean;
  progressiveLayout?: boolean;
  sliceLayout?: boolean;
  onLayoutProgress?: (progress: { committedUnits: number }) => unknown;
  onLayoutPartial?: (partial: { availableUnits: number; exact: boolean }) => unknown;
  onLayoutComplete?: (error?: Error) => unknown;
}

/** A document's source: its address, or its bytes. */
export type DocxSource = string | ArrayBuffer | ArrayBufferView;

export const INVALID_MODE = "mode must be 'main' or 'worker'";

/** The mode of a load; any value but the two modes is refused before anything is fetched. */
export function readDocxLoadMode(mode: unknown): DocxLoadMode {
  if (mode === undefined || mode === 'main') return 'main';
  if (mode === 'worker') return 'worker';
  throw new RangeError(INVALID_MODE);
}

/** Mode "worker" paints in a render worker that this build does not ship. */
export function requireWorkerSupport(mode: DocxLoadMode): void {
  if (mode === 'main') return;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    throw new Error("mode: 'worker' requires worker threads and off-screen canvases (Worker and OffscreenCanvas)");
  }
}

/** The bytes of the source: an address is fetched whole, bytes given are used as they are. */
export const readSourceBytes: (source: DocxSource) => Promise<Uint8Array> = readDocumentSource;
