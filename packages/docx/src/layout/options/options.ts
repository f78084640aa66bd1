import { fingerprint } from '../model';
import type { LayoutServices } from '../services';

/** What a layout is viewed with: the instant date fields show, and whether tracked changes show. */
export interface LayoutViewOptions {
  readonly currentDateMs: number;
  /** Present, and true, only when tracked changes are shown. */
  readonly showTrackedChanges?: true;
}

/** A view as the embedder gives it, resolved against the default date fixed at load. */
export interface LayoutView {
  readonly currentDate?: number | Date;
  readonly defaultCurrentDateMs: number;
  readonly showTrackedChanges?: unknown;
}

/**
 * Resolves a current date (absent: the default milliseconds; a number; or a date) and the
 * tracked-changes switch, which is on only when given exactly true.
 */
export function resolveLayoutOptions(
  currentDate: number | Date | undefined,
  defaultCurrentDateMs: number,
  showTrackedChanges: unknown = false,
): LayoutViewOptions {
  const currentDateMs =
    currentDate === undefined ? defaultCurrentDateMs : currentDate instanceof Date ? currentDate.getTime() : currentDate;
  if (typeof currentDateMs !== 'number' || !Number.isFinite(currentDateMs)) {
    throw new RangeError('currentDate must resolve to finite epoch milliseconds');
  }
  return Object.freeze(showTrackedChanges === true ? { currentDateMs, showTrackedChanges: true } : { currentDateMs });
}

export function resolveLayoutViewOptions(view: LayoutView): LayoutViewOptions {
  return resolveLayoutOptions(view.currentDate, view.defaultCurrentDateMs, view.showTrackedChanges);
}

/** The keys made with one set of services, under the service fingerprints they were made from. */
interface MadeKeys {
  readonly text: string;
  readonly images: string;
  readonly math: string;
  readonly verticalGlyphs: string | null;
  /** By date and tracked-changes switch. */
  readonly byView: Map<string, string>;
}

/** Views a set of services keeps keys for; a view beyond them starts the memory afresh. */
const MADE_KEYS_PER_SERVICES = 16;

/**
 * The key is asked for on every layout lookup and its text is long (the text service's fingerprint
 * alone is tens of kilobytes), so keys are kept per services object. Weak: they live as long as
 * the services.
 */
const madeKeys = new WeakMap<LayoutServices, MadeKeys>();

function keyFor(options: LayoutViewOptions, services: LayoutServices): string {
  return fingerprint('layout', {
    currentDateMs: options.currentDateMs,
    showTrackedChanges: options.showTrackedChanges === true,
    text: services.text.fingerprint,
    images: services.images.fingerprint,
    math: services.math.fingerprint,
    verticalGlyphs: services.verticalGlyphFingerprint ?? null,
  });
}

/** The key a layout is cached under: only what changes the layout. */
export function layoutVariantKey(options: LayoutViewOptions, services: LayoutServices): string {
  const date: unknown = options.currentDateMs;
  if (typeof date !== 'number') return keyFor(options, services);
  const verticalGlyphs = services.verticalGlyphFingerprint ?? null;
  let made = madeKeys.get(services);
  // A service whose fingerprint changed makes keys afresh.
  if (
    made === undefined ||
    made.text !== services.text.fingerprint ||
    made.images !== services.images.fingerprint ||
    made.math !== services.math.fingerprint ||
    made.verticalGlyphs !== verticalGlyphs
  ) {
    made = { text: services.text.fingerprint, images: services.images.fingerprint, math: services.math.fingerprint, verticalGlyphs, byView: new Map() };
    madeKeys.set(services, made);
  }
  // The date as the key's text writes it: negative zero reads as zero there too.
  const view = `${String(date)}:${options.showTrackedChanges === true}`;
  let key = made.byView.get(view);
  if (key === undefined) {
    if (made.byView.size === MADE_KEYS_PER_SERVICES) made.byView.clear();
    key = keyFor(options, services);
    made.byView.set(view, key);
  }
  return key;
}
