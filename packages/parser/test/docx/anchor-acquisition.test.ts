import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { docxFixture } from '../support/docx-fixture';
import { pullDocument } from '../support/pull';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests walk the JSON model freely
type Run = Record<string, any>;

const WP14 = 'xmlns:wp14="http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing"';
const DIAGRAM = 'http://schemas.openxmlformats.org/drawingml/2006/diagram';
const BEHAVIOR = 'relativeHeight="251659264" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1"';

/** The runs of one paragraph holding an anchor with the given attributes and children. */
function anchoredRun(attributes: string, children: string): Run {
  const body =
    `<w:p><w:r><w:drawing><wp:anchor ${WP14} ${attributes}>${children}<wp:docPr id="1" name="d"/>` +
    `<a:graphic><a:graphicData uri="${DIAGRAM}"/></a:graphic></wp:anchor></w:drawing></w:r></w:p>`;
  const [paragraph] = pullDocument(new DocxArchive(docxFixture({ body }), 0, 0, 0)).body as Run[];
  return paragraph!.runs.find((run: Run) => run.__anchorAcquisition !== undefined);
}

const positions =
  '<wp:positionH relativeFrom="margin"><wp:align>center</wp:align></wp:positionH>' +
  '<wp:positionV relativeFrom="paragraph"><wp:posOffset>127000</wp:posOffset></wp:positionV>';

