/**
 * The canonical value text and the fingerprints built on it. Equal values give equal texts
 * whatever the order their fields were written in; distinct values give distinct texts.
 */

const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]*$/;

/**
 * Percent-encodes the UTF-8 bytes of `text` with upper-case digits, keeping ASCII letters, digits
 * and - _ . ! ~ * ' ( ). A text holding an unpaired surrogate cannot be encoded and throws.
 */
export function percentEncode(text: string): string {
  // Most texts (story instances, part paths, ids) need no escape; the check is far cheaper than the encoder.
  return UNRESERVED.test(text) ? text : encodeURIComponent(text);
}

function typeName(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  if (Array.isArray(value)) return 'array';
  const prototype = Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null;
  const name = prototype?.constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'object';
}

function isRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

interface Frame {
  readonly node: Record<string, unknown>;
  readonly list: boolean;
  /** Sorted field names of a record; unused for a list. */
  readonly keys: readonly string[];
  readonly length: number;
  /** How this node is reached from the frame below: "[i]" or ".name"; empty for the root. */
  readonly step: string;
  next: number;
}

/**
 * The canonical text of a value: JSON without blanks, record fields sorted by UTF-16 code units,
 * numbers in their shortest round-trip form (non-finite ones as null). Anything else, a missing
 * value included, and a cycle are refused with the path of the offending place.
 */
export function canonicalJson(value: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const onPath = new Set<object>();

  const pathTo = (step: string): string => {
    let text = '$';
    for (let index = 1; index < stack.length; index++) text += stack[index]!.step;
    return text + step;
  };
  const refuse = (what: string, step: string): never => {
    throw new TypeError(`Cannot fingerprint ${what} at ${pathTo(step)}`);
  };

  const emit = (item: unknown, step: string): void => {
    switch (typeof item) {
      case 'string':
        out.push(JSON.stringify(item));
        return;
      case 'number':
        // String() gives the shortest round-trip form and writes negative zero as "0".
        out.push(Number.isFinite(item) ? String(item) : 'null');
        return;
      case 'boolean':
        out.push(item ? 'true' : 'false');
        return;
      case 'object':
        break;
      default:
        refuse(typeName(item), step);
    }
    if (item === null) {
      out.push('null');
      return;
    }
    const node = item as object;
    if (onPath.has(node)) refuse('cyclic reference', step);
    const list = Array.isArray(node);
    if (!list && !isRecord(node)) refuse(typeName(node), step);
    const keys = list ? [] : Object.keys(node).sort();
    const length = list ? (node as unknown[]).length : keys.length;
    onPath.add(node);
    out.push(list ? '[' : '{');
    stack.push({ node: node as Record<string, unknown>, list, keys, length, step, next: 0 });
  };

  emit(value, '');
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next >= frame.length) {
      out.push(frame.list ? ']' : '}');
      onPath.delete(frame.node);
      stack.pop();
      continue;
    }
    const index = frame.next++;
    if (index > 0) out.push(',');
    if (frame.list) {
      emit(frame.node[index], `[${index}]`);
    } else {
      const key = frame.keys[index]!;
      out.push(JSON.stringify(key), ':');
      emit(frame.node[key], `.${key}`);
    }
  }
  return out.join('');
}

/** `kind`, ":" and the percent-encoded canonical text of `value`. */
export function fingerprint(kind: string, value: unknown): string {
  return `${kind}:${percentEncode(canonicalJson(value))}`;
}
