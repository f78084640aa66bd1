/*
 * Checks that a moved line can be traced back to the line it was moved from, whether or not the
 * lines are frozen, and that keeping this link leaves the line's own data untouched.
 */
import { describe, expect, it } from 'vitest';
import { freezeRecordOfFrozenFields, isFrozenPlainData, keptFormOf } from '../../../src/layout/model';
import { keepMovedLineOrigin, movedLineOrigin } from '../../../src/layout/paragraph/record/moved-line-origins';

describe('moved line origins', () => {
  it.each([
    ['frozen whole here', (line: object) => freezeRecordOfFrozenFields(line), true],
    ['frozen by other code', (line: object) => Object.freeze(line), false],
    ['not frozen', (line: object) => line, false],
  ])('keeps the origin of a moved line %s, and none for a line not moved', (_name, freeze, known) => {
    const origin = freeze({ baselinePt: 1 });
    const moved = freeze({ baselinePt: 2 });
    const movedAgain = freeze({ baselinePt: 3 });
    keepMovedLineOrigin(moved, { line: origin });
    keepMovedLineOrigin(movedAgain, { line: moved });
    expect(movedLineOrigin(moved)?.line).toBe(origin);
    // A lookup goes back one move only: the line moved twice leads to the line moved once, and not
    // straight to the first.
    expect(movedLineOrigin(movedAgain)?.line).toBe(moved);
    expect(movedLineOrigin(origin)).toBeUndefined();
    // Kept again, the later origin is the one found.
    keepMovedLineOrigin(movedAgain, { line: origin });
    expect(movedLineOrigin(movedAgain)?.line).toBe(origin);
    // Keeping an origin changes nothing a walk or a comparison reads of the line.
    expect([isFrozenPlainData(moved), keptFormOf(moved), Object.keys(moved)]).toEqual([known, undefined, ['baselinePt']]);
  });
});
