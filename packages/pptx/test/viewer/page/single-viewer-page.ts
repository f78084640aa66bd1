/** The single-slide viewer in Chromium, driven through its public members. */
import { PptxPresentation } from '../../../src/presentation';
import { PptxViewer, type PptxViewerOptions } from '../../../src/viewer';

/**
 * Keeps the message of an Error and drops its class name; a thrown value of another kind goes
 * through `String`. Results therefore carry plain strings instead of Error objects.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The options of every slide paint, in order. */
const paints: Array<{ slide: number; width?: number; dim?: unknown }> = [];
/**
 * The original method is kept before the prototype is overwritten, because the wrapper has to call
 * through to it. The replacement stays in place for the life of the page and covers each
 * presentation loaded there, so `paints` is shared between scenarios, and one that reads it
 * empties it first.
 */
const renderSlide = PptxPresentation.prototype.renderSlide;
// Records the request before passing it on, so a paint that later fails or is still running is
// counted too. `this` and the arguments go through unchanged, and the caller gets the original
// return value.
PptxPresentation.prototype.renderSlide = function recorded(this: PptxPresentation, ...args: Parameters<typeof renderSlide>) {
  const options = args[2] ?? {};
  // `width` and `dim` become keys only when they were given, so a paint without dimming has no
  // `dim` key at all. A call for slide 2 without options is recorded as `{ slide: 2 }`.
  paints.push({ slide: args[1], ...(options.width === undefined ? {} : { width: options.width }), ...(options.dim === undefined ? {} : { dim: options.dim }) });
  return renderSlide.apply(this, args);
};

/** A canvas between two siblings in a host element, 0 px wide unless a width is given. */
function stage(canvasCss = 'width:0') {
  const host = document.createElement('div');
  const before = document.createElement('span');
  const after = document.createElement('span');
  const canvas = document.createElement('canvas');
  canvas.style.cssText = canvasCss;
  host.append(before, canvas, after);
  document.body.style.margin = '0';
  // With the body margin gone the host starts at the page's edge, and `replaceChildren` removes
  // the stage of the scenario before, so one host is in the document at a time.
  document.body.replaceChildren(host);
  return { host, before, after, canvas };
}

function open(canvas: HTMLCanvasElement, options: PptxViewerOptions, errors: string[]) {
  // `options` is spread last, so a scenario can override these defaults. Passing its own `onError`
  // would replace the collector and leave `errors` empty. The fixed `dpr` keeps bitmap sizes
  // independent of the device's pixel ratio.
  return new PptxViewer(canvas, { wasmUrl: '/pptx_parser_bg.wasm', dpr: 1, onError: (error) => errors.push(describe(error)), ...options });
}

/** Width without a scale, `setScale` clamping, `zoomOut` at the minimum. */
export async function scaling(url: string) {
  const { canvas } = stage();
  const errors: string[] = [];
  const scales: number[] = [];
  const viewer = open(canvas, { onScaleChange: (scale) => void scales.push(scale) }, errors);
  await viewer.load(url);
  // The values are copied into a plain object here because the calls below change the same canvas
  // and viewer.
  const first = { cssWidth: canvas.style.width, bitmapWidth: canvas.width, scale: viewer.getScale() };
  await viewer.setScale(10);
  // Asks for the same out-of-range scale a second time, so the recorded `scales` show whether a
  // repeat that changes nothing is reported again.
  await viewer.setScale(10);
  // The copy freezes what has been reported up to this point; `scales` itself keeps growing with
  // the zoom calls that follow.
  const clamped = { scale: viewer.getScale(), cssWidth: canvas.style.width, scales: [...scales] };
  await viewer.setScale(0.1);
  await viewer.zoomOut();
  const floor = viewer.getScale();
  await viewer.zoomIn();
  const up = viewer.getScale();
  viewer.destroy();
  return { first, clamped, floor, up, scales, errors };
}

/** "skip", "dim" and "show" over a presentation whose slides 0 and 1 are hidden. */
export async function hiddenSlides(url: string) {
  const { canvas } = stage('width:480px');
  const errors: string[] = [];
  const changes: number[][] = [];
  const viewer = open(canvas, { hiddenSlideMode: 'skip', onSlideChange: (index, count) => void changes.push([index, count]) }, errors);
  // Emptied after the viewer is built and before it loads, so that `paints.at(-1)` further down
  // refers to a paint of this scenario.
  paints.length = 0;
  await viewer.load(url);
  const opened = viewer.slideIndex;
  await viewer.prevSlide();
  const afterPrev = viewer.slideIndex;
  // Asks directly for a hidden slide while the mode is "skip", in contrast to the step by
  // `prevSlide` above.
  await viewer.goToSlide(0);
  const direct = viewer.slideIndex;
  // Sets the mode that is already in force. It must follow the direct jump to slide 0, since the
  // index read next shows what applying "skip" does while a hidden slide is current.
  await viewer.setHiddenSlideMode('skip');
  const skipped = viewer.slideIndex;
  await viewer.goToSlide(-5);
  const clampedLow = viewer.slideIndex;
  await viewer.setHiddenSlideMode('dim');
  // The last recorded paint, or undefined if none was made. It is read before the move to slide 2
  // adds newer records.
  const dimmed = paints.at(-1);
  await viewer.goToSlide(2);
  // Slide 2 is the first one not hidden, so the record of its paint shows whether the dimming of
  // the slide before was carried along.
  const undimmed = paints.at(-1);
  await viewer.nextSlide();
  await viewer.nextSlide();
  const last = viewer.slideIndex;
  const counts = { visible: viewer.visibleSlideCount, slides: viewer.slideCount };
  viewer.destroy();
  return { opened, afterPrev, direct, skipped, clampedLow, dimmed, undimmed, last, counts, changes, errors };
}

