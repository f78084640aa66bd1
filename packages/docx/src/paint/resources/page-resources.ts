import { imageFillKey, type ChartFill, type ChartRendererPlugin } from '@ooxml-preview/core/chart';
import { isOptionalImageCodecUnavailableError } from '@ooxml-preview/core/image';
import type { OwnedPaintResources, PaintResourceDescriptor, RuntimeResourceLookup } from '../../layout';
import { colorEffectKey } from './page-decode-plan';
import type { PageImageEntry } from './page-pictures';
import {
  IMAGE_SOURCE_UNAVAILABLE,
  MATH_RENDERER_UNAVAILABLE,
  NO_DRAWABLE_OUTPUT,
  TIFF_CODEC_UNAVAILABLE,
  unavailableResource,
  type PaintDrawable,
  type ResourceHandle,
} from './resource-handles';
import { createCanonicalResourceHandlers, DEFAULT_RESOURCE_HANDLERS } from './resource-handlers';
import { createResourcePainter, type ResourcePainter } from './resource-painter';
import { createDescriptorResourceSession } from './resource-session';

/** What the resources of one page paint are made from. */
export interface PageResourceInputs {
  readonly registry: OwnedPaintResources;
  /** The page's decoded pictures by colour-effect key. */
  readonly pageImages: ReadonlyMap<string, PageImageEntry>;
  /** The chart picture fills by image-fill key; absent or empty when the page decoded none. */
  readonly chartFills?: ReadonlyMap<string, PaintDrawable | null>;
  /** The prepared equations' drawables. */
  readonly privateResources?: RuntimeResourceLookup;
  /** Whether the paint has an image byte source. */
  readonly fetchesImages: boolean;
  readonly threeD?: unknown;
  readonly regionMap?: unknown;
  readonly chartEx?: unknown;
}

const TIFF_PLACEHOLDER = unavailableResource(TIFF_CODEC_UNAVAILABLE, { placeholder: 'tiff' });
const NO_OUTPUT = unavailableResource(NO_DRAWABLE_OUTPUT);
const NO_SOURCE = unavailableResource(IMAGE_SOURCE_UNAVAILABLE);
const NO_RENDERER = unavailableResource(MATH_RENDERER_UNAVAILABLE);

/** A prepared equation is held with its pixel size; the drawable is its picture. */
function equationDrawable(value: unknown): PaintDrawable {
  if (typeof value === 'object' && value !== null && 'source' in value) return (value as { source: PaintDrawable }).source;
  return value as PaintDrawable;
}

function decodeFailureReason(error: Error): string {
  const message = error.message.trim();
  return message === '' ? 'image decode failed' : `image decode failed: ${message}`;
}

/** The handle of one descriptor in a page paint; charts hold none. */
export function pageResourceHandle(descriptor: PaintResourceDescriptor, inputs: PageResourceInputs): ResourceHandle {
  switch (descriptor.kind) {
    case 'chart':
      return null;
    case 'math': {
      const lookup = inputs.privateResources;
      return lookup !== undefined && lookup.keys.includes(descriptor.resourceKey) ? equationDrawable(lookup.resolve(descriptor.resourceKey)) : NO_RENDERER;
    }
    default: {
      const duotone = descriptor.duotone as { clr1: string; clr2: string } | undefined;
      const entry = inputs.pageImages.get(colorEffectKey(descriptor.partPath, descriptor.colorReplaceFrom, duotone));
      if (entry === undefined) return inputs.fetchesImages ? NO_OUTPUT : NO_SOURCE;
      if (!(entry instanceof Error)) return entry;
      return isOptionalImageCodecUnavailableError(entry) ? TIFF_PLACEHOLDER : unavailableResource(decodeFailureReason(entry));
    }
  }
}

/** The resource painter of one page paint, over every descriptor of the registry. */
export function createPageResourcePainter(inputs: PageResourceInputs): ResourcePainter {
  const session = createDescriptorResourceSession(inputs.registry, (descriptor) => pageResourceHandle(descriptor, inputs));
  const fills = inputs.chartFills ?? new Map<string, PaintDrawable | null>();
  const plugins = [inputs.threeD, inputs.regionMap, inputs.chartEx].some((plugin) => plugin !== undefined && plugin !== null);
  const handlers =
    plugins || fills.size > 0
      ? createCanonicalResourceHandlers(
          inputs.threeD as ChartRendererPlugin | undefined,
          inputs.regionMap as ChartRendererPlugin | undefined,
          (fill: ChartFill) => fills.get(imageFillKey(fill)) ?? null,
          inputs.chartEx as ChartRendererPlugin | undefined,
        )
      : DEFAULT_RESOURCE_HANDLERS;
  return createResourcePainter(session, handlers);
}
