import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { convertPresetShapes, renderPresetShapeModule } from '../../../../scripts/preset-shapes/convert';
import { findSharedDataFile } from '../../../../scripts/preset-shapes/source';
import { hasPresetGeometry, lookupPresetDefinition, presetShapeDefinitions } from '../../src/shape';

const sourceXml = readFileSync(findSharedDataFile('presetShapeDefinitions.xml'), 'utf8');
const committed = readFileSync(
  fileURLToPath(new URL('../../src/shape/preset-geometry/preset-shapes.generated.ts', import.meta.url)),
  'utf8',
);

/** Converts an edited copy of the source, past the digest check. */
const convertEdited = (edit: (xml: string) => string) => () => convertPresetShapes(edit(sourceXml), { checkDigest: false });

describe('preset table generator', () => {
  it('reproduces the committed module byte for byte', () => {
    const first = renderPresetShapeModule(convertPresetShapes(sourceXml));
    expect(first).toBe(committed);
    expect(renderPresetShapeModule(convertPresetShapes(sourceXml))).toBe(first);
  });

  it('refuses a source other than the reviewed one', () => {
    expect(() => convertPresetShapes(sourceXml.replace('val 18750', 'val 18751'))).toThrow(/SHA-256/);
  });

  it('corrects the known guide defects of the gears and circular arrows', () => {
    const { corrections } = convertPresetShapes(sourceXml);
    expect(corrections.map((c) => `${c.shape}.${c.guide}`).sort()).toEqual([
      'circularArrow.xB', 'circularArrow.yB', 'gear6.xCxn4', 'gear9.xCxn5', 'gear9.xCxn6', 'gear9.xCxn7',
      'gear9.xCxn8', 'leftCircularArrow.xB', 'leftCircularArrow.yB', 'leftRightCircularArrow.xB',
      'leftRightCircularArrow.xJ', 'leftRightCircularArrow.yB', 'leftRightCircularArrow.yJ',
    ]);
    const guide = (shape: string, name: string) => lookupPresetDefinition(shape)!.gd.find(([n]) => n === name)![1];
    expect(guide('gear6', 'xCxn4')).toBe('+- r 0 xCxn1');
    expect(guide('gear9', 'xCxn8')).toBe('+- r 0 xCxn1');
    expect(guide('gear9', 'xB1')).toMatch(/^\S+ /); // untouched guides stay as published
    expect(guide('leftRightCircularArrow', 'yJ')).toBe('+- yI 0 dyJ');
  });

  it.each([
    ['a corrected defect that is no longer there', (x: string) => x.replace('+/ r 0 xCxn1', '+- r 0 xCxn1'), /gear6: known defect of guide xCxn4/],
    ['the pie rectangle repaired upstream', (x: string) => x.replace('t="ir" r="it"', 't="it" r="ir"'), /pie: known defect no longer found/],
    ['the curvedLeftArrow angle repaired upstream', (x: string) => x.replace('ang="cd3"', 'ang="cd4"'), /curvedLeftArrow: known defect/],
    ['a definition given twice', (x: string) => x.replace('</presetShapeDefinitons>', '<rect><pathLst/></rect></presetShapeDefinitons>'), /rect: defined more than once/],
    ['a missing ST_ShapeType value', (x: string) => x.replace(/<upArrow>[\s\S]*?<\/upArrow>/, ''), /no definition for upArrow/],
    ['an undefined name', (x: string) => x.replace('*/ h adj1 100000', '*/ h adj9 100000'), /accentBorderCallout1: guide y1 names undefined "adj9"/],
    ['a surplus operand', (x: string) => x.replace('*/ h adj1 100000', '*/ h adj1 100000 0'), /has 4 operands, "\*\/" takes 3/],
    ['an unknown operator', (x: string) => x.replace('*/ h adj1 100000', 'div h adj1'), /unknown operator "div"/],
    ['an undefined name in a path', (x: string) => x.replace('<pt x="x1" y="t" />', '<pt x="x9" y="t" />'), /path command <moveTo> names undefined "x9"/],
  ])('fails loudly on %s', (_, edit, message) => {
    expect(convertEdited(edit)).toThrow(message);
  });
});

describe('preset table', () => {
  it('holds every standard preset under its lower-cased name', () => {
    expect(Object.keys(presetShapeDefinitions)).toHaveLength(187);
    expect(['roundRect', 'ROUNDRECT', 'rOuNdReCt', 'ellipse'].map(hasPresetGeometry)).toEqual([true, true, true, true]);
    const absent = ['oval', 'star', '', 'constructor', '__proto__', 'toString'];
    expect(absent.map(hasPresetGeometry)).toEqual(absent.map(() => false));
    expect(absent.map(lookupPresetDefinition)).toEqual(absent.map(() => undefined));
  });

  it('carries path extents, fill modes and stroke flags', () => {
    const chartPlus = lookupPresetDefinition('chartplus')!;
    expect(chartPlus.paths.map((p) => [p.w, p.h, p.fill, p.stroke])).toEqual([
      [10, 10, 'none', true],
      [10, 10, null, false],
    ]);
    expect(lookupPresetDefinition('arc')!.paths.map((p) => [p.fill, p.stroke])).toEqual([[null, false], ['none', true]]);
    expect(lookupPresetDefinition('arc')!.paths[1]!.cmds).toEqual([['m', 'x1', 'y1'], ['a', 'wd2', 'hd2', 'stAng', 'swAng']]);
    expect(Object.isFrozen(chartPlus.paths[0]!.cmds)).toBe(true);
  });
});
