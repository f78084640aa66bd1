/*
 * Checks where a text frame or drop cap lands, how large it is and which exclusion it leaves for
 * the text around it, then how a float is registered. Placement takes the frame properties, page,
 * paragraph top, content width, content height and anchor line height. Registration is stateful:
 * it displaces the request against the floats already in the context and appends the result, so
 * the order of calls within a test decides which object moves.
 */
import { describe, expect, it } from 'vitest';
import { alignFrameY, clampFrameToBand, placeTextFrame, registerFloatingObject, type AcquisitionContext, type FloatRequest, type FrameProperties, type PageContext } from '../../../src/layout/anchors';

const page: PageContext = { pageWidth: 612, pageH: 792, marginLeft: 72, marginRight: 72, marginTop: 72, marginBottom: 72, contentX: 72, contentW: 468 };
const frame = (fields: Partial<FrameProperties>): FrameProperties => ({
  dropCap: 'none',
  lines: 0,
  wrap: 'around',
  hAnchor: 'margin',
  vAnchor: 'text',
  hRule: 'auto',
  hSpace: 0,
  vSpace: 0,
  ...fields,
});

describe('text frames and drop caps', () => {
  it('makes a drop cap its lines of the anchor line height tall, at the band start and the paragraph top', () => {
    // The height is 3 × 14 = 42, not the content's 50. A line count of 0 is treated as one line,
    // giving 14.
    expect(placeTextFrame(frame({ dropCap: 'drop', lines: 3, hAnchor: 'text' }), page, 100, 30, 50, 14)).toMatchObject({ x: 72, y: 100, w: 30, h: 42 });
    expect(placeTextFrame(frame({ dropCap: 'drop', lines: 0 }), page, 100, 30, 50, 14).h).toBe(14);
  });

  it('stands a margin drop cap outside its band, ending at the band start', () => {
    // The explicit width of 20 replaces the content's 30, so x is 72 − 20 = 52.
    expect(placeTextFrame(frame({ dropCap: 'margin', lines: 2, w: 20 }), page, 100, 30, 50, 14)).toMatchObject({ x: 52, w: 20, h: 28 });
  });

  // 'exact' ignores the content even when h is absent, which gives 0; 'atLeast' takes the larger
  // of h and content; 'auto' ignores h.
  it.each([
    ['exact without h', { hRule: 'exact' }, 12, 0],
    ['exact', { hRule: 'exact', h: 18 }, 12, 18],
    ['at least, taller content', { hRule: 'atLeast', h: 30 }, 12, 30],
    ['at least, shorter h', { hRule: 'atLeast', h: 30 }, 40, 40],
    ['auto', { hRule: 'auto', h: 30 }, 12, 12],
  ] as const)('height rule %s', (_name, fields, content, height) => {
    expect(placeTextFrame(frame(fields), page, 0, 100, content, 14).h).toBe(height);
  });

  it('moves a page-anchored frame up to end at the page bottom, but never above the page top', () => {
    // 750 + 100 would pass the bottom, so y becomes 792 − 100 = 692. The 900 pt frame would need y
    // = −108, and there the page top wins.
    expect(placeTextFrame(frame({ vAnchor: 'page', y: 750, hRule: 'exact', h: 100 }), page, 0, 10, 10, 14).y).toBe(692);
    expect(placeTextFrame(frame({ vAnchor: 'page', y: 10, hRule: 'exact', h: 900 }), page, 0, 10, 10, 14).y).toBe(0);
    expect(clampFrameToBand(50, 20, { start: 0, end: 100 })).toBe(50);
  });

  it('ignores a vertical alignment of a text-anchored frame', () => {
    // Only the offset counts here: 200 + 6. Against the margin the alignment does apply: 72 + (648
    // − 40) / 2 = 376.
    expect(placeTextFrame(frame({ vAnchor: 'text', yAlign: 'center', y: 6 }), page, 200, 10, 40, 14).y).toBe(206);
    expect(placeTextFrame(frame({ vAnchor: 'margin', yAlign: 'center' }), page, 200, 10, 40, 14).y).toBe(376);
    expect(alignFrameY('inline', { start: 5, end: 50 }, 10)).toBe(5);
  });

  it('aligns horizontally in its band without looking at page parity', () => {
    // Inside acts as left and outside as right: 540 − 100 = 440.
    expect(placeTextFrame(frame({ xAlign: 'inside', w: 100 }), page, 0, 10, 10, 14).x).toBe(72);
    expect(placeTextFrame(frame({ xAlign: 'outside', w: 100 }), page, 0, 10, 10, 14).x).toBe(440);
    expect(placeTextFrame(frame({ xAlign: 'center', w: 100, hAnchor: 'page' }), page, 0, 10, 10, 14).x).toBe(256);
    expect(placeTextFrame(frame({ x: 15, w: 100, hAnchor: 'page' }), page, 0, 10, 10, 14).x).toBe(15);
  });

  it.each([
    ['around', 9],
    ['auto', 9],
    ['none', 0],
    ['notBeside', 0],
  ])('widens the exclusion by hSpace for wrap %s, and always by vSpace', (wrap, side) => {
    // With side spacing the right exclusion edge is 72 + 100 + 9 = 181, and without it 172. The
    // spacing leaves x, y, w and h untouched.
    const placed = placeTextFrame(frame({ wrap, hSpace: 9, vSpace: 4, w: 100, x: 0 }), page, 100, 10, 20, 14);
    expect(placed).toEqual({ x: 72, y: 100, w: 100, h: 20, exLeft: 72 - side, exRight: 172 + side, exTop: 96, exBottom: 124 });
  });
});

