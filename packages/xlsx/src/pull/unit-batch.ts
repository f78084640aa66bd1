import { isResourceUsage, type ResourceUsage } from '@ooxml-preview/core/internal';

/**
 * The payload of one worksheet pull response: one or more units in sheet order, each in its own
 * buffer with the sheet cursor's usage after it. Several units travel together when the worker
 * read them ahead, so the page pays one round trip for all of them; the page still takes them one
 * at a time, as if each had been pulled alone. Only the last can be the terminal unit.
 */
export interface WorksheetUnitBatch {
  units: ArrayBuffer[];
  /** The cursor's usage after each unit: what a pull of that unit alone would have reported. */
  usages: (ResourceUsage | undefined)[];
}

/** Bytes of the further units a pull response carries beside its first. */
export const WORKSHEET_BATCH_BYTES = 4 * 1024 * 1024;
/** Units one pull response carries at most. */
export const WORKSHEET_UNITS_PER_BATCH = 16;

export function batchByteLength(batch: WorksheetUnitBatch): number {
  let total = 0;
  for (const unit of batch.units) total += unit.byteLength;
  return total;
}

/** The batch of a pull response; anything else is a broken unit. */
export function readWorksheetUnitBatch(payload: unknown): WorksheetUnitBatch {
  const batch = payload as Partial<WorksheetUnitBatch> | null;
  const { units, usages } = batch ?? {};
  if (!Array.isArray(units) || !Array.isArray(usages) || units.length === 0 || usages.length !== units.length || !units.every((unit) => unit instanceof ArrayBuffer)) {
    throw new Error('worksheet cursor returned an invalid unit');
  }
  return { units, usages: usages.map((usage) => (isResourceUsage(usage) ? usage : undefined)) };
}
