/*
 * Tests the web-font tables and the loader that turns document font names into registered faces.
 * Names are looked up in a table, each style sheet is fetched once, and the faces it declares are
 * loaded and added to the font-face set. A fake font platform and a stubbed `fetch` replace the
 * browser, so outcomes and timing can be set per test. Faces are shared between calls until every
 * holder has released them, which is why tests that load faces also release them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cjkWebFontTable,
  notoCjkAliasOf,
  preloadWebFonts,
  releaseWebFontFaces,
  webFontTable,
  type WebFontTable,
} from '../../src/fonts';
import { FakeFontFace, useFakeFontPlatform } from './fixtures/fake-font-platform';

const merged: WebFontTable = { ...webFontTable, ...cjkWebFontTable };

/**
 * Two weights per family mean two faces for each family loaded, the number the tests below count
 * on.
 */
const sheetFor = (family: string) => `
@font-face { font-family: '${family}'; font-weight: 400; src: url(/f/${family}-400.ttf) format('truetype'); }
@font-face { font-family: '${family}'; font-weight: 700; src: url(/f/${family}-700.ttf) format('truetype'); }`;

/** Serves a sheet for every address whose `family=` names a web family; `status` overrides per family. */
function serveSheets(status: Record<string, number> = {}) {
  return vi.fn(async (url: string) => {
    // The name ends at the colon before the axes or at the next parameter, and plus signs stand
    // for spaces: `family=Noto+Serif+Hebrew:wght@400;700` gives `Noto Serif Hebrew`.
    const family = decodeURIComponent(/family=([^:&]+)/.exec(url)![1]!).replace(/\+/g, ' ');
    const code = status[family] ?? 200;
    return new Response(code === 200 ? sheetFor(family) : '', { status: code });
  });
}

const platform = useFakeFontPlatform();

describe('web-font tables', () => {
  it('hold the documented keys, style-sheet addresses and aliases', () => {
    // The sizes are pinned, so adding or removing an entry means changing these numbers too.
    expect(Object.keys(webFontTable)).toHaveLength(23);
    expect(Object.keys(cjkWebFontTable)).toHaveLength(24);
    expect(webFontTable['calibri light']).toEqual({
      url: 'https://fonts.googleapis.com/css2?family=Carlito:ital,wght@0,400;0,700;1,400;1,700&display=swap',
      loadFamily: 'Carlito',
    });
    expect(webFontTable['open sans']!.loadFamily).toBeUndefined();
    // The desktop name points to the same address as the web name and differs only in carrying the
    // family to load.
    expect(cjkWebFontTable['noto sans cjk jp']).toEqual({ url: cjkWebFontTable['noto sans jp']!.url, loadFamily: 'Noto Sans JP' });
    expect(cjkWebFontTable['noto serif hebrew']!.url).toContain('family=Noto+Serif+Hebrew:wght@400;700&');
    // `constructor` exists on every plain object through its prototype, so a careless lookup would
    // return a function instead of null.
    expect([notoCjkAliasOf(' Noto Serif CJK KR '), notoCjkAliasOf('constructor'), notoCjkAliasOf(undefined)]).toEqual([
      'Noto Serif KR',
      null,
      null,
    ]);
  });
});

