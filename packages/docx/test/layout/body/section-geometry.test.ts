import { describe, expect, it } from 'vitest';
import {
  createPageFlowSection,
  createSectionLayout,
  defaultPageGeometry,
  isVerticalTextDirection,
  isVerticalTextDirectionValue,
  MAX_EQUAL_COLUMNS,
  physicalPageGeometry,
  rotatePageGeometry,
  sectionColumnBoxes,
  sectionLayoutForPage,
  unrotatePageGeometry,
  verticalLayoutSection,
  writingModeOfTextDirection,
  type SectionPageLayout,
} from '../../../src/layout';

const pageLayout = (settings: Partial<SectionPageLayout>): SectionPageLayout => ({
  physicalGeometry: defaultPageGeometry(),
  columns: { count: 2, equalWidth: true, spacePt: 36, cols: [] },
  textDirection: 'lrTb',
  gutterPt: 36,
  rtlGutter: false,
  mirrorMargins: false,
  gutterAtTop: false,
  bookFoldPrinting: false,
  bookFoldRevPrinting: false,
  printTwoOnOne: false,
  ...settings,
});

describe('physical page geometry', () => {
  // [width, height, top, right, left] of page indexes 0 and 1
  it.each<[string, Partial<SectionPageLayout>, number[], number[]]>([
    ['a plain gutter', {}, [612, 792, 72, 72, 108], [612, 792, 72, 72, 108]],
    ['mirror margins', { mirrorMargins: true }, [612, 792, 72, 72, 108], [612, 792, 72, 108, 72]],
    ['mirror margins with gutterAtTop', { mirrorMargins: true, gutterAtTop: true }, [612, 792, 72, 72, 108], [612, 792, 72, 108, 72]],
    ['gutterAtTop', { gutterAtTop: true }, [612, 792, 108, 72, 72], [612, 792, 108, 72, 72]],
    ['mirror margins with rtlGutter', { mirrorMargins: true, rtlGutter: true }, [612, 792, 72, 108, 72], [612, 792, 72, 72, 108]],
    ['book fold with mirror margins', { bookFoldPrinting: true, mirrorMargins: true }, [306, 792, 72, 108, 72], [306, 792, 72, 108, 72]],
    ['reverse book fold', { bookFoldRevPrinting: true, rtlGutter: false }, [306, 792, 72, 108, 72], [306, 792, 72, 108, 72]],
    ['two pages on one sheet', { printTwoOnOne: true, mirrorMargins: true }, [612, 396, 108, 72, 72], [612, 396, 108, 72, 72]],
    ['a null gutter', { gutterPt: null, mirrorMargins: true }, [612, 792, 72, 72, 72], [612, 792, 72, 72, 72]],
  ])('%s', (_, settings, first, second) => {
    const layout = pageLayout(settings);
    for (const [index, expected] of [first, second].entries()) {
      const g = physicalPageGeometry(layout, index);
      expect([g.pageWidth, g.pageHeight, g.marginTop, g.marginRight, g.marginLeft]).toEqual(expected);
      expect([g.marginBottom, g.headerDistance, g.footerDistance]).toEqual([72, 36, 36]);
    }
  });

  it('moves the columns with mirrored margins and refuses a bad page index', () => {
    const layout = pageLayout({ mirrorMargins: true });
    const section = createSectionLayout({ ...defaultPageGeometry(), columns: layout.columns });
    expect(sectionLayoutForPage(section, layout, 0).columns).toEqual([{ xPt: 108, wPt: 198 }, { xPt: 342, wPt: 198 }]);
    expect(sectionLayoutForPage(section, layout, 1).columns).toEqual([{ xPt: 72, wPt: 198 }, { xPt: 306, wPt: 198 }]);
    // Pages of one parity share their record, which is the one a fresh page layout makes.
    expect(sectionLayoutForPage(section, layout, 2)).toBe(sectionLayoutForPage(section, layout, 0));
    expect(sectionLayoutForPage(section, layout, 5)).toBe(sectionLayoutForPage(section, layout, 1));
    expect(sectionLayoutForPage(section, layout, 5)).toEqual(sectionLayoutForPage(section, { ...layout }, 5));
    expect(() => physicalPageGeometry(layout, -1)).toThrow('Physical page index must be a non-negative integer');
    expect(() => physicalPageGeometry(layout, 0.5)).toThrow(RangeError);
  });
});

