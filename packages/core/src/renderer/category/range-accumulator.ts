/** Collects the finite values a value range must reach. */
export class RangeAccumulator {
  private min = Infinity;
  private max = -Infinity;

  /** Adds a value; non-finite values are left out. */
  readonly add = (value: number): void => {
    if (!Number.isFinite(value)) return;
    if (value < this.min) this.min = value;
    if (value > this.max) this.max = value;
  };

  /** The range, or null when nothing finite was added. */
  range(): { min: number; max: number } | null {
    return this.min <= this.max ? { min: this.min, max: this.max } : null;
  }
}
