/*
 * Computes how bright a surface looks from its normal. A named direction becomes a raised key
 * light, from which a weaker, lower light on the opposite side is derived; both are combined with
 * the material's coefficients into a model that can be reused for many normals. The resulting
 * shade is not capped at 1, so callers need to relate it to a reference such as the flat face.
 */
import type { CameraRotation } from './camera';

/** A unit vector; z points out of the picture towards the viewer. */
export type Vector3 = [number, number, number];

export type BevelMaterial = 'matte' | 'plastic';

/**
 * Directions point towards the light, with y down. Their lengths do not matter, since they are
 * normalised when the elevation is applied.
 */
const LIGHT_DIRECTIONS: Readonly<Record<string, [number, number]>> = {
  t: [0, -1],
  b: [0, 1],
  l: [-1, 0],
  r: [1, 0],
  tl: [-1, -1],
  tr: [1, -1],
  bl: [-1, 1],
  br: [1, 1],
};

const KEY_ELEVATION = 35 * (Math.PI / 180);
const FILL_ELEVATION = 12 * (Math.PI / 180);
const FILL_DIFFUSE_WEIGHT = 0.8;

const MATERIALS: Readonly<Record<BevelMaterial, { ambient: number; diffuse: number; specular: number; shininess: number }>> = {
  matte: { ambient: 0.62, diffuse: 0.45, specular: 0, shininess: 8 },
  plastic: { ambient: 0.55, diffuse: 0.5, specular: 0.35, shininess: 22 },
};

const PLASTIC_PRESETS = new Set(['plastic', 'metal', 'clear', 'softEdge', 'shiny', 'softmetal']);

/**
 * A missing or unlisted material counts as matte.
 */
export function materialClass(presetMaterial: string | undefined): BevelMaterial {
  return presetMaterial !== undefined && PLASTIC_PRESETS.has(presetMaterial) ? 'plastic' : 'matte';
}

function normalize(v: Vector3): Vector3 {
  const length = Math.hypot(v[0], v[1], v[2]);
  return length > 0 ? [v[0] / length, v[1] / length, v[2] / length] : [0, 0, 1];
}

function elevated(hx: number, hy: number, elevation: number): Vector3 {
  const length = Math.hypot(hx, hy);
  // A light without a sideways part has no direction to keep and shines straight from the viewer.
  if (length === 0) return [0, 0, 1];
  // Direction "tl" at 35 degrees becomes about (-0.58, -0.58, 0.57).
  return [(hx / length) * Math.cos(elevation), (hy / length) * Math.cos(elevation), Math.sin(elevation)];
}

/** The key light of a rig direction, turned with the camera's revolution; the rig name is not consulted. */
export function keyLightDirection(_rig: string | undefined, dir: string | undefined, rot?: CameraRotation): Vector3 {
  // Own entries only: a document's direction text must not reach the object's prototype.
  let [x, y] = dir !== undefined && Object.hasOwn(LIGHT_DIRECTIONS, dir) ? LIGHT_DIRECTIONS[dir]! : LIGHT_DIRECTIONS.t!;
  // Positive angles turn clockwise on screen: "t" with a revolution of 90 becomes a light from the
  // right.
  if (rot && rot.rev !== 0) {
    const a = rot.rev * (Math.PI / 180);
    [x, y] = [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)];
  }
  return elevated(x, y, KEY_ELEVATION);
}

export function fillLightDirection(keyLight: Vector3): Vector3 {
  return elevated(-keyLight[0], -keyLight[1], FILL_ELEVATION);
}

export interface LightingModel {
  ambient: number;
  diffuse: number;
  specular: number;
  shininess: number;
  light: Vector3;
  /**
   * The unit vector halfway between the light and the viewer; highlights peak where the normal
   * matches it.
   */
  half: Vector3;
  fill: Vector3 | null;
  fillDiffuse: number;
}

export function lightingModel(material: BevelMaterial, keyLight: Vector3, withFillLight = true): LightingModel {
  const m = MATERIALS[material];
  return {
    ...m,
    light: keyLight,
    half: normalize([keyLight[0], keyLight[1], keyLight[2] + 1]),
    fill: withFillLight ? fillLightDirection(keyLight) : null,
    fillDiffuse: m.diffuse * FILL_DIFFUSE_WEIGHT,
  };
}

const dot = (a: Vector3, b: Vector3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * Expects a unit normal. Lights behind the surface add nothing instead of darkening it. For a flat
 * matte face under the "t" light, 0.62 + 0.45 · 0.574 + 0.36 · 0.208 gives about 0.95.
 */
export function shadeNormal(normal: Vector3, lighting: LightingModel): number {
  let shade = lighting.ambient + lighting.diffuse * Math.max(0, dot(normal, lighting.light));
  if (lighting.fill) shade += lighting.fillDiffuse * Math.max(0, dot(normal, lighting.fill));
  if (lighting.specular > 0) shade += lighting.specular * Math.max(0, dot(normal, lighting.half)) ** lighting.shininess;
  return Math.max(0, shade);
}
