import { describe, expect, it } from 'vitest';
import {
  acquireRegisteredParagraph,
  cellAnchorCollisions,
  collisionRegistryDelta,
  commitCollisionRegistryDelta,
  commitParagraphWrapExclusions,
  commitParagraphWrapTransaction,
  emptyCollisionRegistry,
  emptyParagraphWrapRegistry,
  floatWrapAuthorities,
  freezeCollisionEntry,
  inheritedWrapAuthorities,
  openParagraphWrapRegistry,
  type DrawingCollisionEntry,
  type WrapRegisteredRequest,
  type WrapRegistryParagraph,
} from '../../../src/layout/anchors';
import type { WrapExclusion, WrapFloat } from '../../../src/layout/wrap';

const bounds = (xPt: number) => ({ xPt, yPt: 10, widthPt: 20, heightPt: 30 });
const collision = (occurrenceId: string, xPt = 0): DrawingCollisionEntry => ({ occurrenceId, bounds: bounds(xPt), horizontalOwnership: 'page', verticalOwnership: 'host' });
const exclusion = (id: string, anchorOccurrenceId?: string): WrapExclusion => ({
  id,
  wrap: 'square',
  wrapSide: 'bothSides',
  bounds: bounds(0),
  polygon: [],
  ...(anchorOccurrenceId === undefined ? {} : { anchorOccurrenceId }),
});

/** A paragraph of the domain "cell" whose resolved anchors are `resolved` and whose unsupported ones are `unsupported`. */
function paragraph(resolved: string[], fields: Partial<WrapRegistryParagraph> = {}, unsupported: string[] = []): WrapRegistryParagraph {
  return {
    flowDomainId: 'cell',
    anchorFrames: [...resolved.map((occurrenceId) => ({ status: 'resolved', occurrenceId })), ...unsupported.map((occurrenceId) => ({ status: 'unsupported', occurrenceId }))],
    anchorCollisions: resolved.map((id) => collision(id)),
    exclusions: resolved.map((id) => exclusion(`x:${id}`, id)),
    drawings: resolved.map((occurrenceId) => ({ anchorLayer: { occurrenceId } })),
    ...fields,
  };
}

describe('float authorities', () => {
  const float = (fields: Partial<WrapFloat>): WrapFloat => ({
    kind: 'shape',
    mode: 'square',
    imageKey: '',
    imageX: 10,
    imageY: 10,
    imageW: 20,
    imageH: 20,
    xLeft: 5,
    xRight: 35,
    yTop: 8,
    yBottom: 32,
    side: 'bothSides',
    distLeft: 5,
    distRight: 5,
    distTop: 2,
    distBottom: 2,
    paraId: 0,
    ...fields,
  });

  it('casts one exclusion per float, skipping anchored shapes without an authored wrap', () => {
    const floats = [
      float({ imageKey: 'pic' }),
      float({ anchorOccurrenceId: 'a1' }),
      float({ anchorOccurrenceId: 'a2', authoredWrap: 'tight', wrapPolygon: [{ xPt: 1, yPt: 2 }, { xPt: 3, yPt: 4 }, { xPt: 5, yPt: 2 }] }),
      float({ kind: 'table', mode: 'topAndBottom', side: 'none' as never, tableOverlap: 'never' }),
    ];
    const exclusions = floatWrapAuthorities(floats, 'page-3');
    expect(exclusions.map((entry) => entry.id)).toEqual(['pic', 'page-3:float:2', 'page-3:float:3']);
    expect(exclusions[0]).toEqual({
      id: 'pic',
      wrap: 'square',
      wrapSide: 'bothSides',
      bounds: { xPt: 5, yPt: 8, widthPt: 30, heightPt: 24 },
      polygon: [{ xPt: 5, yPt: 8 }, { xPt: 35, yPt: 8 }, { xPt: 35, yPt: 32 }, { xPt: 5, yPt: 32 }],
    });
    expect(exclusions[1]).toMatchObject({ wrap: 'tight', anchorOccurrenceId: 'a2', verticalOwnership: 'page', polygon: [{ xPt: 1, yPt: 2 }, { xPt: 3, yPt: 4 }, { xPt: 5, yPt: 2 }] });
    expect(exclusions[2]).toMatchObject({ wrap: 'topAndBottom', wrapSide: 'bothSides', verticalOwnership: 'page' });
    expect(cellAnchorCollisions(floats).map((entry) => entry.occurrenceId)).toEqual(['a1', 'a2']);
    expect(cellAnchorCollisions(floats)[0]).toEqual({ occurrenceId: 'a1', bounds: { xPt: 10, yPt: 10, widthPt: 20, heightPt: 20 }, horizontalOwnership: 'page', verticalOwnership: 'page' });
  });
});

