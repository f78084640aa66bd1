/** A path's fill mode; null on a path record means the normal fill. */
export type PresetFillMode = 'none' | 'lighten' | 'lightenLess' | 'darken' | 'darkenLess';

/**
 * One path command: the letter ("m", "l", "a", "Q", "C" or "c") and its argument
 * tokens (guide names or number literals, unevaluated).
 */
export type PresetPathCommand = readonly string[];

export interface PresetPathRecord {
  /** The path's own coordinate extent, or null to use the shape box's coordinates. */
  readonly w: number | null;
  readonly h: number | null;
  readonly fill: PresetFillMode | null;
  readonly stroke: boolean;
  readonly extrusionOk: boolean;
  readonly cmds: readonly PresetPathCommand[];
}

/** A [name, formula text] pair of an adjust-value or guide list. */
export type PresetFormulaPair = readonly [name: string, formula: string];

export interface PresetShapeDefinition {
  readonly adj: readonly PresetFormulaPair[];
  readonly gd: readonly PresetFormulaPair[];
  readonly paths: readonly PresetPathRecord[];
}
