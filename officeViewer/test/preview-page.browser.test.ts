import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPreviewServer } from '../../scripts/preview/server';
import { PreviewTestSite, type OpenOptions, type PreviewTestPage } from '../../scripts/testing/preview/preview-test-site';

let site: PreviewTestSite;
beforeAll(async () => {
  site = await PreviewTestSite.start();
});
afterAll(async () => {
  await site?.close();
});

/** Opens a page, runs the check, and always closes it; the shell itself must never raise a page error. */
async function withPage(options: OpenOptions, check: (preview: PreviewTestPage) => Promise<void>): Promise<void> {
  const preview = await site.open(options);
  try {
    await check(preview);
    expect(preview.errors).toEqual([]);
  } finally {
    await preview.close();
  }
}

const read = <T>(preview: PreviewTestPage, expression: string) => preview.page.evaluate(expression) as Promise<T>;
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));
const fakeOptions = (preview: PreviewTestPage) => read<string>(preview, `document.querySelector('[data-fake-viewer]').dataset.options`).then(JSON.parse);
const loadingHidden = (preview: PreviewTestPage) => read<boolean>(preview, `document.getElementById('loading').classList.contains('hidden')`);

const SHARED_OPTIONS = {
  mode: 'main',
  useGoogleFonts: false,
  enableZoom: true,
  enableHyperlinks: true,
  onHyperlinkClick: 'function',
  onError: 'function',
};
const PAGE_OPTIONS = { paddingTop: 16, paddingBottom: 16, enableTextSelection: true, background: '#e5e7eb' };

describe.concurrent('start-up', () => {
  it.each([
    ['docx', { ...SHARED_OPTIONS, wasmUrl: './docx_parser_bg.wasm', ...PAGE_OPTIONS }],
    ['pptx', { ...SHARED_OPTIONS, wasmUrl: './pptx_parser_bg.wasm', ...PAGE_OPTIONS, enableMediaPlayback: false }],
    ['xlsx', { ...SHARED_OPTIONS, wasmUrl: './xlsx_parser_bg.wasm', showScrollbars: true, showZoomSlider: false, onContextMenu: 'function' }],
  ])('builds the %s viewer with exactly its options, loads the source and reports ready', async (format, options) => {
    await withPage({ query: `format=${format}` }, async (preview) => {
      const calls = await preview.waitForCalls(format === 'xlsx' ? 2 : 1);
      expect(calls.map((call) => call.name)).toEqual(format === 'xlsx' ? ['getCopyLabel', 'onReady'] : ['onReady']);
      expect(await fakeOptions(preview)).toEqual(options);
      expect(await read(preview, `document.querySelector('[data-fake-viewer]').dataset.loadSource ?? 'xlsx'`)).toBe(
        format === 'xlsx' ? 'xlsx' : '/office-document/source',
      );
      expect(await loadingHidden(preview)).toBe(true);
    });
  });

  it.each([
    ['', 'null'],
    ['format=DOCX', 'DOCX'],
    ['format=%20docx', ' docx'],
    ['format=../docx', '../docx'],
    ['format=__proto__', '__proto__'],
    ['format=', ''],
  ])('refuses the query %j before any engine module is requested', async (query, shown) => {
    const requests: string[] = [];
    await withPage({ query, beforeNavigation: async (page) => void page.on('request', (request) => requests.push(request.url())) }, async (preview) => {
      const [call, ...rest] = await preview.waitForCalls(1);
      await settle();
      expect(rest).toEqual([]);
      expect(call!.name).toBe('onError');
      expect(String(call!.args[0])).toMatch(new RegExp(`^Error: Unsupported Office file format: ${shown.replace(/[.]/g, '\\.')}\\n\\s+at `));
      expect(requests.filter((url) => /\/(docx|pptx|xlsx)\.js$/.test(url))).toEqual([]);
      expect(await loadingHidden(preview)).toBe(true);
    });
  });

  it('takes the first of repeated keys', async () => {
    await withPage({ query: 'format=docx&format=xlsx' }, async (preview) => {
      expect((await preview.waitForCalls(1)).map((call) => call.name)).toEqual(['onReady']);
      expect(await read(preview, `document.querySelector('[data-fake-viewer]').dataset.fakeViewer`)).toBe('docx');
    });
  });

  it('refuses a web view without workers with the webviewIncapable text, asking nothing of the host', async () => {
    await withPage(
      { query: 'format=xlsx&webviewIncapable=%20Update%20WebView%20', initScript: 'delete window.Worker;' },
      async (preview) => {
        const calls = await preview.waitForCalls(1);
        await settle();
        expect(calls).toHaveLength(1);
        expect(String(calls[0]!.args[0])).toMatch(/^Error: Update WebView\n/);
      },
    );
  });

  it('covers the page with the loading indicator until ready', async () => {
    await withPage({ query: 'format=docx', document: { loadDelayMs: 3000 } }, async (preview) => {
      expect(await loadingHidden(preview)).toBe(false);
      const hit = await read<string>(preview, `document.elementFromPoint(innerWidth / 2, innerHeight / 2).closest('#loading')?.id`);
      expect(hit).toBe('loading');
      const box = await preview.page.locator('#loading').boundingBox();
      expect(box).toEqual({ x: 0, y: 0, ...preview.page.viewportSize() });
      await preview.waitForCalls(1);
      expect(await loadingHidden(preview)).toBe(true);
    });
  });
});

