import { clamp, finite } from './view';
import type { Vector3D } from './scene';

const LIGHT = (() => {
  const [x, y, z] = [0.24, 0.42, 0.88];
  const length = Math.hypot(x, y, z);
  return { x: x / length, y: y / length, z: z / length };
})();

/** The brightness factor of a face from its camera-space normal; 1 without one. */
export function materialShadingFactor(normal: Vector3D | null | undefined): number {
  if (!normal) return 1;
  const sign = normal.z < 0 ? -1 : 1;
  const cosine = sign * (normal.x * LIGHT.x + normal.y * LIGHT.y + normal.z * LIGHT.z);
  return clamp(0.48 + 0.78 * Math.max(0, cosine), 0.48, 1.22);
}

/** A six-digit colour with every channel multiplied by the factor, as "#RRGGBB"; other texts unchanged. */
export function scaleHexColor(color: string, factor: number): string {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  if (!/^[0-9a-fA-F]{6}$/.test(hex) || !finite(factor)) return color;
  const k = Math.max(0, factor);
  let out = '#';
  for (let at = 0; at < 6; at += 2) {
    const channel = clamp(Math.round(Number.parseInt(hex.slice(at, at + 2), 16) * k), 0, 255);
    out += channel.toString(16).padStart(2, '0').toUpperCase();
  }
  return out;
}
