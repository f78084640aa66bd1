/** The scrolling viewer's comment margin in Chromium, driven through its public members and pointer events. */
import { publishPresentationLayout, type PptxPresentation } from '../../../src/presentation';
import { PptxScrollViewer, type PptxScrollViewerOptions } from '../../../src/viewer';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const started = performance.now();
  while (!test()) {
    if (performance.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

function container(width: number, height: number): HTMLDivElement {
  const box = document.createElement('div');
  box.style.cssText = `width:${width}px;height:${height}px`;
  document.body.style.margin = '0';
  document.body.replaceChildren(box);
  return box;
}

const scrollHostOf = (box: HTMLElement) => box.firstElementChild!.firstElementChild as HTMLDivElement;
const slotOf = (box: HTMLElement, slide: number) => scrollHostOf(box).querySelector<HTMLElement>(`:scope > [data-slide-index="${slide}"]`)!;

function centre(element: Element) {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

/** The markers of a slot: label, key and centre relative to the slot in pixels. */
function markersOf(slot: HTMLElement) {
  const origin = slot.getBoundingClientRect();
  return [...slot.querySelectorAll<HTMLElement>('[data-ooxml-comment-marker]')].map((marker) => {
    const at = centre(marker);
    return {
      label: marker.getAttribute('aria-label'),
      key: marker.dataset.ooxmlCommentId!,
      x: at.x - origin.left,
      y: at.y - origin.top,
      size: marker.getBoundingClientRect().width,
      controls: marker.getAttribute('aria-controls'),
      active: marker.dataset.active,
    };
  });
}

function cardsOf(slot: HTMLElement) {
  return [...slot.querySelectorAll<HTMLElement>('[data-ooxml-comment-card]')].map((card) => ({ id: card.id, text: card.textContent ?? '', active: card.dataset.active }));
}

function open(box: HTMLElement, options: PptxScrollViewerOptions, errors: string[], contexts: unknown[] = []) {
  return new PptxScrollViewer(box, {
    wasmUrl: '/pptx_parser_bg.wasm',
    dpr: 1,
    onError: (error) => errors.push(describe(error)),
    onSelectionContextChange: (context) => contexts.push(context),
    ...options,
  });
}

const pointerDown = (target: Element) => target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));

/** Loads a presentation with the margin, reads markers and cards, navigates and activates comments. */
export async function commentMargin(url: string, comments: PptxScrollViewerOptions['comments'], markerCount: number, indexes: number[]) {
  const box = container(900, 600);
  const errors: string[] = [];
  const contexts: unknown[] = [];
  const viewer = open(box, { comments }, errors, contexts);
  await viewer.load(url);
  const host = scrollHostOf(box);
  const slot = () => slotOf(box, 0);
  await until(() => slot().querySelectorAll('[data-ooxml-comment-marker]').length >= markerCount, 'the markers');
  await sleep(50);
  const spacerWidth = (host.firstElementChild as HTMLElement).getBoundingClientRect().width;
  const canvas = slot().querySelector('canvas')!.getBoundingClientRect();
  const margin = slot().querySelector<HTMLElement>('[data-ooxml-comment-ui="margin"]');
  const before = { markers: markersOf(slot()), cards: cardsOf(slot()), slideWidth: canvas.width, spacerWidth, margin: margin === null ? null : { display: getComputedStyle(margin).display, left: margin.getBoundingClientRect().left - canvas.left, width: margin.getBoundingClientRect().width } };

  const outOfRange = [await viewer.goToComment(0, 99), await viewer.goToComment(9, 0), await viewer.goToComment(0, -1)];
  const navigations: Array<{ ok: boolean; marker: { x: number; y: number }; expected: { left: number; top: number }; scroll: { left: number; top: number } }> = [];
  let settled: { markers: ReturnType<typeof markersOf>; slideWidth: number } | null = null;
  for (const index of indexes) {
    viewer.setScale(2);
    // The settled repaint of a real slide can outlast the settle delay on a busy machine.
    await until(() => {
      const canvas = slot().querySelector('canvas')!;
      return canvas.width === Math.round(canvas.getBoundingClientRect().width);
    }, 'the settled paint');
    settled ??= { markers: markersOf(slot()), slideWidth: slot().querySelector('canvas')!.getBoundingClientRect().width };
    const ok = await viewer.goToComment(0, index);
    await sleep(50);
    const hostRect = host.getBoundingClientRect();
    const active = slot().querySelector<HTMLElement>('[data-ooxml-comment-marker][data-active="true"]');
    const at = active === null ? { x: Number.NaN, y: Number.NaN } : centre(active);
    const content = { x: at.x - hostRect.left + host.scrollLeft, y: at.y - hostRect.top + host.scrollTop };
    const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(max, 0));
    navigations.push({
      ok,
      marker: { x: at.x - hostRect.left, y: at.y - hostRect.top },
      expected: { left: clamp(content.x - host.clientWidth / 2, host.scrollWidth - host.clientWidth), top: clamp(content.y - host.clientHeight / 2, host.scrollHeight - host.clientHeight) },
      scroll: { left: host.scrollLeft, top: host.scrollTop },
    });
  }
  const activeAfterGo = markersOf(slot()).filter((marker) => marker.active === 'true').map((marker) => marker.key);
  const context = viewer.getSelectionContext() as { kind?: string; occurrenceId?: string } | null;

  // A pointer-down on a card keeps the active comment; one on the slide clears it.
  const card = slot().querySelector('[data-ooxml-comment-card]');
  if (card !== null) pointerDown(card);
  const afterCard = (viewer.getSelectionContext() as { kind?: string } | null)?.kind ?? null;
  pointerDown(slot().querySelector('canvas')!);
  const afterSlide = (viewer.getSelectionContext() as { kind?: string } | null)?.kind ?? null;
  await sleep(20);
  const activeAfterSlide = markersOf(slot()).filter((marker) => marker.active === 'true').length;

  // Clicking a marker activates its comment, clicking it again deactivates it.
  const marker = () => slot().querySelector<HTMLElement>('[data-ooxml-comment-marker]')!;
  marker().click();
  const afterClick = (viewer.getSelectionContext() as { kind?: string } | null)?.kind ?? null;
  marker().click();
  const afterSecondClick = (viewer.getSelectionContext() as { kind?: string } | null)?.kind ?? null;
  viewer.destroy();
  return {
    before,
    settled,
    outOfRange,
    navigations,
    activeAfterGo,
    context: context === null ? null : { kind: context.kind, occurrenceId: context.occurrenceId },
    afterCard,
    afterSlide,
    activeAfterSlide,
    afterClick,
    afterSecondClick,
    contextKinds: contexts.map((entry) => (entry as { kind?: string } | null)?.kind ?? null),
    errors,
  };
}

