import type { RetainedLine, RetainedParagraph } from '../paragraph/record';
import { movedLineOrigin } from '../paragraph/record/moved-line-origins';
import type { RetainedTable } from '../table/records';

/**
 * Which notes a piece of content references, first reference first. Notes are numbered by the
 * order of their first reference in the body; footnotes go on the page of the fragment holding
 * their reference, and only endnotes whose reference survived into the laid-out body are placed.
 */

export type NoteKind = 'footnote' | 'endnote';

/** A body block of the document model, as far as note references are concerned. */
export interface NoteSourceBlock {
  readonly type?: unknown;
  readonly runs?: readonly unknown[];
  readonly rows?: readonly { readonly cells?: readonly { readonly content?: readonly NoteSourceBlock[] }[] }[];
}

/** A footnote or endnote of the document; the block repository keeps ids as the parser gave them. */
export interface NoteBlock {
  readonly id: unknown;
}

/** A note id as references name it; a note without a usable id cannot be referenced. */
function noteId(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : undefined;
}

/** The key under which the session keeps a note's number. */
export const noteNumberKey = (kind: NoteKind, id: string): string => `${kind}:${id}`;

function runNoteId(run: unknown, kind: NoteKind): string | undefined {
  if (typeof run !== 'object' || run === null) return undefined;
  const { type, noteRef } = run as { type?: unknown; noteRef?: unknown };
  if (type !== 'text' || typeof noteRef !== 'object' || noteRef === null) return undefined;
  const ref = noteRef as { kind?: unknown; id?: unknown };
  return ref.kind === kind && typeof ref.id === 'string' && ref.id !== '' ? ref.id : undefined;
}

/** In indexed loops, which make no iterators: the walk goes over every run of the body once a pass. */
function collectSourceIds(blocks: readonly NoteSourceBlock[], kind: NoteKind, seen: Set<string>): void {
  for (let index = 0; index < blocks.length; index++) {
    const block = blocks[index]!;
    if (block.type === 'paragraph') {
      const runs = block.runs ?? [];
      for (let at = 0; at < runs.length; at++) {
        const id = runNoteId(runs[at], kind);
        if (id !== undefined) seen.add(id);
      }
    } else if (block.type === 'table') {
      const rows = block.rows ?? [];
      for (let row = 0; row < rows.length; row++) {
        const cells = rows[row]!.cells ?? [];
        for (let cell = 0; cell < cells.length; cell++) collectSourceIds(cells[cell]!.content ?? [], kind, seen);
      }
    }
  }
}

/** The note ids of one kind that the blocks reference, in order of first reference, each once; empty ids are ignored. */
export function collectNoteReferenceIds(blocks: readonly NoteSourceBlock[], kind: NoteKind): readonly string[] {
  const seen = new Set<string>();
  collectSourceIds(blocks, kind, seen);
  return Object.freeze([...seen]);
}

/** The notes by id; a later note of the same id replaces an earlier one. */
export function noteReferenceMap<T extends NoteBlock>(notes: readonly T[] | null | undefined): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  for (const note of notes ?? []) {
    const id = noteId(note.id);
    if (id !== undefined) map.set(id, note);
  }
  return map;
}

/** Numbers 1, 2, 3 … for the referenced ids that name an existing note; a missing note takes no number. */
export function numberNoteReferences(notes: readonly NoteBlock[] | null | undefined, referencedIds: readonly string[]): ReadonlyMap<string, number> {
  const numbers = new Map<string, number>();
  if (notes === null || notes === undefined) return numbers;
  const existing = noteReferenceMap(notes);
  for (const id of referencedIds) if (existing.has(id) && !numbers.has(id)) numbers.set(id, numbers.size + 1);
  return numbers;
}

const NO_IDS: readonly string[] = Object.freeze([]);

/** The ids found, frozen; the one empty list when none were, as for most paragraphs. */
const foundIds = (seen: ReadonlySet<string>): readonly string[] => (seen.size === 0 ? NO_IDS : Object.freeze([...seen]));

/** The note ids of one kind that the retained lines show, in line and placement order, each once. */
export function collectLineNoteReferenceIds(lines: readonly RetainedLine[], kind: NoteKind): readonly string[] {
  const seen = new Set<string>();
  addLineIds(lines, kind, seen);
  return foundIds(seen);
}

type LineNoteIds = Readonly<Record<NoteKind, readonly string[]>>;

const NO_NOTES: LineNoteIds = Object.freeze({ footnote: NO_IDS, endnote: NO_IDS });

/**
 * The note ids of both kinds of each frozen line that shows notes or that a line was moved from:
 * pagination asks for a line's notes at every place it tries the line. Any other line without
 * notes is looked through again instead, which costs less than remembering it: most lines show none.
 */
const idsByLine = new WeakMap<RetainedLine, LineNoteIds>();

