import { accessSync, constants } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { delimiter, join } from 'node:path';
import { build } from 'esbuild';
import { workerSourceEsbuildPlugin } from '../worker-sources';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The browser from the CHROMIUM_PATH setting, else the first Chromium found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** `extraArgs` adds switches, such as the frame-rate ones a frame-time bench needs. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start its sandbox as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface TestSite {
  /** Origin of the site, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export interface TestSiteOptions {
  /** Served path (such as "/errors.js") to a TypeScript entry, bundled as an ES module. */
  entries: Record<string, string>;
  /** Further files by served path. */
  files?: Record<string, { body: string | Uint8Array; type: string }>;
  /** Page settings such as `locale`, `timezoneId` or `viewport`. */
  context?: BrowserContextOptions;
}

/** One TypeScript entry bundled in memory as an ES module for the page, with its source map inline. */
export async function bundleBrowserModule(entry: string): Promise<{ body: Uint8Array; type: string }> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    sourcemap: 'inline',
    logLevel: 'silent',
    plugins: [workerSourceEsbuildPlugin()],
  });
  return { body: result.outputFiles[0]!.contents, type: 'text/javascript; charset=utf-8' };
}

const BLANK_PAGE = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>test</title></head><body></body></html>';

/** Bundles the entries and serves them with a blank page on a loopback port. */
export async function serveTestSite(options: TestSiteOptions): Promise<TestSite> {
  const files = new Map<string, { body: string | Uint8Array; type: string }>();
  files.set('/', { body: BLANK_PAGE, type: 'text/html; charset=utf-8' });
  for (const [path, entry] of Object.entries(options.entries)) files.set(path, await bundleBrowserModule(entry));
  for (const [path, file] of Object.entries(options.files ?? {})) files.set(path, file);

  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = files.get(path);
    if (file === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('test site has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface BrowserPage {
  page: Page;
  site: TestSite;
  close(): Promise<void>;
}

/** A fresh Chromium on a blank page of a new test site; page errors fail loudly through `errors`. */
export async function openTestPage(options: TestSiteOptions): Promise<BrowserPage & { errors: Error[] }> {
  const site = await serveTestSite(options);
  const browser = await launchChromium();
  const page = await browser.newPage(options.context);
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${site.url}/`);
  return {
    page,
    site,
    errors,
    async close() {
      await browser.close();
      await site.close();
    },
  };
}

/**
 * Calls an export of a served module inside the page. The call is sent as source text, so the test
 * runner's own module transform never touches the dynamic import.
 */
export async function callInPage<T>(page: Page, modulePath: string, exportName: string, ...args: unknown[]): Promise<T> {
  const source = `import(${JSON.stringify(modulePath)}).then((m) => m[${JSON.stringify(exportName)}](...${JSON.stringify(args)}))`;
  return page.evaluate(source) as Promise<T>;
}
