/** The scrolling presentation viewer in Chromium, driven through its public members and real events. */
import { PptxPresentation, publishPresentationLayout } from '../../../src/presentation';
import { createSlideLoadingIndicator, PptxScrollViewer, type PptxScrollViewerOptions } from '../../../src/viewer';

/**
 * Non-Error throws are stringified, so results always carry a plain string rather than an Error
 * object.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Scroll events are delivered just before animation frame callbacks, so the first callback already
 * follows them. The second waits one more frame, by which time the work of the first has been
 * rendered.
 */
const frames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tests the condition before looking at the clock, so a condition that already holds returns
 * without a delay. The test runs again about every 10 ms and may have side effects:
 * `mountAndScroll` uses it to sample the slots. A timeout throws with `what` in the message, which
 * is how a caller tells one wait from another.
 */
async function until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const started = performance.now();
  while (!test()) {
    if (performance.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** Counts the presentation's slide paints by slide index. */
const paints = new Map<number, number>();
/**
 * The original must be saved before the prototype is replaced, or `counted` would call itself
 * without end.
 */
const renderSlide = PptxPresentation.prototype.renderSlide;
PptxPresentation.prototype.renderSlide = function counted(this: PptxPresentation, ...args: Parameters<typeof renderSlide>) {
  paints.set(args[1], (paints.get(args[1]) ?? 0) + 1);
  return renderSlide.apply(this, args);
};

/**
 * Replaces everything in the body, so only one test's container exists at a time. With no body
 * margin the box starts at the viewport's origin, which keeps the client coordinates of the
 * pointer tests inside the box.
 */
function container(width = 800, height = 700): HTMLDivElement {
  const box = document.createElement('div');
  box.style.cssText = `width:${width}px;height:${height}px`;
  document.body.style.margin = '0';
  document.body.replaceChildren(box);
  return box;
}

/**
 * Depends on the viewer's structure: one root element in the container, with the scroll host as
 * its first child. A wrapper added around either breaks every helper here.
 */
const scrollHostOf = (box: HTMLElement) => box.firstElementChild!.firstElementChild as HTMLDivElement;

/** The mounted slots: their slide index, and the slide their text layer shows. */
function mounted(box: HTMLElement) {
  // The host may hold children that are not slots, so those without a slide index are dropped. The
  // sort makes the order independent of the DOM, and callers rely on item 0 being the lowest
  // mounted slide.
  return [...scrollHostOf(box).children]
    .filter((child) => child instanceof HTMLElement && child.dataset.slideIndex !== undefined)
    .map((child) => {
      const wrapper = child as HTMLElement;
      const layer = wrapper.querySelector<HTMLElement>('[data-ooxml-selection-surface]');
      // `slide` is a number while `shows` stays the raw attribute string, hence the `String(...)`
      // in the comparisons. Without a text layer, or before the layer has an index, `shows` is
      // null.
      return { slide: Number(wrapper.dataset.slideIndex), shows: layer?.dataset.slideIndex ?? null, text: layer?.textContent ?? '', wrapper };
    })
    .sort((a, b) => a.slide - b.slide);
}

/**
 * Uses the text layer as the sign of a finished paint, so it needs a viewer with text selection
 * enabled. With nothing mounted it returns true; callers that start from an empty viewer must
 * check the length as well.
 */
const allPainted = (box: HTMLElement) => mounted(box).every((slot) => slot.shows === String(slot.slide));

/**
 * Caller options are spread last and override these defaults. A fixed `dpr` of 1 keeps canvas
 * sizes independent of the machine's display.
 */
function viewer(box: HTMLElement, options: PptxScrollViewerOptions = {}) {
  return new PptxScrollViewer(box, { wasmUrl: '/pptx_parser_bg.wasm', enableTextSelection: true, dpr: 1, ...options });
}

/** Loads a presentation, reads what is mounted, scrolls by real scroll events and reads again. */
export async function mountAndScroll(url: string) {
  const box = container();
  const errors: string[] = [];
  const visible: number[][] = [];
  const shown = viewer(box, { onError: (error) => errors.push(describe(error)), onVisibleSlideChange: (...args) => void visible.push([args[0], args[1]]) });
  await shown.load(url);
  const host = scrollHostOf(box);
  const first = mounted(box).map(({ slide, shows, text }) => ({ slide, shows, text }));
  const slideHeight = mounted(box)[0]!.wrapper.getBoundingClientRect().height;
  // Holds the elements themselves, so a later slot counts as reused only if it is the same DOM
  // node, whichever slide it now carries.
  const wrappers = new Set(mounted(box).map((slot) => slot.wrapper));
  const steps: { scrollTop: number; slides: number[]; reused: number; texts: string[]; stale: boolean }[] = [];
  for (const scrollTop of [1500, 3000, 400]) {
    host.scrollTop = scrollTop;
    await frames();
    let stale = false;
    // The test doubles as a probe: each poll also records a mismatch in `stale`, which stays set
    // even if the slot is right by the next poll. A null `shows` is allowed, since an emptied text
    // layer shows no wrong text.
    await until(() => {
      const slots = mounted(box);
      // A slot never shows another slide's text in its new place, not even before its paint lands.
      if (slots.some((slot) => slot.shows !== null && slot.shows !== String(slot.slide))) stale = true;
      return slots.every((slot) => slot.shows === String(slot.slide));
    }, `paints at ${scrollTop}`);
    const slots = mounted(box);
    steps.push({
      scrollTop: host.scrollTop,
      slides: slots.map((slot) => slot.slide),
      reused: slots.filter((slot) => wrappers.has(slot.wrapper)).length,
      texts: slots.map((slot) => slot.text),
      stale,
    });
  }
  const result = {
    first,
    slideHeight,
    clientHeight: host.clientHeight,
    scale: shown.getScale(),
    steps,
    top: shown.topVisibleSlide,
    visible,
    wrappers: scrollHostOf(box).children.length,
    errors,
  };
  shown.destroy();
  return result;
}

/** A second `load` while the first is in flight; then `destroy` while a third is in flight. */
export async function overlappingLoads(first: string, second: string) {
  const box = container();
  const shown = viewer(box);
  // Both outcomes become a string at once, so a rejected first load neither fails the
  // `Promise.all` below nor surfaces as an unhandled rejection. The second load has no such
  // handler, and its failure ends the test.
  const a = shown.load(first).then(
    () => 'resolved',
    (error: unknown) => describe(error),
  );
  const b = shown.load(second);
  await Promise.all([a, b]);
  await until(() => allPainted(box), 'the second presentation');
  const result = { first: await a, slideCount: shown.slideCount, texts: mounted(box).map((slot) => slot.text), destroyed: '', emptied: false };
  // `destroy` runs in the same task as `load`, before the load's promise can be observed. The
  // handlers are attached in that task too, so a rejection is never unhandled.
  const c = shown.load(first);
  shown.destroy();
  result.destroyed = await c.then(
    () => 'resolved',
    (error: unknown) => describe(error),
  );
  // Read only after the third load has settled, so content added late by that load would be
  // noticed.
  result.emptied = box.childElementCount === 0;
  // A throw adds its message as a further part of `destroyed`, separated by a slash; if nothing is
  // thrown, that part is simply absent.
  try {
    shown.getSelectionContext();
  } catch (error) {
    result.destroyed += ` / ${describe(error)}`;
  }
  // Every other member does nothing once destroyed.
  shown.setScale(2);
  shown.scrollToSlide(3);
  shown.clearFind();
  result.destroyed += ` / ${JSON.stringify(await shown.findText('x'))}`;
  return result;
}

/** A burst of control-wheel steps over a point of slide 1: one settled paint per slot, the point kept under the pointer. */
export async function wheelBurst(url: string) {
  const box = container();
  const scales: number[] = [];
  const shown = viewer(box, { onScaleChange: (scale) => void scales.push(scale) });
  await shown.load(url);
  const host = scrollHostOf(box);
  host.scrollTop = 300;
  await frames();
  await until(() => allPainted(box), 'the first paints');
  // Looked up anew on each call, because a wrapper can be given to another slide when the viewer
  // reuses it.
  const slot = () => mounted(box).find((item) => item.slide === 1)!.wrapper;
  const before = slot().getBoundingClientRect();
  // An off-centre point: zooming about the slide's centre or corner would move it, so only a zoom
  // about the pointer leaves `kept` near zero.
  const pointer = { x: before.left + before.width * 0.7, y: before.top + before.height * 0.4 };
  const fraction = { x: (pointer.x - before.left) / before.width, y: (pointer.y - before.top) / before.height };
  // Has to follow the wait for the first paints, so that the map holds just what the burst causes.
  paints.clear();
  const canvases = new Set(mounted(box).map((item) => item.wrapper.querySelector('canvas')));
  for (let step = 0; step < 5; step++) {
    // The element under the pointer can change as the slides grow, so the target is found again
    // for each step. Events bubble, so one sent to a canvas still reaches the host.
    const target = document.elementFromPoint(pointer.x, pointer.y) ?? host;
    target.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, ctrlKey: true, clientX: pointer.x, clientY: pointer.y, deltaY: -10, deltaMode: 0 }));
    await sleep(20);
  }
  const paintsDuringBurst = [...paints.values()].reduce((sum, count) => sum + count, 0);
  const after = slot().getBoundingClientRect();
  // Drift in CSS pixels of the slide point that was under the pointer. With a left edge of 0 and a
  // width of 800 the pointer is at 560; if the slide grows to 880 and its left edge moves to -56,
  // then -56 + 616 - 560 gives 0.
  const kept = { x: after.left + fraction.x * after.width - pointer.x, y: after.top + fraction.y * after.height - pointer.y };
  // The pause lets the delayed repaint start and gives any surplus paint time to be counted. The
  // wait after it requires every canvas to be a new element, so it relies on a repaint replacing
  // the canvas instead of drawing into the old one.
  await sleep(400);
  await until(() => mounted(box).every((item) => item.wrapper.querySelector('canvas') !== null && !canvases.has(item.wrapper.querySelector('canvas'))), 'the settled canvases');
  const result = {
    scales,
    scale: shown.getScale(),
    paintsDuringBurst,
    paints: Object.fromEntries(paints),
    mountedSlides: mounted(box).map((item) => item.slide),
    kept,
    scrollLeft: host.scrollLeft,
    canvasWidth: mounted(box)[0]!.wrapper.querySelector('canvas')!.width,
    slotWidth: mounted(box)[0]!.wrapper.getBoundingClientRect().width,
  };
  shown.destroy();
  return result;
}

