/*
 * Draws the comments of the slides mounted in the scrolling list and keeps track of the active
 * one. Once scan finds a comment that counts, the card margin may show; commit then requests the
 * bounds of commented elements, draws the slot, and a late bounds answer draws it again. The drawn
 * comments' callback, an outside pointer and goToComment end in _activate, which redraws before it
 * tells the host. Generation counters and the identity of the presentation decide whether an
 * asynchronous answer still applies. Navigations waiting for a slide sleep until a layout
 * publication, a reset, a newer navigation or destroy wakes them.
 */
import type { ErrorRouter } from '@ooxml-preview/core/layout';
import { CommentSurface, nextActiveComment, type CommentSurfaceHost } from '@ooxml-preview/core/interaction';
import { EMU_PER_PIXEL } from '@ooxml-preview/core/units';
import type { PptxPresentation, SlideElementBounds } from '../../presentation';
import type { SlideComment } from '../../preflight';
import { buildPptxCommentSelectionContext, type PptxCommentSelectionContext } from '../selection';
import {
  commentAnchorBounds,
  commentAnchorElementIds,
  commentAnchorPoint,
  commentCounts,
  elementBoundsIndex,
  loadPptxCommentUi,
  slideCommentOccurrenceKey,
  type PptxCommentUi,
} from '../comments';
import type { PptxCommentOptions } from './scroll-viewer-options';
import type { SlideSlot } from './slide-slot';

/**
 * The base class receives the whole record and _redraw passes the same width on as the cards'
 * logical width, so change the numbers here and not at one of the uses.
 */
const MARGIN = Object.freeze({ gap: 12, width: 440, fontSize: 20 });

/** What the comment layers need of the scrolling viewer. */
export interface SlideCommentsHost extends CommentSurfaceHost<SlideSlot> {
  readonly spacer: HTMLElement;
  readonly errorRouter: ErrorRouter;
  /**
   * Null while nothing is loaded. Asynchronous steps compare the returned object by identity to
   * notice that another presentation took its place.
   */
  presentation(): PptxPresentation | null;
  slideSize(): { width: number; height: number };
  /**
   * Measured in the scroll host's content pixels, since _scrollToTarget adds it straight into a
   * scrollTop value.
   */
  slideTop(index: number): number;
  paddingLeft(): number;
  updateSpacer(): void;
  scrollToSlide(index: number, options: { behavior?: ScrollBehavior }): void;
  mountVisible(): void;
  /** The active comment changed: drop the element context and report the new selection context. */
  activeCommentChanged(): void;
}

/**
 * The comments of a scrolling viewer: markers over every mounted slide, a margin of cards beside
 * it, connectors, the active comment and navigation to a comment.
 */
export class ScrollViewerComments extends CommentSurface<SlideSlot, PptxCommentUi> {
  private readonly _slides: SlideCommentsHost;
  /**
   * Set and cleared together with _activeCommentSlide: both are null or both are set. The key
   * depends on the comment's position and slide, so it is looked up again through _activeComment.
   */
  private _activeCommentId: string | null = null;
  private _activeCommentSlide: number | null = null;
  /**
   * Raised by each accepted navigation, by reset and by destroy; a navigation that finds a
   * different number after an await gives up.
   */
  private _commentNavigationGeneration = 0;
  private _hasComments = false;
  /**
   * The first slide index not scanned yet, so repeated layout publications do not read the same
   * slides again.
   */
  private _commentScanFrontier = 0;
  private readonly _layoutWaiters = new Set<() => void>();
  private _layoutFailed = false;

  constructor(host: SlideCommentsHost, option: true | PptxCommentOptions) {
    super(host, option === true ? {} : option, MARGIN, loadPptxCommentUi);
    this._slides = host;
  }

  /**
   * False until scan has found a comment, so a presentation without comments that count gets no
   * margin even with cards enabled.
   */
  protected _marginShown(): boolean {
    return this._hasComments && this._options.cards !== false;
  }

  protected _slotSize(): { width: number; height: number } {
    return this._slides.slideSize();
  }