describe('registering floating objects', () => {
  // A factory, because registration adds to the floats array and a shared context would carry
  // blockers from one test into the next.
  const context = (): AcquisitionContext => ({ ...page, floats: [], floatParaSeq: 0, y: 0 });
  // Leaves allowOverlap out, and an omitted value behaves as overlap allowed in the tests below.
  const request = (fields: Partial<FloatRequest>): FloatRequest => ({
    kind: 'shape',
    x: 100,
    y: 100,
    w: 100,
    h: 50,
    dl: 9,
    dr: 9,
    dt: 0,
    db: 0,
    mode: 'square',
    imageKey: '',
    paraId: 1,
    avoidOverlap: true,
    ...fields,
  });

  it('appends the float with its exclusion edges and returns it', () => {
    const state = context();
    const float = registerFloatingObject(state, request({ side: 'left', imageKey: 'img' }));
    expect(float).toMatchObject({ imageX: 100, imageY: 100, xLeft: 91, xRight: 209, yTop: 100, yBottom: 150, side: 'left', paraId: 1, kind: 'shape' });
    expect(state.floats).toEqual([float]);
  });

  it('keeps an overlap-allowing picture beside a float of its paragraph and pushes it clear of another paragraph\'s', () => {
    const sameParagraph = context();
    registerFloatingObject(sameParagraph, request({ paraId: 1 }));
    // The 50 pt overlap stays, since both requests carry paragraph 1.
    expect(registerFloatingObject(sameParagraph, request({ paraId: 1, x: 150 })).imageX).toBe(150);
    const state = context();
    registerFloatingObject(state, request({ paraId: 1 }));
    const pushed = registerFloatingObject(state, request({ paraId: 2, x: 150 }));
    // Clear of the first float's exclusion (right edge 209) plus its own left distance.
    expect(pushed.imageX).toBe(218);
    expect(pushed.imageY).toBe(100);
  });

  it('pushes a picture that forbids overlap past every drawing, whatever its paragraph', () => {
    const state = context();
    registerFloatingObject(state, request({ paraId: 1 }));
    // Forbidding overlap measures from the drawing's own right edge, 100 + 100 = 200, without the
    // 9 pt distances that lead to 218 above.
    expect(registerFloatingObject(state, request({ paraId: 1, x: 150, allowOverlap: false })).imageX).toBe(200);
  });

  it('refuses a floating table without its overlap value', () => {
    // No default is assumed for a table; a value that is given is carried over to the registered
    // float.
    expect(() => registerFloatingObject(context(), request({ kind: 'table' }))).toThrow('Floating-table transport omitted tblOverlap');
    const table = registerFloatingObject(context(), request({ kind: 'table', tableOverlap: 'never' }));
    expect(table.tableOverlap).toBe('never');
  });
});