/** Find, then the next match far below: the viewer scrolls there and highlights it once painted. */
export async function findAndGo(url: string, query: string) {
  const box = container();
  const shown = viewer(box);
  await shown.load(url);
  const matches = await shown.findText(query);
  const next = await shown.findNext();
  await until(() => allPainted(box), 'the slide of the match');
  const slot = mounted(box).find((item) => item.slide === next?.location.slide);
  // The highlight layer is found by position, as the wrapper's third child. If `findNext` returned
  // nothing, `slot` is undefined and this wait times out.
  await until(() => (slot?.wrapper.children[2]?.childElementCount ?? 0) > 0, 'the highlight');
  const result = { matches, next, top: shown.topVisibleSlide, highlights: slot?.wrapper.children[2]?.querySelectorAll(':scope > div > div').length ?? 0 };
  const cleared = await shown.findText('');
  // Packs two results into one number: leftovers after clearing are added in thousands. Two
  // highlights and a clean removal give 2, while two highlights with one leftover element give
  // 1002.
  result.highlights += mounted(box).reduce((sum, item) => sum + (item.wrapper.children[2]?.childElementCount ?? 0), 0) * 1000;
  return { ...result, cleared, nextAfterClear: await shown.findNext() };
}

/** A Range from the text of slide 2 to that of slide 0, read back as the text selection context. */
export async function selectAcrossSlides(url: string) {
  const box = container();
  const contexts: unknown[] = [];
  const shown = viewer(box, { onSelectionContextChange: (context) => void contexts.push(context) });
  await shown.load(url);
  await until(() => allPainted(box), 'the paints');
  const span = (slide: number) => mounted(box).find((item) => item.slide === slide)!.wrapper.querySelector('[data-ooxml-selection-run]')!;
  const range = document.createRange();
  // Needs slides 0 and 2 mounted together, with at least five characters in the end's text node,
  // as a larger offset throws. Setting an end that precedes the start in the document collapses
  // the range, so the DOM order of the two wrappers matters.
  range.setStart(span(0).firstChild!, 0);
  range.setEnd(span(2).firstChild!, 5);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  await until(() => contexts.length > 0, 'the selection event');
  const context = shown.getSelectionContext();
  const oneRun = shown.getSelectionContext({ maxRunLocators: 1, maxTextCharacters: 3 });
  // Turns each invalid limit into a string, either the error's name and message or `accepted`, so
  // one call that does not throw cannot hide the result of the other.
  const refusals = [{ maxTextCharacters: -1 }, { maxRunLocators: Number.NaN }].map((options) => {
    try {
      shown.getSelectionContext(options);
      return 'accepted';
    } catch (error) {
      return `${(error as Error).name}: ${describe(error)}`;
    }
  });
  selection.removeAllRanges();
  await until(() => contexts.length > 1, 'the cleared selection');
  // Leaves time for surplus callbacks to show up in `contexts`.
  await sleep(50);
  shown.destroy();
  return { context, contexts, oneRun, refusals };
}

