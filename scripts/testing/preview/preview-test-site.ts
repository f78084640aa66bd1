/**
 * The preview page as the tests see it: the committed page and style sheet, the page shell bundled
 * fresh, and the fake engine modules beside it, served by the preview server. Each page gets its
 * own document and a recording bridge injected before the page's script.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { parserWasmModule } from '../../../packages/parser/src/binding/wasm-module';
import { startPreviewServer, type PreviewServer, type ServedFile } from '../../preview/server';
import { bundleBrowserModule, launchChromium } from '../chromium';
import type { FakeScript } from './fake-document-script';

const here = (name: string) => new URL(name, import.meta.url).pathname;

/** The shell and the fake engines, bundled once, served in place of the preview folder's bundles. */
export async function previewTestFiles(): Promise<Record<string, ServedFile>> {
  const [viewer, docx, pptx, xlsx] = await Promise.all([
    bundleBrowserModule(here('../../../officeViewer/src/viewer.ts')),
    bundleBrowserModule(here('./fake-docx-engine.ts')),
    bundleBrowserModule(here('./fake-pptx-engine.ts')),
    bundleBrowserModule(here('./fake-xlsx-engine.ts')),
  ]);
  return {
    'viewer.js': viewer,
    'docx.js': docx,
    'pptx.js': pptx,
    'xlsx.js': xlsx,
    'docx_parser_bg.wasm': { body: parserWasmModule('docx_parser.js'), type: 'application/wasm' },
  };
}

export interface RecordingBridgeOptions {
  /** The label `getCopyLabel` answers; "Copy" by default. */
  copyLabel?: string;
  /** Calls that throw after they are recorded. */
  failing?: string[];
}

export interface BridgeRecord {
  name: string;
  args: unknown[];
}

export interface OpenOptions {
  /** The page's query string, without "?". */
  query: string;
  /** The document the fake engines read: a script, or real bytes. */
  document?: FakeScript | Uint8Array;
  /** The recording bridge, or none at all. */
  bridge?: RecordingBridgeOptions | null;
  /** Further script run before the page's own, after the bridge. */
  initScript?: string;
  context?: BrowserContextOptions;
  /** Runs on the new page before it navigates (routes, listeners). */
  beforeNavigation?: (page: Page) => Promise<void>;
}

export interface PreviewTestPage {
  page: Page;
  /** Uncaught errors of the page. */
  errors: Error[];
  calls(): Promise<BridgeRecord[]>;
  /** Waits until the bridge has recorded `count` calls, and answers them. */
  waitForCalls(count: number, timeoutMs?: number): Promise<BridgeRecord[]>;
  close(): Promise<void>;
}

function recordingBridge(options: RecordingBridgeOptions): string {
  return `(() => {
    const calls = [];
    Object.defineProperty(window, '__bridgeCalls', { value: calls });
    const failing = new Set(${JSON.stringify(options.failing ?? [])});
    const record = (name, result) => (...args) => {
      calls.push({ name, args });
      if (failing.has(name)) throw new Error(name + ' failed in the host');
      return result;
    };
    window.OfficePreviewBridge = {
      onReady: record('onReady'),
      onError: record('onError'),
      openExternalLink: record('openExternalLink'),
      getCopyLabel: record('getCopyLabel', ${JSON.stringify(options.copyLabel ?? 'Copy')}),
      copyText: record('copyText'),
      onCopySucceeded: record('onCopySucceeded'),
      onCopyFailed: record('onCopyFailed'),
    };
  })();`;
}

const encoder = new TextEncoder();

/**
 * Pages are kept and reused: a new page costs a renderer process, a navigation far less. Pages
 * are pooled per context settings (bridge, further script, browser options); a page that a test
 * prepares before navigating is used once.
 */
export class PreviewTestSite {
  private readonly contexts = new Map<string, { context: BrowserContext; idle: Page[] }>();

  private constructor(
    readonly server: PreviewServer,
    readonly browser: Browser,
  ) {}

  static async start(): Promise<PreviewTestSite> {
    const server = await startPreviewServer({ files: await previewTestFiles(), standInHost: false });
    return new PreviewTestSite(server, await launchChromium());
  }

  private async pool(options: OpenOptions) {
    const key = JSON.stringify([options.bridge, options.initScript, options.context]);
    let pool = this.contexts.get(key);
    if (pool === undefined) {
      const context = await this.browser.newContext(options.context);
      if (options.bridge !== null) await context.addInitScript(recordingBridge(options.bridge ?? {}));
      if (options.initScript !== undefined) await context.addInitScript(options.initScript);
      pool = { context, idle: [] };
      this.contexts.set(key, pool);
    }
    return pool;
  }

  async open(options: OpenOptions): Promise<PreviewTestPage> {
    const document = options.document ?? {};
    const body = Buffer.from(document instanceof Uint8Array ? document : encoder.encode(JSON.stringify(document)));
    const pool = await this.pool(options);
    const reusable = options.beforeNavigation === undefined;
    const page = (reusable ? pool.idle.pop() : undefined) ?? (await pool.context.newPage());
    // Each page has its own document, so pages can run side by side.
    await page.route(`${this.server.url}/office-document/source`, (route) =>
      route.fulfill({ status: 200, body, headers: { 'content-type': 'application/octet-stream' } }),
    );
    const errors: Error[] = [];
    const onError = (error: Error) => errors.push(error);
    page.on('pageerror', onError);
    await options.beforeNavigation?.(page);
    await page.goto(`${this.server.url}/index.html?${options.query}`);
    const calls = () => page.evaluate('window.__bridgeCalls ?? []') as Promise<BridgeRecord[]>;
    return {
      page,
      errors,
      calls,
      // Generous: a fresh page on a busy machine can take seconds to load its engine and call the host.
      async waitForCalls(count, timeoutMs = 15_000) {
        const until = Date.now() + timeoutMs;
        for (;;) {
          const recorded = await calls();
          if (recorded.length >= count || Date.now() >= until) return recorded;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      },
      async close() {
        page.off('pageerror', onError);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        if (reusable) pool.idle.push(page);
        else await page.close();
      },
    };
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.server.close();
  }
}
