import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../../../parser/src';
import { docxFixture } from '../../../../parser/test/support/docx-fixture';
import { pullDocument } from '../../../../parser/test/support/pull';
import { planShapeDrawing, resolveAnchorFrame } from '../../../src/layout/anchors';
import { frames } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test walks the JSON model freely
type Run = Record<string, any>;

const WPS = 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape';

const BEHAVIOR = 'simplePos="0" relativeHeight="2" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1"';
const POSITIONS =
  '<wp:positionH relativeFrom="margin"><wp:align>center</wp:align></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>127000</wp:posOffset></wp:positionV>';
const EXTENT = '<wp:extent cx="1270000" cy="635000"/>';
const SQUARE = '<wp:wrapSquare wrapText="bothSides"/>';

interface AnchorParts {
  readonly behavior?: string;
  readonly positions?: string;
  readonly extent?: string;
  readonly wrap?: string;
}

/** A floating shape as a word processor writes it: centred on the margin, 10 pt below its paragraph. */
const floatingShape = ({ behavior = BEHAVIOR, positions = POSITIONS, extent = EXTENT, wrap = SQUARE }: AnchorParts = {}) =>
  `<w:p><w:r><w:drawing><wp:anchor distT="0" distB="0" distL="114300" distR="114300" ${behavior}>` +
  `<wp:simplePos x="0" y="0"/>${positions}${extent}<wp:effectExtent l="0" t="0" r="0" b="0"/>${wrap}<wp:docPr id="1" name="s"/>` +
  `<a:graphic><a:graphicData uri="${WPS}"><wps:wsp xmlns:wps="${WPS}"><wps:spPr><a:xfrm rot="5400000"/><a:prstGeom prst="ellipse"><a:avLst/></a:prstGeom>` +
  '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:ln w="12700"><a:solidFill><a:srgbClr val="000000"/></a:solidFill><a:miter lim="800000"/></a:ln></wps:spPr>' +
  '<wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r></w:p>';

function parsedShape(parts?: AnchorParts): Run {
  const [paragraph] = pullDocument(new DocxArchive(docxFixture({ body: floatingShape(parts) }), 0, 0, 0)).body as Run[];
  return paragraph!.runs.find((entry: Run) => entry.type === 'shape');
}

describe('anchors and shapes as the parser writes them', () => {
  it('resolve and plan without translation', () => {
    const run = parsedShape();
    const resolution = resolveAnchorFrame({ acquisition: run.__anchorAcquisition, frames });
    expect(resolution.status).toBe('resolved');
    if (resolution.status !== 'resolved') return;
    const margin = frames.margin!;
    expect(resolution.geometry.objectFrame).toEqual({ xPt: margin.xPt + (margin.widthPt - 100) / 2, yPt: frames.paragraph!.yPt + 10, widthPt: 100, heightPt: 50 });
    expect(resolution.geometry.wrap).toMatchObject({ kind: 'square', side: 'bothSides', distances: { leftPt: 9, rightPt: 9, topPt: 0, bottomPt: 0 } });

    const plan = planShapeDrawing(run, resolution.geometry.objectFrame);
    expect(plan).toMatchObject({
      status: 'planned',
      command: {
        kind: 'drawingml-shape',
        plan: {
          geometry: { kind: 'preset', name: 'ellipse', adjustments: [] },
          fill: { fillType: 'solid', color: 'FF0000' },
          stroke: { color: '000000', width: 1, miterLimit: 8 },
          transform: { rotationDeg: 90, flipH: false, flipV: false },
        },
      },
    });
  });

  it.each([
    ['no horizontal position', { positions: '<wp:positionV relativeFrom="page"><wp:posOffset>0</wp:posOffset></wp:positionV>' }, 'missing-relative-from'],
    ['an alignment beside an offset', { positions: POSITIONS.replace('<wp:align>center</wp:align>', '<wp:align>center</wp:align><wp:posOffset>0</wp:posOffset>') }, 'invalid-axis-choice'],
    ['an offset too long to be finite', { positions: POSITIONS.replace('127000', '1'.repeat(400)) }, 'invalid-axis-choice'],
    ['no behindDoc', { behavior: BEHAVIOR.replace('behindDoc="0" ', '') }, 'missing-required-behavior'],
    ['an unreadable extent', { extent: '<wp:extent cx="wide" cy="635000"/>' }, 'invalid-size'],
    ['no wrap element', { wrap: '' }, 'missing-wrap-kind'],
    ['two wrap elements', { wrap: `${SQUARE}<wp:wrapNone/>` }, 'invalid-wrap-kind'],
    ['a square wrap without a side', { wrap: '<wp:wrapSquare/>' }, 'invalid-wrap-side'],
    ['a two-point polygon', { wrap: '<wp:wrapTight wrapText="bothSides"><wp:wrapPolygon><wp:start x="0" y="0"/><wp:lineTo x="21600" y="0"/></wp:wrapPolygon></wp:wrapTight>' }, 'invalid-wrap-polygon'],
    [
      'a polygon point that is not a number',
      { wrap: '<wp:wrapTight wrapText="bothSides"><wp:wrapPolygon><wp:start x="0" y="0"/><wp:lineTo x="NaN" y="0"/><wp:lineTo x="0" y="21600"/><wp:lineTo x="21600" y="21600"/></wp:wrapPolygon></wp:wrapTight>' },
      'invalid-wrap-polygon',
    ],
  ] as const)('report %s as unsupported', (_name, parts, code) => {
    const result = resolveAnchorFrame({ acquisition: parsedShape(parts).__anchorAcquisition, frames });
    expect(result.status).toBe('unsupported');
    expect(result.issues[0]!.code).toBe(code);
  });
});
