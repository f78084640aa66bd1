import { createCanvas } from '@napi-rs/canvas';
import type { TextMeasuringContext } from '../../packages/docx/src/layout/services';
import './node-offscreen-canvas';

/**
 * On a bench's command line, gives the layout services a canvas of the bench's instead of letting
 * them make their own: a given context may be drawn on between layouts, so every text setting
 * reaches it at once, where the services' own context sees a setting only when it measures.
 */
export const GIVEN_CONTEXT_FLAG = '--given-context';

export const givenContextRequested = (): boolean => process.argv.includes(GIVEN_CONTEXT_FLAG);

/** The runtime options measuring on a new canvas of the caller's when `given`, else on the services' own. */
export function measuringOptions(given: boolean): { readonly measureContext?: TextMeasuringContext } {
  return given ? { measureContext: createCanvas(1, 1).getContext('2d') as unknown as TextMeasuringContext } : {};
}
