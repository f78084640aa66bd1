import type { OwnedPaintResources, PaintResourceDescriptor, PaintResourceKind, PaintResourceOfKind } from '../../layout';
import { isUnavailableResource, validateUnavailableResource, type ResourceHandle } from './resource-handles';

/** A descriptor with the handle the page paint holds for it. */
export interface ResolvedResource<Kind extends PaintResourceKind = PaintResourceKind> {
  readonly descriptor: PaintResourceOfKind<Kind>;
  readonly handle: ResourceHandle | undefined;
}

/** The handles of one page paint, looked up by key and kind. */
export interface PaintResourceSession {
  readonly keys: readonly string[];
  resolve<Kind extends PaintResourceKind>(key: string, kind: Kind): ResolvedResource<Kind>;
}

export interface ResourceHandleRecord {
  readonly resourceKey: string;
  readonly kind: PaintResourceKind;
  readonly handle: ResourceHandle | undefined;
}

function compareKeys(first: string, second: string): number {
  return first < second ? -1 : first > second ? 1 : 0;
}

function looksUnavailable(handle: unknown): handle is { status: 'unavailable'; reason?: unknown; placeholder?: unknown } {
  return typeof handle === 'object' && handle !== null && (handle as { status?: unknown }).status === 'unavailable';
}

/** Pairs handle records with the registry's descriptors: a key given twice, a bad unavailable record or a key the registry does not hold with that kind fails. */
export function createPaintResourceSession(registry: OwnedPaintResources, records: readonly ResourceHandleRecord[]): PaintResourceSession {
  const stored = new Map<string, { readonly kind: PaintResourceKind; readonly handle: ResourceHandle | undefined }>();
  for (const record of records) {
    const key = record.resourceKey;
    if (stored.has(key)) throw new Error(`Duplicate paint resource handle: ${key}`);
    if (looksUnavailable(record.handle)) validateUnavailableResource(record.handle);
    registry.resolve(key, record.kind);
    stored.set(key, Object.freeze({ kind: record.kind, handle: record.handle }));
  }
  const keys = Object.freeze([...stored.keys()].sort(compareKeys));
  return Object.freeze({
    keys,
    resolve<Kind extends PaintResourceKind>(key: string, kind: Kind): ResolvedResource<Kind> {
      const descriptor = registry.resolve(key, kind);
      const entry = stored.get(key);
      if (entry === undefined) throw new Error(`Missing paint resource handle for ${key}: expected ${kind}`);
      if (entry.kind !== kind) throw new Error(`Paint resource kind mismatch for ${key}: expected ${kind}, got ${entry.kind}`);
      return Object.freeze({ descriptor, handle: entry.handle });
    },
  });
}

/** A session over every descriptor of the registry: charts hold nothing, the supplier gives every other handle. */
export function createDescriptorResourceSession(
  registry: OwnedPaintResources,
  supplier: (descriptor: PaintResourceDescriptor) => ResourceHandle | undefined,
): PaintResourceSession {
  const records = registry.descriptors.map((descriptor): ResourceHandleRecord => {
    const { resourceKey, kind } = descriptor;
    if (kind === 'chart') return { resourceKey, kind, handle: null };
    const handle = supplier(descriptor);
    if (handle === undefined) throw new Error(`Missing ${kind} paint handle for ${resourceKey}`);
    return { resourceKey, kind, handle };
  });
  return createPaintResourceSession(registry, records);
}

/** The drawable of a resolved resource: none for an unavailable one; a missing handle fails. */
export function drawableOf(resource: ResolvedResource): Exclude<ResourceHandle, null> | undefined {
  const { handle, descriptor } = resource;
  if (isUnavailableResource(handle)) return undefined;
  if (handle === null || handle === undefined) throw new Error(`Missing ${descriptor.kind} drawable for ${descriptor.resourceKey}`);
  return handle;
}