describe('paragraph wrap registries', () => {
  it('appends the owned collisions and exclusions of resolved anchors only', () => {
    const given = paragraph(['own'], {
      anchorCollisions: [collision('given'), collision('own')],
      exclusions: [exclusion('float'), exclusion('x:given', 'given'), exclusion('x:own', 'own')],
    });
    const registry = commitParagraphWrapExclusions(emptyParagraphWrapRegistry('cell'), given);
    expect(registry.collisions.map((entry) => entry.occurrenceId)).toEqual(['own']);
    expect(registry.exclusions.map((entry) => entry.id)).toEqual(['x:own']);
    expect(Object.isFrozen(registry) && Object.isFrozen(registry.collisions)).toBe(true);
  });

  it('commits the same registry for a paragraph whose only drawing is unsupported', () => {
    const before = commitParagraphWrapExclusions(emptyParagraphWrapRegistry('cell'), paragraph(['a']));
    const after = commitParagraphWrapExclusions(before, paragraph([], {}, ['b']));
    expect(after).toEqual(before);
  });

  it('keeps a wrap-none anchor as a collision without an exclusion', () => {
    const registry = commitParagraphWrapExclusions(emptyParagraphWrapRegistry('cell'), paragraph(['a'], { exclusions: [] }));
    expect(registry.collisions).toHaveLength(1);
    expect(registry.exclusions).toEqual([]);
  });

  it.each([
    ['another flow domain', paragraph(['a'], { flowDomainId: 'body' }), 'Paragraph wrap registry cannot cross flow domains'],
    ['a resolved anchor without collision', paragraph(['a'], { anchorCollisions: [] }), 'Paragraph anchor omitted collision geometry: a'],
    ['an occurrence owned twice', paragraph(['a'], { anchorCollisions: [collision('a'), collision('a')] }), 'Paragraph wrap occurrence committed twice: a'],
    ['two exclusions of one anchor', paragraph(['a'], { exclusions: [exclusion('1', 'a'), exclusion('2', 'a')] }), 'Paragraph wrap occurrence produced duplicate exclusions: a'],
  ])('refuses %s', (_name, bad, message) => {
    expect(() => commitParagraphWrapExclusions(emptyParagraphWrapRegistry('cell'), bad)).toThrow(message);
  });

  it('refuses an occurrence already in the registry', () => {
    const registry = commitParagraphWrapExclusions(emptyParagraphWrapRegistry('cell'), paragraph(['a']));
    expect(() => commitParagraphWrapExclusions(registry, paragraph(['a']))).toThrow('Paragraph wrap occurrence committed twice: a');
  });

  it('keeps one registry per context and domain, and refuses a transaction on a replaced one', () => {
    const context = {};
    const first = openParagraphWrapRegistry(context, 'cell');
    expect(openParagraphWrapRegistry(context, 'cell')).toBe(first);
    expect(openParagraphWrapRegistry({}, 'cell')).not.toBe(first);
    const next = commitParagraphWrapTransaction(context, first, paragraph(['a']));
    expect(openParagraphWrapRegistry(context, 'cell')).toBe(next);
    expect(() => commitParagraphWrapTransaction(context, first, paragraph(['b']))).toThrow('Paragraph wrap registry transaction is stale');
    expect(() => commitParagraphWrapTransaction({}, first, paragraph(['b']))).toThrow('Paragraph wrap registry transaction is stale');
    expect(openParagraphWrapRegistry(context, 'cell')).toBe(next);
  });

  it('hands inherited authorities back without the paragraph\'s own and the table-final-frame ones', () => {
    const laidOut = paragraph(['own'], {
      anchorCollisions: [collision('given'), collision('own')],
      exclusions: [exclusion('table-final-frame:0'), exclusion('float'), exclusion('x:own', 'own'), exclusion('x:given', 'given')],
      drawings: [{ anchorLayer: { occurrenceId: 'drawing-id', acquisitionOccurrenceId: 'own' } }, {}],
    });
    const inherited = inheritedWrapAuthorities(laidOut);
    expect(inherited.exclusions.map((entry) => entry.id)).toEqual(['float', 'x:given']);
    expect(inherited.collisions.map((entry) => entry.occurrenceId)).toEqual(['given']);
  });
});

