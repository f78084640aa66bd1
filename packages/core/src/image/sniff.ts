import { MAX_DECODED_IMAGE_PIXELS, MAX_DECODED_IMAGE_SIDE, MAX_INSPECTED_IMAGE_PIXELS } from '../errors/decoded-image';
import { scanJpegStream } from './jpeg';
import { readHead, type ImagePartSource } from './part-source';
import type { RasterDimensions } from './dimensions';
import { hasGifSignature, hasPngSignature, hasWebpSignature, readRasterDimensions } from './raster-dimensions';
import { isTiffMagic, readTiffDimensionsFromBlob } from './tiff-contract';
import { isEmfData, isWmfData } from './wmf';

export type ImageFormat = 'wmf' | 'emf' | 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp' | 'tiff';

export interface ImageInspection {
  format: ImageFormat | null;
  dimensions: RasterDimensions | null;
}

/** The format the bytes really are; the declared MIME type does not choose the decoder. */
export function sniffImageFormat(data: Uint8Array): ImageFormat | null {
  if (isWmfData(data)) return 'wmf';
  if (isEmfData(data)) return 'emf';
  if (hasPngSignature(data)) return 'png';
  if (data.length >= 2 && data[0] === 0xff && data[1] === 0xd8) return 'jpeg';
  if (hasGifSignature(data)) return 'gif';
  if (data.length >= 2 && data[0] === 0x42 && data[1] === 0x4d) return 'bmp';
  if (hasWebpSignature(data)) return 'webp';
  if (isTiffMagic(data)) return 'tiff';
  return null;
}

export async function inspectImageBlob(source: ImagePartSource, head?: Uint8Array): Promise<ImageInspection> {
  const bytes = head ?? (await readHead(source));
  const format = sniffImageFormat(bytes);
  if (format === null) return { format: null, dimensions: null };
  // The stream walk starts on the head, so reading the head in memory is only its fallback.
  if (format === 'jpeg') return { format, dimensions: (await scanJpegStream(source, bytes)) ?? readRasterDimensions(bytes) };
  const inMemory = format === 'wmf' || format === 'emf' ? null : readRasterDimensions(bytes);
  if (inMemory) return { format, dimensions: inMemory };
  if (format === 'tiff') return { format, dimensions: await readTiffDimensionsFromBlob(source, bytes) };
  return { format, dimensions: null };
}

function exceeds(size: RasterDimensions, sideLimit: number, pixelLimit: number): boolean {
  const { width, height } = size;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return true;
  return width > sideLimit || height > sideLimit || width * height > pixelLimit;
}

/** The gate a decoded bitmap must meet. */
export function exceedsDecodeLimits(size: RasterDimensions): boolean {
  return exceeds(size, MAX_DECODED_IMAGE_SIDE, MAX_DECODED_IMAGE_PIXELS);
}

/** The wider gate that refuses absurd headers before any planning. */
export function exceedsInspectionLimits(size: RasterDimensions): boolean {
  return exceeds(size, MAX_INSPECTED_IMAGE_PIXELS, MAX_INSPECTED_IMAGE_PIXELS);
}

function essence(mime: string): string {
  return mime.split(';', 1)[0]!.trim().toLowerCase();
}

const DIRECT_DECODABLE_MIMES = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/bmp',
  'image/x-ms-bmp',
  'image/webp',
]);

export function isDirectDecodableMime(mime: string): boolean {
  return DIRECT_DECODABLE_MIMES.has(essence(mime));
}

export function isDecodableImageFormat(format: ImageFormat | null, hasTiffCodec = false): boolean {
  if (format === null || format === 'wmf' || format === 'emf') return false;
  return format !== 'tiff' || hasTiffCodec;
}

export function isTiffMime(mime: string): boolean {
  const type = essence(mime);
  return type === 'image/tiff' || type === 'image/x-tiff';
}
