/**
 * Pagination passes built by hand over the real page openers, and a session double whose stories
 * and notes have the extents a test names: enough to finish pages without the paginator.
 */
import {
  acceptBodyOccurrence,
  applyFlowTransition,
  beginSectionTransition,
  createBodyPageOpener,
  createBodyPaginationState,
  createPaginationPass,
  nextPageEvents,
  pageFlowSectionFor,
  type BodyAllocation,
  type BodyPaginationState,
  type FinishingSession,
  type LayoutDiagnostic,
  type NextPageEvent,
  type PageReserves,
  type PaginationPass,
  type SectionOwner,
  type StoryLayout,
} from '../../../src/layout';
import { NoteCapacityExceededError, type NotesRequest, type SessionNote, type StoryLayoutRequest } from '../../../src/layout/session';
import { drawing, paragraph, textRun } from '../../support/retained-page-builder';

const rect = (xPt: number, yPt: number, widthPt: number, heightPt: number) => Object.freeze({ xPt, yPt, widthPt, heightPt });

export interface BlockSpec {
  /** Flow height of the block; 20 by default. */
  readonly heightPt?: number;
  /** What the flow charges; the height by default, the rest being the block's space after. */
  readonly chargePt?: number;
  readonly endnote?: string;
  /** Footnotes laid out for the block: id → advance. */
  readonly footnotes?: Readonly<Record<string, number>>;
  readonly revision?: boolean;
  /** The occurrence id of a drawing anchored to the page that the block hosts. */
  readonly anchor?: string;
}

function note(kind: 'footnote' | 'endnote', id: string, pageIndex: number, containerId: string, bounds: { xPt: number; yPt: number; widthPt: number }, advancePt: number): SessionNote {
  const flowBounds = rect(bounds.xPt, bounds.yPt, bounds.widthPt, advancePt);
  return Object.freeze({
    kind: 'note' as const,
    id: `${kind}:${id}:page:${pageIndex}`,
    source: Object.freeze({ story: kind, storyInstance: id, path: Object.freeze([]) }),
    flowDomainId: containerId,
    ordinaryFlow: true as const,
    flowBounds,
    inkBounds: flowBounds,
    clipBounds: flowBounds,
    advancePt,
    separator: Object.freeze([]),
    story: Object.freeze({ story: kind, flowBounds, inkBounds: flowBounds, blocks: Object.freeze([]), advancePt, diagnostics: Object.freeze([]) }),
  });
}

/** A small paginator over the real openers: place blocks, break pages, start sections. */
export class PassWalk {
  readonly owners = new Map<string, SectionOwner>();
  readonly allocations: BodyAllocation[] = [];
  readonly notes = new Map<number, SessionNote[]>();
  readonly reserveByPage = new Map<number, number>();
  state: BodyPaginationState;
  private readonly ids = new Set<string>();
  private readonly openers;
  private blocks = 0;

  constructor(owners: readonly SectionOwner[], reserves: readonly PageReserves[] = []) {
    for (const owner of owners) this.owners.set(String(owner.sectionOccurrenceId), owner);
    this.openers = createBodyPageOpener(this.owners, reserves);
    const first: NextPageEvent = { type: 'next-page', reason: 'section-break', pageIndex: 0, sectionOccurrenceId: String(owners[0]!.sectionOccurrenceId), parityBlank: false };
    const opened = this.openers.openContentPage(first, undefined as never);
    this.state = createBodyPaginationState(opened.flow, opened.page);
  }

  get pageIndex(): number {
    return this.state.flow.pageIndex;
  }

  place(spec: BlockSpec = {}): this {
    const heightPt = spec.heightPt ?? 20;
    const index = this.blocks++;
    const refs = [
      ...(spec.endnote === undefined ? [] : [{ kind: 'endnote', id: spec.endnote }]),
      ...Object.keys(spec.footnotes ?? {}).map((id) => ({ kind: 'footnote', id })),
      ...(spec.revision === true ? [{ revision: { kind: 'insert', author: 'A' } }] : []),
    ];
    const lines = refs.length === 0 ? [] : [refs.map((extra, at) => textRun({ text: 'x', x: 72 + at * 6, baseline: 10, sourceRunIndex: at, ...(extra.kind === undefined ? { extra } : { extra: { noteReference: extra } }) }))];
    const chargePt = spec.chargePt ?? heightPt;
    const block = {
      ...paragraph({
        id: `p${index}`,
        source: { story: 'body', storyInstance: 'body', path: [index] },
        lines,
        flowBounds: rect(72, 0, 200, heightPt),
        drawings: spec.anchor === undefined ? [] : [drawing({ id: spec.anchor, path: [index, 0], anchorLayer: { horizontalOwnership: 'page', verticalOwnership: 'page' } })],
      }),
      spacing: { beforePt: 0, afterPt: chargePt - heightPt },
    };
    const source = { story: 'body' as const, storyInstance: 'body', path: [index] };
    this.state = acceptBodyOccurrence(this.state, block, source, chargePt, 'root', this.ids, this.allocations);
    const footnotes = Object.entries(spec.footnotes ?? {});
    if (footnotes.length > 0) {
      const pageNotes = this.notes.get(this.pageIndex) ?? [];
      for (const [id, advance] of footnotes) pageNotes.push(note('footnote', id, this.pageIndex, `notes:page:${this.pageIndex}`, { xPt: 72, yPt: 0, widthPt: 468 }, advance));
      this.notes.set(this.pageIndex, pageNotes);
      this.reserveByPage.set(this.pageIndex, pageNotes.reduce((sum, entry) => sum + entry.advancePt, 0));
    }
    return this;
  }

