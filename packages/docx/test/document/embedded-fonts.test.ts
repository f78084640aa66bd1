/*
 * Checks how a document's embedded font entries become registered faces and East-Asian line
 * metrics, against a fake font platform that records the faces created and the warnings given. The
 * local `load` helper feeds `loadEmbeddedFonts` from a table of parts and notes which were read.
 * Faces and metrics are separate results: a face may register without having a metric, but a face
 * that fails leaves none behind. Failures never reject the call; they show up as missing faces,
 * with or without a warning.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { obfuscateFontBytes } from '../../../../scripts/fonts/obfuscate-font';
import { FakeFontFace, useFakeFontPlatform } from '../../../core/test/fonts/fixtures/fake-font-platform';
import { buildCollection, DEJAVU_SANS, readFont, tablesOf } from '../../../core/test/fonts/fixtures/sfnt';
import { loadEmbeddedFonts } from '../../src/document';

const platform = useFakeFontPlatform();

/** A tiny face that maps kana: East-Asian cmap, hhea ascent 880 and descent −120 at 1000 units per em. */
const EAST_ASIAN = new Uint8Array(readFileSync(new URL('../../../core/test/text/fixtures/probe-plain.ttf', import.meta.url)));
/**
 * Registers like any other face but yields no metric, which is the contrast to the kana face
 * above.
 */
const LATIN = readFont(DEJAVU_SANS);
const GUID = '{12345678-9ABC-DEF0-1234-56789ABCDEF0}';

type Entry = { fontName: string; style: string; partPath: string; fontKey?: string };

async function load(entries: Entry[], parts: Record<string, Uint8Array>) {
  const reads: string[] = [];
  // The path is noted before the lookup, so failed reads are listed as well. An unknown part
  // throws, which stands for a part that cannot be read.
  const result = await loadEmbeddedFonts({ embeddedFonts: entries }, async (path) => {
    reads.push(path);
    const bytes = parts[path];
    if (bytes === undefined) throw new Error(`no part ${path}`);
    return bytes;
  });
  return { ...result, reads };
}

/**
 * Weights are numbers here, while the face descriptors use the words "normal" and "bold". Ascent
 * and descent of the kana face add up to one em (880 + 120 = 1000), for which the expected ratio
 * is 1.3.
 */
const metric = (family: string, partPath: string, weight: number, style: string) => ({
  family,
  requestedFamily: family,
  weight,
  style,
  sourceIdentity: `embedded:${partPath}`,
  synthesized: false,
  eastAsianLineHeightRatio: 1.3,
});

