/** Layout works in points, painting in CSS pixels (96 per inch) times the device pixel ratio. */

/**
 * Zero as a floating-point number, for a length field of a record whose later values may be
 * fractions: a field first given a small integer is kept in integer form, and the first fraction
 * it takes changes the hidden class of every record of that shape and sends the code reading them
 * back to be compiled again. It is +0 in every way JavaScript sees. Parsed rather than written as
 * a literal, so that neither the engine nor a minifier folds it into the integer.
 */
export const FLOAT_ZERO = Number.parseFloat('0.5') - 0.5;

export const EMU_PER_POINT = 12700;
export const EMU_PER_PIXEL = 9525;
/** Kept as the exact quotient: a rounded 1.33 drifts by a pixel every few hundred points. */
export const PX_PER_POINT = 4 / 3;
/** Default left and right inset of a text body (0.1 inch). */
export const DEFAULT_INSET_LR_EMU = 91440;
/** Default top and bottom inset of a text body (0.05 inch). */
export const DEFAULT_INSET_TB_EMU = 45720;