  // ---- lifecycle

  /** A new presentation: nothing found yet, nothing active, waits of earlier navigations end. */
  reset(): void {
    this._hasComments = false;
    this._commentScanFrontier = 0;
    this._activeCommentId = null;
    this._activeCommentSlide = null;
    this._layoutFailed = false;
    this._commentNavigationGeneration += 1;
    this._wakeLayoutWaiters();
  }

  /**
   * A failure is remembered until reset, which ends the loop in _waitForSlide even though the
   * awaited slide never arrived. A successful publication may bring new slides, hence the scan.
   */
  onLayoutPublication(presentation: PptxPresentation, failed: boolean): void {
    if (failed) this._layoutFailed = true;
    this._wakeLayoutWaiters();
    if (!failed) this.scan(presentation, true);
  }

  /**
   * Raising the generation and waking the waiters lets a pending goToComment run to its end;
   * otherwise its promise would never settle.
   */
  override destroy(): void {
    super.destroy();
    this._commentNavigationGeneration += 1;
    this._wakeLayoutWaiters();
  }

  /**
   * Being woken promises nothing about the slide: _waitForSlide checks its conditions again and
   * registers a new resolver when it must go on waiting.
   */
  private _wakeLayoutWaiters(): void {
    const waiters = [...this._layoutWaiters];
    this._layoutWaiters.clear();
    for (const wake of waiters) wake();
  }

  private _nextWake(): Promise<void> {
    return new Promise((resolve) => this._layoutWaiters.add(resolve));
  }

  // ---- discovery

  /** Looks for the first comment that counts among the slides not scanned yet. */
  scan(presentation: PptxPresentation, redraw: boolean): void {
    // One find is enough, because the result only switches the margin on; later slides need no
    // scan.
    if (this._hasComments) return;
    // With 10 of 40 slides available and no comment found, the frontier becomes 10; when 15 are
    // available, only slides 10 to 14 are read.
    const reach = Math.min(presentation.availableSlideCount, presentation.slideCount);
    const includeResolved = this._options.includeResolved === true;
    for (let index = this._commentScanFrontier; index < reach; index++) {
      if (presentation.getComments(index).some((comment) => commentCounts(comment, includeResolved))) {
        this._commentScanFrontier = reach;
        this._hasComments = true;
        // The find can change what _marginShown answers, so the spacer is sized again before the
        // mounted slots are redrawn.
        if (redraw) {
          this._slides.updateSpacer();
          this.redrawAll();
        }
        return;
      }
    }
    this._commentScanFrontier = Math.max(this._commentScanFrontier, reach);
  }

  // ---- drawing

  private _zoomOf(): number {
    return this._slides.zoom();
  }

  protected _redraw(index: number, slot: SlideSlot): void {
    const presentation = this._slides.presentation();
    if (presentation === null || slot.commentMarkerLayer === null) return;
    this.placeMargin(index, slot);
    const ui = this._ui;
    // Without the comment UI nothing can be drawn, so the layers are emptied and the geometry
    // dropped, leaving no remains of an earlier drawing.
    if (ui === null) {
      slot.commentMarkerLayer.replaceChildren();
      slot.commentMargin?.replaceChildren();
      slot.commentDecorationLayer?.replaceChildren();
      slot.commentGeometry = null;
      return;
    }
    try {
      slot.commentGeometry = ui.buildPptxCommentMargin({
        markerLayer: slot.commentMarkerLayer,
        margin: slot.commentMargin,
        comments: presentation.getComments(index),
        elementBounds: slot.commentElementBounds,
        slideIndex: index,
        slideWidth: presentation.slideWidth,
        slideHeight: presentation.slideHeight,
        activeId: this._activeCommentId,
        onSetActive: (key, activate) => this._setActive(index, key, activate),
        zoom: this._zoomOf(),
        logicalWidth: MARGIN.width,
        markers: this._options.markers !== false,
        includeResolved: this._options.includeResolved === true,
        ...this._geometryCallbacks(index, slot),
      });
    } catch (failure) {
      // Geometry of the previous drawing must not outlive a failed one. The error goes on to the
      // caller, and the connectors are not redrawn.
      slot.commentGeometry = null;
      throw failure;
    }
    this._redrawConnectors(index, slot);
  }