/** Where the first slide stands on screen with and without a margin on the left, and the scroll left. */
export async function leftMargin(url: string) {
  const place = async (comments: PptxScrollViewerOptions['comments']) => {
    const box = container(900, 600);
    const errors: string[] = [];
    const viewer = open(box, { comments }, errors);
    await viewer.load(url);
    await until(() => comments === false || slotOf(box, 0).querySelector('[data-ooxml-comment-marker]') !== null, 'a marker');
    const host = scrollHostOf(box);
    const canvas = slotOf(box, 0).querySelector('canvas')!.getBoundingClientRect();
    const margin = slotOf(box, 0).querySelector<HTMLElement>('[data-ooxml-comment-ui="margin"]');
    const result = {
      slideLeft: canvas.left - host.getBoundingClientRect().left,
      scrollLeft: host.scrollLeft,
      marginRight: margin === null ? null : canvas.left - margin.getBoundingClientRect().right,
      origin: Number.parseFloat(host.style.getPropertyValue('--ooxml-review-origin-x') || '0'),
      maxScrollLeft: (() => {
        const kept = host.scrollLeft;
        host.scrollLeft = 1e6;
        const max = host.scrollLeft;
        host.scrollLeft = kept;
        return max;
      })(),
      errors,
    };
    viewer.destroy();
    return result;
  };
  return { plain: await place(false), left: await place({ side: 'left' }) };
}

