import { describe, expect, it } from 'vitest';
import {
  BodyFontSampleFolds,
  charsetProbeCharacter,
  collectFontMetricCandidates,
  collectRenderedFontFamilies,
  collectWebFontPreloadNames,
  documentFontScripts,
  documentScriptCjkLanguage,
  documentTextSamples,
  docxWebFontTable,
  storyTextSamplesAfterBody,
} from '../../../src/layout';

type Json = Record<string, unknown>;

const run = (text: string, fields: Json = {}): Json => ({ type: 'text', text, ...fields });
const paragraph = (runs: Json[], fields: Json = {}): Json => ({ type: 'paragraph', runs, defaultFontFamily: 'Body', ...fields });
const doc = (body: Json[], fields: Json = {}): Json => ({ body, ...fields });

describe('document text samples', () => {
  it('walk the body, its section breaks, the document headers and footers and the notes in order', () => {
    const marked = (label: string) => paragraph([run(label)]);
    const samples = documentTextSamples(
      doc(
        [
          marked('body'),
          { type: 'table', rows: [{ cells: [{ content: [marked('cell 1')] }, { content: [marked('cell 2')] }] }, { cells: [{ content: [marked('cell 3')] }] }] },
          { type: 'sectionBreak', headers: { default: { body: [marked('break header')] } }, footers: { first: { body: [marked('break footer')] } } },
          marked('after'),
        ],
        {
          headers: { even: { body: [marked('even header')] }, default: { body: [marked('header')] } },
          footers: { default: { body: [marked('footer')] } },
          footnotes: [{ id: '1', content: [marked('footnote')] }],
          endnotes: [{ id: '2', content: [marked('endnote')] }],
        },
      ),
    );
    const texts = samples.map((sample) => sample.text).filter((text) => text !== '');
    expect(texts.filter((_, index) => index % 2 === 0)).toEqual([
      'body', 'cell 1', 'cell 2', 'cell 3', 'break header', 'break footer', 'after', 'header', 'even header', 'footer', 'footnote', 'endnote',
    ]);
  });

  it('give each run kind its families', () => {
    const samples = documentTextSamples(
      doc([
        paragraph(
          [
            run('a', { fontFamily: 'Latin', fontFamilyHighAnsi: 'High', fontFamilyEastAsia: '', fontFamilyCs: 'Cs', langEastAsia: 'ja-JP', bold: true, boldCs: undefined }),
            { type: 'field', fallbackText: '7', fontFamily: 'F' },
            { type: 'anchorHost', fontFamily: 'Host', fontFamilyEastAsia: 'HostEA' },
            { type: 'shape', textPath: { string: 'WORDART', fontFamily: 'Impact', bold: true }, textBlocks: [{ text: 'plain', fontFamily: 'Block' }, { runs: [{ text: 'r', fontFamily: 'R' }], fontFamily: 'Block', bold: true }] },
            { type: 'shape', textBoxContent: [paragraph([run('hidden', { fontFamily: 'Boxed' })])] },
          ],
          { defaultFontFamilyEastAsia: 'BodyEA', numbering: { text: '1.', fontFamily: 'Num' } },
        ),
      ]),
    );
    expect(samples).toEqual([
      { text: '', fontFamilies: ['Body', 'BodyEA'] },
      { text: '1.', fontFamilies: ['Num', undefined], latinFontFamilies: ['Num'], eastAsianFontFamilies: ['Num'] },
      { text: 'a', eastAsiaLanguage: 'ja-JP', fontFamilies: ['Latin', 'High', ''], latinFontFamilies: ['Latin', 'High'], eastAsianFontFamilies: ['Latin'], bold: true, italic: undefined },
      { text: 'a', eastAsiaLanguage: 'ja-JP', fontFamilies: ['Cs'], bold: false, italic: false },
      expect.objectContaining({ text: '7', fontFamilies: ['F', undefined, undefined] }),
      expect.objectContaining({ text: '7', fontFamilies: [undefined] }),
      { text: '', fontFamilies: ['Host', 'HostEA'], latinFontFamilies: ['Host'], eastAsianFontFamilies: ['HostEA'], bold: undefined, italic: undefined },
      { text: 'WORDART', fontFamilies: ['Impact'], latinFontFamilies: ['Impact'], eastAsianFontFamilies: ['Impact'], bold: true, italic: undefined },
      { text: 'plain', fontFamilies: ['Block'], latinFontFamilies: ['Block'], eastAsianFontFamilies: ['Block'], bold: undefined, italic: undefined },
      { text: 'r', fontFamilies: ['R', undefined, 'Block'], latinFontFamilies: ['R', 'Block'], eastAsianFontFamilies: ['R'], bold: true, italic: undefined },
    ]);
    expect(collectRenderedFontFamilies(doc([paragraph([run('x', { fontFamily: ' Latin ', fontFamilyHighAnsi: 'Latin' })])]))).toEqual(['Body', 'Latin']);
  });
});

