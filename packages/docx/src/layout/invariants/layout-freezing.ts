import { LayoutInvariantError, type DocumentLayout } from '../diagnostics';
import { isFrozenPlainData, strictValidationEnabled } from '../model';
import { checkedLayoutRecords } from './layout-invariants';
import { assertRetainedPlainData } from './plain-data-check';

/* Identity registries: a layout is frozen once and validated once, and neither keeps it alive. */
const frozenLayouts = new WeakSet<object>();
const validatedLayouts = new WeakSet<object>();

/**
 * Makes every record and list immutable after its contents; shared and cyclic records are visited
 * once, and sub-trees sealed or frozen whole as plain data not at all.
 */
export function freezeRetainedLayout<T>(value: T): T {
  const visited = new Set<object>();
  const visit = (current: unknown): void => {
    if (typeof current === 'number') {
      if (!Number.isFinite(current)) throw new LayoutInvariantError('INVALID_GEOMETRY', 'retained layout contains a non-finite number');
      return;
    }
    if (typeof current !== 'object' || current === null || visited.has(current) || isFrozenPlainData(current)) return;
    visited.add(current);
    for (const key of Object.keys(current)) visit((current as Record<string, unknown>)[key]);
    Object.freeze(current);
  };
  visit(value);
  return value;
}

export function freezeLayoutOnce(layout: DocumentLayout): DocumentLayout {
  if (frozenLayouts.has(layout)) return layout;
  freezeRetainedLayout(layout);
  frozenLayouts.add(layout);
  return layout;
}

/** The layout frozen in place; under strict validation its plain data is checked first. */
export function freezeLayout(layout: DocumentLayout): DocumentLayout {
  if (frozenLayouts.has(layout)) return layout;
  if (strictValidationEnabled()) assertRetainedPlainData(layout, 'layout');
  return freezeLayoutOnce(layout);
}

/**
 * The layout checked in full and frozen in place, once however often it is handed in. The check
 * walks every record not sealed or frozen whole before, its numbers checked finite: those are the
 * records to freeze, so freezing walks the layout no second time.
 */
export function sealValidatedLayout(layout: DocumentLayout): DocumentLayout {
  if (validatedLayouts.has(layout)) return layout;
  const records = checkedLayoutRecords(layout);
  if (!frozenLayouts.has(layout)) {
    for (const record of records) Object.freeze(record);
    frozenLayouts.add(layout);
  }
  validatedLayouts.add(layout);
  return layout;
}
