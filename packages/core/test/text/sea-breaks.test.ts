/*
 * Break positions in South-East-Asian text are checked from the script tests at the bottom to the
 * line fitting at the top. Word and grapheme boundaries come from the platform's Intl.Segmenter,
 * which is avoided for simple characters and fed in windows for long text, so many cases compare
 * these shortcuts with plain segmentation. The resulting offsets are UTF-16 positions in ascending
 * order, and the fitting function picks the furthest one whose piece fits the width. The last
 * block reloads the module with no segmenter available and checks the coarser fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildKinsokuRules, DEFAULT_KINSOKU_RULES } from '../../src/text/kinsoku';
import {
  containsSeaOrCjkText,
  containsSeaText,
  findSeaBreak,
  isCjkCodePoint,
  isSeaCodePoint,
  graphemeBoundaries,
  isMyanmarTibetanText,
  isSeaDependentMark,
  isThaiLaoKhmerText,
  seaBreakOpportunities,
} from '../../src/text';
import { segmentStarts } from '../../src/text/segmenters';

describe('seaBreakOpportunities', () => {
  // Offsets mark the start of a word and leave out both ends of the text. The Thai row has words
  // of 4, 3, 4, 3 and 5 units, which gives 4, 7, 11 and 14.
  it.each([
    { language: 'Thai', text: 'ภาษาไทยง่ายนิดเดียว', breaks: [4, 7, 11, 14] },
    { language: 'Khmer', text: 'ខ្ញុំស្រលាញ់ភាសាខ្មែរ', breaks: [5, 12] },
    { language: 'Lao', text: 'ພາສາລາວ', breaks: [4] },
    // Myanmar and Tibetan break at every grapheme cluster.
    { language: 'Myanmar', text: 'မြန်မာ', breaks: [2, 4, 5] },
    { language: 'Tibetan', text: 'བོད་ཡིག', breaks: [2, 3, 4, 6] },
  ])('finds the word breaks of a $language text', ({ text, breaks }) => {
    expect(seaBreakOpportunities(text)).toEqual(breaks);
  });

  it('breaks where the script changes, unless a space stands at the seam', () => {
    // Thai takes 3 units and English 7, so the script changes at 3 and 10. A space at the seam,
    // even a no-break one, suppresses that position.
    expect(seaBreakOpportunities('ไทยEnglishไทย')).toEqual([3, 10]);
    expect(seaBreakOpportunities('ไทย English ไทย')).toEqual([]);
    expect(seaBreakOpportunities('ไทย\u00a0English')).toEqual([]);
  });

  it('segments Thai followed by Khmer as one run with the Thai segmenter', () => {
    const text = 'ภาษาไทยខ្ញុំស្រលាញ់';
    const thai = new Intl.Segmenter('th', { granularity: 'word' });
    // Index 0 is the start of the text and not a break. Comparing with false keeps segments whose
    // isWordLike is undefined.
    const expected = [...thai.segment(text)].filter((s) => s.index > 0 && s.isWordLike !== false).map((s) => s.index);
    expect(seaBreakOpportunities(text)).toEqual(expected);
  });

  it('adds CJK boundaries only with the cjk option, and none to a text without South-East-Asian script', () => {
    expect(seaBreakOpportunities('ไทย漢字ไทย')).toEqual([3, 5]);
    // Position 4, between the two Chinese characters, needs the option; 3 and 5 are script changes
    // and appear without it.
    expect(seaBreakOpportunities('ไทย漢字ไทย', { cjk: true })).toEqual([3, 4, 5]);
    expect(seaBreakOpportunities('漢字かな', { cjk: true })).toEqual([]);
  });

  it('drops positions that kinsoku forbids while the rules are enabled', () => {
    expect(seaBreakOpportunities('ไทย。ไทย', { cjk: true })).toEqual([3, 4]);
    // Position 3 would put 。 at the start of a line and is dropped; 4, after it, remains.
    expect(seaBreakOpportunities('ไทย。ไทย', { cjk: true, kinsoku: DEFAULT_KINSOKU_RULES })).toEqual([4]);
    expect(seaBreakOpportunities('ไทย。ไทย', { cjk: true, kinsoku: buildKinsokuRules({ kinsoku: false }) })).toEqual([3, 4]);
    // A forbidden line end above U+FFFF is read as one code point.
    const rules = buildKinsokuRules({ noLineBreaksAfter: '\u{20000}', noLineBreaksBefore: '' });
    // The character takes two units, so the position after it is 5. Reading only the unit before 5
    // would find half a pair and miss the forbidden line end.
    expect(seaBreakOpportunities('ไทย\u{20000}ไทย', { kinsoku: rules })).toEqual([3]);
  });
});

describe('South-East-Asian text tests', () => {
  it('tells the scripts of a text apart', () => {
    expect(containsSeaText('abc 漢字')).toBe(false);
    // Thai mixed with Myanmar belongs to neither group, so both tests say false, while Latin
    // letters beside one group do not matter.
    expect(isMyanmarTibetanText('ไทยမြန်')).toBe(false);
    expect(isThaiLaoKhmerText('ไทยမြန်')).toBe(false);
    expect(isMyanmarTibetanText('abc မြန်')).toBe(true);
    expect(isThaiLaoKhmerText('abc ไทย ខ្មែរ')).toBe(true);
    expect(isThaiLaoKhmerText('abc')).toBe(false);
    expect([0x0e31, 0x0e4e, 0x0ec8, 0x17dd].every(isSeaDependentMark)).toBe(true);
    expect([0x0e32, 0x0e01, 0x17d4].some(isSeaDependentMark)).toBe(false);
  });

  it('find South-East-Asian or CJK text as the code point tests do, and Thai, Lao or Khmer text only in the former, for every code point after text of neither', () => {
    // Mismatches are collected and checked once at the end, which avoids over a million assertions
    // and shows the whole list on failure.
    const differing: number[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // Surrogates are not characters by themselves, and a lone one is checked separately below.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      // The letters in front make sure the search goes beyond the first character.
      const text = `ab${String.fromCodePoint(cp)}`;
      if (containsSeaOrCjkText(text) !== (isSeaCodePoint(cp) || isCjkCodePoint(cp))) differing.push(cp);
      if (containsSeaText(text) !== isSeaCodePoint(cp)) differing.push(cp);
      if (isThaiLaoKhmerText(text) && !containsSeaText(text)) differing.push(cp);
    }
    expect(differing).toEqual([]);
    expect([containsSeaOrCjkText(''), containsSeaOrCjkText('\ud800'), containsSeaOrCjkText('abc \u0e01')]).toEqual([false, false, true]);
  });

  it('finds grapheme boundaries strictly inside the text', () => {
    expect(graphemeBoundaries('a')).toEqual([]);
    expect(graphemeBoundaries('e\u0301x')).toEqual([2]);
  });

  it('agrees with the platform segmenter on text of units that stand alone', () => {
    const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const platform = (text: string): number[] => [...graphemes.segment(text)].map((segment) => segment.index).filter((index) => index > 0);
    // Every unit near the ranges taken without the segmenter, doubled between letters; units
    // outside the ranges reach the segmenter, so the comparison checks the ranges' edges.
    const ranges = [
      [0x0, 0x540],
      [0x5b0, 0x790],
      [0x1df0, 0x1f10],
      [0x2000, 0x2c00],
      [0x2ff0, 0x3190],
      [0x32f0, 0x4e10],
      [0x9ff0, 0xa010],
      [0xabf0, 0xac10],
      [0xd790, 0xd800],
      [0xdff0, 0xe010],
      [0xf8f0, 0xf910],
      [0xfb40, 0xffa0],
    ];
    const mixed: string[] = [];
    for (const [from, to] of ranges) {
      for (let unit = from!; unit < to!; unit++) {
        // The unit is doubled so that both its joining to a letter and its joining to itself are
        // tested.
        const text = `a${String.fromCharCode(unit, unit)}a`;
        expect(graphemeBoundaries(text), unit.toString(16)).toEqual(platform(text));
        // Three boundaries in four units mean that nothing joined. One such unit in three goes
        // into the mixed text.
        if (unit % 3 === 0 && platform(text).length === 3) mixed.push(String.fromCharCode(unit));
      }
    }
    // Units that stand alone among letters stand alone among each other too.
    const text = mixed.join('');
    expect(graphemeBoundaries(text)).toEqual(platform(text));
    // Having one boundary fewer than units shows that each unit is a cluster of its own.
    expect(graphemeBoundaries(text)).toHaveLength(text.length - 1);
  });
});

describe('grapheme boundaries of attached marks', () => {
  const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Window by window: the platform copies the whole text into every segment it gives.
  const platform = (text: string): number[] => segmentStarts(graphemes, text, 2, () => true);

  it('agree with the platform segmenter, and need it not, for marks after every unit that stands alone', () => {
    // Counts the segmenter's uses without keeping what it gives (each holds a platform iterator).
    const { segment } = Intl.Segmenter.prototype;
    // Replacing the method on the prototype counts calls from segmenters created earlier as well,
    // because they look it up there at each call.
    let uses = 0;
    Intl.Segmenter.prototype.segment = function (this: Intl.Segmenter, input: string) {
      uses++;
      return segment.call(this, input);
    };
    try {
      // The units taken without the segmenter: those alone among their like.
      const lone: string[] = [];
      for (let unit = 0; unit < 0xd800; unit++) {
        const before = uses;
        // An unchanged counter after this call means the doubled unit was handled without the
        // segmenter.
        graphemeBoundaries(String.fromCharCode(unit, unit));
        if (uses === before) lone.push(String.fromCharCode(unit));
      }
      expect(lone.length).toBeGreaterThan(30000);
      const marks = [0x0300, 0x0301, 0x034f, 0x036f, 0x0591, 0x05bd, 0x05bf, 0x05c1, 0x05c2, 0x05c4, 0x05c5, 0x05c7, 0x0610, 0x061a, 0x064b, 0x0651, 0x065f, 0x0670];
      marks.push(0x06d6, 0x06dc, 0x06df, 0x06e4, 0x06e7, 0x06e8, 0x06ea, 0x06ed, 0x200c);
      // A joiner before a mark joins like the mark, pictographs before it included.
      const joined = '\u200d\u0301';
      const everyUnit = ['\u0301', '\u0651', '\u200c', joined];
      // Every unit before four of them; every sixteenth before the others (the platform is slow).
      const sample = lone.filter((_unit, index) => index % 16 === 0);
      for (const mark of [...marks.map((unit) => String.fromCharCode(unit)), joined]) {
        const units = everyUnit.includes(mark) ? lone : sample;
        // Each unit with one mark after it, then with two, the text opening with marks.
        const text = `${mark}${mark}${units.join(mark)}${mark}${units.join(mark + mark)}`;
        const name = [...mark].map((unit) => unit.charCodeAt(0).toString(16)).join(' ');
        // The counter is read afresh for each mark, because the platform comparison at the end of
        // the previous round raised it.
        const before = uses;
        const found = graphemeBoundaries(text);
        // This check has to come before the comparison below, which itself runs through the
        // counted method.
        expect(uses, name).toBe(before);
        expect(found, name).toEqual(platform(text));
      }
    } finally {
      // Restoring in finally keeps a failed assertion from leaving the counting method in place
      // for later tests.
      Intl.Segmenter.prototype.segment = segment;
    }
  });

  // Marks join what precedes them, except after a control such as a tab or a zero-width space,
  // where they start a cluster of their own. A joiner attaches to the letter before it but does
  // not pull in the next one: two Arabic letters split at 2, while two pictographs around a joiner
  // stay whole.
  it.each([
    ['e\u0301\u0302x', [3]],
    ['\t\u0301a', [1, 2]],
    ['\u200b\u0651\u0651', [1]],
    ['\u0645\u06cc\u200c\u062e', [1, 3]],
    ['a\u200d\u0301b', [3]],
    ['\u0637\u06e1\u200d\u0654\u0657\u0627', [5]],
    ['\t\u200d\u0654a', [1, 3]],
    ['a\u200d', []],
    ['\u0628\u200d\u0628', [2]],
    ['\u2764\u200d\u2764', []],
    ['\u05e9\u05c1\u05b8x', [3]],
  ])('cut %j at %j', (text, boundaries) => {
    expect(graphemeBoundaries(text)).toEqual(boundaries);
    expect(graphemeBoundaries(text)).toEqual(platform(text));
  });
});

describe('windowed segmentation', () => {
  // The reference segments the text in one go and filters by the same predicate, leaving out index
  // 0.
  const whole = (segmenter: Intl.Segmenter, text: string, keep: (segment: Intl.SegmentData) => boolean): number[] =>
    [...segmenter.segment(text)].filter((segment) => segment.index > 0 && keep(segment)).map((segment) => segment.index);

  it.each([8, 33, 100])('finds every grapheme boundary with windows of %i units', (window) => {
    // Clusters whose boundaries depend on what precedes them: flags, emoji sequences, marks, CR LF.
    const text = 'e\u0301\u0302 👩‍👩‍👧 🇯🇵🇫🇷 \u1100\u1161\u11a8 क्षि \r\n a\u200d\u0300 ภาษาไทย မြန်မာ '.repeat(20);
    const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    // A run of flag letters is paired from its start, so a window opening in the middle of one
    // could pair them wrongly. Windows of different sizes cut the repeated text at different
    // places.
    expect(segmentStarts(graphemes, text, 2, () => true, window)).toEqual(whole(graphemes, text, () => true));
  });

  it('finds the same Thai words as segmenting the text whole', () => {
    const text = 'ภาษาไทยเป็นภาษาที่ไม่มีการเว้นวรรคระหว่างคำทำให้การตัดคำต้องใช้พจนานุกรม'.repeat(30);
    const words = new Intl.Segmenter('th', { granularity: 'word' });
    const wordLike = (segment: Intl.SegmentData): boolean => segment.isWordLike !== false;
    // Thai words are found from their surroundings, so a window edge must not leave behind a
    // boundary that the whole text would not have.
    expect(segmentStarts(words, text, 64, wordLike, 300)).toEqual(whole(words, text, wordLike));
  });

  it('widens a window that one long cluster fills', () => {
    const text = `a${'\u0301'.repeat(50)}b`;
    const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    // The letter and its 50 marks form a cluster of 51 units, far more than the window of 8. The
    // window has to grow until the end of the cluster is seen, or a false boundary would appear
    // inside it.
    expect(segmentStarts(graphemes, text, 2, () => true, 8)).toEqual([51]);
  });
});

describe('findSeaBreak', () => {
  const text = 'abcdefghij';
  const opportunities = [2, 5, 8];
  const byLength = (piece: string): number => piece.length;

  // Both search methods must agree when width grows with length. From 3 with width 5, the piece up
  // to 8 fits exactly and the rest of 7 does not. If nothing fits, the start itself comes back, so
  // a result equal to the start means no progress.
  it.each([false, true])('finds the furthest fitting opportunity (bisect %s)', (bisect) => {
    expect(findSeaBreak(text, opportunities, 0, 20, byLength, bisect)).toBe(10);
    expect(findSeaBreak(text, opportunities, 0, 6, byLength, bisect)).toBe(5);
    expect(findSeaBreak(text, opportunities, 3, 5, byLength, bisect)).toBe(8);
    expect(findSeaBreak(text, opportunities, 0, 1, byLength, bisect)).toBe(0);
    expect(findSeaBreak(text, opportunities, 10, 1, byLength, bisect)).toBe(10);
  });

  it('keeps scanning past an opportunity that does not fit', () => {
    // Measured width need not grow with length: here the piece up to 5 measures 100 while the
    // longer one up to 8 fits in 9. Stopping at the first misfit would return 2.
    const bumpy = (piece: string): number => (piece.length === 5 ? 100 : piece.length);
    expect(findSeaBreak(text, opportunities, 0, 9, bumpy)).toBe(8);
  });
});

describe('without platform segmentation', () => {
  // The stub and the reloaded module must not reach other tests, which need the real segmenter.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('falls back to code points and script changes', async () => {
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined });
    // Clearing the module cache makes the import below evaluate the module again, so it sees the
    // stub even where it reads Intl while loading.
    vi.resetModules();
    const sea = await import('../../src/text/sea-breaks');
    // Without the segmenter the accent is cut from its letter, but a surrogate pair still stays
    // whole.
    expect(sea.graphemeBoundaries('e\u0301x')).toEqual([1, 2]);
    expect(sea.graphemeBoundaries('\u{20000}a')).toEqual([2]);
    // Only the script change at 7 remains; the word break at 4 inside the Thai part is lost.
    expect(sea.seaBreakOpportunities('ภาษาไทยEnglish')).toEqual([7]);
  });
});