/** Where the canvas stands after destroy, and what still answers. */
export async function destroyed(url: string) {
  const { host, before, after, canvas } = stage('width:300px');
  const errors: string[] = [];
  const viewer = open(canvas, { enableTextSelection: true }, errors);
  await viewer.load(url);
  // Has to be read before `destroy`, while the canvas may still sit in an element the viewer put
  // between it and the host.
  const wrapped = canvas.parentElement !== host && canvas.style.display === 'block';
  viewer.destroy();
  // Reduces a call to one string whichever way it ends: a synchronous throw and a rejected promise
  // both give the message, a fulfilled promise gives "resolved" and a plain value gives
  // "returned". One refused call therefore does not stop the checks after it.
  const outcome = (run: () => unknown) => {
    try {
      const value = run();
      return value instanceof Promise ? value.then(() => 'resolved', describe) : 'returned';
    } catch (error) {
      return describe(error);
    }
  };
  // The properties are evaluated from top to bottom, so the order of the host's children and the
  // canvas display are read before the calls on the destroyed viewer are tried.
  return {
    wrapped,
    order: [...host.childNodes].map((node) => (node === before ? 'before' : node === canvas ? 'canvas' : node === after ? 'after' : 'other')),
    display: canvas.style.display,
    load: await outcome(() => viewer.load(url)),
    context: await outcome(() => viewer.getSelectionContext()),
    others: [await outcome(() => viewer.nextSlide()), await outcome(() => viewer.setScale(2)), await outcome(() => viewer.findText('Slide'))],
    errors,
  };
}

/** Find across slides: the next match on another slide moves there. */
export async function finding(url: string) {
  const { canvas } = stage('width:480px');
  const errors: string[] = [];
  const viewer = open(canvas, {}, errors);
  await viewer.load(url);
  const matches = await viewer.findText('slide');
  const visited: number[] = [];
  // One step for each match, so `visited` ends up as long as `matches` and gives the slide shown
  // after each step. Without matches the loop does not run and `visited` stays empty.
  for (let at = 0; at < matches.length; at++) {
    await viewer.findNext();
    visited.push(viewer.slideIndex);
  }
  viewer.destroy();
  return { count: matches.length, visited, errors };
}

/** A viewer over a borrowed presentation paints only when asked and leaves the presentation alive. */
export async function borrowed(url: string) {
  const { canvas } = stage('width:480px');
  const errors: string[] = [];
  // Loaded here and not by the viewer, so this function owns the presentation and has to destroy
  // it itself at the end.
  const presentation = await PptxPresentation.load(url, { wasmUrl: '/pptx_parser_bg.wasm' });
  paints.length = 0;
  const viewer = PptxViewer.fromPresentation(canvas, presentation, { dpr: 1, onError: (error) => void errors.push(describe(error)) });
  // Read with no `await` after the construction, so it counts the paints that `fromPresentation`
  // starts synchronously.
  const beforeAsked = paints.length;
  let loadRefused = '';
  // The string stays empty if the load is accepted; a rejection is caught and its message kept, so
  // the scenario goes on to the paint.
  await viewer.load(url).catch((error: unknown) => (loadRefused = describe(error)));
  await viewer.renderCurrentSlide();
  const afterAsked = paints.length;
  viewer.destroy();
  // Asks the presentation for text runs after the viewer is gone. A number means it still answers;
  // a string is the message of the failure. This has to come before the presentation's own
  // `destroy`.
  const stillUsable = (await presentation.collectSlideRuns(0).then((runs) => runs.length, describe)) as number | string;
  presentation.destroy();
  return { beforeAsked, afterAsked, loadRefused, stillUsable, errors };
}

/** A click on the slide's text selects its element; moving to another slide drops it. */
export async function elementClick(url: string) {
  const { canvas } = stage('width:960px');
  const errors: string[] = [];
  const contexts: unknown[] = [];
  const viewer = open(canvas, { enableElementSelection: true, onSelectionContextChange: (context) => void contexts.push(context) }, errors);
  await viewer.load(url);
  const rect = canvas.getBoundingClientRect();
  // The event has to bubble to reach listeners on elements around the canvas. The point lies 40 px
  // right of and 20 px below the canvas's top-left corner, in viewport coordinates.
  canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: rect.left + 40, clientY: rect.top + 20, button: 0 }));
  const started = performance.now();
  // The context may arrive some time after the click, so this polls every 10 ms for up to 5
  // seconds. On a timeout it goes on with an empty list instead of throwing, and the returned
  // values show the miss.
  while (contexts.length === 0 && performance.now() - started < 5000) await new Promise((resolve) => setTimeout(resolve, 10));
  // The element layer comes last in the wrapper and holds the outline.
  const outlined = canvas.parentElement!.lastElementChild!.childElementCount === 1;
  const selected = viewer.getSelectionContext() as { kind?: string; slideIndex?: number } | null;
  // The selection and the outline are read before this move, because changing the slide is what
  // should drop them.
  await viewer.goToSlide(3);
  const afterMove = viewer.getSelectionContext();
  viewer.destroy();
  return {
    selected: selected === null ? null : { kind: selected.kind, slideIndex: selected.slideIndex },
    outlined,
    afterMove,
    reported: contexts.map((context) => (context as { kind?: string } | null)?.kind ?? null),
    errors,
  };
}
