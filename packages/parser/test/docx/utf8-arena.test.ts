import { describe, expect, it } from 'vitest';
import { Utf8Arena } from '../../src/docx/utf8-arena';

const encoder = new TextEncoder();
const FIRST = ['plain', 'lone \ud800 and \udc00 halves', ''];
/** After the first texts (28 bytes), these leave 10 bytes of a 256 KiB buffer. */
const FILLERS = ['a'.repeat(87369), 'a'.repeat(87369), 'a'.repeat(87368)];

describe('Utf8Arena', () => {
  it.each([
    ['fits in what is left', ['é'.repeat(5)]],
    ['has fewer code units than bytes left but more bytes', ['\u20ac'.repeat(5)]],
    ['would split a surrogate pair at the end', [`${'x'.repeat(7)}\u{1f600}`]],
    ['is longer than a buffer takes', ['b'.repeat(300000), 'after']],
  ])('gives a text that %s the bytes the platform encoder gives it, earlier views untouched', (_label, last) => {
    const texts = [...FIRST, ...FILLERS, ...last, 'next \u0641\u0648\u0643\u0633'];
    const arena = new Utf8Arena();
    const written = texts.map((text) => arena.encode(text));
    written.forEach((bytes, index) => expect(bytes).toEqual(encoder.encode(texts[index])));
  });
});
