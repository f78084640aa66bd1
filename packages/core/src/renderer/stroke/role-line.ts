import {
  hiddenLineResult,
  resolveStyleLine,
  styleLinePaint,
  type ChartFill,
  type ChartModel,
  type CompoundLine,
  type PaintAnswer,
  type StyleRecord,
} from '../../chart';
import type { CustomDashPair } from '../../draw';
import { patchRecord } from '../shared/patch-record';

/** A border as the element describes it; callers map their own field names onto it. */
export interface LineDescription {
  readonly style?: StyleRecord;
  readonly color?: string;
  readonly fill?: ChartFill;
  readonly hidden?: boolean;
  readonly paintAuthored?: boolean;
  readonly widthEmu?: number;
  readonly dash?: string;
  readonly dashAuthored?: boolean;
  readonly customDash?: readonly CustomDashPair[];
  readonly cap?: string;
  readonly join?: string;
  readonly compound?: CompoundLine;
}

type LinePatch = { -readonly [K in keyof LineDescription]?: LineDescription[K] | null };

function applyPaint(patch: LinePatch, paint: PaintAnswer): void {
  if (paint === undefined) return;
  if (paint === null) patch.hidden = true;
  else if (paint.fillType === 'solid') Object.assign(patch, { color: paint.color, fill: null, hidden: null });
  else Object.assign(patch, { fill: paint, color: null, hidden: null });
}

/**
 * A border (of the plot area, chart area, legend or a label box) resolved
 * against its role record; unchanged, by identity, without a role record or
 * when nothing changes. The element's own line wins when it sets one; the
 * role fills in dash and geometry the element leaves open.
 */
export function resolveRoleLine(
  _chart: ChartModel,
  line: LineDescription,
  role: StyleRecord | null | undefined,
  linkedRole: StyleRecord | null | undefined,
  index = 0,
  roleIndex = index,
): LineDescription {
  if (role == null) return line;
  const ownHidden = line.hidden === true ? hiddenLineResult(linkedRole) : undefined;
  const ownStyle = resolveStyleLine(line.style, linkedRole, index);
  const elementSets =
    line.fill != null || line.color != null || ownHidden !== undefined || ownStyle !== undefined || (line.paintAuthored === true && line.hidden !== true);
  const roleSets =
    role.lineNoStyle !== true && (role.linePaintAuthored === true || role.lineHidden === true || role.linePaints != null || role.lineColors != null);
  const patch: LinePatch = {};
  if (!elementSets) applyPaint(patch, styleLinePaint(role, roleIndex));
  else if (ownHidden !== undefined) Object.assign(patch, { hidden: true, color: null, fill: null });
  else if (line.fill != null || line.color != null) patch.hidden = null;
  else applyPaint(patch, ownStyle !== undefined ? ownStyle : line.paintAuthored === true ? null : undefined);
  if (line.dashAuthored !== true && line.dash == null && line.customDash == null) {
    Object.assign(patch, { dash: role.lineDash, customDash: role.lineCustomDash, dashAuthored: role.lineDashAuthored });
  }
  if (elementSets || roleSets) patch.paintAuthored = true;
  patch.widthEmu = line.widthEmu ?? line.style?.lineWidthEmu ?? role.lineWidthEmu;
  patch.cap = line.cap ?? line.style?.lineCap ?? role.lineCap;
  patch.join = line.join ?? line.style?.lineJoin ?? role.lineJoin;
  patch.compound = line.compound ?? line.style?.lineCompound ?? role.lineCompound;
  return patchRecord(line, patch);
}

/** Where an element keeps each field of its border. */
export type LineFieldNames = { readonly [K in keyof LineDescription]-?: string };

/** The border fields of an element read as a line description. */
export function readLineFields(element: object, names: LineFieldNames): LineDescription {
  const fields = element as Record<string, unknown>;
  const line: Record<string, unknown> = {};
  for (const [key, name] of Object.entries(names)) if (fields[name] != null) line[key] = fields[name];
  return line as LineDescription;
}

/** A line description written back under the element's own field names, for `patchRecord`. */
export function lineFieldsPatch(line: LineDescription, names: LineFieldNames): Record<string, unknown> {
  const values = line as Record<string, unknown>;
  return Object.fromEntries(Object.entries(names).map(([key, name]) => [name, values[key]]));
}
