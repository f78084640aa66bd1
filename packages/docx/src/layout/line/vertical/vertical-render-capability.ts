/** Whether a document needs the page's vertical glyph measurement: a vertical text direction occurs in it. */

const VERTICAL_DIRECTION_NAMES = ['tbRl', 'tbRlV', 'tbLrV'];
const VERTICAL_DIRECTIONS: ReadonlySet<unknown> = new Set(VERTICAL_DIRECTION_NAMES);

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

/** Each vertical direction as a JSON string, from the same names so that no direction is missed, or an escape, which could spell one in other letters. */
const VERTICAL_DIRECTION_TEXT = new RegExp([...VERTICAL_DIRECTION_NAMES.map((name) => `"${name}"`), '\\\\u'].join('|'));

/**
 * Whether JSON text may decode to a value that `requiresVerticalRender` flags: a string equal to a
 * vertical direction is written in the text as it stands unless an escape spells it otherwise.
 */
export function jsonMayRequireVerticalRender(text: string): boolean {
  return VERTICAL_DIRECTION_TEXT.test(text);
}
