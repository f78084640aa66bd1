import { presetShapeDefinitions } from './preset-shapes.generated';
import type { PresetShapeDefinition } from './types';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

deepFreeze(presetShapeDefinitions);

const byName: ReadonlyMap<string, PresetShapeDefinition> = new Map(Object.entries(presetShapeDefinitions));

/** A plain rectangle, kept beside the table (it is not a key): the body of a wedge rectangle callout. */
export const PLAIN_RECT_DEFINITION: PresetShapeDefinition = deepFreeze({
  adj: [],
  gd: [],
  paths: [
    {
      w: null,
      h: null,
      fill: null,
      stroke: true,
      extrusionOk: false,
      cmds: [['m', 'l', 't'], ['l', 'r', 't'], ['l', 'r', 'b'], ['l', 'l', 'b'], ['c']],
    },
  ],
});

/** The table record of a preset name in any capitalisation. */
export function lookupPresetDefinition(name: string): PresetShapeDefinition | undefined {
  return byName.get(name.toLowerCase());
}

export function hasPresetGeometry(name: string): boolean {
  return byName.has(name.toLowerCase());
}

export { presetShapeDefinitions };
