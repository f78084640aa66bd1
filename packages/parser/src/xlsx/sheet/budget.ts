import { measureJsonBytes } from '@ooxml-preview/core/internal';

/** The largest unit a worksheet pull carries, which the engine's byte credit allows. */
export const SHEET_UNIT_MAX_BYTES = 67108864;

/**
 * What the terminal unit is projected to weigh while its lists fill: each entry is charged as it
 * is added, so that a sheet with millions of merges or links stops at the bound instead of
 * building them all first.
 */
export class ShellBudget {
  private used = 0;

  constructor(
    private readonly limit: number,
    private readonly exceeded: (observed: number) => never,
  ) {}

  /** Charges one entry of a list, with its separator. */
  charge(value: unknown): void {
    this.chargeBytes(measureJsonBytes(value, this.limit - this.used + 1).jsonBytes + 1);
  }

  /** Charges a range record ({"top":…,"left":…,"bottom":…,"right":…}) and its separator without walking it: merges come by the hundred thousand. */
  chargeRange(range: { top: number; left: number; bottom: number; right: number }): void {
    this.chargeBytes(36 + digits(range.top) + digits(range.left) + digits(range.bottom) + digits(range.right));
  }

  chargeBytes(bytes: number): void {
    this.used += bytes;
    if (this.used > this.limit) this.exceeded(this.used);
  }
}

function digits(value: number): number {
  return String(value).length;
}
