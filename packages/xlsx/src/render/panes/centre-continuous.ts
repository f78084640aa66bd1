/**
 * Centre-continuous runs of one row: a cell with text and the empty centre-continuous cells after
 * it read as one span, so the lines between them are not drawn.
 */

export interface RunPosition {
  centreContinuous: boolean;
  /** Has a cell record with a value other than "empty". */
  filled: boolean;
}

export interface RunEdges {
  /** Positions that lose their right gridline and right border. */
  noRight: boolean[];
  /** Positions that lose their left border and skip the left-neighbour comparison. */
  noLeft: boolean[];
}

export function centreContinuousRuns(positions: readonly RunPosition[]): RunEdges {
  const edges: RunEdges = { noRight: positions.map(() => false), noLeft: positions.map(() => false) };
  const close = (start: number, end: number) => {
    if (end - start < 2) return;
    for (let i = start; i <= end - 2; i += 1) edges.noRight[i] = true;
    for (let i = start + 1; i <= end - 1; i += 1) edges.noLeft[i] = true;
  };
  let open: number | null = null;
  for (let i = 0; i <= positions.length; i += 1) {
    const position = positions[i];
    if (position?.centreContinuous === true) {
      if (open === null) open = i;
      else if (position.filled) {
        close(open, i);
        open = i;
      }
    } else if (open !== null) {
      close(open, i);
      open = null;
    }
  }
  return edges;
}
