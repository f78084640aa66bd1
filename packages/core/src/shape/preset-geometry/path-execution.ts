import {
  evaluatePresetGuides,
  parseGuideFormula,
  PRESET_ANGLE_UNIT,
  type GuideEnvironment,
  type ParsedGuidePair,
} from './guide-formulas';
import { lookupPresetDefinition, PLAIN_RECT_DEFINITION } from './table';
import type { PresetFillMode, PresetPathRecord, PresetShapeDefinition } from './types';

/** Where path commands go: a drawing surface, a path object, or a measuring or recording sink. */
export interface PresetPathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    anticlockwise?: boolean,
  ): void;
  closePath(): void;
}

/** The part of a 2-D drawing context that drawing a preset uses. */
export interface PresetDrawingSurface extends PresetPathSink {
  beginPath(): void;
  save(): void;
  restore(): void;
  fill(fillRule?: CanvasFillRule): void;
  fillStyle: unknown;
}

export interface ResolvedPresetDefinition {
  readonly def: PresetShapeDefinition;
  readonly adj: readonly unknown[];
}

export interface PresetEndpoint {
  readonly x: number;
  readonly y: number;
  /** Radians on the y-down surface, pointing away from the path at this end. */
  readonly angle: number;
}

export interface PresetEndpoints {
  readonly start: PresetEndpoint;
  readonly end: PresetEndpoint;
  readonly vertices: readonly { readonly x: number; readonly y: number }[];
}

export interface PresetBounds {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface DrawPresetOptions {
  /** Leave an unfilled or normally filled last path unstroked (its line ends are redrawn by the caller). */
  readonly skipTrailingStroke?: boolean;
}

const RADIANS_PER_UNIT = (2 * Math.PI) / PRESET_ANGLE_UNIT;
const MIN_ARC_RADIUS = 0.000001;

const FILL_MODE_OVERLAYS: Readonly<Partial<Record<PresetFillMode, string>>> = {
  lighten: 'rgba(255,255,255,0.30)',
  lightenLess: 'rgba(255,255,255,0.15)',
  darken: 'rgba(0,0,0,0.30)',
  darkenLess: 'rgba(0,0,0,0.15)',
};

/** The colour painted over a path's fill for its fill mode; undefined for a normal fill or none. */
export function fillModeOverlay(mode: PresetFillMode | null): string | undefined {
  return mode === null ? undefined : FILL_MODE_OVERLAYS[mode];
}

/** The body each wedge callout is drawn as when its tail tip lies inside the body. */
export const WEDGE_CALLOUT_FALLBACKS: ReadonlyMap<string, PresetShapeDefinition> = /* @__PURE__ */ wedgeCalloutFallbacks();

// Built by a call marked pure, so that a bundle that draws no preset leaves the preset table out.
function wedgeCalloutFallbacks(): ReadonlyMap<string, PresetShapeDefinition> {
  return new Map([
    ['wedgeroundrectcallout', lookupPresetDefinition('roundrect') ?? PLAIN_RECT_DEFINITION],
    ['wedgeellipsecallout', lookupPresetDefinition('ellipse') ?? PLAIN_RECT_DEFINITION],
    ['wedgerectcallout', PLAIN_RECT_DEFINITION],
  ]);
}

interface ParsedDefinition {
  readonly adj: readonly ParsedGuidePair[];
  readonly gd: readonly ParsedGuidePair[];
}

const parseCache = new WeakMap<PresetShapeDefinition, ParsedDefinition>();

function parsedDefinition(def: PresetShapeDefinition): ParsedDefinition {
  let parsed = parseCache.get(def);
  if (!parsed) {
    parsed = {
      adj: def.adj.map(([name, formula]) => [name, parseGuideFormula(formula)] as const),
      gd: def.gd.map(([name, formula]) => [name, parseGuideFormula(formula)] as const),
    };
    parseCache.set(def, parsed);
  }
  return parsed;
}

interface KeptEnvironment {
  readonly w: number;
  readonly h: number;
  readonly adj: readonly unknown[];
  readonly env: GuideEnvironment;
}

/** The latest environments of each definition: a shape is traced once for each effect pass and for its bounds. */
const environmentCache = new WeakMap<PresetShapeDefinition, KeptEnvironment[]>();
const ENVIRONMENTS_PER_DEFINITION = 4;

/** Whether two adjust lists give the same guides: the same numbers where either has one (non-numbers take the default). */
function sameAdjusts(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = typeof a[i] === 'number' ? a[i] : undefined;
    const y = typeof b[i] === 'number' ? b[i] : undefined;
    if (!Object.is(x, y)) return false;
  }
  return true;
}

