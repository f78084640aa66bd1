import { describe, expect, it } from 'vitest';
import { DocxArchive } from '../../src';
import { CHART_POINT_CAP } from '../../src/docx/chart';
import { docxFixture, type DocxFixture } from '../support/docx-fixture';
import { pullDocument } from '../support/pull';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the tests walk the JSON model freely
type Block = Record<string, any>;

function pull(fixture: DocxFixture): Block[] {
  return pullDocument(new DocxArchive(docxFixture(fixture), 0, 0, 0)).body as Block[];
}

const C = 'xmlns:c="http://schemas.openxmlformats.org/drawingml/2006/chart" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
const CHART_URI = 'http://schemas.openxmlformats.org/drawingml/2006/chart';

function chartDrawing(id: string, frame = 'wp:inline', placement = ''): string {
  return (
    `<w:r><w:drawing><${frame}>${placement}<wp:extent cx="2540000" cy="1270000"/><wp:docPr id="1" name="c" descr="Sales"/>` +
    `<a:graphic><a:graphicData uri="${CHART_URI}"><c:chart ${C} xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" r:id="${id}"/></a:graphicData></a:graphic>` +
    `</${frame}></w:drawing></w:r>`
  );
}

function chartPart(name: string, id: string, inner: string, outer = ''): NonNullable<DocxFixture['parts']>[number] {
  return { name, type: 'chart', id, xml: `<c:chartSpace ${C}>${outer}<c:chart>${inner}</c:chart></c:chartSpace>` };
}

const numbers = (values: Array<string | undefined>, count = values.length): string =>
  `<c:numRef><c:numCache><c:formatCode>0.0</c:formatCode><c:ptCount val="${count}"/>` +
  values.map((value, index) => (value === undefined ? '' : `<c:pt idx="${index}"><c:v>${value}</c:v></c:pt>`)).join('') +
  '</c:numCache></c:numRef>';
const strings = (values: string[]): string =>
  `<c:strRef><c:strCache><c:ptCount val="${values.length}"/>${values.map((value, index) => `<c:pt idx="${index}"><c:v>${value}</c:v></c:pt>`).join('')}</c:strCache></c:strRef>`;

const BAR_CHART =
  '<c:title><c:tx><c:rich><a:p><a:r><a:rPr sz="1800" b="0"/><a:t>Sales </a:t></a:r><a:r><a:t>2024</a:t></a:r></a:p></c:rich></c:tx></c:title>' +
  '<c:autoTitleDeleted val="0"/><c:plotArea>' +
  '<c:barChart><c:barDir val="bar"/><c:grouping val="stacked"/><c:varyColors val="0"/>' +
  `<c:ser><c:idx val="0"/><c:tx>${strings(['North'])}</c:tx><c:spPr><a:solidFill><a:srgbClr val="ff0000"><a:alpha val="50000"/></a:srgbClr></a:solidFill><a:ln w="12700"><a:noFill/></a:ln></c:spPr>` +
  '<c:dPt><c:idx val="2"/><c:spPr><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill></c:spPr></c:dPt>' +
  `<c:cat>${strings(['Q1', 'Q2', 'Q3'])}</c:cat><c:val>${numbers(['1.5', undefined, '3'])}</c:val></c:ser>` +
  `<c:ser><c:idx val="1"/><c:spPr><a:noFill/></c:spPr><c:val><c:numLit><c:ptCount val="2"/><c:pt idx="1"><c:v>7</c:v></c:pt></c:numLit></c:val></c:ser>` +
  '<c:gapWidth val="900"/><c:overlap val="100"/><c:axId val="10"/><c:axId val="20"/></c:barChart>' +
  '<c:valAx><c:axId val="20"/><c:scaling><c:orientation val="maxMin"/><c:max val="10"/><c:min val="0"/></c:scaling><c:delete val="0"/><c:majorGridlines/><c:numFmt formatCode="0%" sourceLinked="0"/><c:crossBetween val="midCat"/><c:majorUnit val="2"/></c:valAx>' +
  '<c:dateAx><c:axId val="10"/><c:scaling/><c:delete val="1"/><c:baseTimeUnit val="months"/><c:lblOffset val="5000"/></c:dateAx>' +
  '</c:plotArea><c:legend><c:legendPos val="b"/><c:overlay val="1"/></c:legend><c:plotVisOnly val="1"/><c:dispBlanksAs val="span"/>';