  /** After every applied paint: anchors, markers and cards, shown again after a zoom preview. */
  commit(index: number, slot: SlideSlot): void {
    if (slot.commentMarkerLayer === null) return;
    // Must run before the redraw: for a slot that now shows another slide it empties the old
    // element bounds, which would otherwise place markers by the previous slide's shapes.
    this._fetchAnchorBounds(index, slot);
    // A slide's bad comments (such as two sharing a key) cost its margin, not its picture.
    this._redrawReporting(index, slot);
    // Undoes the hiding that preview applies to the connector layer.
    for (const layer of [slot.commentMarkerLayer, slot.commentMargin, slot.commentDecorationLayer]) {
      if (layer !== null) layer.style.visibility = '';
    }
  }

  /** A zoom preview: the cards follow the scaled picture, connectors wait for the settled paint. */
  preview(index: number, slot: SlideSlot, ratio: number): void {
    if (slot.commentMarkerLayer === null) return;
    this.placeMargin(index, slot);
    for (const marker of slot.commentMarkerLayer.querySelectorAll<HTMLElement>('[data-ooxml-comment-marker]')) {
      // Markers are sized by the zoom and not by the preview ratio: at zoom 0.5 a marker measures
      // 12px.
      const size = `${24 * this._zoomOf()}px`;
      marker.style.width = size;
      marker.style.height = size;
    }
    if (slot.commentMargin !== null && this._ui !== null) this._ui.previewReadOnlyCommentMargin(slot.commentMargin, ratio);
    if (slot.commentDecorationLayer !== null) slot.commentDecorationLayer.style.visibility = 'hidden';
  }

  private _fetchAnchorBounds(index: number, slot: SlideSlot): void {
    const presentation = this._slides.presentation();
    if (presentation === null || slot.commentAnchorSlide === index) return;
    // Marked before the request is sent, so further paints of the same slide do not ask again. The
    // mark also stays after a failed request, until the slot is recycled or shows another slide.
    slot.commentAnchorSlide = index;
    slot.commentElementBounds = [];
    const ids = [...new Set(presentation.getComments(index).flatMap(commentAnchorElementIds))];
    if (ids.length === 0) return;
    const generation = ++slot.commentAnchorGeneration;
    // The slot may have been recycled, given to another slide or outlived its presentation while
    // the request ran; the answer is stored only if none of that happened.
    const stillWanted = () =>
      !this._slides.destroyed() &&
      slot.commentAnchorGeneration === generation &&
      this._slides.presentation() === presentation &&
      this._slides.slots.get(index) === slot &&
      slot.commentAnchorSlide === index;
    presentation.getElementBoundsByIds(index, ids).then(
      (answer) => {
        if (!stillWanted()) return;
        slot.commentElementBounds = answer;
        this._redrawReporting(index, slot);
        // On the active comment's slide the view is centred again, now with the bounds just
        // stored. The empty options make this scroll use the behavior auto.
        if (this._activeCommentSlide === index) {
          const found = this._activeComment(presentation);
          if (found !== null) this._scrollToTarget(index, found.comment, {}, undefined);
        }
      },
      (failure: unknown) => {
        // A failure that belongs to an earlier request of this slot, or arrives after destruction,
        // is dropped without a report.
        if (!this._slides.destroyed() && slot.commentAnchorGeneration === generation) this._slides.errorRouter.report(failure);
      },
    );
  }

  /** A slot leaves the list: its comment layers empty, a pending anchor answer is dropped. */
  recycle(slot: SlideSlot): void {
    if (slot.commentMarkerLayer === null) return;
    slot.commentMarkerLayer.replaceChildren();
    slot.commentMarkerLayer.style.visibility = '';
    this._releaseSurface(slot);
    slot.commentElementBounds = [];
    // With −1 the next use of the slot asks for bounds even if it gets the same slide again; the
    // raised generation below shuts out the old answer.
    slot.commentAnchorSlide = -1;
    slot.commentAnchorGeneration += 1;
  }

