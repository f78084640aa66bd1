import { parseResourceLimitError, type ResourceLimitViolation } from '@ooxml-preview/core/errors';

/** Runs `action` and returns the violation of the structured limit failure it must throw. */
export function violationOf(action: () => unknown): ResourceLimitViolation & { stage: string } {
  try {
    action();
  } catch (error) {
    const parsed = parseResourceLimitError(error);
    if (parsed === undefined) throw error;
    return { ...parsed.details.violation, stage: parsed.details.stage };
  }
  throw new Error('expected a resource limit failure');
}