/** The guides of the definition for the size and adjust values; environments are read-only, so equal calls share one. */
export function presetGuideEnvironment(
  def: PresetShapeDefinition,
  w: number,
  h: number,
  adj: readonly unknown[] = [],
): GuideEnvironment {
  let kept = environmentCache.get(def);
  const hit = kept?.find((entry) => Object.is(entry.w, w) && Object.is(entry.h, h) && sameAdjusts(entry.adj, adj));
  if (hit) return hit.env;
  const parsed = parsedDefinition(def);
  const env = evaluatePresetGuides({ w, h, adj }, parsed.adj, parsed.gd);
  if (!kept) environmentCache.set(def, (kept = []));
  if (kept.length >= ENVIRONMENTS_PER_DEFINITION) kept.shift();
  kept.push({ w, h, adj: [...adj], env });
  return env;
}

/** Entry `index` when it is a number, else the record's default for that pair, else 0. */
export function presetAdjustValue(adj: readonly unknown[], def: PresetShapeDefinition, index: number): number {
  const entry = adj[index];
  if (typeof entry === 'number') return entry;
  const pair = def.adj[index];
  if (!pair) return 0;
  const value = Number(pair[1].replace(/^\s*val\s*/, ''));
  return Number.isNaN(value) ? 0 : value;
}

export function resolvePresetDefinition(
  name: string,
  w: number,
  h: number,
  adj: readonly unknown[] = [],
): ResolvedPresetDefinition | null {
  const key = name.toLowerCase();
  const def = lookupPresetDefinition(key);
  if (!def) return null;
  const fallback = WEDGE_CALLOUT_FALLBACKS.get(key);
  if (fallback === undefined) return { def, adj };
  const tx = w / 2 + (w * presetAdjustValue(adj, def, 0)) / 100000;
  const ty = h / 2 + (h * presetAdjustValue(adj, def, 1)) / 100000;
  if (!(tx >= 0 && tx <= w && ty >= 0 && ty <= h)) return { def, adj };
  // The rounded body keeps the callout's own corner rounding (its third adjust value).
  const bodyAdj = key === 'wedgeroundrectcallout' && fallback !== PLAIN_RECT_DEFINITION ? [presetAdjustValue(adj, def, 2)] : [];
  return { def: fallback, adj: bodyAdj };
}

function pathScale(path: PresetPathRecord, w: number, h: number): [number, number] {
  return [path.w === null ? 1 : w / path.w, path.h === null ? 1 : h / path.h];
}

export function executePresetPath(
  sink: PresetPathSink,
  path: PresetPathRecord,
  env: GuideEnvironment,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const [sx, sy] = pathScale(path, w, h);
  const px = (token: string | undefined): number => x + env.resolve(token ?? '') * sx;
  const py = (token: string | undefined): number => y + env.resolve(token ?? '') * sy;
  let cx = 0;
  let cy = 0;
  for (const cmd of path.cmds) {
    switch (cmd[0]) {
      case 'm':
        cx = px(cmd[1]);
        cy = py(cmd[2]);
        sink.moveTo(cx, cy);
        break;
      case 'l':
        cx = px(cmd[1]);
        cy = py(cmd[2]);
        sink.lineTo(cx, cy);
        break;
      case 'C': {
        const c1x = px(cmd[1]), c1y = py(cmd[2]), c2x = px(cmd[3]), c2y = py(cmd[4]);
        cx = px(cmd[5]);
        cy = py(cmd[6]);
        sink.bezierCurveTo(c1x, c1y, c2x, c2y, cx, cy);
        break;
      }
      case 'Q': {
        const qx = px(cmd[1]), qy = py(cmd[2]);
        cx = px(cmd[3]);
        cy = py(cmd[4]);
        sink.quadraticCurveTo(qx, qy, cx, cy);
        break;
      }
      case 'a':
        [cx, cy] = arcTo(sink, env, cmd, cx, cy, sx, sy);
        break;
      case 'c':
        sink.closePath();
        break;
      default:
        break;
    }
  }
}

