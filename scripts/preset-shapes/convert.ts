import { createHash } from 'node:crypto';
import type {
  PresetFillMode,
  PresetFormulaPair,
  PresetPathRecord,
  PresetShapeDefinition,
} from '../../packages/core/src/shape/preset-geometry/types';
import {
  BUILT_IN_GUIDE_NAMES,
  GUIDE_OPERATOR_ARITY,
} from '../../packages/core/src/shape/preset-geometry/guide-formulas';
import { GUIDE_CORRECTIONS, UNCARRIED_DEFECTS, type GuideCorrection } from './corrections';
import { ST_SHAPE_TYPE } from './st-shape-type';
import { parseXml, type XmlElement } from './xml';

/** The one source this table is built from: ECMA-376 Part 1 preset shape definitions. */
export const PRESET_SHAPE_SOURCE = {
  file: 'presetShapeDefinitions.xml',
  sha256: 'a7dad593d27bd70536b41da9b761fa16409536cc0c25ef2b6c7a61c5d9b3e738',
} as const;

const ROOT_NAMES = new Set(['presetShapeDefinitons', 'presetShapeDefinitions']);
const DEFINITION_CHILDREN = new Set(['avLst', 'gdLst', 'ahLst', 'cxnLst', 'rect', 'pathLst']);
const FILL_MODES = new Set<string>(['none', 'lighten', 'lightenLess', 'darken', 'darkenLess']);
const NUMBER_LITERAL = /^[+-]?\d+$/;

const COMMANDS: Readonly<Record<string, { letter: string; points: number; attrs?: readonly string[] }>> = {
  moveTo: { letter: 'm', points: 1 },
  lnTo: { letter: 'l', points: 1 },
  arcTo: { letter: 'a', points: 0, attrs: ['wR', 'hR', 'stAng', 'swAng'] },
  quadBezTo: { letter: 'Q', points: 2 },
  cubicBezTo: { letter: 'C', points: 3 },
  close: { letter: 'c', points: 0 },
};

export interface PresetShapeConversion {
  /** Records by lower-cased preset name, in document order. */
  readonly definitions: ReadonlyMap<string, PresetShapeDefinition>;
  readonly corrections: readonly GuideCorrection[];
}

