import { presetShapeDefinitions as generatedDefinitions } from './preset-shapes.generated';
import type { PresetShapeDefinition } from './types';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

// Marked pure, so that a bundle that never reads the whole table does not freeze all of it when the
// module is evaluated, and one that never looks a preset up leaves the table out.
export const presetShapeDefinitions: typeof generatedDefinitions = /* @__PURE__ */ deepFreeze(generatedDefinitions);

/** A plain rectangle, kept beside the table (it is not a key): the body of a wedge rectangle callout. */
export const PLAIN_RECT_DEFINITION: PresetShapeDefinition = /* @__PURE__ */ deepFreeze({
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

/**
 * The table record of a preset name in any capitalisation. Each record is frozen when it is first
 * looked up rather than the whole table when the module is evaluated: a document draws a handful
 * of presets, and walking all of them cost the page several milliseconds at start.
 */
export function lookupPresetDefinition(name: string): PresetShapeDefinition | undefined {
  const key = name.toLowerCase();
  return Object.hasOwn(generatedDefinitions, key) ? deepFreeze(generatedDefinitions[key]) : undefined;
}

export function hasPresetGeometry(name: string): boolean {
  return Object.hasOwn(generatedDefinitions, name.toLowerCase());
}
