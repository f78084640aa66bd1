import { describe, expect, it } from 'vitest';
import { parseFontFaceCss } from '../../src/fonts';

const sheet = `/* latin */
@font-face {
  font-family: 'Carlito';
  font-style: italic;
  font-weight: 700;
  font-display: swap;
  src: url(/s/carlito/v3/bold-italic.woff2) format('woff2');
  unicode-range: U+0000-00FF, U+0131;
}
@font-face{font-family:"Noto Sans JP";SRC : url( 'a b.ttf' ), local(Noto), url("") format("truetype")}
@font-face { font-family: Nothing; font-weight: 400 }
`;

describe('parseFontFaceCss', () => {
  it('reads family, source list and declared descriptors, rule by rule', () => {
    expect(parseFontFaceCss(sheet)).toEqual([
      {
        family: 'Carlito',
        src: "url(/s/carlito/v3/bold-italic.woff2) format('woff2')",
        descriptors: { style: 'italic', weight: '700', unicodeRange: 'U+0000-00FF, U+0131' },
      },
      { family: 'Noto Sans JP', src: `url( 'a b.ttf' ), local(Noto), url("") format("truetype")`, descriptors: {} },
    ]);
  });

  it('resolves font references against the final style-sheet address and leaves empty ones as written', () => {
    // With a base address, `/s/...` replaces the path `/css2` and `a b.ttf` becomes `a%20b.ttf`.
    // An empty reference would resolve to the sheet's own address, so it has to stay `url("")`.
    const [carlito, noto] = parseFontFaceCss(sheet, 'http://fonts.test/css2?family=x');
    expect(carlito!.src).toBe(`url("http://fonts.test/s/carlito/v3/bold-italic.woff2") format('woff2')`);
    expect(noto!.src).toBe(`url("http://fonts.test/a%20b.ttf"), local(Noto), url("") format("truetype")`);
  });

  it('keeps a reference that does not resolve, and ends a block at its first closing brace', () => {
    // `[bad` is no valid host, so that reference cannot be resolved and keeps its text.
    const css = '@font-face { font-family: A; src: url(http://[bad/x.ttf) } @font-face { font-family: B; src: url(b.ttf); x: {y} }';
    expect(parseFontFaceCss(css, 'http://fonts.test/').map((rule) => rule.src)).toEqual([
      'url(http://[bad/x.ttf)',
      'url("http://fonts.test/b.ttf")',
    ]);
  });
});
