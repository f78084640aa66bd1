/**
 * Font faces shared by every document of a page or worker. One face exists per key and font-face
 * set; each holder counts once, and the last release takes the face out of its set.
 */

/** The part of a font-face set that the registry and the loaders use. */
export interface FontFaceSetLike {
  add(face: FontFace): unknown;
  delete(face: FontFace): unknown;
  readonly ready: Promise<unknown>;
}

interface RegistryEntry {
  readonly face: FontFace;
  readonly set: FontFaceSetLike;
  refs: number;
}

export const FONT_LOAD_TIMEOUT_MS = 15000;

const fontFaceRegistry = new Map<string, Map<FontFaceSetLike, RegistryEntry>>();

/** The page document's font-face set, else the worker global's, else null. */
export function defaultFontSet(): FontFaceSetLike | null {
  const scope = globalThis as { document?: { fonts?: FontFaceSetLike }; fonts?: FontFaceSetLike };
  return scope.document?.fonts ?? scope.fonts ?? null;
}

/** Whether the platform can construct font faces. */
export function hasFontFaceConstructor(): boolean {
  return typeof (globalThis as { FontFace?: unknown }).FontFace === 'function';
}

/** Waits for `pending` at most 15 s; undefined when the time ran out first. */
export function withFontLoadTimeout<T>(pending: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), FONT_LOAD_TIMEOUT_MS);
  });
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
}

/** Takes one hold on the face of `key` in `set`, creating (and adding) it through `create` when new. */
export function acquireFontFace(
  key: string,
  set: FontFaceSetLike,
  create: () => FontFace,
): { face: FontFace; isNew: boolean } {
  const bySet = fontFaceRegistry.get(key);
  const held = bySet?.get(set);
  if (held !== undefined) {
    held.refs += 1;
    return { face: held.face, isNew: false };
  }
  const face = create();
  const entries = bySet ?? new Map<FontFaceSetLike, RegistryEntry>();
  entries.set(set, { face, set, refs: 1 });
  if (bySet === undefined) fontFaceRegistry.set(key, entries);
  return { face, isNew: true };
}

/** Releases one hold on each distinct face of the list; unregistered faces are ignored. */
export function releaseFontFaces(faces: readonly FontFace[]): void {
  for (const face of new Set(faces)) releaseOne(face);
}

function releaseOne(face: FontFace): void {
  for (const [key, bySet] of fontFaceRegistry) {
    for (const [set, held] of bySet) {
      if (held.face !== face) continue;
      held.refs -= 1;
      if (held.refs <= 0) {
        try {
          set.delete(face);
        } catch {
          // a set that refuses the removal keeps the face; the registry forgets it all the same
        }
        bySet.delete(set);
        if (bySet.size === 0) fontFaceRegistry.delete(key);
      }
      return;
    }
  }
}
