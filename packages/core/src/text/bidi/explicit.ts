// Paragraph level, isolate matching and explicit levels (rules P2, P3, BD9, X1 to X8).
import { AL, B, BN, FSI, isIsolateInitiator, L, LRE, LRI, LRO, PDF, PDI, R, RLE, RLI, RLO } from './class-codes';

const MAX_DEPTH = 125;
const NEUTRAL_OVERRIDE = -1;
const leastOddAbove = (level: number): number => (level + 1) | 1;
const leastEvenAbove = (level: number): number => (level + 2) & ~1;

/** Rules P2 and P3 over [from, to): 0 for the first strong L, 1 for R or AL, null for none. */
export function firstStrongLevel(classes: Uint8Array, from: number, to: number): 0 | 1 | null {
  let depth = 0;
  for (let i = from; i < to; i += 1) {
    const type = classes[i]!;
    if (isIsolateInitiator(type)) depth += 1;
    else if (type === PDI) {
      if (depth > 0) depth -= 1;
    } else if (depth === 0) {
      if (type === L) return 0;
      if (type === R || type === AL) return 1;
    }
  }
  return null;
}

/**
 * The first-strong scan of an FSI over [from, to), its content up to its matching PDI. Matched
 * isolates inside are jumped over and an unmatched one ends the scan (nothing after it is outside
 * it), which gives what the depth count gives while keeping texts of many FSIs linear.
 */
function isolateFirstStrongLevel(classes: Uint8Array, partner: Int32Array, from: number, to: number): 0 | 1 | null {
  for (let i = from; i < to; i += 1) {
    const type = classes[i]!;
    if (isIsolateInitiator(type)) {
      if (partner[i]! < 0) return null;
      i = partner[i]!;
    } else if (type === L) return 0;
    else if (type === R || type === AL) return 1;
  }
  return null;
}

/** Rule BD9 over the whole text; -1 marks an initiator or PDI without a partner. */
export function matchIsolates(classes: Uint8Array): Int32Array {
  const partner = new Int32Array(classes.length).fill(-1);
  const open: number[] = [];
  for (let i = 0; i < classes.length; i += 1) {
    const type = classes[i]!;
    if (isIsolateInitiator(type)) open.push(i);
    else if (type === PDI && open.length > 0) {
      const initiator = open.pop()!;
      partner[initiator] = i;
      partner[i] = initiator;
    }
  }
  return partner;
}

/** Rules X1 to X8: explicit levels, and working types with overrides applied. */
export function resolveExplicit(classes: Uint8Array, partner: Int32Array, paragraphLevel: number): { levels: Uint8Array; types: Uint8Array } {
  const count = classes.length;
  const levels = new Uint8Array(count);
  const types = classes.slice();
  const stackLevels = [paragraphLevel];
  const stackOverrides = [NEUTRAL_OVERRIDE];
  const stackIsolates = [false];
  let overflowIsolates = 0;
  let overflowEmbeddings = 0;
  let validIsolates = 0;
  const push = (level: number, override: number, isolate: boolean): void => {
    stackLevels.push(level);
    stackOverrides.push(override);
    stackIsolates.push(isolate);
  };
  const pop = (): void => {
    stackLevels.pop();
    stackOverrides.pop();
    stackIsolates.pop();
  };
  const top = (): number => stackLevels.length - 1;
  const applyOverride = (i: number): void => {
    const override = stackOverrides[top()]!;
    if (override !== NEUTRAL_OVERRIDE) types[i] = override;
  };

  for (let i = 0; i < count; i += 1) {
    const type = classes[i]!;
    const current = stackLevels[top()]!;
    switch (type) {
      case RLE:
      case LRE:
      case RLO:
      case LRO: {
        levels[i] = current;
        const level = type === RLE || type === RLO ? leastOddAbove(current) : leastEvenAbove(current);
        if (level <= MAX_DEPTH && overflowIsolates === 0 && overflowEmbeddings === 0) {
          push(level, type === RLO ? R : type === LRO ? L : NEUTRAL_OVERRIDE, false);
        } else if (overflowIsolates === 0) {
          overflowEmbeddings += 1;
        }
        break;
      }
      case RLI:
      case LRI:
      case FSI: {
        levels[i] = current;
        applyOverride(i);
        // An isolate that overflows either way needs no direction; skipping the FSI scan then keeps
        // deeply nested FSIs linear.
        const canPush = overflowIsolates === 0 && overflowEmbeddings === 0 && leastOddAbove(current) <= MAX_DEPTH;
        const end = partner[i]! >= 0 ? partner[i]! : count;
        const rtl = type === RLI || (canPush && type === FSI && isolateFirstStrongLevel(classes, partner, i + 1, end) === 1);
        const level = rtl ? leastOddAbove(current) : leastEvenAbove(current);
        if (canPush && level <= MAX_DEPTH) {
          validIsolates += 1;
          push(level, NEUTRAL_OVERRIDE, true);
        } else {
          overflowIsolates += 1;
        }
        break;
      }
      case PDI:
        if (overflowIsolates > 0) {
          overflowIsolates -= 1;
        } else if (validIsolates > 0) {
          overflowEmbeddings = 0;
          while (!stackIsolates[top()]) pop();
          pop();
          validIsolates -= 1;
        }
        levels[i] = stackLevels[top()]!;
        applyOverride(i);
        break;
      case PDF:
        levels[i] = current;
        if (overflowIsolates > 0) {
          // Inside an overflowed isolate the PDF closes nothing.
        } else if (overflowEmbeddings > 0) {
          overflowEmbeddings -= 1;
        } else if (!stackIsolates[top()] && stackLevels.length >= 2) {
          pop();
        }
        break;
      case B:
        stackLevels.length = 1;
        stackOverrides.length = 1;
        stackIsolates.length = 1;
        overflowIsolates = 0;
        overflowEmbeddings = 0;
        validIsolates = 0;
        levels[i] = paragraphLevel;
        break;
      case BN:
        levels[i] = current;
        break;
      default:
        levels[i] = current;
        applyOverride(i);
    }
  }
  return { levels, types };
}
