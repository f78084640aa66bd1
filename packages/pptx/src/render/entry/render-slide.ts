/**
 * The slide render entry: sizes the canvas, plans and decodes the slide's images and equations,
 * paints the background and every element in order, and lays the dim overlay over the result.
 * A newer render of the same canvas makes an older one stop at its next checkpoint.
 */
import { isHtmlCanvasElement } from '@ooxml-preview/core/canvas';
import type { ChartFill } from '@ooxml-preview/core/chart';
import { retainEffectSurfaces, type DrawingContext } from '@ooxml-preview/core/draw';
import { runWithDecodedImageLease, type ImageDecodePlan, type ImageFetchHook } from '@ooxml-preview/core/image';
import { renderChart } from '@ooxml-preview/core/renderer';
import {
  slideElements,
  type ChartElement,
  type ElementOrigin,
  type MediaElement,
  type PictureElement,
  type PulledSlide,
  type ShapeElement,
  type SlideDrawable,
  type SlideTextRun,
  type TableElement,
  type TextBodyRun,
  type TextRenderContext,
} from '../../slide';
import { slideCjkLanguage } from '../../slide-fonts/slide-cjk-language';
import { smartArtFallbackColorFor } from '../background/background-luminance';
import { paintSlideBackground } from '../background/slide-background';
import { imageFillKey } from '../chart/chart-services';
import { renderMediaElement, renderPicture, renderShape, renderTable, type TextRunReceiver } from '../elements/element-painters';
import { decodeChartFillsAndBullets } from '../images/chart-fills-and-bullets';
import { startEarlyDecodes } from '../images/early-decodes';
import { planSlideImageDecodes } from '../images/image-plan';
import { mediaImageFetcher } from '../images/media-fetcher';
import { slideNeedsImages } from '../images/slide-images';
import { prerenderSlideMath } from '../math/slide-math';
import { applyElementTransform } from '../shared/element-transform';
import { renderParseErrorSlide } from './parse-error-card';
import { isCurrentRenderGeneration, nextRenderGeneration } from './render-generations';
import type { SlideRenderOptions } from './slide-render-options';
import { sizeSlide, type SlideSizing } from './slide-sizing';

/** A page canvas element or an off-screen canvas. */
export type SlideCanvas = HTMLCanvasElement | OffscreenCanvas;

export type SlideTextRunReceiver = (run: SlideTextRun) => void;

const DEFAULT_TEXT_COLOR = '#000000';

/** Paints one pulled slide onto the canvas; resolves with the canvas. */
export function renderSlide(...args: Parameters<typeof renderSlideGuarded>): Promise<SlideCanvas> {
  return renderSlideGuarded(...args);
}

/** The render under its canvas generation, inside one decoded-image pass when the slide needs images. */
export async function renderSlideGuarded(
  canvas: SlideCanvas,
  slide: PulledSlide,
  slideWidthEmu: number,
  slideHeightEmu: number,
  options: SlideRenderOptions = {},
  onTextRun?: SlideTextRunReceiver,
): Promise<SlideCanvas> {
  const fetcher = options.fetchImage ?? (options.fetchMedia ? mediaImageFetcher(options.fetchMedia) : undefined);
  const generation = nextRenderGeneration(canvas);
  const isStale = () => !isCurrentRenderGeneration(canvas, generation);
  const render = async () => {
    if (isStale()) return canvas;
    // The render holds the effect surfaces, so its effects reuse them; they are freed after the last render.
    const release = retainEffectSurfaces();
    try {
      return await renderSlideCore(canvas, slide, slideWidthEmu, slideHeightEmu, options, onTextRun, fetcher, isStale);
    } finally {
      release();
    }
  };
  if (fetcher && slideNeedsImages(slide)) return runWithDecodedImageLease(fetcher, options.imageResources, render);
  return render();
}

function runCallback(slide: PulledSlide, index: number, onTextRun: SlideTextRunReceiver): TextRunReceiver {
  const origin: ElementOrigin = slide.elementSources?.[index]?.origin ?? 'slide';
  return (run: TextBodyRun) => onTextRun({ ...run, elementIndex: index, origin });
}

function textRenderContext(
  slide: PulledSlide,
  options: SlideRenderOptions,
  scale: number,
  defaultTextColor: string,
  pictureBulletImages: Map<string, SlideDrawable | null>,
): TextRenderContext {
  const majorFont = options.majorFont ?? null;
  const minorFont = options.minorFont ?? null;
  return {
    ...(options.cjkFallback ? { cjkFallback: slideCjkLanguage(slide, majorFont, minorFont, options.cjkFallback) } : {}),
    themeMajorFont: majorFont,
    themeMinorFont: minorFont,
    themeHlinkColor: options.hlinkColor ?? null,
    embeddedFontAliases: options.embeddedFontAliases,
    embeddedFontAuthoredFamilies: options.embeddedFontAuthoredFamilies,
    dpr: scale,
    smartArtFallbackTextColor: smartArtFallbackColorFor(slide.background, defaultTextColor),
    pictureBulletImages,
  };
}

