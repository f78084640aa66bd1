/** The next active match, wrapping from the last to the first; −1 when there is none. */
export function nextFindIndex(current: number, count: number): number {
  if (count <= 0) return -1;
  if (current < 0) return 0;
  return (current + 1) % count;
}

/** The previous active match, wrapping from the first to the last; −1 when there is none. */
export function previousFindIndex(current: number, count: number): number {
  if (count <= 0) return -1;
  if (current < 0) return count - 1;
  return (current - 1 + count) % count;
}
