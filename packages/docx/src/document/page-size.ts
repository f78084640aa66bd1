/** A page's size in points. */
export interface PageSize {
  readonly widthPt: number;
  readonly heightPt: number;
}
