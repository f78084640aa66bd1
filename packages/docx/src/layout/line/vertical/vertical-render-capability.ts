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

/** A vertical direction as a JSON string, or an escape, which could spell one in other letters. */
const VERTICAL_DIRECTION_TEXT = /"tb(?:Rl|RlV|LrV)"|\\u/;

/**
 * Whether JSON text may decode to a value that `requiresVerticalRender` flags: a string equal to a
 * vertical direction is written in the text as it stands unless an escape spells it otherwise.
 */
export function jsonMayRequireVerticalRender(text: string): boolean {
  return VERTICAL_DIRECTION_TEXT.test(text);
}
