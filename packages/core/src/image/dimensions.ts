/** Natural pixel size as the header stores it (JPEG already turned to display orientation). */
export interface RasterDimensions {
  width: number;
  height: number;
}