function fail(shape: string, message: string): never {
  throw new Error(`preset shapes: ${shape}: ${message}`);
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function requireAttr(shape: string, element: XmlElement, name: string): string {
  const value = element.attrs[name];
  if (value === undefined) fail(shape, `<${element.name}> lacks ${name}`);
  return value;
}

function readBoolean(shape: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  fail(shape, `boolean attribute reads "${value}"`);
}

function readExtent(shape: string, value: string | undefined): number | null {
  if (value === undefined) return null;
  if (!NUMBER_LITERAL.test(value)) fail(shape, `path extent "${value}" is not an integer`);
  return Number(value);
}

class NameScope {
  private readonly names = new Set(BUILT_IN_GUIDE_NAMES);

  constructor(private readonly shape: string) {}

  add(name: string): void {
    this.names.add(name);
  }

  check(token: string, where: string): void {
    if (this.names.has(token) || NUMBER_LITERAL.test(token)) return;
    fail(this.shape, `${where} names undefined "${token}"`);
  }
}

function checkFormula(scope: NameScope, shape: string, name: string, formula: string): void {
  const [op = '', ...args] = formula.trim().split(/\s+/);
  const arity = GUIDE_OPERATOR_ARITY.get(op);
  if (arity === undefined) fail(shape, `guide ${name} has unknown operator "${op}"`);
  if (args.length !== arity) fail(shape, `guide ${name} "${formula}" has ${args.length} operands, "${op}" takes ${arity}`);
  for (const token of args) scope.check(token, `guide ${name}`);
}

function readFormulaList(
  shape: string,
  list: XmlElement | undefined,
  scope: NameScope,
  corrections: Map<string, GuideCorrection>,
  applied: GuideCorrection[],
  isAdjust: boolean,
): PresetFormulaPair[] {
  const pairs: PresetFormulaPair[] = [];
  for (const gd of list?.children ?? []) {
    if (gd.name !== 'gd') fail(shape, `unexpected <${gd.name}> in <${list!.name}>`);
    const name = requireAttr(shape, gd, 'name');
    let formula = requireAttr(shape, gd, 'fmla');
    const correction = corrections.get(name);
    if (correction) {
      if (formula !== correction.published) {
        fail(shape, `known defect of guide ${name} expected "${correction.published}", found "${formula}"`);
      }
      formula = correction.corrected;
      corrections.delete(name);
      applied.push(correction);
    }
    if (isAdjust && !/^val -?\d+$/.test(formula)) fail(shape, `adjust value ${name} default "${formula}" is not "val" and an integer`);
    checkFormula(scope, shape, name, formula);
    scope.add(name);
    if (isAdjust && name === 'adj') scope.add('adj1');
    if (isAdjust && name === 'adj1') scope.add('adj');
    pairs.push([name, formula]);
  }
  return pairs;
}

function readPath(shape: string, path: XmlElement, scope: NameScope): PresetPathRecord {
  if (path.name !== 'path') fail(shape, `unexpected <${path.name}> in <pathLst>`);
  const fill = path.attrs.fill ?? null;
  if (fill !== null && !FILL_MODES.has(fill)) fail(shape, `unknown fill mode "${fill}"`);
  if (fill === 'norm') fail(shape, 'fill "norm" should be absent');
  const cmds = path.children.map((child) => {
    const command = COMMANDS[child.name];
    if (!command) fail(shape, `unknown path command <${child.name}>`);
    const tokens: string[] = [];
    if (command.attrs) {
      for (const attr of command.attrs) tokens.push(requireAttr(shape, child, attr));
    }
    const points = child.children;
    if (points.length !== command.points || points.some((pt) => pt.name !== 'pt')) {
      fail(shape, `<${child.name}> needs ${command.points} <pt>`);
    }
    for (const pt of points) tokens.push(requireAttr(shape, pt, 'x'), requireAttr(shape, pt, 'y'));
    for (const token of tokens) scope.check(token, `path command <${child.name}>`);
    return [command.letter, ...tokens];
  });
  return {
    w: readExtent(shape, path.attrs.w),
    h: readExtent(shape, path.attrs.h),
    fill: fill as PresetFillMode | null,
    stroke: readBoolean(shape, path.attrs.stroke, true),
    extrusionOk: readBoolean(shape, path.attrs.extrusionOk, true),
    cmds,
  };
}

function childOf(element: XmlElement, name: string, index = 0): XmlElement | undefined {
  return element.children.filter((child) => child.name === name)[index];
}

function checkUncarriedDefects(byName: ReadonlyMap<string, XmlElement>): void {
  for (const defect of UNCARRIED_DEFECTS) {
    let element = byName.get(defect.shape);
    for (const [name, index] of defect.element) element = element && childOf(element, name, index);
    const found = element && Object.entries(defect.attrs).every(([key, value]) => element!.attrs[key] === value);
    if (!found) fail(defect.shape, `known defect no longer found: ${defect.reason}`);
  }
}

/** Converts the published XML into table records, applying and checking every known correction. */
export function convertPresetShapes(xml: string, options: { checkDigest?: boolean } = {}): PresetShapeConversion {
  const digest = sha256(xml);
  if (options.checkDigest !== false && digest !== PRESET_SHAPE_SOURCE.sha256) {
    throw new Error(`preset shapes: source SHA-256 ${digest} is not the reviewed ${PRESET_SHAPE_SOURCE.sha256}`);
  }
  const root = parseXml(xml);
  if (!ROOT_NAMES.has(root.name)) throw new Error(`preset shapes: unexpected root <${root.name}>`);

  const byName = new Map<string, XmlElement>();
  for (const definition of root.children) {
    if (byName.has(definition.name)) fail(definition.name, 'defined more than once');
    byName.set(definition.name, definition);
  }
  const missing = ST_SHAPE_TYPE.filter((name) => !byName.has(name));
  if (missing.length > 0) throw new Error(`preset shapes: no definition for ${missing.join(', ')}`);
  const extra = [...byName.keys()].filter((name) => !ST_SHAPE_TYPE.includes(name));
  if (extra.length > 0) throw new Error(`preset shapes: ${extra.join(', ')} not in ST_ShapeType`);
  checkUncarriedDefects(byName);

  const pending = new Map<string, Map<string, GuideCorrection>>();
  for (const correction of GUIDE_CORRECTIONS) {
    const forShape = pending.get(correction.shape) ?? new Map<string, GuideCorrection>();
    forShape.set(correction.guide, correction);
    pending.set(correction.shape, forShape);
  }
  const applied: GuideCorrection[] = [];
  const definitions = new Map<string, PresetShapeDefinition>();
  for (const [shape, definition] of byName) {
    for (const child of definition.children) {
      if (!DEFINITION_CHILDREN.has(child.name)) fail(shape, `unexpected <${child.name}>`);
    }
    const scope = new NameScope(shape);
    const corrections = pending.get(shape) ?? new Map<string, GuideCorrection>();
    const adj = readFormulaList(shape, childOf(definition, 'avLst'), scope, corrections, applied, true);
    const gd = readFormulaList(shape, childOf(definition, 'gdLst'), scope, corrections, applied, false);
    const paths = (childOf(definition, 'pathLst')?.children ?? []).map((path) => readPath(shape, path, scope));
    if (paths.length === 0) fail(shape, 'has no path');
    const left = [...corrections.keys()];
    if (left.length > 0) fail(shape, `known defect of guide ${left.join(', ')} not found`);
    definitions.set(shape.toLowerCase(), { adj, gd, paths });
  }
  const unapplied = GUIDE_CORRECTIONS.filter((correction) => !applied.includes(correction));
  if (unapplied.length > 0) fail(unapplied[0]!.shape, 'known defect not found');
  return { definitions, corrections: applied };
}

function renderPath(path: PresetPathRecord): string {
  const cmds = path.cmds.map((cmd) => JSON.stringify(cmd)).join(', ');
  return `{ w: ${path.w}, h: ${path.h}, fill: ${JSON.stringify(path.fill)}, stroke: ${path.stroke}, extrusionOk: ${path.extrusionOk}, cmds: [${cmds}] }`;
}

function renderPairs(pairs: readonly PresetFormulaPair[]): string {
  return `[${pairs.map((pair) => JSON.stringify(pair)).join(', ')}]`;
}

/** The text of the generated table module. */
export function renderPresetShapeModule(conversion: PresetShapeConversion): string {
  const lines = [
    '// Generated by scripts/generate-preset-shapes.ts from the ECMA-376 Part 1 preset shape',
    `// definitions (${PRESET_SHAPE_SOURCE.file}, SHA-256 ${PRESET_SHAPE_SOURCE.sha256}).`,
    '// Do not edit; run the script again instead.',
    '// Corrected guides:',
    ...conversion.corrections.map((c) => `//   ${c.shape} ${c.guide}: "${c.published}" -> "${c.corrected}"`),
    "import type { PresetShapeDefinition } from './types';",
    '',
    'export const presetShapeDefinitions: Readonly<Record<string, PresetShapeDefinition>> = {',
  ];
  for (const [name, definition] of conversion.definitions) {
    lines.push(`  ${name}: {`);
    lines.push(`    adj: ${renderPairs(definition.adj)},`);
    lines.push(`    gd: ${renderPairs(definition.gd)},`);
    lines.push('    paths: [');
    for (const path of definition.paths) lines.push(`      ${renderPath(path)},`);
    lines.push('    ],');
    lines.push('  },');
  }
  lines.push('};', '');
  return lines.join('\n');
}
