import { contrastTextColor } from '@ooxml-preview/core/draw';
import { revisionDecorationFlags, type RevisionDecorationFlags } from '../../../line-fit-policy/line-building';
import type { TextSegment, TextSegmentExtras } from '../../line';
import { clustersNow, type InkBounds } from '../../text-services';
import type { ClusterInk, DecorationProbe, GlyphFont, GlyphInkBounds, TextColor } from '../typography';
import { hashColor } from './text-placement';

/**
 * The font measurements a run's decorations need, gathered once while the segment is retained:
 * the selected face's box and ink, and probes of "_", "-" and "=" shaped with the run's own request.
 */

export interface RetainedTypographyGeometry {
  readonly base: { readonly ascentPt: number; readonly descentPt: number; readonly inkBounds: InkBounds };
  readonly underline?: { readonly authoredStyle?: string; readonly color: string; readonly probe: DecorationProbe };
  readonly strike?: { readonly double: boolean; readonly probe: DecorationProbe; readonly doubleProbe?: DecorationProbe; readonly color?: string };
  readonly emphasis?: {
    readonly authored: string;
    readonly glyph: string;
    readonly mark: GlyphFont & { readonly inkBounds: GlyphInkBounds };
    readonly clusterInk: readonly ClusterInk[];
  };
}

const authoredString = (value: unknown): value is string => typeof value === 'string' && value !== '' && value !== 'none';

/** The colour decorations of a text are stroked in. */
export function decorationColor(color: TextColor): string {
  if (color.kind === 'explicit') return color.color;
  if (color.kind === 'auto') return contrastTextColor(color.background ?? '#FFFFFF');
  return '#000000';
}

const EMPHASIS_GLYPHS: Readonly<Record<string, string>> = { circle: '\u25CB', comma: '\uFE45' };

/**
 * The retained decoration geometry of a segment, or nothing when it has no decoration. Most text
 * has none, and is told so before anything is made for it: this runs for every retained segment.
 */
export function acquireRetainedTypography(segment: TextSegment, sourceStart: number, color: TextColor): RetainedTypographyGeometry | undefined {
  const extras = segment.extras;
  if (extras === undefined) return undefined;
  const revision = revisionDecorationFlags(extras.trackChangesMarkup?.kind);
  const underlined = extras.underline === true || authoredString(extras.underlineStyle);
  const struck = extras.strikethrough === true;
  const doubled = extras.doubleStrikethrough;
  const emphasis = authoredString(extras.emphasisMark) ? extras.emphasisMark : undefined;
  if (!authoredString(extras.highlight) && !underlined && !struck && !doubled && emphasis === undefined && !revision.underline && !revision.strike) return undefined;
  return decorationGeometry(segment, extras, { revision, underlined, struck, doubled, emphasis }, sourceStart, color);
}

/** What decorations a segment has, as `acquireRetainedTypography` found them. */
interface SegmentDecorations {
  readonly revision: RevisionDecorationFlags;
  readonly underlined: boolean;
  readonly struck: boolean;
  readonly doubled: boolean;
  readonly emphasis: string | undefined;
}

// Apart from `acquireRetainedTypography`: what its probe captures is allocated on entry, so text
// without decorations never enters it.
function decorationGeometry(
  segment: TextSegment,
  extras: Readonly<TextSegmentExtras>,
  { revision, underlined, struck, doubled, emphasis }: SegmentDecorations,
  sourceStart: number,
  color: TextColor,
): RetainedTypographyGeometry {
  const service = segment.textLayoutService;
  const request = segment.textShapeRequest;
  if (service === undefined || request === undefined) throw new Error('Retained typography geometry requires TextLayoutService');
  const box = segment.selectedFaceFontBox as { ascentPt: number; descentPt: number } | undefined;
  const ink = segment.selectedFaceInkBounds as InkBounds | undefined;
  if (box === undefined || ink === undefined) throw new Error('Retained typography geometry requires authoritative selected-face metrics');
  const probe = (text: string): DecorationProbe => {
    const shaped = service.shape({ ...request, text, measure: true });
    const span = shaped.spans[0];
    if (shaped.spans.length !== 1 || span === undefined || span.start !== 0 || span.end !== text.length) {
      throw new Error('Retained decoration probe requires one selected-face span');
    }
    return { ascentPt: span.ascentPt, descentPt: span.descentPt, ...(span.inkBounds === undefined ? {} : { inkBounds: span.inkBounds }) };
  };
  const textColor = decorationColor(color);
  const geometry: Record<string, unknown> = { base: { ascentPt: box.ascentPt, descentPt: box.descentPt, inkBounds: ink } };
  if (underlined) {
    const style = authoredString(extras.underlineStyle) ? extras.underlineStyle : undefined;
    const own = authoredString(extras.underlineColor) && extras.underlineColor !== 'auto' ? hashColor(extras.underlineColor) : textColor;
    // Two literals, not a spread first: in Node 20's engine fields added after a leading spread
    // give every record a hidden class of its own, and every reader of underlines goes slow.
    const underlineProbe = probe('_');
    geometry.underline = style === undefined ? { color: own, probe: underlineProbe } : { authoredStyle: style, color: own, probe: underlineProbe };
  } else if (revision.underline) {
    geometry.underline = { color: extras.trackChangesMarkup!.authorColor, probe: probe('_') };
  }
  if (struck || doubled) {
    geometry.strike = { double: doubled, probe: probe('-'), ...(doubled ? { doubleProbe: probe('=') } : {}) };
  } else if (revision.strike) {
    geometry.strike = { double: false, probe: probe('-'), color: extras.trackChangesMarkup!.authorColor };
  }
  if (emphasis !== undefined) {
    const glyph = EMPHASIS_GLYPHS[emphasis] ?? '\u2022';
    const shaped = service.shape({ ...request, text: glyph, measure: true });
    const span = shaped.spans[0];
    if (span === undefined) throw new Error('Emphasis shaping produced no selected-face span');
    const advanceBox = (advancePt: number, ascentPt: number, descentPt: number): GlyphInkBounds => ({ xMinPt: 0, xMaxPt: advancePt, ascentPt, descentPt });
    const clusters = clustersNow(segment.shapedClusters) ?? [];
    const clusterInk = clusters.map((cluster) => {
      const text = segment.text.slice(cluster.range.start, cluster.range.end);
      const alone = service.shape({ ...request, text, measure: true });
      return {
        text,
        range: { start: sourceStart + cluster.range.start, end: sourceStart + cluster.range.end },
        ink: alone.inkBounds ?? advanceBox(alone.advancePt, alone.ascentPt, alone.descentPt),
      };
    });
    geometry.emphasis = {
      authored: emphasis,
      glyph,
      mark: {
        inkBounds: shaped.inkBounds ?? advanceBox(shaped.advancePt, shaped.ascentPt, shaped.descentPt),
        fontRoute: span.fontRoute,
        fontSizePt: request.fontSizePt,
        fontWeight: span.font.weight,
        fontStyle: span.font.style,
        color,
      },
      clusterInk,
    };
  }
  return geometry as unknown as RetainedTypographyGeometry;
}
