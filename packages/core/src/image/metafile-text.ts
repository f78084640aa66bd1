import type { Context2D } from './platform';
import { quoteCanvasFontFamily } from '../fonts/canvas-font-route';

/** What a metafile font record says about the face to draw with. */
export interface MetafileFontFace {
  italic: boolean;
  weight: number;
  face: string;
}

/** The font shorthand of a metafile font; its face name is quoted, so no name read from a file can break out. */
export function metafileFontShorthand(font: MetafileFontFace, sizePx: number): string {
  const style = `${font.italic ? 'italic ' : ''}${font.weight >= 700 ? 'bold ' : ''}${sizePx}px`;
  const face = font.face.trim();
  return face === '' ? `${style} sans-serif` : `${style} ${quoteCanvasFontFamily(face)}, sans-serif`;
}

/**
 * Sets the surface font. A generic font of the same size is set first, so a shorthand the surface
 * rejects leaves that generic font in force rather than whatever was set before.
 */
export function applyMetafileFont(ctx: Context2D, font: MetafileFontFace, sizePx: number): void {
  ctx.font = `${sizePx}px sans-serif`;
  ctx.font = metafileFontShorthand(font, sizePx);
}

/** Applies the alignment flags shared by WMF and EMF text (TA_RIGHT, TA_CENTER, TA_BASELINE). */
export function applyTextAlign(ctx: Context2D, flags: number): void {
  const horizontal = flags & 6;
  ctx.textAlign = horizontal === 6 ? 'center' : horizontal === 2 ? 'right' : 'left';
  ctx.textBaseline = (flags & 24) === 24 ? 'alphabetic' : 'top';
}

/** Text encodings of the Windows character sets a LOGFONT names. */
const CHARSET_ENCODINGS: Readonly<Record<number, string>> = {
  0: 'windows-1252',
  1: 'windows-1252',
  77: 'macintosh',
  128: 'shift_jis',
  129: 'euc-kr',
  134: 'gbk',
  136: 'big5',
  161: 'windows-1253',
  162: 'windows-1254',
  163: 'windows-1258',
  177: 'windows-1255',
  178: 'windows-1256',
  186: 'windows-1257',
  204: 'windows-1251',
  222: 'windows-874',
  238: 'windows-1250',
};

const decoders = new Map<string, TextDecoder | null>();

function decoderFor(encoding: string): TextDecoder | null {
  if (!decoders.has(encoding)) {
    let decoder: TextDecoder | null;
    try {
      decoder = new TextDecoder(encoding);
    } catch {
      decoder = null;
    }
    decoders.set(encoding, decoder);
  }
  return decoders.get(encoding)!;
}

/** Bytes up to the first zero, decoded in the font's character set (one character a byte without a decoder). */
export function decodeCharsetText(bytes: Uint8Array, charset: number): string {
  const zero = bytes.indexOf(0);
  const text = zero < 0 ? bytes : bytes.subarray(0, zero);
  const encoding = CHARSET_ENCODINGS[charset];
  const decoder = encoding === undefined ? null : decoderFor(encoding);
  if (decoder) return decoder.decode(text);
  let out = '';
  for (const byte of text) out += String.fromCharCode(byte);
  return out;
}