describe('font metric candidates', () => {
  it.each<[string, unknown, string | undefined]>([
    ['80', '80', '国'], ['86', ' 86 ', '国'], ['81', '81', '가'], ['82', '82', '가'], ['88', '88', '國'], ['00', '00', undefined], ['none', undefined, undefined],
  ])('probe charset %s', (_, charset, probe) => {
    expect(charsetProbeCharacter(charset)).toBe(probe);
  });

  it('measure the East-Asian family of upright regular CJK text on its first CJK character', () => {
    const chinese = (fields: Json) => doc([paragraph([run('x中文', { fontFamily: 'Arial', fontFamilyEastAsia: 'SimSun', ...fields })])]);
    expect(collectFontMetricCandidates(chinese({ bold: true }))).toEqual([]);
    expect(collectFontMetricCandidates(chinese({}))).toEqual([{ family: 'SimSun', probeText: '中', appliesToLatin: false }]);
  });

  it.each([
    ['a Bopomofo tone mark, the lowest East-Asian code point', 'a\u02ea', '\u02ea'],
    ['the first Hangul jamo', '\u1100', '\u1100'],
    ['Han beyond the basic plane', 'x\u{20000}', '\u{20000}'],
    ['Arabic and Greek', '\u0639\u0631\u0628\u064a \u03a9', undefined],
  ])('find the East-Asian character of %s', (_, text, probeText) => {
    const found = collectFontMetricCandidates(doc([paragraph([run(text, { fontFamily: 'Latin', fontFamilyEastAsia: 'Ming' })])]));
    expect(found).toEqual(probeText === undefined ? [] : [{ family: 'Ming', probeText, appliesToLatin: false }]);
  });

  it('measure a Latin family only when its charset is a CJK one, keyed without case', () => {
    const latin = doc([paragraph([run('abc', { fontFamily: ' MS Mincho', fontFamilyHighAnsi: 'Arial' })])]);
    expect(collectFontMetricCandidates(latin, { 'ms mincho': '80', Arial: '00' })).toEqual([{ family: 'MS Mincho', probeText: '国', appliesToLatin: true }]);
    expect(collectFontMetricCandidates(latin, {})).toEqual([]);
  });

  it('keep the first spelling and probe of a family and learn that it serves Latin text', () => {
    const mixed = doc([paragraph([run('한글', { fontFamily: 'Batang', fontFamilyEastAsia: 'batang' }), run('Latin 1', { fontFamily: 'BATANG' })])]);
    expect(collectFontMetricCandidates(mixed, { Batang: '86' })).toEqual([{ family: 'batang', probeText: '한', appliesToLatin: true }]);
  });

  it('count a family in a role from the first sample that offers it there, however often it came before', () => {
    const families = (family: string, fields: Json = {}) => ({ fontFamily: family, fontFamilyEastAsia: family, ...fields });
    const document = doc([
      paragraph([run('abc', families('Mincho')), run('中', families('Gothic', { bold: true })), run('中文', families('Mincho')), run('x', families('Mincho'))]),
      paragraph([run('文', families('Gothic')), run('y', { fontFamily: 'Song' }), run('z', { fontFamily: 'Song' })]),
    ]);
    expect(collectFontMetricCandidates(document, { Song: '88' })).toEqual([
      { family: 'Mincho', probeText: '中', appliesToLatin: false },
      { family: 'Gothic', probeText: '文', appliesToLatin: false },
      { family: 'Song', probeText: '\u570b', appliesToLatin: true },
    ]);
  });
});

describe('web-font preload names', () => {
  it('add the families of the tagged CJK language whatever the theme fonts say', () => {
    const tagged = doc([paragraph([run('漢字', { langEastAsia: 'zh-TW' })])], { majorFont: 'MS Gothic', minorFont: 'Calibri' });
    expect(collectWebFontPreloadNames(tagged)).toEqual(['MS Gothic', 'Calibri', 'Noto Sans TC', 'Noto Serif TC']);
  });

  it('read untagged Han in the language of the major font, then the minor font, then the fallback', () => {
    const untagged = (fields: Json) => doc([paragraph([run('漢字')])], fields);
    expect(collectWebFontPreloadNames(untagged({ majorFont: 'SimSun', minorFont: 'MS Mincho' }), 'kr')).toContain('Noto Sans SC');
    expect(collectWebFontPreloadNames(untagged({ minorFont: 'MS Mincho' }), 'kr')).toEqual(['MS Mincho', 'Noto Sans JP', 'Noto Serif JP']);
    expect(collectWebFontPreloadNames(untagged({}), 'kr')).toEqual(['Noto Sans KR', 'Noto Serif KR']);
  });

  it('leave text of complete text boxes out', () => {
    const boxed = doc([paragraph([{ type: 'shape', textBoxContent: [paragraph([run('עברית', { fontFamily: 'David' })])] }])]);
    expect(collectWebFontPreloadNames(boxed)).toEqual([]);
    expect(collectRenderedFontFamilies(boxed)).toEqual(['Body']);
  });

  it('load web fonts of both tables, the Noto entries winning', () => {
    expect(docxWebFontTable['calibri']?.loadFamily).toBe('Carlito');
    expect(docxWebFontTable['noto sans cjk tc']?.loadFamily).toBe('Noto Sans TC');
  });
});

