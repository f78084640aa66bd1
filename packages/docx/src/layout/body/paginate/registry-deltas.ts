import type { FloatRegistryEntry } from '../../anchors';
import type { RetainedParagraph } from '../../paragraph';
import type { FlowRegistryDelta } from '../../session';
import { flowOccurrenceId } from '../occurrence';

/**
 * The registry deltas a placed fragment commits. A measured paragraph's delta covers all of its
 * anchored drawings, so a fragment keeps only its own; a table's floating entries are re-keyed to
 * the occurrence ids that projection gives the placed table.
 */

function anchorIds(fragment: RetainedParagraph): Set<string> {
  const ids = new Set<string>();
  for (const drawing of fragment.drawings) {
    const layer = drawing.anchorLayer;
    if (layer !== undefined) ids.add(layer.acquisitionOccurrenceId ?? layer.occurrenceId);
  }
  return ids;
}

/** The part of a paragraph's delta owned by the fragment's drawings; null when it keeps nothing. */
export function restrictDeltaToFragmentAnchors(delta: FlowRegistryDelta, fragment: RetainedParagraph): FlowRegistryDelta | null {
  const ids = anchorIds(fragment);
  const restricted: { floats?: NonNullable<FlowRegistryDelta['floats']>; drawingCollisions?: NonNullable<FlowRegistryDelta['drawingCollisions']> } = {};
  if (delta.floats !== undefined) {
    const entries = delta.floats.entries.filter((entry) => ids.has(entry.occurrenceId));
    if (entries.length > 0) restricted.floats = Object.freeze({ ...delta.floats, entries: Object.freeze(entries), nextParagraphId: delta.floats.baseNextParagraphId + entries.length });
  }
  if (delta.drawingCollisions !== undefined) {
    const entries = delta.drawingCollisions.entries.filter((entry) => ids.has(entry.occurrenceId));
    if (entries.length > 0) restricted.drawingCollisions = Object.freeze({ ...delta.drawingCollisions, entries: Object.freeze(entries) });
  }
  return restricted.floats === undefined && restricted.drawingCollisions === undefined ? null : Object.freeze(restricted);
}

interface FloatingTableTree {
  readonly ordinaryFlow?: boolean;
  readonly resolvedFloatingTables?: readonly { readonly occurrenceId?: string; readonly child: FloatingTableTree }[];
}

function collectResolvedIds(table: FloatingTableTree, ids: Set<string>): void {
  for (const resolved of table.resolvedFloatingTables ?? []) {
    if (resolved.occurrenceId !== undefined) ids.add(resolved.occurrenceId);
    collectResolvedIds(resolved.child, ids);
  }
}

const rekeyed = (entry: FloatRegistryEntry, occurrenceId: string): FloatRegistryEntry => Object.freeze({ ...entry, occurrenceId, exclusionId: occurrenceId });

/**
 * A placed table's float delta under the ids of its occurrence: its resolved floating tables by
 * their scoped ids, and, for a table that floats itself, every other entry by the table's own id.
 */
export function retargetTableFloatDelta(delta: FlowRegistryDelta, layout: FloatingTableTree, tableOccurrenceId: string): FlowRegistryDelta {
  const { floats } = delta;
  if (floats === undefined) throw new Error('Accepted floating table omitted its float registry delta');
  const resolved = new Set<string>();
  collectResolvedIds(layout, resolved);
  const floating = layout.ordinaryFlow === false;
  const entries = floats.entries.map((entry) => {
    if (resolved.has(entry.occurrenceId)) return rekeyed(entry, flowOccurrenceId(tableOccurrenceId, entry.occurrenceId));
    return floating ? rekeyed(entry, tableOccurrenceId) : entry;
  });
  return Object.freeze({ ...delta, floats: Object.freeze({ ...floats, entries: Object.freeze(entries) }) });
}
