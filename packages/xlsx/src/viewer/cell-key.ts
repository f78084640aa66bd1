/** The key of a cell in the viewer's per-cell maps and panel state: row, a colon, column. */
export const cellKey = (row: number, col: number): string => `${row}:${col}`;
