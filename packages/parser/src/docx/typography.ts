import type { JsonRecord, JsonValue } from './json';
import type { RunProperties } from './run-properties';

/** A typography fact as layout reads it: whether it was authored and understood, its text and its value. */
function fact(raw: JsonValue | undefined, value: JsonValue | undefined): JsonRecord {
  if (raw === undefined) return { status: 'missing', raw: null, value: null };
  return value === undefined ? { status: 'invalid', raw, value: null } : { status: 'valid', raw, value };
}

const VERTICAL_ALIGNMENTS = new Set(['superscript', 'subscript', 'baseline']);
const SIGNED_INTEGER = /^[+-]?\d+$/;
const MEASURE = /^([+-]?\d+(?:\.\d+)?)(mm|cm|in|pt|pc|pi)$/;
const POINTS_PER_UNIT: Record<string, number> = { mm: 72 / 25.4, cm: 72 / 2.54, in: 72, pt: 1, pc: 12, pi: 12 };

/** Points of a signed measure in `perPoint`ths of a point, or with a unit; undefined when unreadable. */
export function points(raw: string | undefined, perPoint: number): number | undefined {
  if (raw === undefined) return undefined;
  const text = raw.trim();
  let value: number;
  if (SIGNED_INTEGER.test(text)) {
    value = Number(text) / perPoint;
  } else {
    const match = MEASURE.exec(text);
    if (match === null) return undefined;
    value = Number(match[1]) * POINTS_PER_UNIT[match[2]!]!;
  }
  return Number.isFinite(value) ? value : undefined;
}

/** A character scale ("150" or "150%") as a ratio: 1 is 100 %. */
export function characterScale(raw: string | undefined): number | undefined {
  const match = raw === undefined ? null : /^(\d+(?:\.\d+)?)%?$/.exec(raw.trim());
  const value = match === null ? NaN : Number(match[1]) / 100;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

const BORDER_FIELDS = ['val', 'themeColor', 'themeTint', 'themeShade', 'shadow', 'frame'] as const;

function border(attributes: Record<string, string>): JsonRecord | undefined {
  if (attributes.val === undefined) return undefined;
  const value: JsonRecord = {};
  for (const field of BORDER_FIELDS) value[field] = attributes[field] ?? null;
  return value;
}

/** The ruby facts of a run that carries a ruby guide, as `w:rubyPr` authors them. */
export interface RubyTypography {
  raw: Record<string, string>;
  value: JsonRecord | undefined;
}

/**
 * The run's typography facts for layout intake: vertical alignment, position, ruby and border as
 * status records, then character spacing, scale, kerning threshold and grid snapping where
 * authored. Undefined for a run that authors none of them.
 */
export function typographyAcquisition(props: RunProperties, ruby: RubyTypography | undefined): JsonRecord | undefined {
  const authored =
    props.vertAlign !== undefined || props.positionRaw !== undefined || ruby !== undefined || props.border !== undefined ||
    props.spacingRaw !== undefined || props.scaleRaw !== undefined || props.kernRaw !== undefined || props.snapToGrid !== undefined;
  if (!authored) return undefined;
  const facts: JsonRecord = {
    verticalAlign: fact(props.vertAlign, props.vertAlign !== undefined && VERTICAL_ALIGNMENTS.has(props.vertAlign) ? props.vertAlign : undefined),
    positionPt: fact(props.positionRaw, points(props.positionRaw, 2)),
    ruby: fact(ruby?.raw, ruby?.value),
    border: fact(props.border, props.border === undefined ? undefined : border(props.border)),
  };
  const spacing = points(props.spacingRaw, 20);
  if (spacing !== undefined) facts.characterSpacingPt = spacing;
  const ratio = characterScale(props.scaleRaw);
  if (ratio !== undefined) facts.characterScale = ratio;
  const kerning = points(props.kernRaw, 2);
  if (kerning !== undefined) facts.kerningThresholdPt = kerning;
  if (props.snapToGrid !== undefined) facts.snapToGrid = props.snapToGrid;
  return facts;
}
