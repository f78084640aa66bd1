/*
 * Covers how raw load options become a frozen resource policy and how that policy is converted for
 * WebAssembly. The resolvers check types and ranges, fill in defaults and throw on contradictions;
 * policyToWasmLimits then turns the three limits into 64-bit integers. Inside a policy null means
 * a limit is switched off, while leaving an option out gives its default. The first table lists
 * expected limits in the order entry bytes, total bytes, entry count.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_RESOURCE_POLICY,
  policyToWasmLimits,
  resolveResourceOptions,
  resolveResourcePolicy,
} from '../../src/internal';

const MiB = 1048576;

describe('resolveResourcePolicy', () => {
  // maxZipEntryBytes is a second way to set the entry byte limit, and a lenient one: 0, negatives,
  // null and non-numeric text count as not given, so resourceLimits or the default decides. That
  // is why 0 beside a null entry limit resolves to null instead of a conflict. Within
  // resourceLimits null is a real choice, and the ceiling of 20000 entries is itself still
  // accepted.
  it.each([
    ['no options', undefined, [134217728, 268435456, 4096]],
    ['empty options', {}, [134217728, 268435456, 4096]],
    ['the entry count off', { resourceLimits: { maxArchiveEntries: null } }, [134217728, 268435456, null]],
    ['every limit off', { resourceLimits: { maxArchiveEntryBytes: null, maxTotalInflatedBytes: null, maxArchiveEntries: null } }, [null, null, null]],
    ['the entry ceiling itself', { resourceLimits: { maxArchiveEntries: 20000 } }, [134217728, 268435456, 20000]],
    ['unknown keys', { resourceLimits: { maxArchiveEntries: 5, other: 'x' } }, [134217728, 268435456, 5]],
    ['byte limits without a ceiling', { resourceLimits: { maxTotalInflatedBytes: Number.MAX_SAFE_INTEGER } }, [134217728, Number.MAX_SAFE_INTEGER, 4096]],
    ['maxZipEntryBytes 0', { maxZipEntryBytes: 0 }, [134217728, 268435456, 4096]],
    ['maxZipEntryBytes −1', { maxZipEntryBytes: -1 }, [134217728, 268435456, 4096]],
    ['maxZipEntryBytes null', { maxZipEntryBytes: null }, [134217728, 268435456, 4096]],
    ['maxZipEntryBytes as non-numeric text', { maxZipEntryBytes: 'lots' }, [134217728, 268435456, 4096]],
    ['maxZipEntryBytes alone', { maxZipEntryBytes: MiB }, [MiB, 268435456, 4096]],
    ['maxZipEntryBytes agreeing with resourceLimits', { maxZipEntryBytes: MiB, resourceLimits: { maxArchiveEntryBytes: MiB } }, [MiB, 268435456, 4096]],
    ['maxZipEntryBytes 0 beside an entry limit off', { maxZipEntryBytes: 0, resourceLimits: { maxArchiveEntryBytes: null } }, [null, 268435456, 4096]],
  ])('resolves %s', (_, options, [entry, total, count]) => {
    const policy = resolveResourcePolicy(options);
    expect(policy).toEqual({ maxArchiveEntryBytes: entry, maxTotalInflatedBytes: total, maxArchiveEntries: count });
    expect(Object.isFrozen(policy)).toBe(true);
  });

  // Numeric text such as '1048576' is refused, unlike 'lots', which the table above ignores. Two
  // entry limits must agree exactly, and off beside 1 MiB is a conflict as well. Entry bytes are
  // checked ahead of the other two fields, so with three bad values the message names
  // maxArchiveEntryBytes.
  it.each([
    ['resourceLimits as a list', { resourceLimits: [] }, TypeError, 'resourceLimits must be an object when provided'],
    ['resourceLimits as null', { resourceLimits: null }, TypeError, 'resourceLimits must be an object when provided'],
    ['a fractional maxZipEntryBytes', { maxZipEntryBytes: 1.5 }, RangeError, 'maxZipEntryBytes must be a positive safe integer number of bytes'],
    ['a numeric text maxZipEntryBytes', { maxZipEntryBytes: '1048576' }, RangeError, 'maxZipEntryBytes must be a positive safe integer number of bytes'],
    ['maxZipEntryBytes above 2^53 − 1', { maxZipEntryBytes: 2 ** 53 }, RangeError, 'maxZipEntryBytes must be a positive safe integer number of bytes'],
    ['a conflicting entry limit', { maxZipEntryBytes: MiB, resourceLimits: { maxArchiveEntryBytes: 2 * MiB } }, RangeError, 'maxZipEntryBytes conflicts with resourceLimits.maxArchiveEntryBytes'],
    ['an entry limit off beside maxZipEntryBytes', { maxZipEntryBytes: MiB, resourceLimits: { maxArchiveEntryBytes: null } }, RangeError, 'maxZipEntryBytes conflicts with resourceLimits.maxArchiveEntryBytes'],
    ['an entry byte limit of 0', { resourceLimits: { maxArchiveEntryBytes: 0 } }, RangeError, 'resourceLimits.maxArchiveEntryBytes must be null or a positive safe integer number of bytes'],
    ['a total given as text', { resourceLimits: { maxTotalInflatedBytes: '1' } }, RangeError, 'resourceLimits.maxTotalInflatedBytes must be null or a positive safe integer number of bytes'],
    ['a fractional entry count', { resourceLimits: { maxArchiveEntries: 2.5 } }, RangeError, 'resourceLimits.maxArchiveEntries must be null or a positive safe integer'],
    ['an entry count above the ceiling', { resourceLimits: { maxArchiveEntries: 20001 } }, RangeError, 'resourceLimits.maxArchiveEntries must not exceed the internal hard ceiling of 20000'],
    ['the first failing field', { resourceLimits: { maxArchiveEntryBytes: -1, maxTotalInflatedBytes: -1, maxArchiveEntries: -1 } }, RangeError, 'resourceLimits.maxArchiveEntryBytes must be null or a positive safe integer number of bytes'],
  ])('refuses %s', (_, options, kind, message) => {
    expect(() => resolveResourcePolicy(options)).toThrow(new kind(message));
  });
});

describe('resolveResourceOptions', () => {
  it('resolves debug, the callback and the policy into a frozen record', () => {
    const onResourceMetrics = () => undefined;
    const resolved = resolveResourceOptions({ debug: true, onResourceMetrics });
    expect(resolved).toEqual({ policy: DEFAULT_RESOURCE_POLICY, debug: true, onResourceMetrics });
    expect(Object.isFrozen(resolved)).toBe(true);
    const plain = resolveResourceOptions({});
    expect(plain).toEqual({ policy: DEFAULT_RESOURCE_POLICY, debug: false });
    // toEqual treats an undefined member like an absent one, so only this check proves that the
    // key isn't there.
    expect('onResourceMetrics' in plain).toBe(false);
  });

  // The first case holds two invalid options; its message shows that debug is checked before the
  // limits are resolved.
  it.each([
    ['debug as text, before an invalid policy', { debug: 'yes', resourceLimits: [] }, 'debug must be a boolean when provided'],
    ['a callback that is not a function', { onResourceMetrics: {} }, 'onResourceMetrics must be a function when provided'],
  ])('refuses %s with a type error', (_, options, message) => {
    expect(() => resolveResourceOptions(options)).toThrow(new TypeError(message));
  });
});

describe('policyToWasmLimits', () => {
  it('gives three exact 64-bit integers with 0 for off', () => {
    // Off becomes 0n, which can't be confused with a real limit, since resolveResourcePolicy
    // refuses 0 in resourceLimits and treats a maxZipEntryBytes of 0 as not given.
    expect(policyToWasmLimits(resolveResourcePolicy({ resourceLimits: { maxArchiveEntries: null } }))).toEqual([
      134217728n,
      268435456n,
      0n,
    ]);
    // A hand-built policy at 2 ** 53 - 1, the largest safe integer, must come through the
    // conversion digit for digit. The null in the middle shows that the positions stay fixed when
    // a limit is off.
    const largest = policyToWasmLimits({ maxArchiveEntryBytes: Number.MAX_SAFE_INTEGER, maxTotalInflatedBytes: null, maxArchiveEntries: 1 });
    expect(largest).toEqual([9007199254740991n, 0n, 1n]);
  });
});