  // ---- the active comment

  private _setActive(index: number, key: string, activate: boolean): void {
    const next = nextActiveComment(this._activeCommentId, key, activate);
    // An unchanged choice neither redraws nor reports to the host.
    if (next === this._activeCommentId) return;
    this._activate(next, next === null ? null : index);
  }

  /**
   * Both fields are set first because the redraw marks the card by the active key, and the host
   * can then read the new state through selectionContext.
   */
  private _activate(key: string | null, slide: number | null): void {
    this._activeCommentId = key;
    this._activeCommentSlide = slide;
    this.redrawAll();
    this._slides.activeCommentChanged();
  }

  protected _onOutsidePointer(): void {
    if (this._activeCommentId === null) return;
    this._activate(null, null);
  }

  private _activeComment(presentation: PptxPresentation): { comment: SlideComment; index: number } | null {
    const slide = this._activeCommentSlide;
    if (this._activeCommentId === null || slide === null || slide >= presentation.slideCount) return null;
    const comments = presentation.getComments(slide);
    // Keys are computed again from comment, position and slide, so a key that no longer matches
    // gives null instead of a wrong comment.
    const index = comments.findIndex((comment, position) => slideCommentOccurrenceKey(comment, position, slide) === this._activeCommentId);
    return index < 0 ? null : { comment: comments[index]!, index };
  }

  /** The active comment's context, or null when none is active or it is gone. */
  selectionContext(options: { maxTextCharacters?: number }): PptxCommentSelectionContext | null {
    const presentation = this._slides.presentation();
    if (presentation === null) return null;
    const found = this._activeComment(presentation);
    if (found === null) return null;
    return buildPptxCommentSelectionContext(found.comment, this._activeCommentSlide!, found.index, this._activeCommentId!, options);
  }

  // ---- navigation

  async goToComment(slideIndex: number, commentIndex: number, options: { behavior?: ScrollBehavior }, destroyedMessage: string): Promise<boolean> {
    const presentation = this._slides.presentation();
    if (presentation === null || !Number.isInteger(slideIndex) || !Number.isInteger(commentIndex)) return false;
    if (slideIndex < 0 || slideIndex >= presentation.slideCount || commentIndex < 0) return false;
    // Taken only after the arguments pass, so a call with bad indexes does not cancel a running
    // navigation. The wake that follows lets an older waiting call notice that it was replaced.
    const generation = ++this._commentNavigationGeneration;
    this._wakeLayoutWaiters();
    if (slideIndex >= presentation.availableSlideCount && !presentation.layoutComplete) {
      if (!(await this._waitForSlide(presentation, slideIndex, generation))) return false;
    }
    // Needed after each await: a destroyed viewer makes the promise reject with the caller's
    // message, while a newer navigation or another presentation just answers false.
    const overtaken = () => {
      if (this._slides.destroyed()) throw new Error(destroyedMessage);
      return generation !== this._commentNavigationGeneration || this._slides.presentation() !== presentation;
    };
    if (overtaken()) return false;
    const comment = presentation.getComments(slideIndex)[commentIndex];
    if (comment === undefined) return false;
    let bounds = this._mountedBounds(slideIndex, comment);
    const ids = commentAnchorElementIds(comment);
    // Bounds already held by a mounted slot save a request; a comment without anchor elements
    // needs none.
    if (bounds === undefined && ids.length > 0) {
      const answer = elementBoundsIndex(await presentation.getElementBoundsByIds(slideIndex, ids));
      bounds = commentAnchorBounds(comment, answer)[0];
    }
    if (overtaken()) return false;
    // Checked before any scrolling, so a comment without an anchor point leaves the view where it
    // was.
    if (commentAnchorPoint(comment, bounds, presentation.slideWidth, presentation.slideHeight) === null) return false;
    this._slides.scrollToSlide(slideIndex, options);
    if (!this._scrollToTarget(slideIndex, comment, options, bounds)) return false;
    // Activation comes last, so a navigation that answers false leaves the active comment alone.
    this._activate(slideCommentOccurrenceKey(comment, commentIndex, slideIndex), slideIndex);
    return true;
  }

