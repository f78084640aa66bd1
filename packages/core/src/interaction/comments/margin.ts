import { paintReadOnlyCommentCard } from './card';
import { layoutCommentCards } from './card-layout';
import { commentThreadsEqual, type CommentThread } from './model';
import { injectReadOnlyCommentStyles } from './styles';

export type SetActiveComment = (occurrenceKey: string, active: boolean) => void;

export interface CommentMarginOptions {
  zoom: number;
  /** Width of a card at zoom 1, in CSS pixels. */
  logicalWidth: number;
  activeId?: string | null;
  onSetActive?: SetActiveComment;
  /** Preferred tops in CSS pixels at the current zoom. */
  preferredTopById?: ReadonlyMap<string, number>;
  onGeometryChange?: () => void;
  onScrollGeometryChange?: () => void;
}

interface CardRecord {
  item: HTMLElement;
  card: HTMLButtonElement;
  thread: CommentThread | undefined;
  painted: boolean;
  focused: boolean;
  active: boolean;
  /** Top in logical pixels. */
  committedTop: number;
  onSetActive: SetActiveComment | undefined;
  release: () => void;
}

interface MarginState {
  cards: Map<string, CardRecord>;
  zoom: number;
  onGeometryChange: (() => void) | undefined;
  onScrollGeometryChange: (() => void) | undefined;
  stopScrollListening: (() => void) | undefined;
  observer: ResizeObserver | undefined;
}

const margins = new WeakMap<Element, MarginState>();
let cardCounter = 0;

function createState(margin: HTMLElement, options: CommentMarginOptions): MarginState {
  const state: MarginState = {
    cards: new Map(),
    zoom: options.zoom,
    onGeometryChange: options.onGeometryChange,
    onScrollGeometryChange: options.onScrollGeometryChange,
    stopScrollListening: undefined,
    observer: undefined,
  };
  if (options.onGeometryChange !== undefined || options.onScrollGeometryChange !== undefined) {
    const onScroll = () => state.onScrollGeometryChange?.();
    margin.addEventListener('scroll', onScroll, { passive: true });
    state.stopScrollListening = () => margin.removeEventListener('scroll', onScroll);
  }
  const Observer = margin.ownerDocument.defaultView?.ResizeObserver ?? globalThis.ResizeObserver;
  if (options.onGeometryChange !== undefined && Observer !== undefined) {
    state.observer = new Observer(() => state.onGeometryChange?.());
  }
  return state;
}

function createCard(margin: HTMLElement, state: MarginState, key: string): CardRecord {
  const document = margin.ownerDocument;
  const item = document.createElement('div');
  item.setAttribute('role', 'listitem');
  item.dataset.ooxmlCommentItem = '';
  const card = document.createElement('button');
  card.type = 'button';
  card.id = `ooxml-comment-card-${++cardCounter}`;
  card.dataset.ooxmlCommentCard = '';
  item.append(card);

  const record: CardRecord = {
    item,
    card,
    thread: undefined,
    painted: false,
    focused: false,
    active: false,
    committedTop: 0,
    onSetActive: undefined,
    release: () => undefined,
  };
  const onClick = () => record.onSetActive?.(key, !record.active);
  const onFocus = () => {
    record.focused = true;
    card.dataset.focused = 'true';
  };
  const onBlur = () => {
    record.focused = false;
    card.dataset.focused = 'false';
  };
  card.addEventListener('click', onClick);
  card.addEventListener('focus', onFocus);
  card.addEventListener('blur', onBlur);
  state.observer?.observe(card);
  record.release = () => {
    state.observer?.unobserve(card);
    card.removeEventListener('click', onClick);
    card.removeEventListener('focus', onFocus);
    card.removeEventListener('blur', onBlur);
    item.remove();
  };
  return record;
}

function placeItem(record: CardRecord, zoom: number, scaled: boolean): void {
  record.item.style.top = `${record.committedTop * zoom}px`;
  record.item.style.transform = scaled ? `scale(${zoom})` : '';
}

/**
 * Stacks a page's comment cards beside it without overlap and scaled to the zoom. Cards that stay
 * listed keep their elements, and only cards whose thread or active state changed are repainted.
 */
