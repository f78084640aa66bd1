import type { WorksheetComment } from '@ooxml-preview/xlsx/model';
import { attr, child, childrenNamed, textContent, type XmlElement } from '../../xml';
import type { SheetColours } from '../book/colours';
import { readStringItem, unescapeText } from '../book/rich-text';
import { flagValue } from '../values';
import { parseCellRef } from '../refs';

type Reply = NonNullable<WorksheetComment['replies']>[number];

interface ThreadedComment {
  cellRef: string;
  id: string;
  author: string;
  date?: string;
  text: string;
  resolved: boolean;
  parentId?: string;
}

/** A cell reference as comments keep it: upper case, without "$". */
function normalisedRef(ref: string | undefined): string | undefined {
  if (ref === undefined || parseCellRef(ref) === undefined) return undefined;
  return ref.replace(/\$/g, '').toUpperCase();
}

function readThreaded(root: XmlElement | undefined, persons: ReadonlyMap<string, string>): ThreadedComment[] {
  return childrenNamed(root, 'tc:threadedComment').flatMap((element): ThreadedComment[] => {
    const cellRef = normalisedRef(attr(element, 'ref'));
    const id = attr(element, 'id');
    if (cellRef === undefined || id === undefined) return [];
    const text = child(element, 'tc:text');
    const comment: ThreadedComment = {
      cellRef,
      id,
      author: persons.get(attr(element, 'personId') ?? '') ?? '',
      text: text === undefined ? '' : unescapeText(textContent(text)),
      resolved: flagValue(attr(element, 'done')) === true,
    };
    const date = attr(element, 'dT');
    if (date !== undefined) comment.date = date;
    const parentId = attr(element, 'parentId');
    if (parentId !== undefined) comment.parentId = parentId;
    return [comment];
  });
}

/**
 * The comments of a sheet: its notes (the legacy comments part) and its threads (the threaded
 * comments part, authors from the workbook's persons). A note and the thread on the same cell are
 * one record: the note's text, with the thread's root as `rootText` and its replies.
 */
export function readComments(
  notes: XmlElement | undefined,
  threads: XmlElement | undefined,
  persons: ReadonlyMap<string, string>,
  colours: SheetColours,
): WorksheetComment[] {
  const threaded = readThreaded(threads, persons);
  const roots = new Map<string, ThreadedComment>();
  const replies = new Map<string, Reply[]>();
  for (const comment of threaded) {
    if (comment.parentId === undefined) {
      if (!roots.has(comment.cellRef)) roots.set(comment.cellRef, comment);
      continue;
    }
    const reply: Reply = { id: comment.id, author: comment.author, text: comment.text, resolved: comment.resolved };
    if (comment.date !== undefined) reply.date = comment.date;
    const list = replies.get(comment.parentId) ?? [];
    list.push(reply);
    replies.set(comment.parentId, list);
  }
  const thread = (root: ThreadedComment, text: string): WorksheetComment => ({
    cellRef: root.cellRef,
    id: root.id,
    author: root.author,
    ...(root.date === undefined ? {} : { date: root.date }),
    text,
    rootText: root.text,
    resolved: root.resolved,
    replies: replies.get(root.id) ?? [],
  });

  const authors = childrenNamed(child(notes, 'x:authors'), 'x:author').map((author) => unescapeText(textContent(author)));
  const comments: WorksheetComment[] = [];
  const merged = new Set<string>();
  for (const element of childrenNamed(child(notes, 'x:commentList'), 'x:comment')) {
    const cellRef = normalisedRef(attr(element, 'ref'));
    if (cellRef === undefined) continue;
    const textElement = child(element, 'x:text');
    const text = textElement === undefined ? '' : readStringItem(textElement, colours).text;
    const root = roots.get(cellRef);
    if (root !== undefined) {
      merged.add(cellRef);
      comments.push(thread(root, text));
      continue;
    }
    const note: WorksheetComment = { cellRef, text };
    const uid = attr(element, 'xr:uid');
    if (uid !== undefined) note.id = uid;
    const author = authors[Number(attr(element, 'authorId'))];
    if (author !== undefined) note.author = author;
    comments.push(note);
  }
  for (const [cellRef, root] of roots) if (!merged.has(cellRef)) comments.push(thread(root, root.text));
  return comments;
}
