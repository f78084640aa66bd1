/**
 * The scroll position, scrollable extent, visible size and scale of one workbook viewer. Offsets are
 * scaled pixels across the scrolling part of the sheet, from its start, also in a right-to-left sheet.
 */
export class SheetViewport {
  offsetX = 0;
  offsetY = 0;
  contentWidth = 0;
  contentHeight = 0;
  viewportWidth = 0;
  viewportHeight = 0;
  scale: number;

  constructor(scale = 1) {
    this.scale = scale;
  }

  get maxX(): number {
    return Math.max(0, this.contentWidth - this.viewportWidth);
  }

  get maxY(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  setScale(scale: number): void {
    this.scale = scale;
  }

  setExtent(width: number, height: number): void {
    this.contentWidth = Math.max(0, width);
    this.contentHeight = Math.max(0, height);
    this.setOffset(this.offsetX, this.offsetY);
  }

  /** Grows the extent to at least the given size; never shrinks it. */
  ensureExtent(width: number, height: number): void {
    this.contentWidth = Math.max(this.contentWidth, width);
    this.contentHeight = Math.max(this.contentHeight, height);
  }

  setViewportSize(width: number, height: number): void {
    this.viewportWidth = Math.max(0, width);
    this.viewportHeight = Math.max(0, height);
    this.setOffset(this.offsetX, this.offsetY);
  }

  setOffset(x: number, y: number): void {
    this.offsetX = Math.min(this.maxX, Math.max(0, x));
    this.offsetY = Math.min(this.maxY, Math.max(0, y));
  }

  /** What the platform scrolled to, which may lie past an extent not yet synchronised. */
  adoptNativeOffset(x: number, y: number): void {
    this.offsetX = Math.max(0, x);
    this.offsetY = Math.max(0, y);
  }
}