export function renderReadOnlyCommentMargin(
  margin: HTMLElement,
  threads: readonly CommentThread[],
  options: CommentMarginOptions,
): Map<string, HTMLButtonElement> {
  injectReadOnlyCommentStyles(margin.ownerDocument);
  const zoom = Number.isFinite(options.zoom) && options.zoom > 0 ? options.zoom : 1;
  margin.setAttribute('role', 'list');
  margin.setAttribute('aria-label', 'Comments');
  margin.dataset.ooxmlCommentUi = 'margin';
  margin.dataset.ooxmlCommentZoom = String(zoom);

  let state = margins.get(margin);
  if (state === undefined) {
    state = createState(margin, options);
    margins.set(margin, state);
  }
  state.zoom = zoom;
  state.onGeometryChange = options.onGeometryChange;
  state.onScrollGeometryChange = options.onScrollGeometryChange;

  const keys = new Set<string>();
  for (const thread of threads) {
    if (keys.has(thread.occurrenceKey)) throw new Error(`Duplicate comment occurrence key: ${thread.occurrenceKey}`);
    keys.add(thread.occurrenceKey);
  }
  for (const [key, record] of state.cards) {
    if (!keys.has(key)) {
      record.release();
      state.cards.delete(key);
    }
  }

  const activeId = options.activeId ?? null;
  const records = threads.map((thread) => {
    let record = state.cards.get(thread.occurrenceKey);
    if (record === undefined) {
      record = createCard(margin, state, thread.occurrenceKey);
      state.cards.set(thread.occurrenceKey, record);
    }
    const active = activeId === thread.occurrenceKey;
    if (!record.painted || record.active !== active || !commentThreadsEqual(record.thread!, thread)) {
      paintReadOnlyCommentCard(record.card, thread, { active, focused: record.focused, interactive: true });
      record.painted = true;
    }
    record.thread = thread;
    record.active = active;
    record.onSetActive = options.onSetActive;
    return record;
  });

  const preferred = (thread: CommentThread) => options.preferredTopById?.get(thread.occurrenceKey) ?? 0;
  const ordered = threads
    .map((thread, i) => ({ thread, record: records[i]!, order: i }))
    .sort((a, b) => preferred(a.thread) - preferred(b.thread) || a.order - b.order);
  const children = margin.children;
  const inOrder =
    children.length === ordered.length && ordered.every((entry, i) => children[i] === entry.record.item);
  if (!inOrder) margin.replaceChildren(...ordered.map((entry) => entry.record.item));

  for (const { record } of ordered) {
    record.item.style.width = `${options.logicalWidth}px`;
    placeItem(record, zoom, false);
  }

  const view = margin.ownerDocument.defaultView;
  const firstCard = ordered[0]?.record.card;
  const gap = firstCard && view ? Number.parseFloat(view.getComputedStyle(firstCard).marginBottom) : 0;
  const tops = layoutCommentCards(
    ordered.map(({ thread, record }) => ({
      occurrenceKey: thread.occurrenceKey,
      preferredTop: preferred(thread) / zoom,
      height: record.card.getBoundingClientRect().height,
    })),
    margin.clientHeight / zoom,
    Number.isFinite(gap) ? gap : 0,
  );
  for (const { thread, record } of ordered) {
    record.committedTop = tops.get(thread.occurrenceKey) ?? 0;
    placeItem(record, zoom, true);
  }
  return new Map(threads.map((thread, i) => [thread.occurrenceKey, records[i]!.card]));
}

/** Moves the painted cards to a new zoom at once, while the new one settles. */
export function previewReadOnlyCommentMargin(margin: HTMLElement, factor: number): boolean {
  const state = margins.get(margin);
  if (state === undefined || state.cards.size === 0 || !Number.isFinite(factor) || factor <= 0) return false;
  const recorded = Number(margin.dataset.ooxmlCommentZoom);
  const zoom = Number.isFinite(recorded) && recorded > 0 ? recorded : state.zoom * factor;
  for (const record of state.cards.values()) placeItem(record, zoom, true);
  return true;
}

export function disposeReadOnlyCommentMargin(margin: HTMLElement): void {
  const state = margins.get(margin);
  margins.delete(margin);
  if (state !== undefined) {
    for (const record of state.cards.values()) record.release();
    state.stopScrollListening?.();
    state.observer?.disconnect();
  }
  margin.replaceChildren();
}
