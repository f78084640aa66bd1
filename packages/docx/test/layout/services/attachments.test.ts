/*
 * Checks how runtime objects are tied to layout services and which of them follow when a view is
 * derived. The services are frozen, so attachments are kept outside the object and are found again
 * through its identity. Most attachments can be made once and are then read back; a derived view
 * is a new frozen object that takes over part of them. Deriving needs a body layout kernel on the
 * services it starts from, and it uses the text, images and math components to make sure that a
 * view does not mix documents.
 */
import { describe, expect, it } from 'vitest';
import {
  attachBodyLayoutKernel,
  attachFieldAcquisition,
  attachLayoutSource,
  attachLayoutVariantStore,
  attachPaintResourceRegistry,
  attachPrivateResources,
  attachVerticalGlyphMeasurement,
  deriveLayoutServicesView,
  getAttachedLayoutSource,
  getBodyLayoutKernel,
  getFieldAcquisition,
  getLayoutMemo,
  getLayoutVariantStore,
  getPaintResourceRegistry,
  getPrivateResources,
  getVerticalGlyphMeasurement,
  withFreshLayoutMemo,
  type BodyLayoutKernel,
  type LayoutServices,
} from '../../../src/layout/services';
import type { OwnedPaintResources } from '../../../src/layout/resources';
import type { LayoutSource } from '../../../src/layout/source';
import type { TextLayoutService } from '../../../src/layout/text-services';

/** Attachments store registries and components by identity, so stand-ins serve. */
const paintRegistry = (): OwnedPaintResources => ({}) as OwnedPaintResources;

/**
 * Each call makes new objects, even for the same tag. This matters because a component's owner is
 * found by identity, so a fresh component belongs to no document yet.
 */
function components(tag: string): Pick<LayoutServices, 'text' | 'images' | 'math'> {
  return {
    text: Object.freeze({ fingerprint: `text:${tag}` }) as unknown as TextLayoutService,
    images: Object.freeze({ fingerprint: `images:${tag}`, resolve: () => ({ widthPt: 1, heightPt: 1, mimeType: 'image/png' }) }),
    math: Object.freeze({ fingerprint: `math:${tag}`, resolve: () => ({ resourceKey: 'math:a', widthEm: 0, ascentEm: 0, descentEm: 0, diagnostics: [], available: false as const }) }),
  };
}

/**
 * No kernel is attached here, so these services can hold attachments but no view can be derived
 * from them.
 */
function makeServices(tag = 'doc'): LayoutServices {
  return Object.freeze({ ...components(tag), verticalGlyphFingerprint: `vertical:${tag}` });
}

/**
 * The tests compare the kernel by identity and never open a session, so an empty one is enough.
 */
function kernel(): BodyLayoutKernel {
  return Object.freeze({ openBodyLayoutSession: () => ({}) });
}

/** Services with a kernel, as the layout runtime leaves them. */
function documentServices(tag = 'doc'): { services: LayoutServices; kernel: BodyLayoutKernel } {
  const services = makeServices(tag);
  const attached = kernel();
  // Attaching the kernel also makes the three components known as belonging to it, which the tests
  // of derived views rely on.
  attachBodyLayoutKernel(services, attached);
  return { services, kernel: attached };
}

