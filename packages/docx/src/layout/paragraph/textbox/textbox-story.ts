import type { LayoutDiagnostic } from '../../diagnostics';
import type { SourceLocator } from '../../model';
import type { RetainedTable } from '../../table/records/retained-table';
import type { RectPt } from '../geometry';
import type { RetainedParagraph, RetainedTextBox } from '../record';

/**
 * A story laid out in its container: a header, footer or note stacked by the body layout session,
 * or the text of a text box in the box's own coordinates. It is declared here, below both, because
 * paragraph layout keeps the stories of its text boxes.
 */
export interface StoryLayout {
  /** The story kind. */
  readonly story: string;
  readonly flowBounds: RectPt;
  readonly inkBounds: RectPt;
  /** Only for a bounded container. */
  readonly clipBounds?: RectPt;
  readonly blocks: readonly StoryBlockLayout[];
  readonly advancePt: number;
  /** One per unsupported text-box block. */
  readonly diagnostics: readonly LayoutDiagnostic[];
}

export type StoryBlockLayout = RetainedParagraph | RetainedTable;

/** The insets of a text box's content, in points. */
export interface TextBoxInsets {
  readonly topPt: number;
  readonly rightPt: number;
  readonly bottomPt: number;
  readonly leftPt: number;
}

export const UNSUPPORTED_STORY_NODE = 'Text-box story contains unsupported retained node: ';

/** A story block by its kind; anything but a paragraph or a table is refused. */
export function mapStoryBlock(block: { readonly kind: string }, paragraph: (block: RetainedParagraph) => RetainedParagraph, table: (block: RetainedTable) => RetainedTable): StoryBlockLayout {
  if (block.kind === 'paragraph') return paragraph(block as RetainedParagraph);
  if (block.kind === 'table') return table(block as RetainedTable);
  throw new Error(UNSUPPORTED_STORY_NODE + block.kind);
}

/** Where a text box is laid out: the section's logical space, or upright space in a vertical section. */
export type TextBoxCoordinateSpace = 'section-logical' | 'upright-physical';

/** What the host paragraph hands the text-box story of one shape. */
export interface TextBoxStoryRequest<Context = unknown, Measurer = unknown, Environment = unknown> {
  readonly id: string;
  readonly source: SourceLocator;
  readonly flowDomainId: string;
  readonly context: Context;
  readonly measurer: Measurer;
  readonly environment: Environment;
  readonly input?: unknown;
  readonly acquireCompleteStory?: unknown;
  readonly coordinateSpace?: TextBoxCoordinateSpace;
}

/**
 * Lays out a shape's text in its box. Paragraph layout and text-box stories call each other (a
 * story's paragraphs are acquired like any other), so the story is handed in, not imported.
 */
export type TextBoxStoryLayout = (shape: Readonly<Record<string, unknown>>, box: RectPt, request: TextBoxStoryRequest) => RetainedTextBox | undefined;