/** Element clicks: on a slide's text box, then in the gap between two slides. */
export async function clickElements(url: string) {
  const box = container();
  const contexts: unknown[] = [];
  const menus: { getContext(): Promise<unknown> }[] = [];
  const shown = viewer(box, {
    enableElementSelection: true,
    onSelectionContextChange: (context) => void contexts.push(context),
    onContextMenu: (request) => void menus.push(request),
  });
  await shown.load(url);
  await until(() => allPainted(box), 'the paints');
  const click = (target: Element, x: number, y: number) =>
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, clientX: x, clientY: y }));
  const slot = mounted(box)[0]!.wrapper;
  const canvas = slot.querySelector('canvas')!;
  const rect = canvas.getBoundingClientRect();
  click(canvas, rect.left + rect.width / 2, rect.top + 5);
  await until(() => contexts.length > 0, 'the element context');
  const outline = slot.lastElementChild!.childElementCount;
  const host = scrollHostOf(box);
  // Aims 8 pixels below the slide. A dispatched event does no hit testing of its own, so the host
  // has to be named as the target to match what a real click in the gap would hit.
  click(host, rect.left + rect.width / 2, rect.bottom + 8);
  await until(() => contexts.length > 1, 'the gap click');
  const outlineAfter = slot.lastElementChild!.childElementCount;
  canvas.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: rect.left + rect.width / 2, clientY: rect.top + 5 }));
  const menu = menus[0]!;
  const pending = menu.getContext();
  // Compares the promises before awaiting, to show that repeated calls share one result instead of
  // computing it again.
  const sameResult = menu.getContext() === pending;
  const menuContext = ((await pending) as { elementType?: string } | null)?.elementType ?? null;
  const result = {
    contexts: contexts.map((context) => (context === null ? null : (context as { kind: string; elementType: string }).elementType)),
    outline,
    outlineAfter,
    menus: menus.length,
    sameResult,
    menuContext,
  };
  shown.destroy();
  return result;
}

