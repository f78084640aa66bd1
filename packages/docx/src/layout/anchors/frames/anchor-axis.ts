import { isZeroRelativeSize, zeroRelativeSizeRule } from './anchor-compatibility';
import { echoed, factsOf, isFiniteNumber, optionalFacts, statusOf, textOrNull, type Facts } from './anchor-facts';
import type { AnchorAxis, AnchorFrames, AnchorIssue, ChoiceValue, ResolvedAxisDiagnostic, SizeDiagnostic } from './anchor-frame-types';
import { anchorIssue, resolvedValue, resolveRelativeFromFrame, type Resolved } from './anchor-reference-frames';

/** The size of an object on one axis, and the position of its origin, from the sealed anchor facts. */

const failed = <T>(issue: AnchorIssue): Resolved<T> => ({ ok: false, issue });

const dimensionOf = (axis: AnchorAxis): 'width' | 'height' => (axis === 'horizontal' ? 'width' : 'height');

export interface ResolvedSize {
  readonly valuePt: number;
  readonly diagnostic: SizeDiagnostic;
}

function extentSize(acquisition: Facts, axis: AnchorAxis, fallback: Partial<SizeDiagnostic>): Resolved<ResolvedSize> {
  const dimension = dimensionOf(axis);
  const extent = factsOf(acquisition.extent);
  const status = statusOf(extent[`${dimension}Status`]);
  const value = extent[`${dimension}Pt`];
  const path = `extent.${dimension}`;
  if (status === 'missing') return failed(anchorIssue('missing-size', path, `${dimension} is required`));
  // A zero extent is a real drawing: Word writes horizontal and vertical lines with cy or cx of 0.
  if (status !== 'valid' || !isFiniteNumber(value) || value < 0) {
    return failed(anchorIssue('invalid-size', path, `${dimension} extent must be finite and positive`));
  }
  return resolvedValue({
    valuePt: value,
    diagnostic: { source: 'extent', valuePt: value, relativeFrom: null, referenceFrame: null, fraction: null, ...fallback },
  });
}

/** The object's size on one axis: its relative size when authored (a zero one falls back to the extent), else its extent. */
export function resolveRelativeSize(acquisition: Facts, axis: AnchorAxis, frames: AnchorFrames): Resolved<ResolvedSize> {
  const relative = optionalFacts(factsOf(acquisition.relativeSize), axis);
  if (relative === null) return extentSize(acquisition, axis, {});
  const path = `relativeSize.${axis}`;
  const fraction = relative.fraction;
  const fractionStatus = statusOf(relative.fractionStatus);
  if (fractionStatus === 'missing' || fraction === null || fraction === undefined) {
    return failed(anchorIssue('missing-relative-size-fraction', `${path}.fraction`, 'relative size fraction is required'));
  }
  if (fractionStatus !== 'valid' || !isFiniteNumber(fraction)) {
    return failed(anchorIssue('invalid-relative-size-fraction', `${path}.fraction`, 'relative size fraction must be finite'));
  }
  if (fraction < 0) return failed(anchorIssue('invalid-relative-size-fraction', `${path}.fraction`, 'relative size fraction must be non-negative'));
  const relativeFrom = textOrNull(relative.relativeFrom);
  if (isZeroRelativeSize(fraction)) {
    return extentSize(acquisition, axis, { relativeFrom, fraction, compatibilityFallback: zeroRelativeSizeRule.id });
  }
  const referenceStatus = statusOf(relative.relativeFromStatus);
  if (referenceStatus === 'missing' || relativeFrom === null) {
    return failed(anchorIssue('missing-relative-size-reference', `${path}.relativeFrom`, 'relative size reference is required'));
  }
  if (referenceStatus !== 'valid') return failed(anchorIssue('invalid-relative-size-reference', `${path}.relativeFrom`, 'relative size reference is invalid'));
  const base = resolveRelativeFromFrame(frames, axis, relativeFrom, `${path}.relativeFrom`);
  if (!base.ok) {
    const code = base.issue.code === 'missing-reference-frame' ? 'missing-relative-size-reference' : 'invalid-relative-size-reference';
    return failed(anchorIssue(code, `${path}.relativeFrom`, base.issue.message));
  }
  const valuePt = (base.value.endPt - base.value.startPt) * fraction;
  if (!Number.isFinite(valuePt) || valuePt < 0) {
    return failed(anchorIssue('invalid-relative-size-fraction', `${path}.fraction`, 'relative size result must be finite and non-negative'));
  }
  return resolvedValue({ valuePt, diagnostic: { source: 'relative', valuePt, relativeFrom, referenceFrame: base.value.referenceFrame, fraction } });
}