describe('vertical sections', () => {
  const physical = { ...defaultPageGeometry(), marginTop: 10, marginRight: 20, marginBottom: 30, marginLeft: 40 };
  // The logical [top, right, bottom, left] margins of the turned page.
  it.each([
    ['tbRl', [20, 30, 40, 10]],
    ['btLr', [20, 30, 40, 10]],
    ['rlV', [20, 30, 40, 10]],
    ['tbLrV', [40, 30, 20, 10]],
    ['lr', [40, 30, 20, 10]],
  ])('%s turns the page by its writing mode', (textDirection, margins) => {
    const layout = pageLayout({ physicalGeometry: physical, textDirection, gutterPt: null, columns: null });
    const section = sectionLayoutForPage(createSectionLayout({ ...physical, textDirection }), layout, 0);
    const g = section.geometry;
    expect([g.pageWidth, g.pageHeight]).toEqual([792, 612]);
    expect([g.marginTop, g.marginRight, g.marginBottom, g.marginLeft]).toEqual(margins);
    expect(section.columns).toEqual([{ xPt: 10, wPt: 792 - 10 - 30 }]);
    expect(isVerticalTextDirection(textDirection)).toBe(true);
  });

  it('leaves horizontal directions upright and gives rotations back', () => {
    const layout = pageLayout({ physicalGeometry: physical, textDirection: 'lrTbV', gutterPt: null });
    expect(sectionLayoutForPage(createSectionLayout(physical), layout, 0).geometry).toEqual(physical);
    for (const direction of ['tbRl', 'tbLrV']) {
      const mode = writingModeOfTextDirection(direction);
      expect(unrotatePageGeometry(rotatePageGeometry(physical, mode), mode)).toEqual(physical);
    }
    expect(verticalLayoutSection({ ...physical, textDirection: 'tbLrV', extra: 1 })).toMatchObject({ marginTop: 40, pageWidth: 792, extra: 1 });
    expect([isVerticalTextDirectionValue('lrTb'), isVerticalTextDirectionValue('sideways'), isVerticalTextDirectionValue(3)]).toEqual([false, false, false]);
  });
});

describe('section layouts', () => {
  it('reads grid, separator, direction, alignment and line numbering', () => {
    const layout = createSectionLayout({
      ...defaultPageGeometry(),
      columns: { count: 2, equalWidth: true, spacePt: 36, cols: [], sep: true },
      docGridType: 'default',
      docGridLinePitch: 18,
      docGridCharSpace: 4096,
      lineNumbering: { countBy: 5, start: 1, restart: 'newPage' },
    });
    expect(layout).toMatchObject({
      columnSeparator: true,
      grid: { kind: 'none', linePitchPt: 18, charSpacePt: 1 },
      textDirection: 'lrTb',
      sectionBidi: false,
      verticalAlignment: 'top',
      lineNumbering: { countBy: 5, start: 1, restart: 'newPage' },
    });
    expect('distance' in layout.lineNumbering!).toBe(false);
    expect(Object.isFrozen(layout.columns[1])).toBe(true);
    const plain = createSectionLayout({ ...defaultPageGeometry(), docGridType: 'linesAndChars', lineNumbering: null, columns: { count: 2, sep: false } }, true);
    expect('lineNumbering' in plain).toBe(false);
    expect(plain).toMatchObject({ columnSeparator: false, sectionBidi: true, grid: { kind: 'linesAndChars', linePitchPt: null, charSpacePt: null } });
  });

  it('computes column boxes and bounds an authored column count', () => {
    const facts = { pageWidth: 612, marginLeft: 72, marginRight: 72 };
    expect(sectionColumnBoxes({ ...facts, columns: { count: 2, equalWidth: false, cols: [], spacePt: 18 } })).toEqual([{ xPt: 72, wPt: 225 }, { xPt: 315, wPt: 225 }]);
    expect(sectionColumnBoxes({ ...facts, columns: { count: 3, equalWidth: false, cols: [{ widthPt: 0, spacePt: 10 }, { widthPt: 100, spacePt: 0 }] } })).toEqual([
      { xPt: 72, wPt: 1 },
      { xPt: 82, wPt: 100 },
    ]);
    expect(sectionColumnBoxes({ pageWidth: 100, marginLeft: 60, marginRight: 60 })).toEqual([{ xPt: 60, wPt: 1 }]);
    const many = sectionColumnBoxes({ ...facts, columns: { count: 1e9, spacePt: 0 } });
    expect(many).toHaveLength(MAX_EQUAL_COLUMNS);
    expect(many[0]!.wPt).toBeCloseTo(468 / MAX_EQUAL_COLUMNS);
  });

  it('makes page-flow sections with at least one column', () => {
    const input = { sectionOccurrenceId: 's1', geometry: defaultPageGeometry(), columns: [{ xPt: 72, wPt: 468 }], textDirection: 'lrTb' };
    expect(createPageFlowSection(input)).toMatchObject({ sectionBidi: false, grid: { kind: 'none', linePitchPt: null, charSpacePt: null } });
    expect(() => createPageFlowSection({ ...input, columns: [] })).toThrow(new RangeError('A page-flow section requires at least one column'));
    expect(() => createPageFlowSection({ ...input, sectionOccurrenceId: '' })).toThrow('Section occurrence id must not be empty');
  });
});
