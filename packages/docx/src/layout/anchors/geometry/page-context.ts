import type { WrapFloat } from '../../wrap';

/**
 * The page fields of the body layout's acquisition context that frame and anchor geometry read:
 * the page, its margins and the current column's content box, in points of the logical page space.
 */
export interface PageContext {
  readonly pageWidth: number;
  /** The page height. */
  readonly pageH: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly marginTop: number;
  readonly marginBottom: number;
  /** Left edge of the current column's content box. */
  readonly contentX: number;
  /** Width of the current column's content box. */
  readonly contentW: number;
}

/**
 * The mutable acquisition context of one page, cell or story being laid out: its page fields, the
 * floats registered so far (in registration order), the running float paragraph number that
 * callers take and then increment, and the current flow position.
 */
export interface AcquisitionContext extends PageContext {
  readonly floats: WrapFloat[];
  floatParaSeq: number;
  y: number;
}
