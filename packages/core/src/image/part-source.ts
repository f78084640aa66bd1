/** Reading the bytes of a package part. */

/** What an image-fetch hook returns for a part path: an immutable byte source. */
export interface ImagePartSource {
  readonly size: number;
  /** The MIME type the package declares for the part. */
  readonly type: string;
  slice(start?: number, end?: number, contentType?: string): ImagePartSource;
  arrayBuffer(): Promise<ArrayBuffer>;
  stream(): ReadableStream<Uint8Array>;
}

/** The first bytes of a part, read into memory for sniffing and the in-memory header readers. */
export const IMAGE_SNIFF_HEAD_BYTES = 65_536;

export async function readRange(source: ImagePartSource, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await source.slice(start, end).arrayBuffer());
}

export function readHead(source: ImagePartSource): Promise<Uint8Array> {
  return readRange(source, 0, Math.min(source.size, IMAGE_SNIFF_HEAD_BYTES));
}

export async function readAll(source: ImagePartSource): Promise<Uint8Array> {
  return new Uint8Array(await source.arrayBuffer());
}