/** The authored choice of an axis as a diagnostic echoes it. */
export function authoredChoice(position: Facts): { readonly kind: string | null; readonly value: ChoiceValue } {
  const choice = factsOf(position.choice);
  const kind = textOrNull(choice.kind);
  switch (kind) {
    case 'offset':
      return { kind, value: echoed(choice.valuePt) };
    case 'percent':
      return { kind, value: echoed(choice.fraction) };
    case 'align':
      return { kind, value: echoed(choice.value) };
    default:
      return { kind, value: null };
  }
}

const NEAR: Readonly<Record<AnchorAxis, string>> = { horizontal: 'left', vertical: 'top' };
const FAR: Readonly<Record<AnchorAxis, string>> = { horizontal: 'right', vertical: 'bottom' };

/** The origin of an axis from its reference frame and its offset, percentage or alignment. */
export function resolveAnchorAxisPosition(acquisition: Facts, axis: AnchorAxis, sizePt: number, frames: AnchorFrames): Resolved<ResolvedAxisDiagnostic> {
  const position = factsOf(acquisition[axis]);
  const relativeFrom = textOrNull(position.relativeFrom);
  const relativeFromStatus = statusOf(position.relativeFromStatus);
  const referencePath = `${axis}.relativeFrom`;
  if (relativeFromStatus === 'missing' || relativeFrom === null) return failed(anchorIssue('missing-relative-from', referencePath, `${axis} relativeFrom is required`));
  if (relativeFromStatus !== 'valid') return failed(anchorIssue('invalid-relative-from', referencePath, `${axis} relativeFrom is invalid`));
  const base = resolveRelativeFromFrame(frames, axis, relativeFrom, referencePath);
  if (!base.ok) return base;
  const { startPt, endPt, referenceFrame } = base.value;
  const length = endPt - startPt;
  const choicePath = `${axis}.choice`;
  const choice = factsOf(position.choice);
  const invalidValue = (message: string): Resolved<ResolvedAxisDiagnostic> => failed(anchorIssue('invalid-axis-value', choicePath, message));
  let origin: number;
  let choiceKind: 'offset' | 'percent' | 'align';
  let choiceValue: ChoiceValue;
  let pageParity: 'odd' | 'even' | null = null;
  switch (choice.kind) {
    case 'missing':
    case undefined:
    case null:
      return failed(anchorIssue('missing-axis-choice', choicePath, `${axis} choice is required`));
    case 'offset':
      if (!isFiniteNumber(choice.valuePt)) return invalidValue('offset must be finite');
      [choiceKind, choiceValue, origin] = ['offset', choice.valuePt, startPt + choice.valuePt];
      break;
    case 'percent':
      if (!isFiniteNumber(choice.fraction)) return invalidValue('percentage must be finite');
      [choiceKind, choiceValue, origin] = ['percent', choice.fraction, startPt + length * choice.fraction];
      break;
    case 'align': {
      const value = choice.value;
      const known = value === NEAR[axis] || value === FAR[axis] || value === 'center' || value === 'inside' || value === 'outside';
      if (typeof value !== 'string' || !known) return invalidValue(`${String(echoed(value))} is invalid`);
      if (value === 'inside' || value === 'outside') {
        if (frames.pageParity !== 'odd' && frames.pageParity !== 'even') {
          return failed(anchorIssue('missing-page-parity', 'frames.pageParity', `${value} alignment requires explicit page parity`));
        }
        pageParity = frames.pageParity;
      }
      const near = value === NEAR[axis] || (value === 'inside' && pageParity === 'odd') || (value === 'outside' && pageParity === 'even');
      origin = value === 'center' ? startPt + (length - sizePt) / 2 : near ? startPt : endPt - sizePt;
      [choiceKind, choiceValue] = ['align', value];
      break;
    }
    default:
      return failed(anchorIssue('invalid-axis-choice', choicePath, `${axis} choice is invalid`));
  }
  if (!Number.isFinite(origin)) return invalidValue('resolved origin is not finite');
  return resolvedValue({
    axis,
    status: 'resolved',
    relativeFrom,
    referenceFrame,
    choiceKind,
    choiceValue,
    baseStartPt: startPt,
    baseEndPt: endPt,
    resolvedOriginPt: origin,
    pageParity,
  });
}
