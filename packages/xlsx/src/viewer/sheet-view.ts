/**
 * The viewer's own copy of a worksheet record, on which outline toggles, resizing and automatic row
 * heights act: row records copied one level deep (cells shared), its own size maps and collapsed
 * columns; everything else shared. The viewer's comment setting filters what it shows.
 */

import type { Worksheet, WorksheetComment } from '../model';
import { shareWorksheetIndexes } from '../render';

/** `false` hides every comment; a record with `includeResolved: false` hides resolved ones. */
export type CommentsOption = boolean | { includeResolved?: boolean } | undefined;

function visibleComments(worksheet: Worksheet, option: CommentsOption): { comments?: WorksheetComment[]; commentRefs?: string[] } | null {
  if (option === false) return { comments: [], commentRefs: [] };
  if (typeof option !== 'object' || option === null || option.includeResolved !== false) return null;
  const resolved = (worksheet.comments ?? []).filter((comment) => comment.resolved === true);
  if (resolved.length === 0) return null;
  const hidden = new Set(resolved.map((comment) => comment.cellRef));
  return {
    comments: (worksheet.comments ?? []).filter((comment) => comment.resolved !== true),
    commentRefs: (worksheet.commentRefs ?? []).filter((ref) => !hidden.has(ref)),
  };
}

export function makeSheetView(worksheet: Worksheet, comments: CommentsOption): Worksheet {
  const view: Worksheet = {
    ...worksheet,
    rows: worksheet.rows.map((row) => ({ ...row })),
    rowHeights: { ...worksheet.rowHeights },
    colWidths: { ...worksheet.colWidths },
    ...(worksheet.colCollapsed === undefined ? {} : { colCollapsed: { ...worksheet.colCollapsed } }),
    ...visibleComments(worksheet, comments),
  };
  // The view paints with the record's renderer indexes instead of building its own.
  shareWorksheetIndexes(worksheet, view);
  return view;
}