/** Emits an arc whose standard angles are ray angles; returns the new current point. */
function arcTo(
  sink: PresetPathSink,
  env: GuideEnvironment,
  cmd: readonly string[],
  curX: number,
  curY: number,
  sx: number,
  sy: number,
): [number, number] {
  const wR = env.resolve(cmd[1] ?? '');
  const hR = env.resolve(cmd[2] ?? '');
  const stAng = env.resolve(cmd[3] ?? '');
  const swAng = env.resolve(cmd[4] ?? '');
  const rx = wR * sx;
  const ry = hR * sy;
  const s = stAng * RADIANS_PER_UNIT;
  const d = swAng * RADIANS_PER_UNIT;
  const parametric = (theta: number): number => Math.atan2(wR * Math.sin(theta), hR * Math.cos(theta));
  const turn = 2 * Math.PI;
  const phi0 = parametric(s);
  const turns = Math.trunc(d / turn);
  const rest = d - turns * turn;
  let delta = parametric(s + rest) - phi0;
  if (rest > 0 && delta < 0) delta += turn;
  if (rest < 0 && delta > 0) delta -= turn;
  const phi1 = phi0 + delta + turns * turn;
  const centreX = curX - rx * Math.cos(phi0);
  const centreY = curY - ry * Math.sin(phi0);
  if (!(Math.abs(rx) > MIN_ARC_RADIUS && Math.abs(ry) > MIN_ARC_RADIUS)) return [curX, curY];
  sink.ellipse(centreX, centreY, Math.abs(rx), Math.abs(ry), 0, phi0, phi1, swAng < 0);
  return [centreX + rx * Math.cos(phi1), centreY + ry * Math.sin(phi1)];
}

/** One path command with its final coordinates: the method of `PresetPathSink` and its arguments. */
type RecordedCommand =
  | readonly ['moveTo' | 'lineTo', number, number]
  | readonly ['bezierCurveTo', number, number, number, number, number, number]
  | readonly ['quadraticCurveTo', number, number, number, number]
  | readonly ['ellipse', number, number, number, number, number, number, number, boolean | undefined]
  | readonly ['closePath'];

class RecordingSink implements PresetPathSink {
  readonly commands: RecordedCommand[] = [];
  moveTo(x: number, y: number): void { this.commands.push(['moveTo', x, y]); }
  lineTo(x: number, y: number): void { this.commands.push(['lineTo', x, y]); }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.commands.push(['bezierCurveTo', c1x, c1y, c2x, c2y, x, y]);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void { this.commands.push(['quadraticCurveTo', cx, cy, x, y]); }
  ellipse(cx: number, cy: number, rx: number, ry: number, rotation: number, startAngle: number, endAngle: number, anticlockwise?: boolean): void {
    this.commands.push(['ellipse', cx, cy, rx, ry, rotation, startAngle, endAngle, anticlockwise]);
  }
  closePath(): void { this.commands.push(['closePath']); }
}