/** Link runs in the text layer: text as text, the URL as the title, a click to the handler. */
export async function clickLink(url: string) {
  const box = container();
  const targets: unknown[] = [];
  const shown = viewer(box, { onHyperlinkClick: (target) => void targets.push(target) });
  await shown.load(url);
  await until(() => allPainted(box), 'the paints');
  const spans = [...box.querySelectorAll<HTMLElement>('[data-ooxml-selection-run]')];
  const link = spans.find((span) => span.title !== '')!;
  link.click();
  // A `b` element inside the text layer would mean that slide text had been parsed as HTML.
  const result = { texts: spans.map((span) => span.textContent), markup: box.querySelector('[data-ooxml-selection-surface] b') !== null, title: link.title, cursor: link.style.cursor, targets };
  shown.destroy();
  const plain = viewer(container(), { enableHyperlinks: false });
  await plain.load(url);
  await until(() => document.querySelector('[data-ooxml-selection-run]') !== null, 'the plain paint');
  const titles = [...document.querySelectorAll<HTMLElement>('[data-ooxml-selection-run]')].map((span) => span.title);
  plain.destroy();
  return { ...result, titlesWithoutLinks: titles };
}

/** Whether the loading indicator's ring turns. */
export function indicatorAnimations() {
  const indicator = createSlideLoadingIndicator(document);
  // CSS animations run only on elements in the document, so the ring must be attached before it is
  // asked for its animations.
  document.body.append(indicator);
  const ring = indicator.firstElementChild!;
  const result = { animations: ring.getAnimations().length, hidden: indicator.style.display, label: indicator.getAttribute('aria-label'), role: indicator.getAttribute('role') };
  indicator.remove();
  return result;
}