describe.concurrent('interface language and label', () => {
  it.each([
    [' zh-Hant-TW ', 'zh-Hant-TW', ''],
    ['AR-EG', 'AR-EG', 'rtl'],
    ['ug', 'ug', 'rtl'],
    ['\u3000he-IL\ufeff', 'he-IL', 'rtl'],
    ['en_US', 'en', ''],
    ['e', 'en', ''],
    ['abcdefghi', 'en', ''],
    ['en-', 'en', ''],
    ['en--US', 'en', ''],
    ['\u180een', 'en', ''],
  ])('lang %j gives language %s, direction %j', async (lang, language, direction) => {
    await withPage({ query: `lang=${encodeURIComponent(lang)}` }, async (preview) => {
      expect(await read(preview, 'document.documentElement.lang')).toBe(language);
      expect(await read(preview, 'document.documentElement.dir')).toBe(direction);
    });
  });

  it('sets the language before the engine module runs', async () => {
    await withPage({ query: 'format=docx&lang=fa' }, async (preview) => {
      await preview.waitForCalls(1);
      const root = `document.querySelector('[data-fake-viewer]').dataset`;
      expect(await read(preview, `[${root}.pageLang, ${root}.pageDir]`)).toEqual(['fa', 'rtl']);
    });
  });

  it.each([
    ['x'.repeat(200), 'x'.repeat(200)],
    ['x'.repeat(201), 'Office document preview'],
    ['   ', 'Office document preview'],
    [' Rechnung <b>2024</b> ', 'Rechnung <b>2024</b>'],
  ])('label %j gives the accessible label %j', async (label, expected) => {
    await withPage({ query: `label=${encodeURIComponent(label)}` }, async (preview) => {
      expect(await read(preview, `document.getElementById('viewer').getAttribute('aria-label')`)).toBe(expected);
      expect(await read(preview, `document.getElementById('viewer').children.length`)).toBe(0);
    });
  });
});

