/*
 * Builds small DOCX packages in memory and checks which drawing properties the parser reports for
 * the shapes in them. Raw XML fragments are wrapped into a document body, packed by docxFixture,
 * opened with DocxArchive and read through pullDocument, and the assertions then look at the
 * resulting runs. DrawingML shapes go through shapeRuns, which adds a theme and an image part,
 * while the two VML tests build their own body and use neither. Expected lengths are in points and
 * angles in degrees, whereas the DrawingML input uses EMU (12700 per point) and 60000ths of a
 * degree.
 */
import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { docxFixture } from '../support/docx-fixture';
import { pullDocument } from '../support/pull';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests walk the JSON model freely
type Run = Record<string, any>;

/**
 * Serves both as the graphicData uri and as the binding of the wps prefix, so the two cannot drift
 * apart.
 */
const WPS = 'http://schemas.microsoft.com/office/word/2010/wordprocessingShape';

/**
 * Wraps shape content in an inline drawing of 1270000 by 635000 EMU, which is 100 by 50 points.
 * Only the wps prefix is bound here; w, wp, a and r are left to the surrounding document.
 */
const shapeXml = (inner: string) =>
  '<w:r><w:drawing><wp:inline><wp:extent cx="1270000" cy="635000"/><wp:docPr id="1" name="s"/><a:graphic>' +
  `<a:graphicData uri="${WPS}"><wps:wsp xmlns:wps="${WPS}">${inner}</wps:wsp></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

/**
 * The phClr entries are placeholders that take the colour given in the shape's own style
 * reference. Style indexes count from 1, so lnRef idx 2 selects the 12700 EMU line, not the 6350
 * one.
 */
const THEME =
  '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements>' +
  '<a:clrScheme name="t"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:accent1><a:srgbClr val="4472C4"/></a:accent1></a:clrScheme>' +
  '<a:fmtScheme name="t"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst>' +
  '<a:lnStyleLst><a:ln w="6350"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="12700"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst>' +
  '</a:fmtScheme></a:themeElements></a:theme>';

/**
 * Puts one run per shape into a single paragraph, so the returned runs line up with the arguments
 * by position. The image part holds only the text PNG, which is enough because the tests check its
 * path and not its pixels.
 */
function shapeRuns(...shapes: string[]): Run[] {
  const body = `<w:p>${shapes.map(shapeXml).join('')}</w:p>`;
  const archive = new DocxArchive(
    docxFixture({
      body,
      parts: [
        { name: 'theme/theme1.xml', type: 'theme', id: 'rTheme', xml: THEME },
        { name: 'media/cat.png', type: 'image', id: 'img', xml: 'PNG' },
      ],
    }),
    0,
    0,
    0,
  );
  const [paragraph] = pullDocument(archive).body as Run[];
  return paragraph!.runs;
}

describe('the drawing facts of a word-processing shape', () => {
  it('reads fill, geometry, transform, stroke and text anchoring, and falls back to the style references', () => {
    const [own, styled] = shapeRuns(
      '<wps:spPr><a:xfrm rot="2700000" flipH="1"><a:off x="0" y="0"/><a:ext cx="1270000" cy="635000"/></a:xfrm>' +
        '<a:prstGeom prst="roundRect"><a:avLst><a:gd name="adj" fmla="val 16667"/></a:avLst></a:prstGeom>' +
        '<a:gradFill><a:gsLst><a:gs pos="100000"><a:srgbClr val="0000FF"/></a:gs><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs></a:gsLst><a:lin ang="5400000"/></a:gradFill>' +
        '<a:ln w="25400" cap="rnd" algn="in" cmpd="dbl"><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill><a:prstDash val="dash"/><a:round/>' +
        '<a:headEnd type="triangle" w="lg"/><a:tailEnd type="oval"/></a:ln></wps:spPr><wps:bodyPr anchor="ctr"/>',
      '<wps:spPr><a:prstGeom prst="rect"/></wps:spPr><wps:style><a:lnRef idx="2"><a:schemeClr val="accent1"/></a:lnRef>' +
        '<a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef></wps:style><wps:bodyPr/>',
    );
    // Worked values: rot 2700000 / 60000 = 45, ang 5400000 / 60000 = 90 and w 25400 / 12700 = 2.
    // The gradient stops are written as 100000 then 0 but expected in ascending order, scaled to
    // 0..1.
    expect(own).toMatchObject({
      type: 'shape',
      presetGeometry: 'roundRect',
      adjValues: [16667],
      rotation: 45,
      flipH: true,
      fill: { fillType: 'gradient', angle: 90, stops: [{ position: 0, color: 'FF0000' }, { position: 1, color: '0000FF' }] },
      stroke: '00FF00',
      strokeWidth: 2,
      strokeDash: 'dash',
      strokeCap: 'round',
      strokeJoin: 'round',
      strokeAlignment: 'in',
      strokeCompound: 'dbl',
      headEnd: { type: 'triangle', w: 'lg' },
      tailEnd: { type: 'oval' },
      textAnchor: 'ctr',
    });
    // This shape has no fill or line of its own, so both come from the theme through fillRef and
    // lnRef, with accent1 replacing phClr. The width is 12700 / 12700 = 1.
    expect(styled).toMatchObject({ presetGeometry: 'rect', adjValues: [], fill: { fillType: 'solid', color: '4472C4' }, stroke: '4472C4', strokeWidth: 1 });
    // toMatchObject ignores extra properties, so an absent value needs its own assertion.
    expect(styled.textAnchor).toBeUndefined();
  });

  it('reads how the text sits in the shape, with the default insets written when omitted', () => {
    const style = '<wps:style><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></wps:style>';
    // Each case is a name, the XML after an empty spPr, and the expected subset of the run. In the
    // authored case 12700 gives 1 and 25400 gives 2, an explicit 0 stays 0, and the unparsable
    // bIns falls back to the 3.6 default.
    const cases: Array<[string, string, Run]> = [
      ['defaults', '<wps:bodyPr/>', { textInsetT: 3.6, textInsetR: 7.2, textInsetB: 3.6, textInsetL: 7.2 }],
      [
        'authored',
        `${style}<wps:bodyPr vert="eaVert" lIns="0" tIns="12700" rIns="25400" bIns="bad" anchor="b"><a:spAutoFit/></wps:bodyPr>`,
        { textVert: 'eaVert', textInsetL: 0, textInsetT: 1, textInsetR: 2, textInsetB: 3.6, textAutofit: 'sp', textAnchor: 'b', defaultTextColor: 'FFFFFF' },
      ],
      ['no autofit', '<wps:bodyPr vert="horz"><a:noAutofit/></wps:bodyPr>', { textVert: 'horz', textAutofit: 'none' }],
      ['shrink on overflow', '<wps:bodyPr><a:normAutofit/></wps:bodyPr>', { textAutofit: 'norm' }],
    ];
    const runs = shapeRuns(...cases.map(([, inner]) => `<wps:spPr/>${inner}`));
    // Relies on the runs keeping the order of the cases; the name labels a failing case.
    cases.forEach(([name, , expected], index) => expect(runs[index], name).toMatchObject(expected));
    expect(runs[0]!.textVert).toBeUndefined();
    expect(runs[0]!.textAutofit).toBeUndefined();
    expect(runs[0]!.defaultTextColor).toBeUndefined();
  });

  it('reads custom paths as fractions of the box, pattern fills and picture fills with their stretch or tile', () => {
    const [custom, tiled, stretched] = shapeRuns(
      '<wps:spPr><a:custGeom><a:pathLst><a:path w="100" h="50"><a:moveTo><a:pt x="0" y="0"/></a:moveTo><a:lnTo><a:pt x="100" y="25"/></a:lnTo><a:close/></a:path></a:pathLst></a:custGeom>' +
        '<a:pattFill prst="dkHorz"><a:fgClr><a:srgbClr val="111111"/></a:fgClr><a:bgClr><a:srgbClr val="EEEEEE"/></a:bgClr></a:pattFill><a:ln><a:noFill/></a:ln></wps:spPr>',
      '<wps:spPr><a:blipFill><a:blip r:embed="img"/><a:tile sx="50000" sy="50000"/></a:blipFill></wps:spPr>',
      '<wps:spPr><a:blipFill><a:blip r:embed="img"/><a:stretch><a:fillRect l="10000"/></a:stretch></a:blipFill></wps:spPr>',
    );
    // Coordinates are divided by the path's own w and h, not by the shape extent: x 100 / 100 = 1
    // and y 25 / 50 = 0.5.
    expect(custom.subpaths).toEqual([
      [
        { cmd: 'moveTo', x: 0, y: 0 },
        { cmd: 'lineTo', x: 1, y: 0.5 },
        { cmd: 'close' },
      ],
    ]);
    expect(custom.fill).toEqual({ fillType: 'pattern', preset: 'dkHorz', fg: '111111', bg: 'EEEEEE' });
    // A line element containing noFill means no stroke at all, even though the element is present.
    expect(custom.stroke).toBeUndefined();
    // The relationship id img resolves to the full part path inside the package. Scales are in
    // 100000ths, so 50000 becomes 0.5, and the l of 10000 below becomes 0.1.
    expect(tiled.fill).toMatchObject({ fillType: 'image', imagePath: 'word/media/cat.png', tile: { sx: 0.5, sy: 0.5 } });
    expect(stretched.fill).toMatchObject({ fillType: 'image', imagePath: 'word/media/cat.png', stretch: true, fillRect: { l: 0.1 } });
  });

  it('reads a VML text box: its flow, insets, z-index and overlap', () => {
    const box = (style: string, textbox: string) =>
      `<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" style="${style}" o:allowoverlap="f">` +
      `<v:textbox ${textbox}><w:txbxContent><w:p><w:r><w:t>t</w:t></w:r></w:p></w:txbxContent></v:textbox></v:shape></w:pict></w:r></w:p>`;
    // The inset list runs left, top, right, bottom. Its third entry is empty, so the right side
    // takes the 7.2 default, while the final 0 is kept. The negative z-index is expected to yield
    // behindDoc as well as zOrder.
    const body = box('position:absolute;width:100pt;height:50pt;z-index:-3', 'style="layout-flow:vertical" inset="1pt,2pt,,0"') + box('width:10pt;height:10pt', '');
    const [floating, inline] = (pullDocument(new DocxArchive(docxFixture({ body }), 0, 0, 0)).body as Run[]).map((paragraph) => paragraph.runs[0]);
    expect(floating).toMatchObject({ type: 'shape', textVert: 'vert', textInsetL: 1, textInsetT: 2, textInsetR: 7.2, textInsetB: 0, zOrder: -3, behindDoc: true, allowOverlap: false });
    // Without position:absolute the shape counts as inline, and without an inset attribute the
    // default insets apply.
    expect(inline).toMatchObject({ textInsetL: 7.2, textInsetT: 3.6, inline: true });
    expect(inline.textVert).toBeUndefined();
  });

  it('reads the fill, opacity, rotation and flips of VML word art', () => {
    const body =
      '<w:p><w:r><w:pict><v:shape xmlns:v="urn:schemas-microsoft-com:vml" style="position:absolute;width:200pt;height:50pt;rotation:315;flip:x" fillcolor="#c0c0c0" stroked="f">' +
      '<v:fill opacity=".5"/><v:path textpathok="t"/><v:textpath on="t" fitshape="t" string="DRAFT"/></v:shape></w:pict></w:r></w:p>';
    const [paragraph] = pullDocument(new DocxArchive(docxFixture({ body }), 0, 0, 0)).body as Run[];
    // Looks the shape up by type, so the test does not depend on its position among the runs. VML
    // rotation is already in degrees and passes through as 315, and the colour loses its hash and
    // is upper-cased.
    expect(paragraph!.runs.find((run: Run) => run.type === 'shape')).toMatchObject({
      fill: { fillType: 'solid', color: 'C0C0C0' },
      fillOpacity: 0.5,
      rotation: 315,
      flipH: true,
      textPath: { string: 'DRAFT', textPathOk: true, on: true, fitShape: true },
    });
  });
});
