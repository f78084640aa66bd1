/** Wheel scrolling without native scrollbars: the event's deltas as scroll amounts in pixels. */

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  shiftKey: boolean;
}

const LINE_PX = 16;

/** Lines count 16 px, pages the host's height; with Shift the vertical delta scrolls sideways. */
export function wheelScrollDelta(event: WheelInput, pageHeight: number): { dx: number; dy: number } {
  const unit = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? Math.max(1, pageHeight) : 1;
  if (event.shiftKey) return { dx: event.deltaY * unit, dy: 0 };
  return { dx: event.deltaX * unit, dy: event.deltaY * unit };
}
