/** The key of a cell in the renderer's maps: decimal row, a colon, decimal column (3:5). */
export function cellKey(row: number, col: number): string {
  return `${row}:${col}`;
}

/** The row and column of a key made by `cellKey`, or null for any other text. */
export function cellKeyParts(key: string): { row: number; col: number } | null {
  const colon = key.indexOf(':');
  if (colon <= 0) return null;
  const row = Number(key.slice(0, colon));
  const col = Number(key.slice(colon + 1));
  return Number.isSafeInteger(row) && Number.isSafeInteger(col) && row > 0 && col > 0 ? { row, col } : null;
}