describe('service attachments', () => {
  it('attach once and read back; the readers of missing attachments answer as specified', () => {
    const services = makeServices();
    // Missing attachments are answered in three ways. Five readers return undefined, the field
    // acquisition falls back to a total of one page, and the vertical measurement and the paint
    // registry throw because their callers cannot go on without them.
    expect(getBodyLayoutKernel(services)).toBeUndefined();
    expect(getAttachedLayoutSource(services)).toBeUndefined();
    expect(getLayoutVariantStore(services)).toBeUndefined();
    expect(getPrivateResources(services)).toBeUndefined();
    expect(getLayoutMemo(services)).toBeUndefined();
    expect(getFieldAcquisition(services)).toEqual({ totalPages: 1 });
    // Passing an Error object compares the whole message, while a plain string would accept any
    // message that contains it.
    expect(() => getVerticalGlyphMeasurement(services)).toThrow(new Error('Vertical glyph measurement service is not attached'));
    expect(() => getPaintResourceRegistry(services)).toThrow(new Error('Paint resource registry is not attached'));

    const source = { blocks: {} } as LayoutSource;
    const vertical = { fingerprint: 'vertical-glyph-measurement:deterministic-v1' };
    const registry = paintRegistry();
    const store = {};
    attachLayoutSource(services, source);
    attachVerticalGlyphMeasurement(services, vertical);
    attachPaintResourceRegistry(services, registry);
    attachLayoutVariantStore(services, store);
    // The entries go in out of order and the keys come back sorted, so the key list does not
    // depend on the order of insertion.
    attachPrivateResources(services, new Map([['math:b', 2], ['math:a', 1]]));
    expect(getAttachedLayoutSource(services)).toBe(source);
    expect(getVerticalGlyphMeasurement(services)).toBe(vertical);
    expect(getPaintResourceRegistry(services)).toBe(registry);
    expect(getLayoutVariantStore(services)).toBe(store);
    const resources = getPrivateResources(services)!;
    expect(resources.keys).toEqual(['math:a', 'math:b']);
    expect(resources.resolve('math:b')).toBe(2);
    expect(() => resources.resolve('math:c')).toThrow(new Error('Unknown runtime resource: math:c'));
  });

  // Every row builds a new value on each call, so the second attachment would replace the first
  // with a different object if it were let through.
  it.each([
    ['Body layout kernel is already attached', (s: LayoutServices) => attachBodyLayoutKernel(s, kernel())],
    ['Layout source store is already attached', (s: LayoutServices) => attachLayoutSource(s, {} as LayoutSource)],
    ['Vertical glyph measurement service is already attached', (s: LayoutServices) => attachVerticalGlyphMeasurement(s, { fingerprint: 'v' })],
    ['Layout variant store is already attached', (s: LayoutServices) => attachLayoutVariantStore(s, {})],
    ['Private resource lookup is already attached', (s: LayoutServices) => attachPrivateResources(s, new Map())],
    ['Paint resource registry is already attached', (s: LayoutServices) => attachPaintResourceRegistry(s, paintRegistry())],
  ])('refuses a second attachment: %s', (message, attach) => {
    // Services without a kernel are enough, as none of these attachments needs another one first.
    const services = makeServices();
    attach(services);
    expect(() => attach(services)).toThrow(new Error(message));
  });

  it('checks the private resources against the expected keys', () => {
    const services = makeServices();
    const drawables = new Map([['math:c', 3], ['math:a', 1], ['math:x', 0]]);
    // The expected keys are z, a and b and the given ones c, a and x. Only a is in both, so b and
    // z are missing while c and x are extra, and each list is sorted in the message.
    expect(() => attachPrivateResources(services, drawables, ['math:z', 'math:a', 'math:b'])).toThrow(
      new Error('Runtime resource membership mismatch: missing [math:b, math:z]; extra [math:c, math:x]'),
    );
    // A failed check leaves nothing behind. The next call can therefore attach a matching map
    // without being told that one is already attached.
    expect(getPrivateResources(services)).toBeUndefined();
    attachPrivateResources(services, new Map([['math:a', 1]]), ['math:a']);
    expect(getPrivateResources(services)!.keys).toEqual(['math:a']);
  });
});

