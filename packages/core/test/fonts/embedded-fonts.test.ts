import { describe, expect, it, vi } from 'vitest';
import {
  deobfuscateFont,
  embeddedFontFaceKey,
  isEmbeddedFontSizeAllowed,
  registerEmbeddedFonts,
  releaseEmbeddedFontFaces,
  type EmbeddedFontFace,
} from '../../src/fonts';
import { FakeFontFace, useFakeFontPlatform } from './fixtures/fake-font-platform';

const GUID = '{01234567-89AB-CDEF-0123-456789ABCDEF}';
// The key bytes are the GUID's digits read as bytes, last pair first.
const KEY = [0xef, 0xcd, 0xab, 0x89, 0x67, 0x45, 0x23, 0x01, 0xef, 0xcd, 0xab, 0x89, 0x67, 0x45, 0x23, 0x01];

const bytesOf = (length: number, fill = 0) => new Uint8Array(length).fill(fill);

describe('deobfuscateFont', () => {
  it('combines the first 32 bytes with the reversed GUID bytes and leaves the input alone', () => {
    const font = bytesOf(33, 0xff);
    const plain = deobfuscateFont(font, GUID);
    expect([...plain.subarray(0, 16)]).toEqual(KEY.map((k) => k ^ 0xff));
    expect([...plain.subarray(16, 32)]).toEqual(KEY.map((k) => k ^ 0xff));
    expect(plain[32]).toBe(0xff);
    expect(font.every((b) => b === 0xff)).toBe(true);
    expect(deobfuscateFont(plain, GUID)).toEqual(font);
  });

  it('changes every byte of a short font and reads the GUID in any written form', () => {
    const font = bytesOf(20);
    expect([...deobfuscateFont(font, GUID)]).toEqual([...KEY, ...KEY.slice(0, 4)]);
    expect(deobfuscateFont(font, ' 0123456789abcdef0123456789ABCDEF ')).toEqual(deobfuscateFont(font, GUID));
  });

  it.each(['0123456789ABCDEF0123456789ABCDE', '0123456789ABCDEF0123456789ABCDEG', ''])('refuses the GUID %j', (guid) => {
    expect(() => deobfuscateFont(bytesOf(4), guid)).toThrow(new Error(`invalid fontKey GUID: ${guid}`));
  });
});

describe('embedded font keys and size guard', () => {
  it('hashes the bytes with 32-bit FNV-1a', () => {
    expect(embeddedFontFaceKey('F', 'bold', 'normal', new TextEncoder().encode('a'))).toBe('F|bold|normal|1|e40c292c');
    expect(embeddedFontFaceKey('F', 'normal', 'italic', new Uint8Array())).toBe('F|normal|italic|0|811c9dc5');
  });

  it('allows 1 byte to 30 MiB', () => {
    const view = (length: number) => ({ byteLength: length }) as Uint8Array;
    expect([0, 1, 31457280, 31457281].map((n) => isEmbeddedFontSizeAllowed(view(n)))).toEqual([false, true, true, false]);
    expect(isEmbeddedFontSizeAllowed(bytesOf(10), 9)).toBe(false);
  });
});

describe('registerEmbeddedFonts', () => {
  const platform = useFakeFontPlatform();

  const record = (family: string, bytes: Uint8Array, extra: Partial<EmbeddedFontFace> = {}): EmbeddedFontFace => ({
    family,
    bytes,
    odttf: false,
    weight: 'normal',
    style: 'normal',
    ...extra,
  });
  const warning = (families: string) =>
    `[ooxml] failed to register embedded font(s): ${families}; falling back to substitute fonts (text may shift or differ).`;

  it('registers one face for equal fonts, de-obfuscating odttf bytes, from a copy of exactly their range', async () => {
    const buffer = new Uint8Array(64).fill(1);
    const plain = buffer.subarray(8, 48);
    const obfuscated = deobfuscateFont(plain, GUID);
    const faces = await registerEmbeddedFonts([
      record('Body', plain),
      record('Body', obfuscated, { odttf: true, fontKey: GUID }),
      record('Body', plain, { weight: 'bold' }),
    ]);
    expect(faces).toHaveLength(2);
    const [regular, bold] = FakeFontFace.created;
    expect(regular!.descriptors).toEqual({ weight: 'normal', style: 'normal' });
    expect(bold!.descriptors).toEqual({ weight: 'bold', style: 'normal' });
    expect(new Uint8Array(regular!.source as ArrayBuffer)).toEqual(plain);
    expect(platform.warn).not.toHaveBeenCalled();
    releaseEmbeddedFontFaces(faces);
    expect(platform.fonts.faces.size).toBe(0);
  });

  it('shares a face between documents until both released it', async () => {
    const font = [record('Shared', bytesOf(40, 3))];
    const first = await registerEmbeddedFonts(font);
    const second = await registerEmbeddedFonts(font);
    expect(second).toEqual(first);
    releaseEmbeddedFontFaces(first);
    expect(platform.fonts.faces.size).toBe(1);
    releaseEmbeddedFontFaces(second);
    expect(platform.fonts.faces.size).toBe(0);
  });

  it('warns once, in failure order, for refused sizes, bad keys and rejected loads, and keeps the rest', async () => {
    FakeFontFace.outcomeOf = (face) => (face.family === 'Broken' ? 'fail' : 'ok');
    const faces = await registerEmbeddedFonts(
      [
        record('Empty', bytesOf(0)),
        record('Broken', bytesOf(40, 5)),
        record('NoKey', bytesOf(40), { odttf: true }),
        record('Good', bytesOf(40, 6)),
        record('Big', bytesOf(41)),
        record('Empty', bytesOf(0), { style: 'italic' }),
      ],
      40,
    );
    expect(faces.map((face) => face.family)).toEqual(['Good']);
    expect(platform.warn.mock.calls).toEqual([[warning('Empty, NoKey, Big, Broken')]]);
    expect(platform.fonts.faces.size).toBe(1);
    releaseEmbeddedFontFaces(faces);
  });

  it('fails the whole batch after 15 s of loading and leaves no hold behind', async () => {
    vi.useFakeTimers();
    FakeFontFace.outcomeOf = (face) => (face.family === 'Slow' ? 'hang' : 'ok');
    const pending = registerEmbeddedFonts([record('Fast', bytesOf(40, 1)), record('Slow', bytesOf(40, 2))]);
    await vi.advanceTimersByTimeAsync(15000);
    expect(await pending).toEqual([]);
    expect(platform.warn.mock.calls).toEqual([[warning('Fast, Slow')]]);
    expect(platform.fonts.faces.size).toBe(0);
  });

  it('returns nothing, silently, without a font-face set', async () => {
    vi.stubGlobal('document', undefined);
    expect(await registerEmbeddedFonts([record('X', bytesOf(4))])).toEqual([]);
    expect(platform.warn).not.toHaveBeenCalled();
  });
});
