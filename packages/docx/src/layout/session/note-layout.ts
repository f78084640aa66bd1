import type { SectionLayout } from '../body/section';
import { FlowCapacityExceededError, type StoryLayout } from '../body/story';
import type { SourceLocator } from '../model';
import { unionRectList, type RetainedNote, type RuleSegment } from '../page';
import type { RectPt } from '../paragraph';
import type { NoteKind } from './note-references';
import type { StoryLayoutRequest } from './story-layout';

/**
 * A page's footnotes or endnotes stacked in its note area, the first of the page below a short
 * separator rule.
 */

export interface NotesRequest {
  readonly kind: NoteKind;
  /** In the order the page references them. */
  readonly referenceIds: readonly string[];
  readonly pageIndex: number;
  readonly section: SectionLayout;
  readonly container: { readonly id: string; readonly kind: string; readonly bounds: RectPt };
  /** The first note laid out here is the first of its kind on the page. */
  readonly firstOnPage: boolean;
}

export interface SessionNote extends RetainedNote {
  readonly source: SourceLocator;
  readonly ordinaryFlow: true;
  readonly inkBounds: RectPt;
  readonly clipBounds: RectPt;
  readonly advancePt: number;
  readonly story: StoryLayout;
}

/** A note story that does not fit the rest of its page's note area. */
export class NoteCapacityExceededError extends Error {
  readonly code = 'NOTE_CAPACITY_EXCEEDED';
  readonly kind: NoteKind;
  readonly pageIndex: number;
  readonly containerId: string;

  constructor(kind: NoteKind, pageIndex: number, containerId: string) {
    super(`${kind} story exceeds ${containerId} on page ${pageIndex}`);
    this.name = 'NoteCapacityExceededError';
    this.kind = kind;
    this.pageIndex = pageIndex;
    this.containerId = containerId;
  }
}

/** The room above the first note of a page; its separator runs through the middle of it. */
const FIRST_NOTE_GAP_PT = 6;
const SEPARATOR_WIDTH_PT = 0.5;

export interface NoteLayoutSession {
  /** Whether the document has a note of the kind with the id. */
  hasNote(kind: NoteKind, id: string): boolean;
  layoutStory(request: StoryLayoutRequest): StoryLayout;
}

function separatorRule(area: RectPt, yPt: number): RuleSegment {
  return Object.freeze({
    edge: 'top',
    from: Object.freeze({ xPt: area.xPt, yPt }),
    to: Object.freeze({ xPt: area.xPt + area.widthPt / 3, yPt }),
    color: '#000000',
    widthPt: SEPARATOR_WIDTH_PT,
    authoredStyle: 'single',
    style: 'solid',
  });
}

export function layoutNotes(session: NoteLayoutSession, request: NotesRequest): readonly SessionNote[] {
  const { kind, pageIndex, section, container: area } = request;
  const areaBottom = area.bounds.yPt + area.bounds.heightPt;
  const notes: SessionNote[] = [];
  let top = area.bounds.yPt;
  let first = request.firstOnPage;
  for (const id of request.referenceIds) {
    if (!session.hasNote(kind, id)) continue;
    const gap = first ? FIRST_NOTE_GAP_PT : 0;
    const containerId = `${area.id}:${kind}:${id}`;
    const bounds = Object.freeze({ ...area.bounds, yPt: top + gap, heightPt: Math.max(0, areaBottom - top - gap) });
    const source: SourceLocator = Object.freeze({ story: kind, storyInstance: id, path: Object.freeze([]) });
    let story: StoryLayout;
    try {
      story = session.layoutStory({ source, pageIndex, section, container: Object.freeze({ id: containerId, kind: area.kind, bounds }) });
    } catch (error) {
      if (error instanceof FlowCapacityExceededError && error.containerId === containerId) throw new NoteCapacityExceededError(kind, pageIndex, area.id);
      throw error;
    }
    const advancePt = gap + story.advancePt;
    const flowBounds = Object.freeze({ xPt: area.bounds.xPt, yPt: top, widthPt: area.bounds.widthPt, heightPt: advancePt });
    notes.push(
      Object.freeze({
        kind: 'note' as const,
        id: `${kind}:${id}:page:${pageIndex}`,
        source,
        flowDomainId: area.id,
        ordinaryFlow: true as const,
        flowBounds,
        inkBounds: unionRectList([flowBounds, story.inkBounds]) ?? flowBounds,
        clipBounds: area.bounds,
        advancePt,
        separator: Object.freeze(first ? [separatorRule(area.bounds, top + gap / 2)] : []),
        story,
      }),
    );
    top += advancePt;
    first = false;
  }
  return Object.freeze(notes);
}