describe('service views', () => {
  it('carry the kernel, private resources, paint registry and memo, but not the variant store or fields', () => {
    const { services, kernel: attached } = documentServices();
    attachPaintResourceRegistry(services, paintRegistry());
    attachPrivateResources(services, new Map());
    attachLayoutVariantStore(services, {});
    // The memo and the field acquisition are not put on the services given: both functions return
    // a new view, and the caller has to go on with that view for them to take effect.
    const withMemo = withFreshLayoutMemo(services);
    const fields = attachFieldAcquisition(withMemo, { totalPages: 3 });
    const view = deriveLayoutServicesView(fields);
    expect(Object.isFrozen(view) && view !== fields).toBe(true);
    expect(getBodyLayoutKernel(view)).toBe(attached);
    expect(getPaintResourceRegistry(view)).toBe(getPaintResourceRegistry(services));
    expect(getPrivateResources(view)).toBe(getPrivateResources(services));
    expect(getLayoutMemo(view)).toBe(getLayoutMemo(withMemo));
    // The variant store stays with the services it was attached to, so a view does not pass for
    // the owner of the layouts kept there.
    expect(getLayoutVariantStore(view)).toBeUndefined();
    expect(getFieldAcquisition(fields)).toEqual({ totalPages: 3 });
    // Fields are dropped on deriving, so the view answers with the default of one page and not
    // with the 3 given above.
    expect(getFieldAcquisition(view)).toEqual({ totalPages: 1 });
    // Asking for a fresh memo on services that already have one replaces it in the new view, and
    // the earlier view keeps its own.
    expect(getLayoutMemo(withFreshLayoutMemo(withMemo))).not.toBe(getLayoutMemo(withMemo));
  });

  it('lay the overrides over the fields and adopt one replaced component into the lineage', () => {
    const { services, kernel: attached } = documentServices();
    const text = Object.freeze({ fingerprint: 'text:new' }) as unknown as TextLayoutService;
    // The new text component has no known owner, but images and math still point to the kernel.
    // With two of three tied to it, the single newcomer can be taken in.
    const view = deriveLayoutServicesView(services, { text });
    expect(view.text).toBe(text);
    expect(view.images).toBe(services.images);
    expect(getBodyLayoutKernel(view)).toBe(attached);
    // Without overrides the view has the same fields as the services. Attachments are not fields,
    // so they play no part in this comparison.
    expect(deriveLayoutServicesView(services)).toEqual(services);
  });

  // These are the limits of replacing components. Two without an owner are one too many to adopt,
  // a component that belongs to another document's kernel is a conflict, and three fresh ones
  // leave nothing that leads back to the kernel. Each case has its own message.
  it.each([
    ['replaces text and math', () => ({ text: components('x').text, math: components('x').math }), 'Layout services are missing service lineage for multiple components'],
    ['takes components of another document', () => ({ images: documentServices('other').services.images }), 'Layout services combine foreign runtime owners'],
    ['replaces all three components', () => components('fresh'), 'Layout service view did not retain its body layout kernel owner'],
  ])('fail when the view %s', (_name, overridesOf, message) => {
    const { services } = documentServices();
    expect(() => deriveLayoutServicesView(services, overridesOf())).toThrow(new Error(message));
  });

  it('need a kernel on the services they come from', () => {
    expect(() => deriveLayoutServicesView(makeServices())).toThrow(new Error('Body layout kernel is not attached to the supplied services'));
  });

  it('copy the field acquisition and refuse a page count that is not a positive integer', () => {
    const { services } = documentServices();
    const resolveDestinationPage = (pageIndex: number) => ({ pageIndex, displayPageNumber: pageIndex + 1, pageNumberFormat: 'decimal' });
    const given = { totalPages: 2, resolveDestinationPage };
    const view = attachFieldAcquisition(services, given);
    // Changing the caller's object after attaching must not reach the view, which still reports 2
    // pages. The resolver function is carried over as the same function.
    given.totalPages = 9;
    const fields = getFieldAcquisition(view);
    expect(fields.totalPages).toBe(2);
    expect(fields.resolveDestinationPage).toBe(resolveDestinationPage);
    expect(Object.isFrozen(fields)).toBe(true);
    // NaN is worth its own entry because it compares false with every bound, so a plain test for
    // less than one would let it pass.
    for (const totalPages of [0, 2.5, NaN, -1]) {
      expect(() => attachFieldAcquisition(services, { totalPages })).toThrow(new RangeError('Field acquisition totalPages must be a positive integer'));
    }
  });
});