/** A slide whose comments share an occurrence key: the failure reaches the error callback. */
export async function duplicateKeys(url: string) {
  const box = container(900, 600);
  const errors: string[] = [];
  const viewer = open(box, { comments: true }, errors);
  await viewer.load(url);
  await until(() => errors.length > 0, 'the duplicate-key failure');
  viewer.destroy();
  return errors;
}


/** A presentation whose comments do not count: no margin shown and the list not widened. */
export async function uncounted(url: string) {
  const box = container(900, 600);
  const errors: string[] = [];
  const viewer = open(box, { comments: true }, errors);
  await viewer.load(url);
  await until(() => slotOf(box, 0).querySelector('canvas')!.width > 0, 'the paint');
  await sleep(100);
  const host = scrollHostOf(box);
  const margin = slotOf(box, 0).querySelector<HTMLElement>('[data-ooxml-comment-ui="margin"]') ?? slotOf(box, 0).lastElementChild;
  const result = {
    markers: slotOf(box, 0).querySelectorAll('[data-ooxml-comment-marker]').length,
    marginDisplay: margin === null ? null : getComputedStyle(margin).display,
    overflows: host.scrollWidth > host.clientWidth,
    errors,
  };
  viewer.destroy();
  return result;
}

/** The adapter on its own: target outlines of the active comment, with and without markers. */
export async function adapterTargets() {
  const { buildPptxCommentMargin } = await import('../../../src/viewer/comments/comment-margin');
  const slot = document.createElement('div');
  slot.style.cssText = 'position:relative;width:960px;height:540px';
  const layer = document.createElement('div');
  const margin = document.createElement('div');
  margin.style.cssText = 'position:absolute;left:972px;top:0;width:440px;height:540px;overflow:auto';
  slot.append(layer, margin);
  document.body.replaceChildren(slot);
  const px = 9525;
  const bounds = (elementId: string, x: number) => ({ elementId, elementIndex: 0, origin: 'slide' as const, elementType: 'shape', bounds: { x: x * px, y: 50 * px, width: 200 * px, height: 80 * px, rotation: 30, flipH: false, flipV: false } });
  const comments = [
    { id: 'a', text: 'two elements', anchors: [{ type: 'drawingElement' as const, elementId: '1' }, { type: 'textRange' as const, elementId: '2' }] },
    { id: 'b', text: 'a point', x: 480 * px, y: 270 * px },
  ];
  const base = { markerLayer: layer, margin, comments, elementBounds: [bounds('1', 100), bounds('2', 400)], slideIndex: 0, slideWidth: 960 * px, slideHeight: 540 * px, onSetActive: () => undefined, zoom: 1, logicalWidth: 440 };
  const outlines = (selector: string) => [...layer.querySelectorAll<HTMLElement>(selector)].map((element) => ({ left: element.style.left, width: element.style.width, radius: element.style.borderRadius, transform: element.style.transform }));
  const plain = buildPptxCommentMargin({ ...base, activeId: 'slide:0:a', markers: true });
  const withElements = outlines('[data-ooxml-comment-target]');
  const measured = buildPptxCommentMargin({ ...base, activeId: 'slide:0:b', markers: false, onGeometryChange: () => undefined });
  const round = outlines('[data-ooxml-comment-target]');
  return {
    withElements,
    round,
    markersOff: layer.querySelectorAll('[data-ooxml-comment-marker]').length,
    plainCards: plain.threads.map((thread) => thread.cardRect ?? null),
    plainClip: plain.cardClipBounds ?? null,
    measuredCards: measured.threads.map((thread) => thread.cardRect !== undefined),
    measuredClip: measured.cardClipBounds ?? null,
    anchors: measured.threads.map((thread) => thread.anchorRects),
  };
}