  pageBreak(parity?: 'odd' | 'even'): this {
    this.state = applyFlowTransition(this.state, nextPageEvents(this.state.flow, this.state.flow.section, 'explicit-break', parity), this.openers);
    return this;
  }

  section(id: string, start: 'continuous' | 'nextPage'): this {
    const incoming = pageFlowSectionFor(this.owners.get(id)!, this.pageIndex);
    this.state = applyFlowTransition(this.state, beginSectionTransition(this.state.flow, incoming, start), this.openers);
    return this;
  }

  pass<S>(session: S, terminal: LayoutDiagnostic | null = null): PaginationPass<S, SessionNote> {
    return createPaginationPass(this.state, this.owners, session, this.allocations, this.reserveByPage, this.notes, terminal);
  }
}

export interface SessionDouble extends FinishingSession {
  readonly storyRequests: StoryLayoutRequest[];
  readonly noteRequests: NotesRequest[];
}

/**
 * A session whose stories ("header:default" and the like) and notes ("endnote:1") have the
 * given extents; a story laid out for the same request is the same object, as in the session.
 */
export function sessionDouble(extents: Readonly<Record<string, number>> = {}): SessionDouble {
  const storyRequests: StoryLayoutRequest[] = [];
  const noteRequests: NotesRequest[] = [];
  const stories = new Map<string, StoryLayout>();
  return {
    storyRequests,
    noteRequests,
    measureLineNumberGlyph: () => ({ widthPt: 5, ascentPt: 8, descentPt: 2 }),
    layoutStory(request) {
      storyRequests.push(request);
      const key = JSON.stringify(request);
      const known = stories.get(key);
      if (known !== undefined) return known;
      const { source, container } = request;
      const heightPt = extents[`${source.story}:${source.storyInstance}`] ?? 12;
      const flowBounds = rect(container.bounds.xPt, container.bounds.yPt, container.bounds.widthPt, heightPt);
      const block = paragraph({ id: `${container.id}:0`, source: { ...source, path: [0] }, flowDomainId: container.id, flowBounds });
      const story: StoryLayout = Object.freeze({ story: source.story, flowBounds, inkBounds: flowBounds, blocks: Object.freeze([block]), advancePt: heightPt, diagnostics: Object.freeze([]) });
      stories.set(key, story);
      return story;
    },
    layoutNotes(request) {
      noteRequests.push(request);
      const { bounds } = request.container;
      let top = bounds.yPt;
      return request.referenceIds.map((id) => {
        const advance = extents[`${request.kind}:${id}`] ?? 10;
        if (top + advance > bounds.yPt + bounds.heightPt) throw new NoteCapacityExceededError(request.kind, request.pageIndex, request.container.id);
        const placed = note(request.kind, id, request.pageIndex, request.container.id, { xPt: bounds.xPt, yPt: top, widthPt: bounds.widthPt }, advance);
        top += advance;
        return placed;
      });
    },
  };
}

/** A section owner with the given header and footer stories (by slot) and title page. */
export function withStories(owner: SectionOwner, stories: { readonly headers?: readonly string[]; readonly footers?: readonly string[]; readonly titlePage?: boolean; readonly evenAndOddHeaders?: boolean }): SectionOwner {
  const set = (story: 'header' | 'footer', slots: readonly string[] = []) => {
    const ref = (slot: string) => (slots.includes(slot) ? { story, storyInstance: slot, path: [] } : null);
    return { default: ref('default'), first: ref('first'), even: ref('even') };
  };
  return { ...owner, headers: set('header', stories.headers), footers: set('footer', stories.footers), titlePage: stories.titlePage ?? false, evenAndOddHeaders: stories.evenAndOddHeaders ?? false };
}
