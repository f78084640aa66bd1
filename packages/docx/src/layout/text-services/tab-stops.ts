/** The tab stop a pen position goes on to: the next authored stop, or the next default stop after the last authored one. */

export interface TabStopLike {
  readonly pos: number;
  readonly alignment: string;
}

/** Default stops continue only after the last authored stop; a pen on a default stop, or less than 1e-6 before it, goes on to the next. */
export function nextTabStop<Stop extends TabStopLike>(x: number, stops: readonly Stop[], interval: number): Stop | { pos: number; alignment: 'left' } | null {
  let authored: Stop | undefined;
  let lastAuthored = 0;
  for (const stop of stops) {
    if (stop.alignment === 'bar' || !Number.isFinite(stop.pos)) continue;
    if (stop.pos > x && (authored === undefined || stop.pos < authored.pos)) authored = stop;
    lastAuthored = Math.max(lastAuthored, stop.pos);
  }
  let fallback: { pos: number; alignment: 'left' } | undefined;
  if (interval > 0) {
    let pos = Math.ceil((Math.max(x, lastAuthored) + 1e-6) / interval) * interval;
    if (pos <= x) pos += interval;
    fallback = { pos, alignment: 'left' };
  }
  if (authored !== undefined && fallback !== undefined) return authored.pos <= fallback.pos ? authored : fallback;
  return authored ?? fallback ?? null;
}

/** The same operation under the name line layout imports. */
export const resolveNextTabStop = nextTabStop;