/**
 * Worker mode over a stand-in presentation whose bitmap paints wait for the test: three scale
 * changes while the first paints are in flight end in one catch-up paint per slide, at the last scale.
 */
export async function workerCatchUp() {
  const box = container();
  const calls: { slide: number; width: number }[] = [];
  const pending: { width: number; resolve: (bitmap: ImageBitmap) => void }[] = [];
  const bitmaps: ImageBitmap[] = [];
  const stand = {
    mode: 'worker',
    slideCount: 3,
    availableSlideCount: 3,
    layoutComplete: true,
    slideWidth: 9144000,
    slideHeight: 6858000,
    renderSlideToBitmap(slide: number, options: { width: number }) {
      calls.push({ slide, width: Math.round(options.width) });
      return new Promise<ImageBitmap>((resolve) => pending.push({ width: options.width, resolve }));
    },
    destroy() {},
  };
  const release = async () => {
    // Empties `pending` up front, so a paint requested in response to these bitmaps waits for the
    // next `release`.
    for (const paint of pending.splice(0)) {
      const surface = new OffscreenCanvas(Math.round(paint.width), Math.round(paint.width * 0.75));
      // `transferToImageBitmap` throws on a canvas that has no rendering context, so one is
      // created and touched first.
      surface.getContext('2d')!.fillRect(0, 0, 1, 1);
      const bitmap = surface.transferToImageBitmap();
      bitmaps.push(bitmap);
      paint.resolve(bitmap);
    }
    await sleep(20);
  };
  const shown = PptxScrollViewer.fromPresentation(box, stand as unknown as PptxPresentation, { dpr: 1, width: 960 });
  const first = calls.length;
  const mountedFirst = mounted(box).map((slot) => slot.slide);
  for (const scale of [1.5, 2, 2.5]) shown.setScale(scale);
  await sleep(250);
  const beforeRelease = calls.length;
  // Bitmaps are made in request order, so the first `first` entries belong to the paints started
  // before any scale change.
  const firstBitmaps = () => bitmaps.slice(0, first);
  await release();
  // An ImageBitmap reports a width of 0 once it is closed or transferred, so this shows that the
  // viewer let go of every outdated one.
  const staleClosed = firstBitmaps().every((bitmap) => bitmap.width === 0);
  await release();
  const result = {
    first,
    mountedFirst,
    beforeRelease,
    calls,
    mounted: mounted(box).map((slot) => slot.slide),
    canvasWidths: mounted(box).map((slot) => slot.wrapper.querySelector('canvas')!.width),
    staleClosed,
    scale: shown.getScale(),
  };
  shown.destroy();
  return result;
}

/**
 * The scale's life: asked for before the load, established by the first resize that gives the
 * container a width, kept as a ratio of the fit width when the container narrows.
 */
export async function scaleLifecycle(url: string) {
  const box = container(0, 700);
  const scales: number[] = [];
  const shown = viewer(box, { onScaleChange: (scale) => void scales.push(scale) });
  shown.setScale(2);
  await shown.load(url);
  const beforeWidth = { scale: shown.getScale(), mounted: mounted(box).length };
  box.style.width = '800px';
  // The length check is needed because `allPainted` is true while nothing is mounted.
  await until(() => mounted(box).length > 0 && allPainted(box), 'the first paint after the resize');
  const established = { scale: shown.getScale(), scales: [...scales], canvasWidth: mounted(box)[0]!.wrapper.querySelector('canvas')!.style.width };
  const announced = scales.length;
  shown.setScale(2);
  const unchangedAfterSameScale = scales.length === announced;
  shown.fitWidth();
  const wideBase = shown.getScale();
  shown.setScale(wideBase * 1.5);
  box.style.width = '400px';
  // The scale stands at 1.5 times the wide base; halving the width should bring it to about 0.75
  // times that base, so falling below the base marks the refit. For example, 1.2 on a base of 0.8
  // becomes 0.6 on a base of 0.4, and the returned ratio stays 1.5.
  await until(() => shown.getScale() < wideBase, 'the refit');
  const narrowed = shown.getScale();
  shown.fitWidth();
  const narrowBase = shown.getScale();
  shown.zoomOut();
  shown.zoomOut();
  shown.zoomOut();
  shown.zoomOut();
  shown.zoomOut();
  const floor = shown.getScale();
  shown.destroy();
  return { beforeWidth, established, unchangedAfterSameScale, ratio: narrowed / narrowBase, narrowBase, floor };
}

