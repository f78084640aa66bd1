import type { MeasurementEnvironment } from '../../line';
import {
  measureIntrinsicWidths,
  type IntrinsicMarkerGeometry,
  type IntrinsicMeasurer,
  type IntrinsicParagraph,
  type IntrinsicWidthContext,
} from '../../paragraph/intrinsic';

/**
 * The natural width of one member of a frame: the widest line it makes when only forced breaks end
 * lines. A frame without an authored width takes the largest of its members'.
 */
export function frameMemberMaxWidth(
  paragraph: IntrinsicParagraph,
  context: IntrinsicWidthContext,
  maximumWidthPt: number,
  measurer: IntrinsicMeasurer,
  environment: MeasurementEnvironment,
  markerGeometry?: IntrinsicMarkerGeometry | null,
): number {
  return measureIntrinsicWidths(paragraph, context, maximumWidthPt, measurer, environment, markerGeometry).maxWidthPt;
}
