import { describe, expect, it } from 'vitest';
import { BIDI_RANGE_CLASSES, BIDI_RANGE_STARTS } from '../../src/text/bidi/bidi-tables.generated';
import { rangeIndexOf } from '../../src/text/range-lookup';
import {
  bidiClassOf,
  computeLevels,
  getBidiEngine,
  getMirror,
  isRtlText,
  paragraphDirection,
  reorderBidiSegments,
  reorderVisual,
  type BidiClassOverrides,
} from '../../src/text/bidi';

const ALEF = '\u05d0';
const BET = '\u05d1';
const GIMEL = '\u05d2';
const RLE = '\u202b';
const PDF = '\u202c';
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

const levelsOf = (text: string, direction: string, overrides?: BidiClassOverrides): number[] => [
  ...computeLevels(text, direction, overrides).levels,
];

describe('computeLevels', () => {
  it('gives an empty text no levels and the paragraph level of its direction', () => {
    expect(computeLevels('', 'rtl')).toEqual({ levels: new Uint8Array(0), paragraphLevel: 1 });
    expect(computeLevels('', 'ltr').paragraphLevel).toBe(0);
    expect(computeLevels('', 'auto').paragraphLevel).toBe(0);
  });

  it('takes an automatic paragraph level from the first strong character outside isolates', () => {
    expect(computeLevels(`${LRI}${ALEF}${BET}${PDI}ab`, 'auto').paragraphLevel).toBe(0);
    expect(computeLevels(`1${ALEF}a`, 'auto').paragraphLevel).toBe(1);
    expect(computeLevels('123 ', 'auto').paragraphLevel).toBe(0);
    // An FSI without a PDI takes its direction from all the text after it.
    expect(levelsOf(`${FSI}${ALEF}b`, 'ltr')).toEqual([0, 1, 2]);
    expect(levelsOf(`${FSI}b${ALEF}`, 'ltr')).toEqual([0, 2, 3]);
  });

  it('stops explicit embeddings at depth 125 and lets the overflow PDF close nothing', () => {
    const nested = `${RLE}${ALEF}`.repeat(63);
    const levels = levelsOf(nested, 'ltr');
    expect(levels.filter((_, i) => i % 2 === 1)).toEqual(Array.from({ length: 63 }, (_, i) => 2 * i + 1));
    expect(levels.filter((_, i) => i % 2 === 0).every((level) => level === 255)).toBe(true);
    const overflow = levelsOf(`${nested}${RLE}${BET}${PDF}${GIMEL}`, 'ltr');
    expect(overflow.slice(-4)).toEqual([255, 125, 255, 125]);
  });

  it('resolves the rest of an overflowed isolate that a separator cut apart', () => {
    // The LRI overflows at level 125 and the B ends it, so no sequence continues at its PDI;
    // the PDI's run is resolved on its own: it and the Hebrew letter after it get level 1.
    const text = `${RLE.repeat(63)}${LRI}a\u2029${RLE}b${PDF}${PDI}${ALEF}`;
    expect(levelsOf(text, 'ltr').slice(63)).toEqual([125, 126, 0, 255, 2, 255, 1, 1]);
  });

  it('takes the direction of each FSI in a long text of separated, unmatched FSIs from its own content', () => {
    // Every FSI is valid (the separators end the isolates) and unmatched, so its content runs to the
    // end of the text, where the next FSI isolates everything after it: only the last one sees the
    // Hebrew letter.
    const text = `${FSI}\u2029`.repeat(40000) + `${FSI}${ALEF}`;
    const levels = levelsOf(text, 'ltr');
    expect(levels.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(levels.slice(-2)).toEqual([0, 1]);
  });

  it('lets an unmatched PDF or PDI change nothing', () => {
    expect(levelsOf(`${ALEF}${PDF}${BET}${PDI}${GIMEL}`, 'ltr')).toEqual([1, 255, 1, 1, 1]);
    expect(levelsOf(`a${PDI}b`, 'rtl')).toEqual([2, 2, 2]);
  });

  it('removes embedding controls and boundary neutrals entirely', () => {
    const { levels } = computeLevels(`${RLE}${PDF}\u200b\u00ad`, 'auto');
    expect([...levels]).toEqual([255, 255, 255, 255]);
    expect(reorderVisual(levels, 0, levels.length)).toEqual([]);
  });

  it('resolves bracket pairs by their content and context', () => {
    expect(levelsOf('a(b)c', 'rtl')).toEqual([2, 2, 2, 2, 2]);
    expect(levelsOf('(a)', 'rtl')).toEqual([1, 2, 1]);
    // The pair takes R from the Hebrew inside and before it; unpaired, ")" would fall back to L.
    expect(levelsOf(`${ALEF}(${BET})`, 'ltr')).toEqual([1, 1, 1, 1]);
    // U+2329 pairs with U+3009 through their canonical equivalents.
    expect(levelsOf(`${ALEF}\u2329${BET}\u3009`, 'ltr')).toEqual([1, 1, 1, 1]);
  });

  it('stops pairing at the 64th nested opening bracket, keeping the pairs found before', () => {
    const closing = (depth: number): number => levelsOf(`${ALEF}${'('.repeat(depth)}${BET}${')'.repeat(depth)}`, 'ltr').at(-1)!;
    expect(closing(63)).toBe(1);
    expect(closing(64)).toBe(0);
    expect(levelsOf(`${ALEF}(${BET})${'('.repeat(64)}c`, 'ltr')[3]).toBe(1);
  });

  it('gives separators and trailing white space the paragraph level', () => {
    expect(levelsOf(`${ALEF}${BET}  `, 'ltr')).toEqual([1, 1, 0, 0]);
    // A segment's first unit overridden to S (as a tab is) resets the spaces before it.
    expect(levelsOf('ab \ufffccd', 'rtl')).toEqual([2, 2, 2, 2, 2, 2]);
    expect(levelsOf('ab \ufffccd', 'rtl', [null, null, null, 'S'])).toEqual([2, 2, 1, 1, 2, 2]);
  });

  it('applies class overrides at the first unit of a code point only', () => {
    expect(levelsOf('a12', 'ltr')).toEqual([0, 0, 0]);
    expect(levelsOf('a12', 'ltr', [null, 'AN', 'AN'])).toEqual([0, 2, 2]);
    expect(levelsOf('a!', 'ltr', [null, 'R'])).toEqual([0, 1]);
    // U+10900 PHOENICIAN LETTER ALF is R; an entry at its second unit or past the end is ignored.
    expect(levelsOf('a\u{10900}', 'ltr', [null, null, 'L', 'L'])).toEqual([0, 1, 1]);
  });
});

describe('reorderVisual and reorderBidiSegments', () => {
  it.each([
    { levels: [0, 2, 2, 0], order: [0, 1, 2, 3] },
    { levels: [0, 1, 1, 0], order: [0, 2, 1, 3] },
    { levels: [1, 2, 2, 1], order: [3, 1, 2, 0] },
    { levels: [0, 255, 1, 1], order: [0, 3, 2] },
  ])('orders levels $levels as $order', ({ levels, order }) => {
    expect(reorderVisual(levels, 0, levels.length)).toEqual(order);
  });

  it('orders only the indexes between start and end', () => {
    expect(reorderVisual([1, 1, 1, 1], 1, 3)).toEqual([2, 1]);
  });

  it('gives a segment on a removed unit the paragraph level', () => {
    const { order, segLevels } = reorderBidiSegments([1, 255, 2, 2], 1, [0, 1, 2]);
    expect([...segLevels]).toEqual([1, 1, 2]);
    expect(order).toEqual([2, 1, 0]);
  });
});

describe('direction queries and mirroring', () => {
  it.each([
    ['\u200f', true],
    ['\u0660', true],
    ['abc\u{10900}', true],
    ['\u200e', false],
    ['abc 123', false],
    ['abc\u058f', false],
    ['abc\u0590', true],
    ['abc\u08ff', true],
    ['abc\u0900', false],
    ['\ud800abc', false],
  ])('isRtlText(%j) is %s', (text, expected) => {
    expect(isRtlText(text)).toBe(expected);
  });

  it('keeps the class of every BMP code point as its range has it, asked first and again', () => {
    const ranged = (codePoint: number): number => BIDI_RANGE_CLASSES[rangeIndexOf(BIDI_RANGE_STARTS, codePoint)]!;
    const asked = [...Array.from({ length: 0x10000 }, (_, codePoint) => codePoint), 0x10000, 0x10900, 0x1f600, 0xe0001, 0x10ffff];
    for (const round of ['first', 'again']) {
      const wrong = asked.filter((codePoint) => bidiClassOf(codePoint) !== ranged(codePoint));
      expect({ round, wrong }).toEqual({ round, wrong: [] });
    }
  });

  it('tells the paragraph direction from a flag or the text', () => {
    expect(paragraphDirection(true, 'abc')).toBe('rtl');
    expect(paragraphDirection(false, ALEF)).toBe('ltr');
    expect(paragraphDirection(undefined, `1 ${ALEF}a`)).toBe('rtl');
    expect(paragraphDirection(null, `a${ALEF}`)).toBe('ltr');
    expect(paragraphDirection(undefined, '')).toBe('ltr');
  });

  it('mirrors through the shared engine', () => {
    const engine = getBidiEngine();
    expect(getBidiEngine()).toBe(engine);
    expect(engine.getMirror(0x28)).toBe(0x29);
    expect(getMirror(0xff63)).toBe(0xff62);
    expect(getMirror(0x41)).toBeNull();
    expect([...engine.computeLevels(ALEF, 'auto').levels]).toEqual([1]);
  });
});
