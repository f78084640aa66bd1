import type { FactStatus } from './anchor-frame-types';

/**
 * Reading sealed anchor facts without trusting their shape: a record that is not one reads as
 * empty, a status that is not one of the three reads as "invalid", an absent one as "missing".
 */

export type Facts = Readonly<Record<string, unknown>>;

const EMPTY: Facts = Object.freeze({});

export const isRecord = (value: unknown): value is Facts => typeof value === 'object' && value !== null && !Array.isArray(value);

export function factsOf(value: unknown): Facts {
  return isRecord(value) ? value : EMPTY;
}

/** The record under `key`, or null when it is absent or not a record. */
export function optionalFacts(owner: Facts, key: string): Facts | null {
  const value = owner[key];
  return isRecord(value) ? value : null;
}

export function statusOf(value: unknown): FactStatus {
  if (value === 'valid' || value === 'invalid') return value;
  return value === 'missing' || value === undefined || value === null ? 'missing' : 'invalid';
}

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A value echoed into a diagnostic: a number or a text, else null. */
export const echoed = (value: unknown): number | string | null => (typeof value === 'number' || typeof value === 'string' ? value : null);