describe('embedded fonts of a document', () => {
  it('de-obfuscates ".odttf" parts in any case, registers every face and keys East-Asian metrics by face', async () => {
    const { faces, metrics } = await load(
      [
        { fontName: 'Probe Mincho', style: 'regular', partPath: '/word/fonts/font1.ODTTF', fontKey: GUID },
        { fontName: 'Probe Mincho', style: 'bold', partPath: '/word/fonts/font2.odttf', fontKey: GUID },
        { fontName: 'Latin Face', style: 'italic', partPath: '/word/fonts/font3.ttf' },
      ],
      {
        '/word/fonts/font1.ODTTF': obfuscateFontBytes(EAST_ASIAN, GUID),
        '/word/fonts/font2.odttf': obfuscateFontBytes(EAST_ASIAN, GUID),
        '/word/fonts/font3.ttf': LATIN,
      },
    );
    expect(faces).toHaveLength(3);
    expect(FakeFontFace.created.map((face) => [face.family, face.descriptors, [...new Uint8Array(face.source as ArrayBuffer).subarray(0, 4)]])).toEqual([
      ['Probe Mincho', { weight: 'normal', style: 'normal' }, [0, 1, 0, 0]],
      ['Probe Mincho', { weight: 'bold', style: 'normal' }, [0, 1, 0, 0]],
      ['Latin Face', { weight: 'normal', style: 'italic' }, [0, 1, 0, 0]],
    ]);
    // The regular upright face is keyed by the lower-case family alone, other faces by family,
    // weight and style.
    expect(metrics).toEqual({
      'probe mincho': metric('Probe Mincho', '/word/fonts/font1.ODTTF', 400, 'normal'),
      'probe mincho:700:normal': metric('Probe Mincho', '/word/fonts/font2.odttf', 700, 'normal'),
    });
    // The table and the entries in it are both frozen, so holders cannot change a metric for one
    // another.
    expect(Object.isFrozen(metrics) && Object.isFrozen(metrics['probe mincho'])).toBe(true);
    expect(platform.warn).not.toHaveBeenCalled();
  });

  it('reads one part per family, weight and style: the first entry wins', async () => {
    // "Mincho " and "mincho" are one family once trimmed and lower-cased, so `b.ttf` is not even
    // read. Bold italic is a different face and is read.
    const { reads, faces } = await load(
      [
        { fontName: 'Mincho ', style: 'regular', partPath: '/word/fonts/a.ttf' },
        { fontName: 'mincho', style: 'regular', partPath: '/word/fonts/b.ttf' },
        { fontName: 'Mincho', style: 'boldItalic', partPath: '/word/fonts/c.ttf' },
      ],
      { '/word/fonts/a.ttf': EAST_ASIAN, '/word/fonts/b.ttf': LATIN, '/word/fonts/c.ttf': EAST_ASIAN },
    );
    expect(reads).toEqual(['/word/fonts/a.ttf', '/word/fonts/c.ttf']);
    expect(faces).toHaveLength(2);
  });

  // 31457281 is 30 × 1024 × 1024 + 1, one byte over the limit.
  it.each([
    ['a key that is no GUID', { fontKey: 'not-a-guid' }, obfuscateFontBytes(EAST_ASIAN, GUID)],
    ['an empty part', {}, new Uint8Array(0)],
    ['a part over 30 MiB', {}, new Uint8Array(31457281)],
  ])('refuses a face with %s at registration, with the warning and without metric', async (_label, extra, bytes) => {
    const { faces, metrics } = await load([{ fontName: 'Bad', style: 'regular', partPath: '/word/fonts/bad.odttf', ...extra }], { '/word/fonts/bad.odttf': bytes });
    expect([faces, metrics]).toEqual([[], {}]);
    expect(platform.warn.mock.calls).toEqual([
      ['[ooxml] failed to register embedded font(s): Bad; falling back to substitute fonts (text may shift or differ).'],
    ]);
  });

  it('drops the metric of a face that fails to load, and an unreadable part silently', async () => {
    // Makes registration fail by family name: "Broken" is read without trouble and fails only when
    // its face loads, while "Missing" already fails on reading.
    FakeFontFace.outcomeOf = (face) => (face.family === 'Broken' ? 'fail' : 'ok');
    const { faces, metrics } = await load(
      [
        { fontName: 'Broken', style: 'regular', partPath: '/word/fonts/broken.ttf' },
        { fontName: 'Missing', style: 'regular', partPath: '/word/fonts/missing.ttf' },
        { fontName: 'Kept', style: 'italic', partPath: '/word/fonts/kept.ttf' },
      ],
      { '/word/fonts/broken.ttf': EAST_ASIAN, '/word/fonts/kept.ttf': EAST_ASIAN },
    );
    expect(faces.map((face) => face.family)).toEqual(['Kept']);
    // Italic at weight 400 uses the long key; the short one is kept for the regular upright face.
    expect(Object.keys(metrics)).toEqual(['kept:400:italic']);
    // "Missing" is not named in the warning, because it never got as far as registration.
    expect(platform.warn.mock.calls).toEqual([['[ooxml] failed to register embedded font(s): Broken; falling back to substitute fonts (text may shift or differ).']]);
  });

  it('gives no metric for a font collection, which names no face', async () => {
    // Both members would yield a metric on their own. The collection is still registered as one
    // face, but the entry does not say which member it means.
    const collection = buildCollection([tablesOf(EAST_ASIAN), tablesOf(EAST_ASIAN)]);
    const { faces, metrics } = await load([{ fontName: 'Pair', style: 'regular', partPath: '/word/fonts/pair.ttc' }], { '/word/fonts/pair.ttc': collection });
    expect(faces).toHaveLength(1);
    expect(metrics).toEqual({});
  });

  it('gives nothing for a document without embedded fonts', async () => {
    // A document with no `embeddedFonts` list is treated like one with an empty list, and the
    // result keeps its usual shape.
    expect(await loadEmbeddedFonts({}, () => Promise.reject(new Error('never read')))).toEqual({ faces: [], metrics: {} });
  });
});
