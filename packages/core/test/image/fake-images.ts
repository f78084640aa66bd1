/*
 * Builds image heads that carry sizes but no pixel data, and fakes for the platform and the fetch
 * hook. The raster decoder takes its size from the head it is given, so the output of `pngHead`
 * can go through it as a blob. Both fakes keep logs that grow as the code under test calls them,
 * and a test reads these afterwards.
 */
import type { DecodedBitmap, ImagePlatform, RasterResizeRequest } from '../../src/image';
import { readRasterDimensions } from '../../src/image';
import { Bytes } from './byte-builder';

/** The head of a PNG of the given size; enough for sniffing and for the fake decoder below. */
export function pngHead(width: number, height: number): Uint8Array {
  return new Bytes()
    .u8(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13)
    .u8(0x49, 0x48, 0x44, 0x52)
    .u8(width >>> 24, width >> 16, width >> 8, width, height >>> 24, height >> 16, height >> 8, height)
    .build();
}

/**
 * Little-endian TIFF: the directory starts at byte 8, right after the header, and holds width
 * (256) and height (257) as LONG values.
 */
export function tiffHead(width: number, height: number): Uint8Array {
  return new Bytes().u8(0x49, 0x49).u16(42).u32(8).u16(2).u16(256, 4).u32(1, width).u16(257, 4).u32(1, height).u32(0).build();
}

export interface FakeBitmap extends DecodedBitmap {
  closed: number;
  close(): void;
}

export function fakeBitmap(width: number, height: number): FakeBitmap {
  return {
    width,
    height,
    closed: 0,
    close() {
      // Counts through `this`, so it must be called as a method of the bitmap.
      this.closed += 1;
    },
  };
}

/** A raster decoder that reads the header size and honours resize requests, logging each call. */
export function fakePlatform(): ImagePlatform & { decodes: { size: string; resize?: RasterResizeRequest }[]; made: FakeBitmap[] } {
  const platform = {
    decodes: [] as { size: string; resize?: RasterResizeRequest }[],
    made: [] as FakeBitmap[],
    createSurface: () => null,
    surfaceToBitmap: async () => null,
    async decodeRaster(blob: Blob, resize?: RasterResizeRequest) {
      const size = readRasterDimensions(new Uint8Array(await blob.arrayBuffer()))!;
      platform.decodes.push({ size: `${size.width}x${size.height}`, ...(resize ? { resize } : {}) });
      // A missing side falls back to the header size without keeping proportions: 100x50 with
      // `resizeWidth` 40 gives 40x50.
      const bitmap = fakeBitmap(resize?.resizeWidth ?? size.width, resize?.resizeHeight ?? size.height);
      platform.made.push(bitmap);
      return bitmap;
    },
  };
  return platform;
}

/** A fetch hook over named parts, counting fetches. */
export function fakeHook(parts: Record<string, Uint8Array>) {
  const fetches: string[] = [];
  const hook = async (path: string, mime: string) => {
    fetches.push(path);
    const data = parts[path];
    // An empty array still counts as a part; the failed path is already logged.
    if (!data) throw new Error(`no part ${path}`);
    return new Blob([data as Uint8Array<ArrayBuffer>], { type: mime });
  };
  return Object.assign(hook, { fetches });
}
