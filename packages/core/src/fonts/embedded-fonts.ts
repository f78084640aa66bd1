/** Fonts carried inside a document, registered as faces under the document's own family names. */
import {
  acquireFontFace,
  defaultFontSet,
  hasFontFaceConstructor,
  releaseFontFaces,
  withFontLoadTimeout,
} from './font-face-registry';

export interface EmbeddedFontFace {
  family: string;
  bytes: Uint8Array;
  /** True while the bytes are still obfuscated with `fontKey`. */
  odttf: boolean;
  fontKey?: string;
  weight: string;
  style: string;
}

export const EMBEDDED_FONT_MAX_BYTES = 31457280;

export function isEmbeddedFontSizeAllowed(bytes: Uint8Array, maxBytes = EMBEDDED_FONT_MAX_BYTES): boolean {
  return bytes.byteLength > 0 && bytes.byteLength <= maxBytes;
}

/** The 16 key bytes of an obfuscation GUID: its hex digits read left to right, then reversed. */
function fontKeyBytes(guid: string): Uint8Array {
  const digits = guid.replace(/[{}\-\s]/g, '');
  if (!/^[0-9a-fA-F]{32}$/.test(digits)) throw new Error(`invalid fontKey GUID: ${guid}`);
  const key = new Uint8Array(16);
  for (let i = 0; i < 16; i += 1) key[15 - i] = Number.parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return key;
}

/** A de-obfuscated copy: the first 32 bytes combined with the key (used twice). */
export function deobfuscateFont(bytes: Uint8Array, fontKey: string): Uint8Array {
  const key = fontKeyBytes(fontKey);
  const plain = bytes.slice();
  const count = Math.min(32, plain.length);
  for (let i = 0; i < count; i += 1) plain[i] = plain[i]! ^ key[i % 16]!;
  return plain;
}

/** 32-bit FNV-1a of the bytes in lower-case hexadecimal. */
function fnv1aHex(bytes: Uint8Array): string {
  let hash = 2166136261;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 16777619) >>> 0;
  return hash.toString(16);
}

export function embeddedFontFaceKey(family: string, weight: string, style: string, bytes: Uint8Array): string {
  return [family, weight, style, bytes.byteLength, fnv1aHex(bytes)].join('|');
}

/** The document classes release their embedded faces under this name. */
export const releaseEmbeddedFontFaces = releaseFontFaces;

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Registers and loads the faces of a batch of embedded fonts; returns those that loaded, one hold
 * each. Never fails: refused fonts end in one console warning and a shorter result.
 */
export async function registerEmbeddedFonts(
  fonts: readonly EmbeddedFontFace[],
  maxBytes = EMBEDDED_FONT_MAX_BYTES,
): Promise<FontFace[]> {
  const fontSet = defaultFontSet();
  if (fontSet === null || !hasFontFaceConstructor()) return [];

  const failed = new Set<string>();
  const handled = new Set<string>();
  const pending: Array<{ face: FontFace; family: string }> = [];
  for (const font of fonts) {
    try {
      if (!isEmbeddedFontSizeAllowed(font.bytes, maxBytes)) throw new RangeError('embedded font size');
      const plain = font.odttf ? deobfuscateFont(font.bytes, font.fontKey ?? '') : font.bytes;
      const key = `embedded:${embeddedFontFaceKey(font.family, font.weight, font.style, plain)}`;
      if (handled.has(key)) continue;
      handled.add(key);
      const { face } = acquireFontFace(key, fontSet, () => {
        const source = plain === font.bytes ? plain.slice() : plain;
        const created = new FontFace(font.family, source.buffer as ArrayBuffer, {
          weight: font.weight,
          style: font.style,
        });
        fontSet.add(created);
        return created;
      });
      pending.push({ face, family: font.family });
    } catch {
      failed.add(font.family);
    }
  }

  const loaded: FontFace[] = [];
  if (pending.length > 0) {
    const loads = pending.map(({ face }) => nextTurn().then(() => face.load()));
    const settled = await withFontLoadTimeout(Promise.allSettled(loads));
    if (settled === undefined) {
      for (const { face, family } of pending) {
        failed.add(family);
        releaseFontFaces([face]);
      }
    } else {
      settled.forEach((outcome, index) => {
        const { face, family } = pending[index]!;
        if (outcome.status === 'fulfilled') {
          loaded.push(face);
        } else {
          failed.add(family);
          releaseFontFaces([face]);
        }
      });
      await withFontLoadTimeout(fontSet.ready);
    }
  }

  if (failed.size > 0) {
    console.warn(
      `[ooxml] failed to register embedded font(s): ${[...failed].join(', ')}; falling back to substitute fonts (text may shift or differ).`,
    );
  }
  return loaded;
}