/**
 * A progressive layout over a stand-in presentation: slides beyond the available ones show the
 * loading indicator until a publication makes them available, and are then painted in place.
 */
export async function progressiveSlots() {
  // At full width a 4:3 slide is about 600 pixels high, so 1400 pixels reach into the third slide
  // and all three slots can be mounted without scrolling.
  const box = container(800, 1400);
  const painted: number[] = [];
  const visible: unknown[] = [];
  const stand = {
    mode: 'main',
    slideCount: 3,
    availableSlideCount: 1,
    layoutComplete: false,
    slideWidth: 9144000,
    slideHeight: 6858000,
    async renderSlide(canvas: HTMLCanvasElement, slide: number, options: { width: number; onTextRun?: (run: unknown) => void }) {
      painted.push(slide);
      canvas.width = Math.round(options.width);
      canvas.style.width = `${Math.round(options.width)}px`;
      options.onTextRun?.({ text: `Slide ${slide + 1}`, font: '16px sans-serif', fontSize: 16, w: 60, h: 20, inShapeX: 0, inShapeY: 0, shapeX: 0, shapeY: 0, shapeW: 200, shapeH: 40, rotation: 0, elementIndex: 0, origin: 'slide' });
    },
    async waitUntilLayoutComplete() {},
    destroy() {},
  };
  const shown = PptxScrollViewer.fromPresentation(box, stand as unknown as PptxPresentation, {
    dpr: 1,
    enableTextSelection: true,
    onVisibleSlideChange: (...args) => void visible.push(args),
  });
  await sleep(20);
  const indicators = () => mounted(box).map((slot) => (slot.wrapper.querySelector('[role="status"]') as HTMLElement).style.display);
  const before = { painted: [...painted], indicators: indicators(), shows: mounted(box).map((slot) => slot.shows) };
  // The fields change before the publication, so a listener that reads the presentation finds the
  // same numbers as in the message.
  Object.assign(stand, { availableSlideCount: 3, layoutComplete: true });
  publishPresentationLayout(stand, { availableSlides: 3, slideCount: 3, exact: true, complete: true });
  await sleep(20);
  // `painted` keeps growing, so this copy includes the earlier paints, and a needless repaint of
  // slide 0 would appear as a second 0.
  const after = { painted: [...painted], indicators: indicators(), shows: mounted(box).map((slot) => slot.shows) };
  shown.destroy();
  return { before, after, visible };
}

/** A "next slide" jump on slide 3, clicked while slide 2 is at the top of the view. */
export async function jumpLink(url: string) {
  const run = async (options: PptxScrollViewerOptions) => {
    const box = container(800, 700);
    const shown = viewer(box, options);
    await shown.load(url);
    shown.scrollToSlide(2);
    await frames();
    // Slide 3 carries the link but lies below the top slide, so its slot must be mounted as well
    // as painted.
    await until(() => allPainted(box) && mounted(box).some((slot) => slot.slide === 3), 'slide 3');
    const top = shown.topVisibleSlide;
    const link = mounted(box).find((slot) => slot.slide === 3)!.wrapper.querySelector<HTMLElement>('[title]')!;
    link.click();
    await frames();
    // Tells two readings of "next" apart: counted from the link's own slide the jump lands on 4,
    // counted from the slide at the top it lands on 3.
    const after = shown.topVisibleSlide;
    shown.destroy();
    return { top, after, title: link.title };
  };
  const targets: unknown[] = [];
  // The runs must follow one another, since each `container` call clears the body. Only this one
  // has a handler, so `targets` holds nothing from the second run.
  const handed = await run({ onHyperlinkClick: (target) => void targets.push(target) });
  const followed = await run({});
  return { handed, targets, followed };
}
