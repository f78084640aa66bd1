/** At most two decodes, inspections or SVG loads of one owner run at once; the rest wait in order. */

const MAX_ACTIVE = 2;

interface Gate {
  active: number;
  waiters: (() => void)[];
}

const gates = new WeakMap<object, Gate>();

function release(owner: object, gate: Gate): void {
  const next = gate.waiters.shift();
  if (next) {
    next();
    return;
  }
  gate.active -= 1;
  if (gate.active === 0 && gates.get(owner) === gate) gates.delete(owner);
}

export async function withDecodeGate<T>(owner: object, task: () => Promise<T> | T): Promise<T> {
  let gate = gates.get(owner);
  if (!gate) {
    gate = { active: 0, waiters: [] };
    gates.set(owner, gate);
  }
  if (gate.active < MAX_ACTIVE && gate.waiters.length === 0) {
    gate.active += 1;
    await Promise.resolve();
  } else {
    const waiting = gate;
    await new Promise<void>((resolve) => waiting.waiters.push(resolve));
  }
  try {
    return await task();
  } finally {
    release(owner, gate);
  }
}
