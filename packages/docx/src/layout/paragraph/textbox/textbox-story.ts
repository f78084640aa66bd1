import type { LayoutDiagnostic } from '../../diagnostics';
import type { RetainedTable } from '../../table';
import type { RectPt } from '../geometry';
import type { RetainedParagraph } from '../record';

/** The laid-out text of a text box: its blocks in the box's own coordinates. */
export interface TextBoxStory {
  readonly story: 'textbox';
  readonly flowBounds: RectPt;
  readonly inkBounds: RectPt;
  readonly clipBounds?: RectPt;
  readonly blocks: readonly TextBoxStoryBlock[];
  readonly advancePt: number;
  readonly diagnostics: readonly LayoutDiagnostic[];
}

export type TextBoxStoryBlock = RetainedParagraph | RetainedTable;

/** The insets of a text box's content, in points. */
export interface TextBoxInsets {
  readonly topPt: number;
  readonly rightPt: number;
  readonly bottomPt: number;
  readonly leftPt: number;
}

export const UNSUPPORTED_STORY_NODE = 'Text-box story contains unsupported retained node: ';

/** A story block by its kind; anything but a paragraph or a table is refused. */
export function mapStoryBlock(block: { readonly kind: string }, paragraph: (block: RetainedParagraph) => RetainedParagraph, table: (block: RetainedTable) => RetainedTable): TextBoxStoryBlock {
  if (block.kind === 'paragraph') return paragraph(block as RetainedParagraph);
  if (block.kind === 'table') return table(block as RetainedTable);
  throw new Error(UNSUPPORTED_STORY_NODE + block.kind);
}