describe.concurrent('host reporting', () => {
  const LONG = 'y'.repeat(401);
  it.each([
    ['undefined', '', 'Office preview failed'],
    ['null', '', 'Office preview failed'],
    ['0', '', 'Office preview failed'],
    ['NaN', '', 'Office preview failed'],
    ['""', 'previewFailed=%20Vorschau%20fehlgeschlagen', 'Vorschau fehlgeschlagen'],
    ['false', `previewFailed=${LONG}`, 'Office preview failed'],
    ['"disk full"', '', 'disk full'],
    ['{ toString() { throw new Error("no text") } }', '', 'Office preview failed'],
  ])('an unhandled rejection with reason %s (query %j) sends %j', async (reason, query, message) => {
    await withPage({ query: `format=docx&${query}` }, async (preview) => {
      await preview.waitForCalls(1);
      await read(preview, `void Promise.reject(${reason})`);
      const calls = await preview.waitForCalls(2);
      expect(calls.map((call) => [call.name, call.args])).toEqual([
        ['onReady', []],
        ['onError', [message]],
      ]);
      // The rejection the test made itself.
      expect(preview.errors.splice(0)).toHaveLength(1);
    });
  });

  it('sends an uncaught error as its stack, and nothing for a second one', async () => {
    await withPage({ query: 'format=docx' }, async (preview) => {
      await preview.waitForCalls(1);
      const pageErrors = preview.errors.splice(0);
      await read(preview, `setTimeout(() => { throw new TypeError('first'); }); setTimeout(() => { throw new Error('second'); }, 20)`);
      // Both throws and the host call reach the test late on a busy machine; then a quiet spell for a second call.
      await preview.waitForCalls(2, 10_000);
      for (const until = Date.now() + 10_000; preview.errors.length < 2 && Date.now() < until; ) await settle(20);
      await settle();
      const calls = await preview.calls();
      expect(calls).toHaveLength(2);
      expect(String(calls[1]!.args[0])).toMatch(/^TypeError: first\n\s+at /);
      // These two were thrown by the test itself.
      expect(preview.errors.splice(0).map((error) => error.message)).toEqual(['first', 'second']);
      expect(pageErrors).toEqual([]);
    });
  });

  it('reports only the first of two failures', async () => {
    await withPage({ query: 'format=docx', document: { backgroundErrors: ['paint failed'], loadError: 'load failed' } }, async (preview) => {
      await preview.waitForCalls(1);
      await settle();
      const calls = await preview.calls();
      expect(calls.map((call) => call.name)).toEqual(['onError']);
      expect(String(calls[0]!.args[0])).toMatch(/^Error: paint failed\n/);
    });
  });

  it('reports a background failure during the load, then readiness', async () => {
    await withPage({ query: 'format=docx', document: { backgroundErrors: ['font failed'], loadDelayMs: 50 } }, async (preview) => {
      const calls = await preview.waitForCalls(2);
      expect(calls.map((call) => call.name)).toEqual(['onError', 'onReady']);
      expect(String(calls[0]!.args[0])).toMatch(/^Error: font failed\n/);
    });
  });

  it('reports a failing onReady through onError', async () => {
    await withPage({ query: 'format=docx', bridge: { failing: ['onReady'] } }, async (preview) => {
      const calls = await preview.waitForCalls(2);
      expect(calls.map((call) => call.name)).toEqual(['onReady', 'onError']);
      expect(String(calls[1]!.args[0])).toMatch(/^Error: onReady failed in the host\n/);
    });
  });

  it.each(['format=docx', 'format=xlsx', '', 'format=docx&label=x'])('raises no page error without a bridge (%j)', async (query) => {
    await withPage({ query, bridge: null }, async (preview) => {
      await vi.waitFor(async () => expect(await loadingHidden(preview)).toBe(true), { timeout: 10_000, interval: 50 });
    });
  });

  it('destroys the viewer on the first page hide only', async () => {
    await withPage({ query: 'format=docx' }, async (preview) => {
      await preview.waitForCalls(1);
      await read(preview, `dispatchEvent(new PageTransitionEvent('pagehide')); dispatchEvent(new PageTransitionEvent('pagehide'))`);
      expect(await read(preview, `document.getElementById('viewer').dataset.destroyCalls`)).toBe('1');
    });
  });

  it('destroys nothing on a hide before the engine arrives, nor the viewer built afterwards', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const beforeNavigation = async (page: PreviewTestPage['page']) => {
      await page.route('**/docx.js', async (route) => {
        await held;
        await route.continue();
      });
    };
    await withPage({ query: 'format=docx', beforeNavigation }, async (preview) => {
      await preview.page.waitForLoadState('domcontentloaded');
      await read(preview, `dispatchEvent(new PageTransitionEvent('pagehide'))`);
      release();
      await preview.waitForCalls(1);
      await read(preview, `dispatchEvent(new PageTransitionEvent('pagehide'))`);
      expect(await read(preview, `document.getElementById('viewer').dataset.destroyCalls ?? 'none'`)).toBe('none');
    });
  });
});

describe('hyperlinks', () => {
  const links: Array<[unknown, string | null]> = [
    [{ kind: 'external', url: 'https://example.com/a?b=1#c' }, 'https://example.com/a?b=1#c'],
    [{ kind: 'external', url: 'mailto:someone@example.com' }, 'mailto:someone@example.com'],
    [{ kind: 'external', url: 'javascript:alert(1)' }, null],
    [{ kind: 'external', url: ' JaVa\tScRiPt:alert(1)' }, null],
    [{ kind: 'external', url: 'intent://scan/#Intent;scheme=zxing;end' }, null],
    [{ kind: 'external', url: 'file:///sdcard/secret.txt' }, null],
    [{ kind: 'external', url: 'data:text/html,<script>1</script>' }, null],
    [{ kind: 'external', url: 'chapter2.html' }, null],
    [{ kind: 'external', url: '' }, null],
    [{ kind: 'external', url: 42 }, null],
    [{ kind: 'internal', ref: '_Toc1' }, null],
    [null, null],
  ];

  it('hands the host only external links of an accepted scheme, unchanged', async () => {
    await withPage({ query: 'format=docx', document: { links: links.map(([target]) => target) } }, async (preview) => {
      await preview.waitForCalls(1);
      const opened: Array<string | null> = [];
      for (let i = 0; i < links.length; i += 1) {
        const before = (await preview.calls()).length;
        // A mouse click at the run, not a locator click: its stability wait needs animation frames,
        // which pages running side by side do not all get.
        const box = (await preview.page.locator(`[data-link-index="${i}"]`).boundingBox())!;
        await preview.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        const after = await preview.calls();
        opened.push(after.length > before ? String(after.at(-1)!.args[0]) : null);
        if (after.length > before) expect(after.at(-1)!.name).toBe('openExternalLink');
      }
      expect(opened).toEqual(links.map(([, url]) => url));
    });
  });
});