/** Sends recorded commands to the sink: the same calls with the same arguments as executing the path. */
function replay(sink: PresetPathSink, commands: readonly RecordedCommand[]): void {
  for (const c of commands) {
    switch (c[0]) {
      case 'moveTo': sink.moveTo(c[1], c[2]); break;
      case 'lineTo': sink.lineTo(c[1], c[2]); break;
      case 'bezierCurveTo': sink.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6]); break;
      case 'quadraticCurveTo': sink.quadraticCurveTo(c[1], c[2], c[3], c[4]); break;
      case 'ellipse': sink.ellipse(c[1], c[2], c[3], c[4], c[5], c[6], c[7], c[8]); break;
      case 'closePath': sink.closePath(); break;
    }
  }
}

/**
 * The commands of each path of the definition at the frame, recorded once: a shape is painted for
 * every effect pass and again on the next render, and resolving the guide tokens of every command
 * each time costs more than the drawing calls themselves.
 */
const recordings = new WeakMap<PresetShapeDefinition, Map<string, readonly (readonly RecordedCommand[])[]>>();
const RECORDINGS_PER_DEFINITION = 256;

const numberKey = (n: number): string => (Object.is(n, -0) ? '-0' : String(n));

function recordedPaths(def: PresetShapeDefinition, x: number, y: number, w: number, h: number, adj: readonly unknown[]): readonly (readonly RecordedCommand[])[] {
  let key = `${numberKey(x)},${numberKey(y)},${numberKey(w)},${numberKey(h)}|`;
  // Non-numbers take the default, as for the guide environments, so trailing ones are left out.
  let numbered = adj.length;
  while (numbered > 0 && typeof adj[numbered - 1] !== 'number') numbered -= 1;
  for (let i = 0; i < numbered; i += 1) {
    const value = adj[i];
    key += `${typeof value === 'number' ? numberKey(value) : ''},`;
  }
  let kept = recordings.get(def);
  const hit = kept?.get(key);
  if (hit) return hit;
  const env = presetGuideEnvironment(def, w, h, adj);
  const paths = def.paths.map((path) => {
    const sink = new RecordingSink();
    executePresetPath(sink, path, env, x, y, w, h);
    return sink.commands;
  });
  if (!kept) recordings.set(def, (kept = new Map()));
  if (kept.size >= RECORDINGS_PER_DEFINITION) kept.clear();
  kept.set(key, paths);
  return paths;
}

export function drawPresetGeometry(
  surface: PresetDrawingSurface,
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  adj: readonly unknown[] = [],
  fillStyle: unknown = null,
  stroke: (() => void) | null = null,
  afterFirstFill: (() => void) | null = null,
  options: DrawPresetOptions = {},
): boolean {
  const resolved = resolvePresetDefinition(name, w, h, adj);
  if (!resolved) return false;
  const recorded = recordedPaths(resolved.def, x, y, w, h, resolved.adj);
  const paths = resolved.def.paths;
  let filled = false;
  paths.forEach((path, index) => {
    surface.beginPath();
    replay(surface, recorded[index]!);
    if (path.fill !== 'none' && fillStyle !== null && fillStyle !== undefined) {
      surface.save();
      surface.fillStyle = fillStyle;
      surface.fill('nonzero');
      const overlay = fillModeOverlay(path.fill);
      if (overlay !== undefined) {
        surface.fillStyle = overlay;
        surface.fill('nonzero');
      }
      surface.restore();
      if (!filled) {
        filled = true;
        afterFirstFill?.();
      }
    }
    const isTrailing = index === paths.length - 1 && (path.fill === 'none' || path.fill === null);
    if (path.stroke && stroke && !(options.skipTrailingStroke && isTrailing)) stroke();
  });
  return true;
}

function traceRecord(sink: PresetPathSink, name: string, x: number, y: number, w: number, h: number,
  adj: readonly unknown[], fillableOnly: boolean): boolean {
  const def = lookupPresetDefinition(name);
  if (!def) return false;
  const recorded = recordedPaths(def, x, y, w, h, adj);
  def.paths.forEach((path, index) => {
    if (!(fillableOnly && path.fill === 'none')) replay(sink, recorded[index]!);
  });
  return true;
}

