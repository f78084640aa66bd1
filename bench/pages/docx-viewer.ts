import { DocxScrollViewer } from '../../packages/docx/src';
import { percentile } from '../support/timed';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** The first text layer that names a page, as the preview tools count a painted page. */
function firstPaintedPage(root: HTMLElement): Promise<number> {
  return new Promise((resolve) => {
    const seen = () => root.querySelector('[data-page-index]') !== null;
    if (seen()) return resolve(performance.now());
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-page-index'] });
  });
}

/** A viewer filling the page, as the preview page builds it, with the failures it reports. */
function mountViewer() {
  document.body.style.margin = '0';
  const container = document.createElement('div');
  container.style.cssText = 'width:100vw;height:100vh';
  document.body.append(container);
  const errors: string[] = [];
  const viewer = new DocxScrollViewer(container, {
    mode: 'main',
    useGoogleFonts: false,
    wasmUrl: '/docx_parser_bg.wasm',
    enableTextSelection: true,
    paddingTop: 16,
    paddingBottom: 16,
    background: '#e5e7eb',
    onError: (error) => void errors.push(error.message),
  });
  return { container, errors, viewer };
}

/**
 * Loads the document into a viewer filling the page, as the preview page builds it, then scrolls from
 * top to bottom 300 px an animation frame, timing every frame.
 */
export async function loadAndScroll(address: string) {
  const { container, errors, viewer } = mountViewer();
  const started = performance.now();
  const painted = firstPaintedPage(container);
  await viewer.load(address);
  const loadedMs = performance.now() - started;
  const firstPageMs = (await painted) - started;
  const scroller = container.firstElementChild!.firstElementChild as HTMLElement;
  const pages = new Set<string>();
  const frames: number[] = [];
  let previous = await nextFrame();
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += 300;
    const now = await nextFrame();
    frames.push(now - previous);
    previous = now;
    for (const layer of container.querySelectorAll('[data-page-index]')) pages.add(layer.getAttribute('data-page-index')!);
  }
  // The pages mounted at the bottom get a frame to commit.
  await nextFrame();
  for (const layer of container.querySelectorAll('[data-page-index]')) pages.add(layer.getAttribute('data-page-index')!);
  const result = {
    pageCount: viewer.pageCount,
    loadedMs,
    firstPageMs,
    frames: frames.length,
    medianMs: percentile(frames, 0.5),
    p95Ms: percentile(frames, 0.95),
    longestMs: Math.max(...frames),
    pagesPainted: pages.size,
    errors,
  };
  viewer.destroy();
  container.remove();
  return result;
}

/** The longest gap between turns of a task loop while it runs: how long the page thread was held at a time. */
function blockWatch() {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return () => {
    running = false;
    channel.port1.close();
    return longest;
  };
}

/**
 * Loads the document, waits for its layout, then finds a word on every page: the time to all
 * matches, the time until the first match is shown (its page scrolled to and highlighted) and the
 * longest hold of the page thread meanwhile.
 */
export async function findWord(address: string, word: string) {
  const { container, errors, viewer } = mountViewer();
  await viewer.load(address);
  await viewer.waitUntilLayoutComplete();
  await nextFrame();
  const stopWatch = blockWatch();
  const started = performance.now();
  const matches = await viewer.findText(word);
  const allMs = performance.now() - started;
  const first = await viewer.findNext();
  await nextFrame();
  const firstShownMs = performance.now() - started;
  const longestBlockMs = stopWatch();
  const result = {
    pageCount: viewer.pageCount,
    matches: matches.length,
    pagesWithMatches: new Set(matches.map((match) => match.location.page)).size,
    firstPage: first?.location.page ?? null,
    allMs,
    firstShownMs,
    longestBlockMs,
    errors,
  };
  viewer.destroy();
  container.remove();
  return result;
}