describe('chart runs', () => {
  it('read the chart part a drawing names into the chart record', () => {
    const blocks = pull({
      theme: { major: 'Cambria', minor: 'Calibri' },
      parts: [chartPart('charts/chart1.xml', 'ch1', BAR_CHART, '<c:date1904 val="1"/><c:roundedCorners val="0"/>')],
      body: `<w:p>${chartDrawing('ch1')}</w:p>`,
    });
    const run = blocks[0]!.runs[0];
    expect(run).toMatchObject({ type: 'chart', widthPt: 200, heightPt: 100, inline: true, altText: 'Sales' });
    expect(run.chart).toEqual({
      chartType: 'stackedBarH',
      series: [
        {
          name: 'North', values: [1.5, null, 3], categories: ['Q1', 'Q2', 'Q3'], color: 'FF000080', dataPointColors: [null, null, '00FF00'],
          lineColor: '00000000', lineWidthEmu: 12700, lineHidden: true, valFormatCode: '0.0',
        },
        { name: 'Series 2', values: [null, 7], color: '00000000' },
      ],
      categories: ['Q1', 'Q2', 'Q3'],
      varyColors: false, barGapWidth: 500, barOverlap: 100, dispBlanksAs: 'span', plotVisibleOnly: true, date1904: true, roundedCorners: false,
      title: 'Sales 2024', titlePresent: true, titleFontSizeHpt: 1800, titleFontBold: false,
      showLegend: true, legendPos: 'b', legendOverlay: true,
      catAxisHidden: true, catAxisIsDate: true, catAxisBaseTimeUnit: 'months', catAxisLabelOffsetPercent: 1000,
      catAxisMajorGridlines: false, catAxisMinorGridlines: false, catAxisCrossBetween: 'midCat',
      valAxisOrientation: 'maxMin', valMin: 0, valMax: 10, valAxisMajorUnit: 2, valAxisFormatCode: '0%', valAxisMajorGridlines: true, valAxisMinorGridlines: false,
      themeMajorFontLatin: 'Cambria', themeMinorFontLatin: 'Calibri',
    });
  });

  it.each([
    ['<c:barChart><c:barDir val="col"/><c:grouping val="percentStacked"/>', 'stackedBarPct'],
    ['<c:bar3DChart><c:barDir val="col"/><c:grouping val="clustered"/>', 'clusteredBar'],
    ['<c:lineChart><c:grouping val="standard"/>', 'line'],
    ['<c:areaChart><c:grouping val="percentStacked"/>', 'stackedAreaPct'],
    ['<c:doughnutChart><c:holeSize val="95"/>', 'doughnut'],
    ['<c:pie3DChart>', 'pie3D'],
    ['<c:ofPieChart>', 'ofPie'],
  ])('name the chart type of %s', (open, chartType) => {
    const close = `</${/^<(c:\w+)/.exec(open)![1]}>`;
    const blocks = pull({ parts: [chartPart('charts/c.xml', 'c', `<c:plotArea>${open}${close}</c:plotArea>`)], body: `<w:p>${chartDrawing('c')}</w:p>` });
    expect(blocks[0]!.runs[0].chart).toMatchObject({ chartType, series: [], categories: [] });
    if (chartType === 'doughnut') expect(blocks[0]!.runs[0].chart.holeSize).toBe(90);
  });

  it('gives scatter series their X texts and marks series of a second plot on other axes', () => {
    const scatter =
      '<c:plotArea><c:scatterChart><c:scatterStyle val="lineMarker"/>' +
      `<c:ser><c:marker><c:symbol val="none"/></c:marker><c:xVal>${numbers(['1', '2'])}</c:xVal><c:yVal>${numbers(['5', '6'])}</c:yVal><c:smooth val="1"/></c:ser>` +
      '<c:axId val="1"/><c:axId val="2"/></c:scatterChart>' +
      `<c:lineChart><c:grouping val="standard"/><c:ser><c:val>${numbers(['9'])}</c:val></c:ser><c:axId val="3"/><c:axId val="4"/></c:lineChart>` +
      '<c:valAx><c:axId val="1"/><c:scaling><c:logBase val="10"/><c:min val="1"/></c:scaling></c:valAx><c:valAx><c:axId val="2"/><c:scaling/></c:valAx></c:plotArea>';
    const blocks = pull({ parts: [chartPart('charts/s.xml', 's', scatter)], body: `<w:p>${chartDrawing('s')}</w:p>` });
    const chart = blocks[0]!.runs[0].chart;
    expect(chart).toMatchObject({ chartType: 'scatter', scatterStyle: 'lineMarker', categories: ['1', '2'], catAxisLogBase: 10, catAxisMin: 1 });
    expect(chart.series[0]).toMatchObject({ values: [5, 6], categories: ['1', '2'], smooth: true, showMarker: false, markerSymbol: 'none' });
    expect(chart.series[1]).toMatchObject({ name: 'Series 2', values: [9], seriesType: 'line', useSecondaryAxis: true });
    expect(chart.series[0].seriesType).toBeUndefined();
    expect(chart.plotGroups).toEqual([
      { kind: 'scatter', seriesStart: 0, seriesCount: 1, categoryAxis: 'primary', valueAxis: 'primary', scatterStyle: 'lineMarker' },
      { kind: 'line', seriesStart: 1, seriesCount: 1, categoryAxis: 'secondary', valueAxis: 'secondary', grouping: 'standard' },
    ]);
  });

  it('give multi-level categories their levels, outermost first, and the innermost as categories', () => {
    const level = (labels: string[]): string => `<c:lvl>${labels.map((label, index) => `<c:pt idx="${index}"><c:v>${label}</c:v></c:pt>`).join('')}</c:lvl>`;
    const cat = `<c:cat><c:multiLvlStrRef><c:multiLvlStrCache><c:ptCount val="3"/>${level(['Jan', 'Feb'])}${level(['Q1'])}</c:multiLvlStrCache></c:multiLvlStrRef></c:cat>`;
    const blocks = pull({ parts: [chartPart('charts/m.xml', 'm', `<c:plotArea><c:lineChart><c:ser>${cat}<c:val>${numbers(['1', '2', '3'])}</c:val></c:ser></c:lineChart></c:plotArea>`)], body: `<w:p>${chartDrawing('m')}</w:p>` });
    expect(blocks[0]!.runs[0].chart).toMatchObject({ categories: ['Jan', 'Feb', ''], categoryLevels: [['Q1', '', ''], ['Jan', 'Feb', '']] });
  });

  it('give 3-D charts their view and leave 2-D charts without one', () => {
    const view = '<c:view3D><c:rotX val="30"/><c:rotY val="40"/><c:rAngAx val="1"/></c:view3D>';
    const blocks = pull({
      parts: [
        chartPart('charts/a.xml', 'a', `${view}<c:plotArea><c:bar3DChart><c:barDir val="bar"/><c:gapDepth val="200"/><c:shape val="cylinder"/></c:bar3DChart></c:plotArea>`),
        chartPart('charts/b.xml', 'b', `${view}<c:plotArea><c:barChart/></c:plotArea>`),
      ],
      body: `<w:p>${chartDrawing('a')}${chartDrawing('b')}</w:p>`,
    });
    const [threeD, flat] = blocks[0]!.runs.map((run: Block) => run.chart);
    expect(threeD).toMatchObject({ chartType: 'clusteredBarH', threeD: { rotationX: 30, rotationY: 40, rightAngleAxes: true, gapDepthPercent: 200, shape: 'cylinder', heightPercentAuthored: false } });
    expect(flat.threeD).toBeUndefined();
  });

  it('resolve scheme colours through the theme with luminance modulation and offset', () => {
    const accents = ['4472C4', 'ED7D31', 'A5A5A5', 'FFC000', '5B9BD5', '70AD47'];
    const theme =
      '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="Office">' +
      '<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>' +
      accents.map((hex, index) => `<a:accent${index + 1}><a:srgbClr val="${hex}"/></a:accent${index + 1}>`).join('') +
      '</a:clrScheme></a:themeElements></a:theme>';
    const fill = (colour: string): string => `<c:spPr><a:solidFill>${colour}</a:solidFill></c:spPr>`;
    const series = [
      '<a:schemeClr val="accent2"/>',
      '<a:schemeClr val="accent1"><a:lumMod val="75000"/></a:schemeClr>',
      '<a:schemeClr val="accent1"><a:lumMod val="20000"/><a:lumOff val="80000"/></a:schemeClr>',
      '<a:schemeClr val="tx1"><a:alpha val="0"/></a:schemeClr>',
      '<a:schemeClr val="accent1"><a:shade val="50000"/></a:schemeClr>',
      '<a:schemeClr val="dk2"/>',
    ].map((colour) => `<c:ser>${fill(colour)}</c:ser>`);
    const blocks = pull({
      parts: [{ name: 'theme/theme1.xml', type: 'theme', id: 'rTheme', xml: theme }, chartPart('charts/t.xml', 't', `<c:plotArea><c:pieChart>${series.join('')}</c:pieChart></c:plotArea>`)],
      body: `<w:p>${chartDrawing('t')}</w:p>`,
    });
    const chart = blocks[0]!.runs[0].chart;
    expect(chart.themeAccentColors).toEqual(accents);
    expect(chart.series.map((entry: Block) => entry.color)).toEqual(['ED7D31', '2F5597', 'DAE3F3', '00000000', undefined, undefined]);
  });

  it('float with an anchor host and stay unavailable drawings when the part is missing, damaged or unknown', () => {
    const anchored = chartDrawing('ch1', 'wp:anchor', '<wp:positionH relativeFrom="page"><wp:posOffset>0</wp:posOffset></wp:positionH><wp:positionV relativeFrom="page"><wp:posOffset>0</wp:posOffset></wp:positionV>');
    const blocks = pull({
      parts: [
        chartPart('charts/chart1.xml', 'ch1', '<c:plotArea><c:radarChart/></c:plotArea>'),
        { name: 'charts/broken.xml', type: 'chart', id: 'bad', xml: '<c:chartSpace' },
        chartPart('charts/other.xml', 'other', '<c:plotArea><c:unknownChart/></c:plotArea>'),
      ],
      body: `<w:p>${anchored}${chartDrawing('none')}${chartDrawing('bad')}${chartDrawing('other')}</w:p>`,
    });
    const runs = blocks[0]!.runs;
    expect(runs.map((run: Block) => run.type)).toEqual(['anchorHost', 'chart', 'unavailableDrawing', 'unavailableDrawing', 'unavailableDrawing']);
    expect(runs[1]).toMatchObject({ inline: false, chart: { chartType: 'radar' }, __anchorAcquisition: { horizontal: { relativeFrom: 'page' } } });
    expect(runs[0].__anchorOccurrenceId).toBe(runs[1].__anchorAcquisition.occurrenceId);
    expect(runs.slice(2).map((run: Block) => run.resourceKind)).toEqual(['chart', 'chart', 'chart']);
  });

  it('never sizes a list by a hostile point count or index', () => {
    const big = `<c:ser><c:val>${numbers(['1'], 4294967296)}</c:val></c:ser><c:ser><c:val>${numbers(['2'])}</c:val></c:ser>`;
    const far = '<c:ser><c:val><c:numLit><c:pt idx="99999999"><c:v>2</c:v></c:pt></c:numLit></c:val></c:ser>';
    const blocks = pull({
      parts: [
        chartPart('charts/big.xml', 'big', `<c:plotArea><c:lineChart>${big}</c:lineChart></c:plotArea>`),
        chartPart('charts/far.xml', 'far', `<c:plotArea><c:lineChart>${far}</c:lineChart></c:plotArea>`),
      ],
      body: `<w:p>${chartDrawing('big')}${chartDrawing('far')}</w:p>`,
    });
    const [bigChart, farChart] = blocks[0]!.runs.map((run: Block) => run.chart);
    // The cap is shared by the chart's lists: the second series gets what the first left.
    expect(bigChart.series.map((series: Block) => series.values.length)).toEqual([CHART_POINT_CAP, 0]);
    expect(bigChart.series[0].values[0]).toBe(1);
    expect(farChart.series[0].values).toHaveLength(CHART_POINT_CAP);
    expect(farChart.series[0].values.every((value: unknown) => value === null)).toBe(true);
  });
});