describe('the anchor acquisition sidecar', () => {
  it('reads every positioning fact of a complete anchor with its status, and the public fields beside it', () => {
    const run = anchoredRun(
      `distT="12700" distB="25400" distL="0" distR="114300" simplePos="0" ${BEHAVIOR}`,
      '<wp:simplePos x="0" y="0"/>' +
        positions +
        '<wp:extent cx="1270000" cy="635000"/><wp:effectExtent l="12700" t="0" r="-12700" b="25400"/>' +
        '<wp:wrapSquare wrapText="bothSides" distT="0" distL="25400"><wp:effectExtent l="0" t="0" r="0" b="0"/></wp:wrapSquare>' +
        '<wp14:sizeRelH relativeFrom="page"><wp14:pctWidth>50000</wp14:pctWidth></wp14:sizeRelH>' +
        '<wp14:sizeRelV relativeFrom="sideways"><wp14:pctHeight>x</wp14:pctHeight></wp14:sizeRelV>',
    );
    const edge = (top: number | null, right: number | null, bottom: number | null, left: number | null) => ({
      topStatus: top === null ? 'missing' : 'valid',
      topPt: top,
      rightStatus: right === null ? 'missing' : 'valid',
      rightPt: right,
      bottomStatus: bottom === null ? 'missing' : 'valid',
      bottomPt: bottom,
      leftStatus: left === null ? 'missing' : 'valid',
      leftPt: left,
    });
    expect(run.__anchorAcquisition).toEqual({
      occurrenceId: 'drawing-0',
      behavior: {
        relativeHeight: 251659264,
        relativeHeightStatus: 'valid',
        behindDoc: false,
        behindDocStatus: 'valid',
        locked: false,
        lockedStatus: 'valid',
        layoutInCell: true,
        layoutInCellStatus: 'valid',
        allowOverlap: true,
        allowOverlapStatus: 'valid',
      },
      extent: { widthPt: 100, heightPt: 50, widthStatus: 'valid', heightStatus: 'valid' },
      relativeSize: {
        horizontal: { fraction: 0.5, fractionStatus: 'valid', relativeFrom: 'page', relativeFromStatus: 'valid' },
        vertical: { fraction: 'x', fractionStatus: 'invalid', relativeFrom: 'sideways', relativeFromStatus: 'invalid' },
      },
      simplePosition: { status: 'valid', enabled: false, xPt: 0, yPt: 0, xStatus: 'valid', yStatus: 'valid' },
      horizontal: { relativeFrom: 'margin', relativeFromStatus: 'valid', choice: { kind: 'align', value: 'center' } },
      vertical: { relativeFrom: 'paragraph', relativeFromStatus: 'valid', choice: { kind: 'offset', valuePt: 10 } },
      parentEffectExtent: edge(0, -1, 2, 1),
      anchorDistances: edge(1, 9, 2, 0),
      wrap: { kind: 'square', side: 'bothSides', distances: edge(0, null, null, 2), effectExtent: edge(0, 0, 0, 0), polygon: null },
      group: null,
    });
    expect(run).toMatchObject({
      anchorXAlign: 'center',
      anchorYAlign: null,
      anchorYPt: 10,
      widthPct: 0.5,
      widthRelativeFrom: 'page',
      wrapSide: 'bothSides',
      // The wrap element's own distances win, then the anchor's.
      distTop: 0,
      distRight: 9,
      distBottom: 2,
      distLeft: 2,
      allowOverlap: true,
      zOrder: 251659264,
    });
    expect(run.heightPct).toBeUndefined();
    const unreadable = anchoredRun('relativeHeight="-3" allowOverlap="maybe"', '');
    expect([unreadable.zOrder, unreadable.allowOverlap]).toEqual([undefined, true]);
    expect(anchoredRun('allowOverlap="0"', '').allowOverlap).toBe(false);
  });

  it('tells missing, several and unreadable children apart', () => {
    const cases: Array<[string, string, string, Run]> = [
      ['no position children', '', '', { horizontal: { relativeFrom: null, relativeFromStatus: 'missing', choice: { kind: 'missing' } } }],
      [
        'an alignment and an offset',
        '',
        '<wp:positionH relativeFrom="page"><wp:align>left</wp:align><wp:posOffset>0</wp:posOffset></wp:positionH>',
        { horizontal: { choice: { kind: 'invalid' } } },
      ],
      ['an unreadable offset', '', '<wp:positionV relativeFrom="page"><wp:posOffset>1e999</wp:posOffset></wp:positionV>', { vertical: { choice: { kind: 'invalid' } } }],
      ['a percentage position', '', `<wp:positionH relativeFrom="page"><wp14:pctPosHOffset>25000</wp14:pctPosHOffset></wp:positionH>`, { horizontal: { choice: { kind: 'percent', fraction: 0.25 } } }],
      [
        'strict percentages',
        '',
        '<wp:positionV relativeFrom="page"><wp14:pctPosVOffset>12.5%</wp14:pctPosVOffset></wp:positionV><wp14:sizeRelH relativeFrom="page"><wp14:pctWidth>36%</wp14:pctWidth></wp14:sizeRelH>',
        { vertical: { choice: { kind: 'percent', fraction: 0.125 } }, relativeSize: { horizontal: { fraction: 0.36, fractionStatus: 'valid' } } },
      ],
      ['no wrap element', '', '', { wrap: { kind: 'missing', side: null, effectExtent: null, polygon: null } }],
      ['two wrap elements', '', '<wp:wrapNone/><wp:wrapSquare wrapText="left"/>', { wrap: { kind: 'invalid' } }],
      ['an unknown wrap element', '', '<wp:wrapSideways/>', { wrap: { kind: 'invalid' } }],
      [
        'unreadable behaviour and extent',
        'relativeHeight="-3" behindDoc="maybe" simplePos="yes"',
        '<wp:extent cx="-5" cy="12.5"/>',
        {
          behavior: { relativeHeightStatus: 'invalid', behindDocStatus: 'invalid', lockedStatus: 'missing', locked: null },
          extent: { widthStatus: 'invalid', heightStatus: 'invalid', widthPt: null },
          simplePosition: { status: 'invalid', xStatus: 'missing' },
        },
      ],
    ];
    for (const [name, attributes, children, expected] of cases) {
      expect(anchoredRun(attributes, children).__anchorAcquisition, name).toMatchObject(expected);
    }
  });

  it('reads a tight polygon in its fixed space, counting unreadable points and stopping one past the layout cap', () => {
    const points = '<wp:start x="0" y="0"/><wp:lineTo x="21600" y="0"/><wp:lineTo x="NaN" y="0"/><wp:lineTo x="0" y="21600"/>';
    const tight = anchoredRun(BEHAVIOR, `<wp:wrapTight wrapText="largest" distL="12700"><wp:wrapPolygon edited="1">${points}</wp:wrapPolygon></wp:wrapTight>`);
    expect(tight.__anchorAcquisition.wrap).toMatchObject({
      kind: 'tight',
      side: 'largest',
      polygon: { invalidPointCount: 1, coordinateSpace: { width: 21600, height: 21600 }, points: [{ x: 0, y: 0 }, { x: 21600, y: 0 }, { x: 0, y: 21600 }], edited: true },
    });
    const many = '<wp:lineTo x="1" y="1"/>'.repeat(5000);
    const huge = anchoredRun(BEHAVIOR, `<wp:wrapThrough wrapText="bothSides"><wp:wrapPolygon><wp:start x="0" y="0"/>${many}</wp:wrapPolygon></wp:wrapThrough>`);
    expect(huge.__anchorAcquisition.wrap.polygon.points).toHaveLength(4097);
    expect(anchoredRun(BEHAVIOR, '<wp:wrapSquare wrapText="left"/>').__anchorAcquisition.wrap.polygon).toBeNull();
  });
});

