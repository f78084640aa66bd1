/**
 * The chrome colours: texts read from CSS custom properties of the viewer's wrapper, each present only
 * when the page sets it. Headers, gutters and tabs fall back to their own defaults where one is absent.
 */
export interface ViewerChromeColors {
  background?: string;
  surface?: string;
  mutedSurface?: string;
  text?: string;
  mutedText?: string;
  border?: string;
  selectedSurface?: string;
  accent?: string;
}
