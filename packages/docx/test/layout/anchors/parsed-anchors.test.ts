import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../../../parser/src';
import { docxFixture } from '../../../../parser/test/support/docx-fixture';
import { pullDocument } from '../../../../parser/test/support/pull';
import { planShapeDrawing, resolveAnchorFrame } from '../../../src/layout/anchors';
import { frames } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test walks the JSON model freely
type Run = Record<string, any>;

const WPS = 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape';

/** A floating shape as a word processor writes it: centred on the margin, 10 pt below its paragraph. */
const floatingShape =
  '<w:p><w:r><w:drawing><wp:anchor distT="0" distB="0" distL="114300" distR="114300" simplePos="0" relativeHeight="2" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">' +
  '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="margin"><wp:align>center</wp:align></wp:positionH>' +
  '<wp:positionV relativeFrom="paragraph"><wp:posOffset>127000</wp:posOffset></wp:positionV><wp:extent cx="1270000" cy="635000"/>' +
  '<wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapSquare wrapText="bothSides"/><wp:docPr id="1" name="s"/>' +
  `<a:graphic><a:graphicData uri="${WPS}"><wps:wsp xmlns:wps="${WPS}"><wps:spPr><a:xfrm rot="5400000"/><a:prstGeom prst="ellipse"><a:avLst/></a:prstGeom>` +
  '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:ln w="12700"><a:solidFill><a:srgbClr val="000000"/></a:solidFill><a:miter lim="800000"/></a:ln></wps:spPr>' +
  '<wps:bodyPr/></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r></w:p>';

describe('anchors and shapes as the parser writes them', () => {
  it('resolve and plan without translation', () => {
    const [paragraph] = pullDocument(new DocxArchive(docxFixture({ body: floatingShape }), 0, 0, 0)).body as Run[];
    const run = paragraph!.runs.find((entry: Run) => entry.type === 'shape');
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
});
