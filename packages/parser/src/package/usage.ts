import type { ResourceUsage } from '@ooxml-preview/core/internal';

/** Inflation counts of one archive; the operation count restarts with every archive operation. */
export class UsageCounter {
  archiveEntryCount = 0;
  declaredInflatedBytes = 0;
  largestInflatedEntryBytes = 0;
  distinctInflatedBytes = 0;
  operationInflatedBytes = 0;

  beginOperation(): void {
    this.operationInflatedBytes = 0;
  }

  snapshot(): ResourceUsage {
    return {
      archiveEntryCount: this.archiveEntryCount,
      declaredInflatedBytes: this.declaredInflatedBytes,
      largestInflatedEntryBytes: this.largestInflatedEntryBytes,
      distinctInflatedBytes: this.distinctInflatedBytes,
      operationInflatedBytes: this.operationInflatedBytes,
    };
  }
}

export function saturatingAdd(a: number, b: number): number {
  return Math.min(a + b, Number.MAX_SAFE_INTEGER);
}
