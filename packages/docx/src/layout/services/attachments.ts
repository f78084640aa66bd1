import { createLayoutMemo, type LayoutMemo } from '../diagnostics';
import type { LayoutSource } from '../source';
import type {
  BodyLayoutKernel,
  FieldAcquisition,
  LayoutVariantStore,
  OwnedPaintResources,
  VerticalGlyphMeasurement,
} from './attached-objects';
import type { LayoutServices } from './layout-services';
import { createRuntimeResourceLookup, type RuntimeResourceLookup } from './runtime-resources';
import { serviceLineage } from './service-lineage';

/**
 * Objects that belong to one document's layout live in side tables beside the immutable services
 * record. Lineage attachments are keyed by the services' lineage token, so every view keeping the
 * same components finds them; object attachments are keyed by one services record. Every table
 * is weak: attachments die with what they are keyed by. Each attachment is set once.
 */

const kernels = new WeakMap<object, BodyLayoutKernel>();
const layoutSources = new WeakMap<object, LayoutSource>();
const verticalGlyphMeasurements = new WeakMap<object, VerticalGlyphMeasurement>();

const privateResources = new WeakMap<LayoutServices, RuntimeResourceLookup>();
const paintResourceRegistries = new WeakMap<LayoutServices, OwnedPaintResources>();
const variantStores = new WeakMap<LayoutServices, LayoutVariantStore>();
const memos = new WeakMap<LayoutServices, LayoutMemo>();
const fieldAcquisitions = new WeakMap<LayoutServices, FieldAcquisition>();

const NO_FIELD_ACQUISITION: FieldAcquisition = Object.freeze({ totalPages: 1 });

function attachOnce<K extends object, V>(table: WeakMap<K, V>, key: K, value: V, message: string): void {
  if (table.has(key)) throw new Error(message);
  table.set(key, value);
}

function readByLineage<V>(table: WeakMap<object, V>, services: LayoutServices): V | undefined {
  const lineage = serviceLineage(services, false);
  return lineage === undefined ? undefined : table.get(lineage);
}

function lineageFor(services: LayoutServices): object {
  return serviceLineage(services, true)!;
}

export function attachBodyLayoutKernel(services: LayoutServices, kernel: BodyLayoutKernel): void {
  attachOnce(kernels, lineageFor(services), kernel, 'Body layout kernel is already attached');
}

export function getBodyLayoutKernel(services: LayoutServices): BodyLayoutKernel | undefined {
  return readByLineage(kernels, services);
}

export function attachLayoutSource(services: LayoutServices, source: LayoutSource): void {
  attachOnce(layoutSources, lineageFor(services), source, 'Layout source store is already attached');
}

export function getAttachedLayoutSource(services: LayoutServices): LayoutSource | undefined {
  return readByLineage(layoutSources, services);
}

export function attachVerticalGlyphMeasurement(services: LayoutServices, service: VerticalGlyphMeasurement): void {
  attachOnce(verticalGlyphMeasurements, lineageFor(services), service, 'Vertical glyph measurement service is already attached');
}

export function getVerticalGlyphMeasurement(services: LayoutServices): VerticalGlyphMeasurement {
  const service = readByLineage(verticalGlyphMeasurements, services);
  if (service === undefined) throw new Error('Vertical glyph measurement service is not attached');
  return service;
}

export function attachLayoutVariantStore(services: LayoutServices, store: LayoutVariantStore): void {
  attachOnce(variantStores, services, store, 'Layout variant store is already attached');
}

export function getLayoutVariantStore(services: LayoutServices): LayoutVariantStore | undefined {
  return variantStores.get(services);
}

/**
 * Attaches the runtime resources (the drawables of the available equations). Their keys must be
 * exactly `expectedKeys`, by default the keys of `resources`.
 */
export function attachPrivateResources(
  services: LayoutServices,
  resources: ReadonlyMap<string, unknown>,
  expectedKeys: Iterable<string> = resources.keys(),
): void {
  if (privateResources.has(services)) throw new Error('Private resource lookup is already attached');
  const expected = new Set(expectedKeys);
  const missing = [...expected].filter((key) => !resources.has(key)).sort();
  const extra = [...resources.keys()].filter((key) => !expected.has(key)).sort();
  if (missing.length > 0 || extra.length > 0) {
    throw new Error(`Runtime resource membership mismatch: missing [${missing.join(', ')}]; extra [${extra.join(', ')}]`);
  }
  privateResources.set(services, createRuntimeResourceLookup(resources));
}

export function getPrivateResources(services: LayoutServices): RuntimeResourceLookup | undefined {
  return privateResources.get(services);
}

export function attachPaintResourceRegistry(services: LayoutServices, registry: OwnedPaintResources): void {
  attachOnce(paintResourceRegistries, services, registry, 'Paint resource registry is already attached');
}

export function getPaintResourceRegistry(services: LayoutServices): OwnedPaintResources {
  const registry = paintResourceRegistries.get(services);
  if (registry === undefined) throw new Error('Paint resource registry is not attached');
  return registry;
}

export function getLayoutMemo(services: LayoutServices): LayoutMemo | undefined {
  return memos.get(services);
}

export function getFieldAcquisition(services: LayoutServices): FieldAcquisition {
  return fieldAcquisitions.get(services) ?? NO_FIELD_ACQUISITION;
}

function carry<V>(table: WeakMap<LayoutServices, V>, from: LayoutServices, to: LayoutServices): void {
  const value = table.get(from);
  if (value !== undefined) table.set(to, value);
}

function deriveView(services: LayoutServices, overrides: Partial<LayoutServices>, carryMemo: boolean): LayoutServices {
  const view: LayoutServices = Object.freeze({ ...services, ...overrides });
  const kernel = getBodyLayoutKernel(services);
  if (kernel === undefined) throw new Error('Body layout kernel is not attached to the supplied services');
  if (getBodyLayoutKernel(view) !== kernel) throw new Error('Layout service view did not retain its body layout kernel owner');
  carry(privateResources, services, view);
  carry(paintResourceRegistries, services, view);
  if (carryMemo) carry(memos, services, view);
  return view;
}

/**
 * A new immutable services record: the fields of `services` with those of `overrides` laid over
 * them, keeping its body layout kernel, private resources, paint resource registry and memo. The
 * variant store and the field acquisition are never carried over.
 */
export function deriveLayoutServicesView(services: LayoutServices, overrides: Partial<LayoutServices> = {}): LayoutServices {
  return deriveView(services, overrides, true);
}

/** A view with a new, empty memo: one memo, and one miss budget, per layout run. */
export function withFreshLayoutMemo(services: LayoutServices): LayoutServices {
  const view = deriveView(services, {}, false);
  memos.set(view, createLayoutMemo());
  return view;
}

/** A view that reads `fields` for page-number fields, keeping the memo of `services`. */
export function attachFieldAcquisition(services: LayoutServices, fields: FieldAcquisition): LayoutServices {
  if (!Number.isInteger(fields.totalPages) || fields.totalPages < 1) {
    throw new RangeError('Field acquisition totalPages must be a positive integer');
  }
  const view = deriveView(services, {}, true);
  const { totalPages, resolveDestinationPage } = fields;
  fieldAcquisitions.set(view, Object.freeze(resolveDestinationPage === undefined ? { totalPages } : { totalPages, resolveDestinationPage }));
  return view;
}