describe.concurrent('the page as served', () => {
  const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

  it('declares the content security policy and page settings', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
    expect(policy?.split('; ')).toEqual([
      "default-src 'none'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data: blob:",
      "connect-src 'self'",
      "worker-src 'self' data: blob:",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    expect(page).toContain('content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover"');
  });

  it('refuses other origins and evaluation, and allows what the engine needs', async () => {
    await withPage({ query: 'format=docx' }, async (preview) => {
      await preview.waitForCalls(1);
      const other = site.server.url.replace('127.0.0.1', 'localhost');
      const result = await read<Record<string, unknown>>(
        preview,
        `(async () => {
          const violations = [];
          document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
          const image = new Image();
          const imageDone = new Promise((resolve) => { image.onload = () => resolve('loaded'); image.onerror = () => resolve('refused'); });
          image.src = ${JSON.stringify(`${other}/viewer.css`)};
          const fetched = await fetch(${JSON.stringify(`${other}/index.html`)}).then(() => 'fetched', () => 'refused');
          const inline = document.createElement('script');
          inline.textContent = 'document.body.dataset.inlineRan = "yes"';
          document.head.append(inline);
          const evaluated = document.body.dataset.inlineRan === 'yes' ? 'evaluated' : 'refused';
          const worker = await new Promise((resolve) => {
            const source = URL.createObjectURL(new Blob(['postMessage(typeof WebAssembly)'], { type: 'text/javascript' }));
            const started = new Worker(source, { type: 'module' });
            started.onmessage = (event) => resolve(event.data);
            started.onerror = () => resolve('refused');
          });
          const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(() => 'compiled', () => 'refused');
          const imageResult = await imageDone;
          // The violation reports come as later events, which a busy machine can delay: wait for the
          // three refusals' reports, then a moment for any other.
          for (const started = performance.now(); new Set(violations).size < 3 && performance.now() - started < 10000; ) await new Promise((resolve) => setTimeout(resolve, 20));
          await new Promise((resolve) => setTimeout(resolve, 50));
          return { image: imageResult, fetched, evaluated, worker, wasm, violations: [...new Set(violations)].sort() };
        })()`,
      );
      expect(result).toEqual({
        image: 'refused',
        fetched: 'refused',
        evaluated: 'refused',
        worker: 'object',
        wasm: 'compiled',
        violations: ['connect-src', 'img-src', 'script-src-elem'],
      });
    });
  });

  it('never shows the copy menu for documents', async () => {
    await withPage({ query: 'format=docx' }, async (preview) => {
      await preview.waitForCalls(1);
      await preview.page.mouse.click(200, 200, { button: 'right' });
      expect(await read(preview, `document.getElementById('xlsx-context-menu').hidden`)).toBe(true);
      expect((await preview.calls()).map((call) => call.name)).toEqual(['onReady']);
    });
  });
});

describe('redirect page', () => {
  it('replaces the location with the file manager page, from its one same-origin script', async () => {
    const folder = new URL('../../redirectPage/', import.meta.url).pathname;
    const html = readFileSync(`${folder}index.html`, 'utf8');
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="redirect.js">']);
    expect(html).toContain(`content="default-src 'none'; script-src 'self'"`);
    expect(html).toContain('<title>File Upload</title>');
    const server = await startPreviewServer({ folder, standInHost: false });
    const context = await site.browser.newContext();
    try {
      const page = await context.newPage();
      const [request] = await Promise.all([page.waitForRequest('**/sdcard/.merovan/filemanager/index.html'), page.goto(`${server.url}/index.html`)]);
      expect(request.isNavigationRequest()).toBe(true);
      expect(new URL(request.url()).origin).toBe(server.url);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
