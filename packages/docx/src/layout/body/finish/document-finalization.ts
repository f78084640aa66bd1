import type { DocumentLayout, LayoutDiagnostic } from '../../diagnostics';
import type { BodyLayoutInput } from '../../intake';
import type { LayoutViewOptions } from '../../options';
import { withBookmarkStarts, type RetainedPage } from '../../page';
import type { RetainedParagraph } from '../../paragraph';
import { layoutEndnoteReferenceIds, type SessionNote } from '../../session';
import type { RetainedTable } from '../../table';
import { addChangeBars, composeSectionFlow, type LineNumberMeasurer } from '../compose';
import type { SectionOwners } from '../drafts';
import type { PaginationPass } from '../pass';
import { placeDocumentEndNotes } from './document-end-notes';
import { composePageStories, type StorySession } from './page-stories';

/** The pass's session as finishing uses it: line-number glyphs, and stories and notes where it has them. */
export type FinishingSession = StorySession & LineNumberMeasurer;

export type FinishingInput = Pick<BodyLayoutInput, 'parserDiagnostics' | 'endnoteIds' | 'noteLayoutSettings'>;

const DEFAULT_FOOTNOTE_POSITION = 'pageBottom';
const DEFAULT_ENDNOTE_POSITION = 'docEnd';

/** The layout with a diagnostic saying that a note position is laid out as its fallback. */
export function unsupportedNotePositionDiagnostic(layout: DocumentLayout, kind: 'footnote' | 'endnote', position: unknown, fallback: string): DocumentLayout {
  const diagnostic: LayoutDiagnostic = Object.freeze({
    code: 'UNSUPPORTED_FEATURE',
    severity: 'error',
    message: `Unsupported ${kind} position ${JSON.stringify(position)}; retained layout uses the ${fallback} fallback`,
  });
  return Object.freeze({ ...layout, diagnostics: Object.freeze([...layout.diagnostics, diagnostic]) });
}

/** The input's endnotes that a body paragraph or table of the pages references, in the input's order. */
function referencedEndnoteIds(layout: DocumentLayout, endnoteIds: readonly unknown[]): string[] {
  // Without endnotes no page is walked for their references.
  if (endnoteIds.length === 0) return [];
  const referenced = new Set<string>();
  for (const page of layout.pages as readonly RetainedPage[]) {
    for (const node of page.layers.body) {
      if (node.kind === 'paragraph' || node.kind === 'table') for (const id of layoutEndnoteReferenceIds(node as RetainedParagraph | RetainedTable)) referenced.add(id);
    }
  }
  return endnoteIds.map(String).filter((id) => referenced.has(id));
}

const holdsFootnotes = (layout: DocumentLayout): boolean =>
  (layout.pages as readonly RetainedPage[]).some((page) => page.layers.notes.some((node) => (node as Partial<SessionNote>).source?.story === 'footnote'));

/**
 * The finished layout of a pass: section flows composed, headers, footers and footnotes placed,
 * the endnotes after the last body content when asked for, the diagnostics gathered, bookmark
 * starts taken from the final pages and change bars added when tracked changes show. It is
 * neither validated nor sealed.
 */
export function finalizeDocumentLayout(
  pass: PaginationPass<FinishingSession, SessionNote>,
  input: FinishingInput,
  owners: SectionOwners,
  options: LayoutViewOptions,
  includeDocumentEndNotes: boolean,
): DocumentLayout {
  const settings = input.noteLayoutSettings ?? { footnotePosition: DEFAULT_FOOTNOTE_POSITION, endnotePosition: DEFAULT_ENDNOTE_POSITION };
  let layout = composeSectionFlow(pass.layout, pass.session, pass.allocations);
  layout = composePageStories(layout, pass.session, owners, pass.footnoteLayoutsByPage);
  if (holdsFootnotes(layout) && settings.footnotePosition !== DEFAULT_FOOTNOTE_POSITION) {
    layout = unsupportedNotePositionDiagnostic(layout, 'footnote', settings.footnotePosition, DEFAULT_FOOTNOTE_POSITION);
  }
  const endnoteIds = includeDocumentEndNotes ? referencedEndnoteIds(layout, input.endnoteIds) : [];
  layout = placeDocumentEndNotes(layout, pass.session, endnoteIds);
  if (endnoteIds.length > 0 && settings.endnotePosition !== DEFAULT_ENDNOTE_POSITION) {
    layout = unsupportedNotePositionDiagnostic(layout, 'endnote', settings.endnotePosition, DEFAULT_ENDNOTE_POSITION);
  }
  const diagnostics = [...input.parserDiagnostics, ...(pass.terminalDiagnostic === null ? [] : [pass.terminalDiagnostic]), ...layout.diagnostics];
  const pages = (layout.pages as readonly RetainedPage[]).map(withBookmarkStarts);
  const finished: DocumentLayout = Object.freeze({ ...layout, pages: Object.freeze(pages), diagnostics: Object.freeze(diagnostics) });
  return options.showTrackedChanges === true ? addChangeBars(finished) : finished;
}