  /**
   * Undefined both when the slide is not mounted and while its slot holds no matching bounds yet.
   */
  private _mountedBounds(slideIndex: number, comment: SlideComment): SlideElementBounds['bounds'] | undefined {
    const slot = this._slides.slots.get(slideIndex);
    return slot === undefined ? undefined : commentAnchorBounds(comment, elementBoundsIndex(slot.commentElementBounds))[0];
  }

  private async _waitForSlide(presentation: PptxPresentation, slide: number, generation: number): Promise<boolean> {
    const waiting = () =>
      !this._slides.destroyed() &&
      generation === this._commentNavigationGeneration &&
      this._slides.presentation() === presentation &&
      slide >= presentation.availableSlideCount &&
      !presentation.layoutComplete &&
      !this._layoutFailed;
    // The check and the registration of the resolver run without a pause between them, so no wake
    // can slip through unnoticed.
    while (waiting()) await this._nextWake();
    if (this._slides.destroyed() || this._slides.presentation() !== presentation) return false;
    if (presentation.layoutComplete || this._layoutFailed) await this._slides.errorRouter.ownBackgroundLifecycle(presentation.waitUntilLayoutComplete());
    // Checked again because a newer navigation may have started during the await above.
    if (generation !== this._commentNavigationGeneration) return false;
    return slide < presentation.availableSlideCount;
  }

  /** Centres the view on a comment's anchor point; false when it has none. */
  private _scrollToTarget(slideIndex: number, comment: SlideComment, options: { behavior?: ScrollBehavior }, given: SlideElementBounds['bounds'] | undefined): boolean {
    const presentation = this._slides.presentation();
    if (presentation === null) return false;
    const bounds = given ?? this._mountedBounds(slideIndex, comment);
    const point = commentAnchorPoint(comment, bounds, presentation.slideWidth, presentation.slideHeight);
    if (point === null) return false;
    const host = this._slides.scrollHost;
    const size = this._slides.slideSize();
    const scale = this._slides.scale();
    // A slide narrower than the host is centred: with 1000px of host, a 600px slide and 20px
    // padding it starts at 200. A wider slide starts at the padding. The review origin is added to
    // either.
    const slotLeft = Math.max(this._slides.paddingLeft(), (host.clientWidth - size.width) / 2) + this.reviewOriginPx;
    // Converts EMU to CSS pixels at the current scale: a point 100 pixels in lands at 150 with
    // scale 1.5.
    const x = (point.x / EMU_PER_PIXEL) * scale;
    const y = (point.y / EMU_PER_PIXEL) * scale;
    const maxTop = Math.max(0, host.scrollHeight - host.clientHeight);
    // With a slide top of 2000, y 150 and a host 800 high, the centred top is 1750; if the content
    // is 2300 high, it is held to 1500.
    const top = Math.min(Math.max(0, this._slides.slideTop(slideIndex) + y - host.clientHeight / 2), maxTop);
    // An offsetWidth of 0, as without layout, falls back to the styled width, and an unreadable
    // style to 0, which keeps left at 0.
    const spacerWidth = this._slides.spacer.offsetWidth || Number.parseFloat(this._slides.spacer.style.width) || 0;
    const left = Math.min(Math.max(0, slotLeft + x - host.clientWidth / 2), Math.max(0, spacerWidth - host.clientWidth));
    if (typeof host.scrollTo === 'function') host.scrollTo({ top, left, behavior: options.behavior ?? 'auto' });
    else {
      // Without scrollTo the position is assigned directly and the requested behavior has no
      // effect.
      host.scrollTop = top;
      host.scrollLeft = left;
    }
    this._slides.mountVisible();
    return true;
  }
}