describe('the script CJK language', () => {
  it('is Korean when Hangul occurs anywhere, Japanese for kana, else none', () => {
    const kana = paragraph([run('かな')]);
    const hangul = { type: 'shape', textBlocks: [{ text: '한' }] };
    expect(documentScriptCjkLanguage(doc([kana], { endnotes: [{ id: '1', content: [paragraph([hangul])] }] }))).toBe('kr');
    expect(documentScriptCjkLanguage(doc([kana]))).toBe('jp');
    expect(documentScriptCjkLanguage(doc([paragraph([run('漢字')])]))).toBeNull();
  });

  it('is the same from the one pass that also gives the preload names, tagged text included', () => {
    const documents = [
      doc([paragraph([run('かな', { langEastAsia: 'zh-CN' })]), paragraph([run('Latin')])]),
      doc([paragraph([run('漢字', { langEastAsia: 'ko-KR' }), run('한', { langEastAsia: 'ja-JP' }), run('한', { langEastAsia: 'ja-JP' })])]),
      doc([paragraph([run('עברית'), run('עברית', { langEastAsia: 'zh-TW' }), run('かな')])], { majorFont: 'SimSun' }),
      doc([paragraph([run('Latin only')])]),
    ];
    for (const document of documents) {
      const samples = documentTextSamples(document);
      expect(documentFontScripts(document, 'kr', samples)).toEqual({
        preloadNames: collectWebFontPreloadNames(document, 'kr'),
        scriptCjkLanguage: documentScriptCjkLanguage(document),
      });
    }
    expect(documentFontScripts(documents[0]!, null, documentTextSamples(documents[0]!)).scriptCjkLanguage).toBe('jp');
    expect(documentFontScripts(documents[1]!, null, documentTextSamples(documents[1]!))).toEqual({
      preloadNames: ['Noto Sans KR', 'Noto Serif KR'],
      scriptCjkLanguage: 'kr',
    });
  });
});

describe('the font facts gathered as the body arrives', () => {
  it('equal those of the whole document read at once', () => {
    const tagged = (text: string, tag: string) => run(text, { langEastAsia: tag, fontFamily: ` ${tag} Latin `, fontFamilyEastAsia: `${tag} EA` });
    const documents = [
      // The body's last sample repeats the header's first: only one of them counts for the scripts.
      doc([paragraph([run('かな'), tagged('漢字', 'ko-KR'), tagged('Latin', 'ko-KR')]), { type: 'sectionBreak', headers: { default: { body: [paragraph([run('한')])] } } }, paragraph([run('same')])], {
        majorFont: 'SimSun',
        headers: { default: { body: [paragraph([run('same'), run('עברית', { fontFamily: 'Hebrew Face' })])] } },
        footnotes: [{ id: '1', content: [paragraph([tagged('中文', 'zh-TW')])] }],
      }),
      doc([{ type: 'table', rows: [{ cells: [{ content: [paragraph([run('漢字')])] }] }] }], { minorFont: 'MS Mincho', endnotes: [{ id: '2', content: [paragraph([run('Привет')])] }] }),
      doc([]),
    ];
    for (const document of documents) {
      const folds = new BodyFontSampleFolds();
      for (const block of document.body as unknown[]) folds.observe(block);
      const { fonts, metrics } = folds;
      fonts.add(storyTextSamplesAfterBody(document));
      const samples = documentTextSamples(document);
      expect(fonts.renderedFamilies()).toEqual(collectRenderedFontFamilies(document, samples));
      expect(fonts.fontScripts(document, 'kr')).toEqual(documentFontScripts(document, 'kr', samples));
      const charsets = { 'ko-kr latin': '81', 'zh-TW Latin': '88' };
      expect(collectFontMetricCandidates(document, charsets, metrics)).toEqual(collectFontMetricCandidates(document, charsets));
    }
    expect(collectFontMetricCandidates(documents[0]!, { 'ko-kr latin': '81' }).map((candidate) => candidate.family)).toEqual(['ko-KR EA', 'ko-KR Latin', 'zh-TW EA']);
  });
});
