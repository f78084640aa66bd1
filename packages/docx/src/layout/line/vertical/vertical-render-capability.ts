/** Whether a document needs the page's vertical glyph measurement: a vertical text direction occurs in it. */

const VERTICAL_DIRECTIONS: ReadonlySet<unknown> = new Set(['tbRl', 'tbRlV', 'tbLrV']);

/** Any record of the value, at any depth, whose `textDirection` is vertical; each object is visited once, so shared and cyclic trees end. */
export function requiresVerticalRender(value: unknown): boolean {
  const visited = new Set<object>();
  const pending: object[] = [];
  const enter = (item: unknown): void => {
    if (typeof item === 'object' && item !== null && !visited.has(item)) {
      visited.add(item);
      pending.push(item);
    }
  };
  enter(value);
  while (pending.length > 0) {
    const item = pending.pop()!;
    if (Array.isArray(item)) {
      for (const element of item) enter(element);
      continue;
    }
    const record = item as Record<string, unknown>;
    if (VERTICAL_DIRECTIONS.has(record.textDirection)) return true;
    for (const key in record) if (Object.hasOwn(record, key)) enter(record[key]);
  }
  return false;
}
