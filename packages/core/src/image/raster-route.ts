/*
 * Turns the bytes of a picture part into a bitmap, choosing the decoder from the leading bytes
 * and, for TIFF, also the declared type. Metafiles are rendered straight away at a size derived
 * from points. For other pictures the header size is checked and a decode planned before any
 * pixels are produced. Each route ends in the same check of the finished bitmap, which closes one
 * that breaks the limits.
 */
import { MAX_DECODED_IMAGE_SIDE, MAX_INSPECTED_IMAGE_PIXELS, isOoxmlDecodedImageLimitError } from '../errors/decoded-image';
import { TiffDecodeError, isTiffDecodeError } from '../errors/tiff';
import { planRasterDecode, type RasterDecodePlan } from './decode-plan';
import { renderEmfToBitmap } from './emf';
import { OptionalImageCodecUnavailableError } from './missing-codec';
import { readAll, readHead, type ImagePartSource } from './part-source';
import { checkDecodedBitmap, decodedImageLimitErrorFor, exceedsPixelCap, imagePixelCap, isEmptySize } from './pixel-budget';
import { imagePlatform, type DecodedBitmap } from './platform';
import { exceedsInspectionLimits, inspectImageBlob, isTiffMime, type ImageInspection } from './sniff';
import { isTiffMagic, type TiffCodec } from './tiff-contract';
import { isEmfData, isWmfData, renderWmfToBitmap, wmfRasterSize } from './wmf';

/** Options of one picture request. */
export interface ImageOptions {
  /** The picture's size in points, for metafile rasters. */
  widthPt?: number;
  heightPt?: number;
  /**
   * Reaches only the WMF renderer; EMF ignores it.
   */
  suppressBoundaryFrame?: boolean;
  /**
   * Without a codec, a TIFF picture fails with the missing-codec error instead of giving null.
   */
  tiff?: TiffCodec;
  targetWidthPx?: number;
  targetHeightPx?: number;
  /**
   * An invalid value falls back to the built-in cap, and a larger one is lowered to it.
   */
  maxRetainedPixels?: number;
  svgDecoder?: SvgDecoder;
}

/** Rasterises SVG bytes in a render worker (through the page thread); the caller owns the bitmap. */
export type SvgDecoder = (
  svg: Blob,
  options: { targetWidthPx: number | undefined; targetHeightPx: number | undefined },
) => Promise<DecodedBitmap | null>;

const TIFF_FAILED = 'TIFF codec failed to decode the image';

async function renderTiff(source: ImagePartSource, codec: TiffCodec | undefined, options: ImageOptions, cap: number): Promise<DecodedBitmap | null> {
  // Checked before the part is read, so a missing codec costs no full read.
  if (!codec) throw new OptionalImageCodecUnavailableError('tiff');
  const bytes = await readAll(source);
  let bitmap: DecodedBitmap | null | undefined;
  try {
    bitmap = await codec.render(bytes, {
      targetWidthPx: options.targetWidthPx,
      targetHeightPx: options.targetHeightPx,
      maxRetainedPixels: cap,
    });
  } catch (error) {
    // Limit and TIFF errors already tell the caller what happened; anything else is wrapped, with
    // the original kept as the cause.
    if (isOoxmlDecodedImageLimitError(error) || isTiffDecodeError(error)) throw error;
    throw new TiffDecodeError(TIFF_FAILED, { cause: error });
  }
  // An empty result from the codec counts as a failure, unlike the platform route, where it
  // becomes null.
  if (!bitmap) throw new TiffDecodeError(TIFF_FAILED);
  return checkDecodedBitmap(bitmap, cap);
}

/**
 * The raster-or-metafile route: metafiles are played, TIFF goes to the host's codec, everything
 * else to the platform's raster decoder, each checked against the pixel limits. A picture whose
 * header has no pixels is undecodable and gives null.
 */
export async function decodeImageBytes(source: ImagePartSource, options: ImageOptions = {}, inspection?: ImageInspection): Promise<DecodedBitmap | null> {
  const cap = imagePixelCap(options.maxRetainedPixels);
  const head = await readHead(source);
  // Metafiles branch off before the inspection because their raster size comes from the requested
  // points, not from a pixel header.
  if (isWmfData(head) || isEmfData(head)) {
    const { w, h } = wmfRasterSize(options.widthPt ?? 0, options.heightPt ?? 0);
    const bytes = await readAll(source);
    const bitmap = isWmfData(head)
      ? await renderWmfToBitmap(bytes, w, h, options.suppressBoundaryFrame ?? false)
      : await renderEmfToBitmap(bytes, w, h);
    return checkDecodedBitmap(bitmap, cap);
  }
  // A caller that has already inspected the part can pass the result and spare a second
  // inspection.
  const { dimensions } = inspection ?? (await inspectImageBlob(source, head));
  // Comes before the limit checks, which would otherwise report a zero side as a picture over the
  // cap.
  if (dimensions && isEmptySize(dimensions)) return null;
  if (dimensions && exceedsInspectionLimits(dimensions)) {
    throw decodedImageLimitErrorFor(dimensions, MAX_INSPECTED_IMAGE_PIXELS, MAX_INSPECTED_IMAGE_PIXELS);
  }
  const tiff = isTiffMagic(head) || isTiffMime(source.type);
  let plan: RasterDecodePlan | null = null;
  if (dimensions) {
    plan = planRasterDecode(dimensions, options.targetWidthPx, options.targetHeightPx, tiff);
    // The cap applies to the size kept after any downscaling, so a large source can pass if its
    // plan shrinks it enough.
    if (exceedsPixelCap(plan.retainedDimensions, cap)) throw decodedImageLimitErrorFor(plan.retainedDimensions, MAX_DECODED_IMAGE_SIDE, cap);
  }
  if (tiff) return renderTiff(source, options.tiff, options, cap);
  const decode = imagePlatform().decodeRaster;
  if (!decode) return null;
  const blob = source as unknown as Blob;
  // With no known dimensions there is no plan, so the picture is decoded at full size and only the
  // final check applies the cap.
  const bitmap = await (plan?.resizeOptions ? decode(blob, plan.resizeOptions) : decode(blob));
  return checkDecodedBitmap(bitmap, cap);
}
