/** Layout works in points, painting in CSS pixels (96 per inch) times the device pixel ratio. */

export const EMU_PER_POINT = 12700;
export const EMU_PER_PIXEL = 9525;
/** Kept as the exact quotient: a rounded 1.33 drifts by a pixel every few hundred points. */
export const PX_PER_POINT = 4 / 3;
/** Default left and right inset of a text body (0.1 inch). */
export const DEFAULT_INSET_LR_EMU = 91440;
/** Default top and bottom inset of a text body (0.05 inch). */
export const DEFAULT_INSET_TB_EMU = 45720;