function sizeCanvas(canvas: SlideCanvas, sizing: SlideSizing): DrawingContext {
  canvas.width = sizing.backingWidth;
  canvas.height = sizing.backingHeight;
  if (isHtmlCanvasElement(canvas)) {
    canvas.style.width = `${sizing.width}px`;
    if (canvas.style.display === '') canvas.style.display = 'block';
  }
  const ctx = canvas.getContext('2d') as DrawingContext | null;
  if (!ctx) throw new Error('Could not get 2D context');
  ctx.scale(sizing.scale, sizing.scale);
  return ctx;
}

function paintChartElement(
  ctx: DrawingContext,
  element: ChartElement,
  pxPerEmu: number,
  options: SlideRenderOptions,
  chartFills: ReadonlyMap<string, SlideDrawable | null>,
): void {
  ctx.save();
  try {
    applyElementTransform(ctx, element, pxPerEmu);
    const rect = { x: element.x * pxPerEmu, y: element.y * pxPerEmu, w: element.width * pxPerEmu, h: element.height * pxPerEmu };
    const lookup = (fill: ChartFill) => chartFills.get(imageFillKey(fill)) ?? undefined;
    renderChart(ctx, element.chart, rect, 12700 * pxPerEmu, element.rotation ?? 0, options.threeD, options.regionMap, lookup, options.chartEx);
  } finally {
    ctx.restore();
  }
}

/** The render itself; `isStale` turns true once a newer render of the canvas began. */
export async function renderSlideCore(
  canvas: SlideCanvas,
  slide: PulledSlide,
  slideWidthEmu: number,
  slideHeightEmu: number,
  options: SlideRenderOptions,
  onTextRun: SlideTextRunReceiver | undefined,
  fetcher: ImageFetchHook | undefined,
  isStale: () => boolean,
): Promise<SlideCanvas> {
  const sizing = sizeSlide(canvas, slideWidthEmu, slideHeightEmu, options.width, options.dpr);
  if (!sizing) return canvas;
  const { width, height, pxPerEmu, scale } = sizing;
  const { fetchImage, fetchMedia, tiff, svgDecoder } = options;
  const plan: ImageDecodePlan = await planSlideImageDecodes({
    slide,
    width,
    height,
    pxPerEmu,
    scale,
    imageResources: options.imageResources,
    fetchImage,
    fetchMedia,
    resolvedFetcher: fetcher,
    tiff,
  });
  // Resizing clears the canvas: a render overtaken while it planned must leave the newer one's pixels alone.
  if (isStale()) return canvas;
  const ctx = sizeCanvas(canvas, sizing);
  if (typeof slide.parseError === 'string') {
    renderParseErrorSlide(ctx, width, height, slide.slideNumber, slide.parseError);
    return canvas;
  }
  const defaultTextColor = options.defaultTextColor ? `#${options.defaultTextColor}` : DEFAULT_TEXT_COLOR;
  const pictureBulletImages = new Map<string, SlideDrawable | null>();
  const textContext = textRenderContext(slide, options, scale, defaultTextColor, pictureBulletImages);

  await paintSlideBackground(ctx, slide.background, { width, height, pxPerEmu, isStale, fetchImage, tiff, svgDecoder, plan });
  if (isStale()) return canvas;
  if (options.math) {
    await prerenderSlideMath(slide, options.math);
    if (isStale()) return canvas;
  }
  startEarlyDecodes({ slide, pxPerEmu, scale, plan, fetchImage, fetchMedia, resolvedFetcher: fetcher, tiff, svgDecoder });
  let chartFills: ReadonlyMap<string, SlideDrawable | null> = new Map();
  if (fetchImage) {
    const decoded = await decodeChartFillsAndBullets({ slide, pxPerEmu, scale, plan, fetchImage, tiff, svgDecoder });
    for (const [path, image] of decoded.pictureBulletImages) pictureBulletImages.set(path, image);
    chartFills = decoded.chartFills;
    if (decoded.decoded && isStale()) return canvas;
  }

  for (const [element, index] of slideElements(slide)) {
    if (isStale()) return canvas;
    const runs = onTextRun ? runCallback(slide, index, onTextRun) : undefined;
    switch (element.type) {
      case 'shape':
        renderShape(ctx, element as ShapeElement, pxPerEmu, defaultTextColor, slide.slideNumber, textContext, runs, fetchImage);
        break;
      case 'picture':
        await renderPicture(ctx, element as PictureElement, pxPerEmu, isStale, fetchImage, tiff, scale, svgDecoder, plan);
        break;
      case 'table':
        renderTable(ctx, element as TableElement, pxPerEmu, slide.slideNumber, textContext, runs);
        break;
      case 'media':
        await renderMediaElement(
          ctx,
          element as MediaElement,
          pxPerEmu,
          isStale,
          fetchMedia,
          options.skipMediaControls ?? false,
          fetchImage,
          tiff,
          scale,
          svgDecoder,
          plan,
        );
        break;
      case 'chart':
        paintChartElement(ctx, element as ChartElement, pxPerEmu, options, chartFills);
        break;
      default:
        break;
    }
  }
  if (options.dim && !isStale()) {
    ctx.save();
    try {
      ctx.globalAlpha = options.dim.opacity;
      ctx.fillStyle = options.dim.color;
      ctx.fillRect(0, 0, width, height);
    } finally {
      ctx.restore();
    }
  }
  return canvas;
}
