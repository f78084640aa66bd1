/** Vertical_Orientation values; a value's position is the number stored in the table. */
export const VERTICAL_ORIENTATION_NAMES = ['U', 'R', 'Tu', 'Tr'] as const;

export type VerticalOrientation = (typeof VERTICAL_ORIENTATION_NAMES)[number];