/** The note ids of both kinds a line shows, in placement order. In an indexed loop, which makes no iterator: pagination asks for every line it places. */
function lineIds(line: RetainedLine): LineNoteIds {
  let footnote: string[] | undefined;
  let endnote: string[] | undefined;
  const { placements } = line;
  for (let index = 0; index < placements.length; index++) {
    const placement = placements[index]!;
    if (placement.kind !== 'text') continue;
    const reference = placement.noteReference;
    if (reference?.kind === 'footnote') (footnote ??= []).push(reference.id);
    else if (reference?.kind === 'endnote') (endnote ??= []).push(reference.id);
  }
  return footnote === undefined && endnote === undefined ? NO_NOTES : { footnote: footnote ?? NO_IDS, endnote: endnote ?? NO_IDS };
}

/**
 * The note ids of a line. A moved line has those of the line it was moved from, whose placements
 * are read instead of its own (reading those would move them); that line keeps its ids, those of
 * no note included, since every copy of it asks again.
 */
function idsOf(line: RetainedLine, movedFrom: boolean): LineNoteIds {
  const known = idsByLine.get(line);
  if (known !== undefined) return known;
  const origin = movedLineOrigin(line);
  if (origin !== undefined) return idsOf(origin.line as RetainedLine, true);
  const ids = lineIds(line);
  if ((movedFrom || ids !== NO_NOTES) && Object.isFrozen(line) && Object.isFrozen(line.placements)) idsByLine.set(line, ids);
  return ids;
}

function addLineIds(lines: readonly RetainedLine[], kind: NoteKind, seen: Set<string>): void {
  for (let index = 0; index < lines.length; index++) {
    const ids = idsOf(lines[index]!, false)[kind];
    for (let at = 0; at < ids.length; at++) seen.add(ids[at]!);
  }
}

function addLayoutIds(layout: RetainedParagraph | RetainedTable, kind: NoteKind, seen: Set<string>): void {
  if (layout.kind === 'paragraph') {
    addLineIds(layout.lines, kind, seen);
    return;
  }
  for (const row of layout.rows) for (const cell of row.cells) for (const block of cell.blocks) addLayoutIds(block.layout, kind, seen);
}

/** The note ids of one kind in a retained paragraph or table (rows, cells and cell blocks in order), each once. */
export function collectLayoutNoteReferenceIds(layout: RetainedParagraph | RetainedTable, kind: NoteKind): readonly string[] {
  const seen = new Set<string>();
  addLayoutIds(layout, kind, seen);
  return foundIds(seen);
}

export const lineFootnoteReferenceIds = (lines: readonly RetainedLine[]): readonly string[] => collectLineNoteReferenceIds(lines, 'footnote');
/** The footnote ids one line shows, in placement order, an id shown twice listed twice: the list kept for the line, not a copy. */
export const shownFootnoteIds = (line: RetainedLine): readonly string[] => idsOf(line, false).footnote;
export const layoutFootnoteReferenceIds = (layout: RetainedParagraph | RetainedTable): readonly string[] => collectLayoutNoteReferenceIds(layout, 'footnote');
export const layoutEndnoteReferenceIds = (layout: RetainedParagraph | RetainedTable): readonly string[] => collectLayoutNoteReferenceIds(layout, 'endnote');

interface KeptNoteNumbers {
  readonly footnotes: readonly NoteBlock[] | null | undefined;
  readonly endnotes: readonly NoteBlock[] | null | undefined;
  readonly numbers: ReadonlyMap<string, number>;
}

/**
 * The numbers of each sealed body with the note lists they were found with: every pass of a
 * layout opens a session over the same blocks, and one map serves them all without a walk.
 */
const keptNoteNumbers = new WeakMap<readonly NoteSourceBlock[], KeptNoteNumbers>();

/**
 * The note numbers the session keeps: "footnote:" or "endnote:" and the id → its number, each kind
 * numbered from 1 in the order the body first references its notes.
 */
export function sessionNoteNumbers(
  body: readonly NoteSourceBlock[],
  footnotes: readonly NoteBlock[] | null | undefined,
  endnotes: readonly NoteBlock[] | null | undefined,
): ReadonlyMap<string, number> {
  const kept = keptNoteNumbers.get(body);
  if (kept !== undefined && kept.footnotes === footnotes && kept.endnotes === endnotes) return kept.numbers;
  const numbers = new Map<string, number>();
  for (const [kind, notes] of [['footnote', footnotes], ['endnote', endnotes]] as const) {
    for (const [id, number] of numberNoteReferences(notes, collectNoteReferenceIds(body, kind))) numbers.set(noteNumberKey(kind, id), number);
  }
  if (Object.isFrozen(body)) keptNoteNumbers.set(body, Object.freeze({ footnotes, endnotes, numbers }));
  return numbers;
}