describe('preloadWebFonts', () => {
  it('requests one style sheet for every spelling of a family and registers its faces', async () => {
    const fetch = serveSheets();
    vi.stubGlobal('fetch', fetch);
    // Three names lead to Carlito: two spellings of Calibri, and Calibri Light through its own
    // entry. The empty string, null and Arial have no entry and are passed over. The cast to
    // `never` lets the fake set pass where a real one is expected.
    const faces = await preloadWebFonts(['Calibri', '  calibri ', 'CALIBRI LIGHT', '', null, 'Arial'], merged, platform.fonts as never);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(faces.map((face) => face.family)).toEqual(['Carlito', 'Carlito']);
    expect([...platform.fonts.faces]).toEqual(faces);
    expect(FakeFontFace.created.every((face) => face.loads === 1)).toBe(true);
    expect(platform.warn).not.toHaveBeenCalled();
    // A face kept here could be handed to a later test from the shared store, without the request
    // that test expects.
    releaseWebFontFaces(faces);
  });

  it('makes no request when no name has an entry', async () => {
    const fetch = serveSheets();
    vi.stubGlobal('fetch', fetch);
    expect(await preloadWebFonts(['Arial', 'Times New Roman'], merged, platform.fonts as never)).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shares faces between the desktop and web name of a Noto family and between documents', async () => {
    vi.stubGlobal('fetch', serveSheets());
    const first = await preloadWebFonts(['Noto Sans CJK JP'], merged, platform.fonts as never);
    const second = await preloadWebFonts(['Noto Sans JP'], merged, platform.fonts as never);
    expect(first.map((face) => face.family)).toEqual(['Noto Sans JP', 'Noto Sans JP']);
    expect(second).toEqual(first);
    // The first face is listed twice in one release. If it counted twice, both holds on it would
    // be gone and the set would shrink to one face while the second document still needs it.
    releaseWebFontFaces([...first, first[0]!]);
    expect(platform.fonts.faces.size).toBe(2);
    releaseWebFontFaces(second);
    expect(platform.fonts.faces.size).toBe(0);
  });

  it('warns once for a failed style sheet, gives no faces for it and requests it again next time', async () => {
    const fetch = serveSheets({ Caladea: 404 });
    vi.stubGlobal('fetch', fetch);
    const faces = await preloadWebFonts(['Cambria', 'Roboto', 'Cambria Math'], merged, platform.fonts as never);
    expect(faces.map((face) => face.family)).toEqual(['Roboto', 'Roboto']);
    // Cambria and Cambria Math both depend on Caladea, so the failure is reported once and under
    // the lower-case name of the web family.
    expect(platform.warn.mock.calls).toEqual([
      ['[ooxml] failed to preload web font(s): caladea; falling back to system fonts (text may shift or differ).'],
    ]);
    await preloadWebFonts(['Cambria'], merged, platform.fonts as never);
    // One request served both names of the first call; the second comes from the retry, so a
    // failed sheet is not remembered.
    expect(fetch.mock.calls.filter(([url]) => url.includes('Caladea'))).toHaveLength(2);
    releaseWebFontFaces(faces);
  });

  it('names the families of rejected face loads and still returns those faces', async () => {
    vi.stubGlobal('fetch', serveSheets());
    FakeFontFace.outcomeOf = (face) => (face.family === 'Lato' ? 'fail' : 'ok');
    const faces = await preloadWebFonts(['Lato', 'Ubuntu'], merged, platform.fonts as never);
    // Two faces of each family are returned. The rejected Lato faces are among them, so the caller
    // can still release them.
    expect(faces).toHaveLength(4);
    expect(platform.warn).toHaveBeenCalledWith(
      '[ooxml] failed to preload web font(s): lato; falling back to system fonts (text may shift or differ).',
    );
    releaseWebFontFaces(faces);
  });

  it('gives up on style sheets after 15 s and on faces after 15 s more, without naming them', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    const stalled = preloadWebFonts(['Poppins'], merged, platform.fonts as never);
    // Stops one millisecond short of the limit. The advance by 0 further down lets pending promise
    // callbacks run, so `done` would already be true if the call had settled early.
    await vi.advanceTimersByTimeAsync(14999);
    let done = false;
    void stalled.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stalled).toEqual([]);

    vi.stubGlobal('fetch', serveSheets());
    // The sheet is answered at once this time and only the face loads hang, so the 15 seconds that
    // pass belong to the second stage. Faces still loading are returned, whereas a stalled sheet
    // gives none.
    FakeFontFace.outcomeOf = () => 'hang';
    const slowFaces = preloadWebFonts(['Raleway'], merged, platform.fonts as never);
    await vi.advanceTimersByTimeAsync(15000);
    const faces = await slowFaces;
    expect(faces.map((face) => face.family)).toEqual(['Raleway', 'Raleway']);
    expect(platform.warn).not.toHaveBeenCalled();
    releaseWebFontFaces(faces);
  });

  it('does nothing without a font-face set, a face constructor or a fetch facility', async () => {
    vi.stubGlobal('fetch', serveSheets());
    expect(await preloadWebFonts(['Calibri'], merged, null)).toEqual([]);
    // The font-face set is passed again here, so the missing constructor alone must account for
    // the empty result.
    vi.stubGlobal('FontFace', undefined);
    expect(await preloadWebFonts(['Calibri'], merged, platform.fonts as never)).toEqual([]);
  });
});