/**
 * A presentation whose only comment is on its last slide, still being laid out: two navigations to
 * it in a row, then the publication that makes the slide available.
 */
export async function progressiveComments() {
  const box = container(800, 600);
  const errors: string[] = [];
  const stand = {
    mode: 'main',
    slideCount: 3,
    availableSlideCount: 1,
    layoutComplete: false,
    slideWidth: 9144000,
    slideHeight: 6858000,
    async renderSlide(canvas: HTMLCanvasElement, _slide: number, options: { width: number }) {
      canvas.width = Math.round(options.width);
    },
    getComments: (slide: number) => (slide === 2 && stand.availableSlideCount === 3 ? [{ id: 'late', text: 'Late comment', x: 914400, y: 914400 }] : []),
    async getElementBoundsByIds() {
      return [];
    },
    async waitUntilLayoutComplete() {},
    destroy() {},
  };
  const viewer = PptxScrollViewer.fromPresentation(box, stand as unknown as PptxPresentation, { dpr: 1, comments: true, onError: (error) => errors.push(describe(error)) });
  await sleep(20);
  const spacer = scrollHostOf(box).firstElementChild as HTMLElement;
  const widthBefore = spacer.getBoundingClientRect().width;
  const first = viewer.goToComment(2, 0);
  const second = viewer.goToComment(2, 0);
  await sleep(20);
  Object.assign(stand, { availableSlideCount: 3, layoutComplete: true });
  publishPresentationLayout(stand, { availableSlides: 3, slideCount: 3, exact: true, complete: true });
  const outcomes = [await first, await second];
  await until(() => slotOf(box, 2)?.querySelector('[data-ooxml-comment-marker]') !== null, 'the late marker');
  const result = {
    outcomes,
    widened: spacer.getBoundingClientRect().width - widthBefore,
    zoom: Number.parseFloat(slotOf(box, 2).style.width) / 960,
    active: (viewer.getSelectionContext() as { occurrenceId?: string } | null)?.occurrenceId ?? null,
    errors,
  };
  viewer.destroy();
  return result;
}

/** Loads the presentation with comments in a container, left to right or right to left, and reads the list's scroll range and where the slide and its margin stand. */
export async function containerDirection(url: string, rtl: boolean) {
  const box = container(900, 600);
  if (rtl) box.dir = 'rtl';
  const errors: string[] = [];
  const viewer = open(box, { comments: true }, errors);
  await viewer.load(url);
  await until(() => slotOf(box, 0).querySelector('[data-ooxml-comment-marker]') !== null, 'a marker');
  const host = scrollHostOf(box);
  const slot = slotOf(box, 0);
  const hostLeft = host.getBoundingClientRect().left;
  const canvas = slot.querySelector('canvas')!.getBoundingClientRect();
  const margin = slot.querySelector<HTMLElement>('[data-ooxml-comment-ui="margin"]')!.getBoundingClientRect();
  const result = {
    slideLeft: canvas.left - hostLeft,
    marginLeft: margin.left - hostLeft,
    marginRight: margin.right - hostLeft,
    scrollLeft: host.scrollLeft,
    scrollWidth: host.scrollWidth,
    clientWidth: host.clientWidth,
    origin: Number.parseFloat(host.style.getPropertyValue('--ooxml-review-origin-x') || '0'),
    slideDirection: getComputedStyle(slot).direction,
    errors,
  };
  // Chromium keeps the stable gutter out of the range: the furthest scroll is read back.
  host.scrollLeft = 1e6;
  const maxScrollLeft = host.scrollLeft;
  viewer.destroy();
  return { ...result, maxScrollLeft };
}