describe('a floating group', () => {
  const WPS = 'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';
  const WPG = 'xmlns:wpg="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup"';
  const xfrm = (off: string, ext: string, extra = '', rot = '') => `<a:xfrm${rot}><a:off ${off}/><a:ext ${ext}/>${extra}</a:xfrm>`;
  const shape = (id: number, frame: string) => `<wps:wsp><wps:cNvPr id="${id}" name="s${id}"/><wps:spPr>${frame}<a:prstGeom prst="rect"/></wps:spPr><wps:bodyPr/></wps:wsp>`;

  it('becomes one run per shape, each with its frame inside the group and the group\'s anchor', () => {
    // The group is 200 x 100 pt over a child space of 2000 x 1000 units; its nested group halves that again.
    const group =
      `<wpg:wgp ${WPG} ${WPS}><wpg:cNvGrpSpPr/><wpg:grpSpPr>${xfrm('x="0" y="0"', 'cx="2540000" cy="1270000"', '<a:chOff x="0" y="0"/><a:chExt cx="2000" cy="1000"/>')}</wpg:grpSpPr>` +
      shape(2, xfrm('x="1000" y="0"', 'cx="1000" cy="500"')) +
      `<wpg:grpSp><wpg:cNvGrpSpPr/><wpg:grpSpPr>${xfrm('x="0" y="500"', 'cx="1000" cy="500"', '<a:chOff x="0" y="0"/><a:chExt cx="100" cy="100"/>', ' rot="5400000" flipH="1"')}</wpg:grpSpPr>` +
      shape(3, xfrm('x="50" y="0"', 'cx="50" cy="100"')) +
      '</wpg:grpSp></wpg:wgp>';
    const body =
      `<w:p><w:r><w:drawing><wp:anchor ${WP14} ${BEHAVIOR} simplePos="0"><wp:simplePos x="0" y="0"/>` +
      '<wp:positionH relativeFrom="margin"><wp:posOffset>127000</wp:posOffset></wp:positionH><wp:positionV relativeFrom="page"><wp:align>top</wp:align></wp:positionV>' +
      '<wp:extent cx="2540000" cy="1270000"/><wp:wrapNone/><wp:docPr id="1" name="g"/>' +
      `<a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingGroup">${group}</a:graphicData></a:graphic></wp:anchor></w:drawing></w:r></w:p>`;
    const [paragraph] = pullDocument(new DocxArchive(docxFixture({ body }), 0, 0, 0)).body as Run[];
    const [host, first, second] = paragraph!.runs;
    expect(host).toMatchObject({ type: 'anchorHost', __anchorOccurrenceId: 'drawing-0' });
    expect(first).toMatchObject({ type: 'shape', presetGeometry: 'rect', widthPt: 100, heightPt: 50, anchorXPt: 110, anchorYPt: 0, groupWidthPt: 200, groupHeightPt: 100, rotation: 0 });
    expect(first.__anchorAcquisition.group).toMatchObject({
      childSourceId: '2',
      sourceIndex: 0,
      sourceCount: 2,
      resolvedChildFrame: { offsetXPt: 100, offsetYPt: 0, widthPt: 100, heightPt: 50, rotationDeg: 0, flipH: false, flipV: false },
    });
    expect(second).toMatchObject({ widthPt: 50, heightPt: 50, anchorXPt: 60, anchorYPt: 50, rotation: 90, flipH: true });
    expect(second.__anchorAcquisition).toMatchObject({
      occurrenceId: 'drawing-0',
      extent: { widthPt: 200, heightPt: 100 },
      group: { childSourceId: '3.2', sourceIndex: 1, resolvedChildFrame: { offsetXPt: 50, offsetYPt: 50, widthPt: 50, heightPt: 50, rotationDeg: 90, flipH: true } },
    });
    expect(second.__anchorAcquisition.group.transformChain).toHaveLength(2);
  });
});
