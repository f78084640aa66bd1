import { EMU_PER_PIXEL } from '@ooxml-preview/core/units';
import { visibleRangeUniform, type VisibleRange } from '@ooxml-preview/core/layout';

/** The list's spacing in CSS pixels; every padding defaults to the gap. */
export interface SlideListSpacing {
  gap: number;
  leading: number;
  trailing: number;
  left: number;
  right: number;
}

export const DEFAULT_SLIDE_GAP = 16;

export function slideListSpacing(options: {
  gap?: number;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
}): SlideListSpacing {
  const gap = options.gap ?? DEFAULT_SLIDE_GAP;
  return {
    gap,
    leading: options.paddingTop ?? gap,
    trailing: options.paddingBottom ?? gap,
    left: options.paddingLeft ?? gap,
    right: options.paddingRight ?? gap,
  };
}

/** A slide's natural size in CSS pixels. */
export function naturalSlideSize(slideWidthEmu: number, slideHeightEmu: number): { width: number; height: number } {
  return { width: slideWidthEmu / EMU_PER_PIXEL, height: slideHeightEmu / EMU_PER_PIXEL };
}

/** Top of slide `index` in the list. */
export function slideOffset(index: number, slideHeight: number, spacing: SlideListSpacing): number {
  return spacing.leading + index * (slideHeight + spacing.gap);
}

/** The slides to mount at a scroll position, the top slide and the list's height. */
export function slideListRange(
  count: number,
  slideHeight: number,
  spacing: SlideListSpacing,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): VisibleRange {
  return visibleRangeUniform(count, slideHeight, spacing.gap, scrollTop, viewportHeight, overscan, {
    leading: spacing.leading,
    trailing: spacing.trailing,
  });
}

/**
 * The width a slide fills at the fit scale: the `width` option when positive, else the host's
 * client width (the container's when that is 0), less the side paddings; 0 when nothing is left.
 */
export function fitWidthOf(widthOption: number | undefined, hostWidth: number, containerWidth: number, spacing: SlideListSpacing): number {
  const width = widthOption !== undefined && widthOption > 0 ? widthOption : hostWidth || containerWidth;
  if (!(width > 0)) return 0;
  const inner = width - spacing.left - spacing.right;
  return inner > 0 ? inner : 0;
}

/** The fit-width scale, 0 when it cannot be known. */
export function baseScaleOf(fitWidth: number, slideCount: number, slideWidthEmu: number): number {
  if (slideCount <= 0) return 0;
  const natural = slideWidthEmu / EMU_PER_PIXEL;
  return fitWidth > 0 && natural > 0 ? fitWidth / natural : 0;
}

/** Where a content position lies in the list: the slide whose band holds it and how far down that slide. */
export interface ListAnchor {
  slide: number;
  fraction: number;
  /** The position lay above the first slide, in the top padding. */
  inLeading: boolean;
}

export function listAnchorAt(position: number, count: number, slideHeight: number, spacing: SlideListSpacing): ListAnchor {
  const slide = slideListRange(count, slideHeight, spacing, position, 0, 0).topIndex;
  const fraction = slideHeight > 0 ? Math.min(1, Math.max(0, (position - slideOffset(slide, slideHeight, spacing)) / slideHeight)) : 0;
  return { slide, fraction, inLeading: position < spacing.leading };
}

/** The scroll top that puts the anchor back `anchorY` below the viewport's top at a new slide height. */
export function anchoredScrollTop(
  anchor: ListAnchor,
  previousScrollTop: number,
  anchorY: number,
  slideHeight: number,
  spacing: SlideListSpacing,
  largestScrollTop: number,
): number {
  const wanted = anchor.inLeading ? previousScrollTop : slideOffset(anchor.slide, slideHeight, spacing) + anchor.fraction * slideHeight - anchorY;
  return Math.min(Math.max(0, wanted), Math.max(0, largestScrollTop));
}