/** Emits every path into the sink's current path; the caller begins, fills, strokes or clips. */
export function tracePresetGeometry(
  sink: PresetPathSink, name: string, x: number, y: number, w: number, h: number, adj: readonly unknown[] = [],
): boolean {
  return traceRecord(sink, name, x, y, w, h, adj, false);
}

/** Like tracePresetGeometry, leaving out the paths that are never filled. */
export function traceFillablePresetGeometry(
  sink: PresetPathSink, name: string, x: number, y: number, w: number, h: number, adj: readonly unknown[] = [],
): boolean {
  return traceRecord(sink, name, x, y, w, h, adj, true);
}

class BoundsSink implements PresetPathSink {
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;

  private add(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.minX = Math.min(this.minX, x);
    this.minY = Math.min(this.minY, y);
    this.maxX = Math.max(this.maxX, x);
    this.maxY = Math.max(this.maxY, y);
  }

  moveTo(x: number, y: number): void { this.add(x, y); }
  lineTo(x: number, y: number): void { this.add(x, y); }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.add(c1x, c1y);
    this.add(c2x, c2y);
    this.add(x, y);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.add(cx, cy);
    this.add(x, y);
  }
  ellipse(cx: number, cy: number, rx: number, ry: number): void {
    this.add(cx - Math.abs(rx), cy - Math.abs(ry));
    this.add(cx + Math.abs(rx), cy + Math.abs(ry));
  }
  closePath(): void {}
}

export function presetGeometryBounds(
  name: string, x: number, y: number, w: number, h: number, adj: readonly unknown[] = [],
): PresetBounds | null {
  const resolved = resolvePresetDefinition(name, w, h, adj);
  if (!resolved) return null;
  const sink = new BoundsSink();
  for (const commands of recordedPaths(resolved.def, x, y, w, h, resolved.adj)) replay(sink, commands);
  if (sink.minX > sink.maxX) return { x, y, w, h };
  return { x: sink.minX, y: sink.minY, w: sink.maxX - sink.minX, h: sink.maxY - sink.minY };
}

/** The end points and outward directions of the last path, where line ends are drawn. */
export function presetEndpoints(
  name: string, x: number, y: number, w: number, h: number, adj: readonly unknown[] = [],
): PresetEndpoints | null {
  const def = lookupPresetDefinition(name);
  const path = def?.paths[def.paths.length - 1];
  if (!def || !path) return null;
  const env = presetGuideEnvironment(def, w, h, adj);
  const [sx, sy] = pathScale(path, w, h);
  const px = (token: string | undefined): number => x + env.resolve(token ?? '') * sx;
  const py = (token: string | undefined): number => y + env.resolve(token ?? '') * sy;
  let cur = { x: 0, y: 0 };
  let start = cur;
  let first: { x: number; y: number } | null = null;
  let last: { x: number; y: number } | null = null;
  const vertices: { x: number; y: number }[] = [];
  for (const cmd of path.cmds) {
    if (cmd[0] === 'm') {
      cur = { x: px(cmd[1]), y: py(cmd[2]) };
      start = cur;
      vertices.push(cur);
    } else if (cmd[0] === 'l') {
      const p = { x: px(cmd[1]), y: py(cmd[2]) };
      last = { x: p.x - cur.x, y: p.y - cur.y };
      first ??= last;
      cur = p;
      vertices.push(p);
    } else if (cmd[0] === 'C') {
      const c1 = { x: px(cmd[1]), y: py(cmd[2]) };
      const c2 = { x: px(cmd[3]), y: py(cmd[4]) };
      const end = { x: px(cmd[5]), y: py(cmd[6]) };
      first ??= { x: c1.x - cur.x, y: c1.y - cur.y };
      last = { x: end.x - c2.x, y: end.y - c2.y };
      cur = end;
      vertices.push(end);
    }
  }
  return {
    start: { x: start.x, y: start.y, angle: first ? Math.atan2(first.y, first.x) + Math.PI : Math.PI },
    end: { x: cur.x, y: cur.y, angle: last ? Math.atan2(last.y, last.x) : 0 },
    vertices,
  };
}
