/*
 * Checks the measurement environment that is kept per services object. A request with equal fields
 * must return the very object made last, and a request that differs in one field must return one
 * equal to a freshly created environment.
 */
import { describe, expect, it } from 'vitest';
import { createMeasurementEnvironment, type MeasurementEnvironmentInput } from '../../../src/layout/line';
import type { LayoutServices } from '../../../src/layout/services';
import { sharedMeasurementEnvironment } from '../../../src/layout/session/paragraph-measurement';

type State = Parameters<typeof sharedMeasurementEnvironment>[0];

/**
 * The default states share this one map, so they agree on it by identity as well as by content.
 */
const noteNumbers = new Map([['footnote:1', 1]]);

/**
 * Holds only the fields these tests need and is cast to the full state; fields replaces single
 * defaults.
 */
function state(services: LayoutServices, fields: Partial<MeasurementEnvironmentInput> = {}): State {
  return { pageIndex: 2, totalPages: 9, displayPageNumber: 3, noteNumbers, sectionLayout: { grid: { kind: 'default', linePitchPt: null, charSpacePt: null } }, layoutServices: services, ...fields } as State;
}

/**
 * Each entry alters one field of the default state. The copied note map has equal entries, yet
 * being another object is enough to call for a new environment.
 */
const changes: readonly (readonly [string, Partial<MeasurementEnvironmentInput>])[] = [
  ['page index', { pageIndex: 3 }],
  ['page count', { totalPages: 10 }],
  ['displayed page number', { displayPageNumber: 4 }],
  ['no displayed page number', { displayPageNumber: undefined }],
  ['page number format', { pageNumberFormat: 'upperRoman' }],
  ['note numbers', { noteNumbers: new Map(noteNumbers) }],
  ['note reference number', { noteReferenceNumber: 1 }],
  ['date', { currentDateMs: 5 }],
  ['tracked changes shown', { showTrackedChanges: true }],
  ['vertical', { verticalCJK: true }],
  ['text direction', { sectionLayout: { textDirection: 'tbRl', grid: { kind: 'default', linePitchPt: null, charSpacePt: null } } as never }],
];

describe('shared measurement environment', () => {
  it('is the last one made for the services while equal to a fresh one, and a fresh one otherwise', () => {
    const services = {} as LayoutServices;
    const first = sharedMeasurementEnvironment(state(services));
    expect(first).toEqual(createMeasurementEnvironment(state(services)));
    expect(sharedMeasurementEnvironment(state(services))).toBe(first);
    // From the second entry on, the environment made last belongs to the entry before, so the
    // comparison with a fresh one also shows that nothing of that entry is carried over.
    for (const [name, fields] of changes) {
      const made = sharedMeasurementEnvironment(state(services, fields));
      expect(made, name).not.toBe(first);
      expect(made, name).toEqual(createMeasurementEnvironment(state(services, fields)));
      // Asked again while equal: the same object.
      expect(sharedMeasurementEnvironment(state(services, fields)), name).toBe(made);
    }
    // Another layout's services never share the environment.
    expect(sharedMeasurementEnvironment(state({} as LayoutServices))).not.toBe(sharedMeasurementEnvironment(state(services)));
  });
});