describe('registered paragraph acquisition', () => {
  interface Request extends WrapRegisteredRequest {
    readonly id: string;
  }

  it('acquires with the request\'s, the registry\'s and the extra authorities in order, then commits', () => {
    const context = {};
    const seen: Request[] = [];
    const acquire = (input: { owns: string }, request: Request) => {
      seen.push(request);
      return { measured: input, layout: paragraph([input.owns]) };
    };
    const request: Request = { id: 'p', flowDomainId: 'cell', exclusions: [exclusion('req')] };
    acquireRegisteredParagraph(acquire, context, { owns: 'a' }, request);
    const result = acquireRegisteredParagraph(acquire, context, { owns: 'b' }, { ...request, anchorCollisions: [collision('req')] }, { exclusions: [exclusion('extra')], collisions: [collision('extra')] });
    expect(result.measured).toEqual({ owns: 'b' });
    expect(seen[1]!.id).toBe('p');
    expect(seen[1]!.exclusions.map((entry) => entry.id)).toEqual(['req', 'x:a', 'extra']);
    expect(seen[1]!.anchorCollisions!.map((entry) => entry.occurrenceId)).toEqual(['req', 'a', 'extra']);
    expect(openParagraphWrapRegistry(context, 'cell').collisions.map((entry) => entry.occurrenceId)).toEqual(['a', 'b']);
  });

  it('re-acquiring a cell paragraph in a final table frame sees the same inherited exclusions, the frame\'s re-created', () => {
    const context = {};
    const floats = floatWrapAuthorities([{ ...tableFloat(), imageKey: 'table-final-frame:0' }], 'cell');
    const first = acquireRegisteredParagraph((_input, request: WrapRegisteredRequest) => ({ measured: null, layout: paragraph([], { exclusions: request.exclusions }) }), context, null, {
      flowDomainId: 'cell',
      exclusions: [exclusion('other-float'), ...floats],
    });
    const inherited = inheritedWrapAuthorities(first.layout);
    const again = acquireRegisteredParagraph((_input, request: WrapRegisteredRequest) => ({ measured: null, layout: paragraph([], { exclusions: request.exclusions }) }), {}, null, { flowDomainId: 'cell', exclusions: floats }, { ...inherited });
    expect(again.layout.exclusions.map((entry) => entry.id)).toEqual(['table-final-frame:0', 'other-float']);
  });
});

function tableFloat(): WrapFloat {
  return { kind: 'table', mode: 'square', imageKey: '', imageX: 0, imageY: 0, imageW: 10, imageH: 10, xLeft: 0, xRight: 10, yTop: 0, yBottom: 10, side: 'bothSides', distLeft: 0, distRight: 0, distTop: 0, distBottom: 0, paraId: 0, tableOverlap: 'never' };
}

describe('the DrawingML collision registry', () => {
  const page = () => emptyCollisionRegistry('page-1', 'logical-page-points');

  it('commits a delta and refuses the same delta twice as stale', () => {
    const registry = page();
    const delta = collisionRegistryDelta(registry, [collision('a')]);
    const next = commitCollisionRegistryDelta(registry, delta);
    expect(next.entries.map((entry) => entry.occurrenceId)).toEqual(['a']);
    expect(registry.entries).toEqual([]);
    expect(() => commitCollisionRegistryDelta(next, delta)).toThrow('DrawingML collision registry delta is stale');
  });

  it('refuses a delta made before another was committed, even with other occurrences', () => {
    const registry = page();
    const early = collisionRegistryDelta(registry, [collision('a')]);
    const late = collisionRegistryDelta(registry, [collision('b')]);
    const next = commitCollisionRegistryDelta(registry, late);
    expect(() => commitCollisionRegistryDelta(next, early)).toThrow('DrawingML collision registry delta is stale');
  });

  it('refuses a delta of another space or domain, and an occurrence committed twice', () => {
    const registry = page();
    expect(() => commitCollisionRegistryDelta(registry, { ...collisionRegistryDelta(registry, []), coordinateSpace: 'other' })).toThrow('DrawingML collision registry coordinate space mismatch');
    expect(() => commitCollisionRegistryDelta(registry, { ...collisionRegistryDelta(registry, []), flowDomainId: 'page-2' })).toThrow('DrawingML collision registry flow domain mismatch');
    const next = commitCollisionRegistryDelta(registry, collisionRegistryDelta(registry, [collision('a')]));
    expect(() => commitCollisionRegistryDelta(next, collisionRegistryDelta(next, [collision('a')]))).toThrow('DrawingML collision occurrence committed twice: a');
    expect(() => commitCollisionRegistryDelta(next, collisionRegistryDelta(next, [collision('b'), collision('b')]))).toThrow('DrawingML collision occurrence committed twice: b');
  });

  it.each([
    ['an empty occurrence', collision(''), 'DrawingML collision occurrence ID must not be empty'],
    ['a negative size', { ...collision('n'), bounds: { xPt: 0, yPt: 0, widthPt: -1, heightPt: 1 } }, 'DrawingML collision bounds are invalid: n'],
    ['a non-finite coordinate', { ...collision('n'), bounds: { xPt: NaN, yPt: 0, widthPt: 1, heightPt: 1 } }, 'DrawingML collision bounds are invalid: n'],
    ['an unknown ownership', { ...collision('o'), verticalOwnership: 'column' as never }, 'DrawingML collision ownership is invalid: o'],
  ])('refuses %s', (_name, entry, message) => {
    expect(() => freezeCollisionEntry(entry)).toThrow(message);
  });

  it('freezes a copy, keeping the relative height only when present', () => {
    const source = { ...collision('a'), relativeHeight: 5 };
    const frozen = freezeCollisionEntry(source);
    expect(frozen).toEqual(source);
    expect(frozen.bounds).not.toBe(source.bounds);
    expect(Object.isFrozen(frozen.bounds)).toBe(true);
    expect('relativeHeight' in freezeCollisionEntry(collision('b'))).toBe(false);
  });
});
