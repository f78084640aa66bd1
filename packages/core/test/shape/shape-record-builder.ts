import type { ShapeDrawingRecord, ShapeGeometry } from '../../src/shape';

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** A frozen shape drawing record, as the layout plans one: a 100 x 50 rectangle unless told otherwise. */
export function buildShapeRecord(
  overrides: Partial<Omit<ShapeDrawingRecord, 'transform' | 'geometry'>> & {
    geometry?: ShapeGeometry | string;
    adjustments?: (number | null)[];
    transform?: Partial<ShapeDrawingRecord['transform']>;
  } = {},
): ShapeDrawingRecord {
  const { geometry = 'rect', adjustments = [], transform = {}, ...rest } = overrides;
  return deepFreeze({
    rect: { x: 0, y: 0, w: 100, h: 50 },
    fill: null,
    stroke: null,
    ...rest,
    geometry: typeof geometry === 'string' ? { kind: 'preset', name: geometry, adjustments } : geometry,
    transform: { rotationDeg: 0, flipH: false, flipV: false, ...transform },
  });
}
