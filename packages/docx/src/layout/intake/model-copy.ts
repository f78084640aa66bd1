/**
 * Deep copies of decoded model data that stay changeable, for the owned layout copy of a pulled
 * document. The platform's structured clone serves the usual case; it recurses natively and gives
 * up on deeply nested input (a few thousand levels), which then takes an iterative copy.
 */

interface CopyFrame {
  readonly source: Record<string, unknown>;
  readonly copy: Record<string, unknown>;
  readonly keys: readonly string[];
  next: number;
}

function isNode(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** Copies lists and records level by level; other values are taken as they are. */
function copyIteratively<T>(value: T): T {
  const memo = new Map<object, unknown>();
  const stack: CopyFrame[] = [];
  const enter = (item: unknown): unknown => {
    if (!isNode(item)) return item;
    const known = memo.get(item);
    if (known !== undefined) return known;
    const copy = Array.isArray(item) ? new Array<unknown>(item.length) : {};
    memo.set(item, copy);
    stack.push({ source: item as Record<string, unknown>, copy: copy as Record<string, unknown>, keys: Object.keys(item), next: 0 });
    return copy;
  };
  const result = enter(value);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next === frame.keys.length) {
      stack.pop();
      continue;
    }
    const key = frame.keys[frame.next++]!;
    // A decoded "__proto__" key is an ordinary field and must stay one.
    Object.defineProperty(frame.copy, key, { value: enter(frame.source[key]), writable: true, enumerable: true, configurable: true });
  }
  return result as T;
}

export function copyModelData<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch (error) {
    if (error instanceof RangeError) return copyIteratively(value);
    throw error;
  }
}
