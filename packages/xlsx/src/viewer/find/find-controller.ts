/**
 * Find over every sheet of a workbook, hidden ones included: sheets are collected one after another,
 * each cell's display text searched on its own small index, and a newer search, a clear or a new
 * workbook wins over a search still waiting for its sheets.
 */

import { buildTextIndex, nextFindIndex, previousFindIndex, searchTextIndex } from '@ooxml-preview/core/search';
import { formatA1 } from '../../cell-text';

export interface FindCell {
  row: number;
  col: number;
  text: string;
}

interface FoundMatch {
  sheet: number;
  sheetName: string;
  row: number;
  col: number;
  text: string;
}

export interface WorkbookFindMatch {
  matchIndex: number;
  text: string;
  location: { sheet: number; sheetName: string; ref: string; row: number; col: number };
}

export interface FindOptions {
  caseSensitive?: boolean;
}

/**
 * The index is an argument because a match does not store its own position: `find` passes this
 * function straight to `map`, while `activeMatch` hands in `_active`.
 */
function publicMatch(match: FoundMatch, matchIndex: number): WorkbookFindMatch {
  return { matchIndex, text: match.text, location: { sheet: match.sheet, sheetName: match.sheetName, ref: formatA1(match.row, match.col), row: match.row, col: match.col } };
}

export class FindController {
  _matches: FoundMatch[] = [];
  /**
   * Index into `_matches`; -1 means no match is active, and reading the array there gives
   * undefined, which `activeMatch` turns into null.
   */
  _active = -1;
  /**
   * Raised by `find` and `invalidate`. A search remembers its own number and compares after each
   * wait; a difference means it was overtaken and must leave the shared fields alone.
   */
  _generation = 0;

  constructor(
    readonly _sheetCount: () => number,
    readonly _sheetName: (index: number) => string,
    readonly _collectSheetCells: (index: number) => Promise<readonly FindCell[]>,
  ) {}

  /** Drops the matches and overtakes any running search. */
  invalidate(): void {
    this._generation += 1;
    this._matches = [];
    this._active = -1;
  }

  async find(query: string, options: FindOptions = {}): Promise<WorkbookFindMatch[]> {
    // Raised before the empty-query check, so that clearing the query also overtakes a search
    // still waiting.
    this._generation += 1;
    const generation = this._generation;
    if (query === '') {
      this._matches = [];
      this._active = -1;
      return [];
    }
    const caseSensitive = options?.caseSensitive === true;
    // Gathered locally, so until the last sheet is done `next`, `prev` and `sheetHighlights` keep
    // working on the previous matches.
    const found: FoundMatch[] = [];
    const count = this._sheetCount();
    for (let sheet = 0; sheet < count; sheet += 1) {
      let cells: readonly FindCell[];
      try {
        cells = await this._collectSheetCells(sheet);
      } catch (failure) {
        // An overtaken search ends with an empty list even if its sheet failed; a current one
        // rethrows and leaves the previous matches in place.
        if (generation !== this._generation) return [];
        throw failure;
      }
      if (generation !== this._generation) return [];
      const sheetName = this._sheetName(sheet);
      for (const cell of cells) {
        // With one index per cell, no match can run across two cells, and the first slice's
        // offsets apply directly to `cell.text`.
        for (const match of searchTextIndex(buildTextIndex([{ text: cell.text }]), query, { caseSensitive })) {
          const slice = match.slices[0]!;
          found.push({ sheet, sheetName, row: cell.row, col: cell.col, text: cell.text.slice(slice.start, slice.end) });
        }
      }
    }
    if (generation !== this._generation) return [];
    this._matches = found;
    this._active = -1;
    return found.map(publicMatch);
  }

  next(): WorkbookFindMatch | null {
    this._active = nextFindIndex(this._active, this._matches.length);
    return this.activeMatch();
  }

  prev(): WorkbookFindMatch | null {
    this._active = previousFindIndex(this._active, this._matches.length);
    return this.activeMatch();
  }

  activeMatch(): WorkbookFindMatch | null {
    const match = this._matches[this._active];
    return match === undefined ? null : publicMatch(match, this._active);
  }

  /**
   * Entries are per match, not per cell: two matches in one cell give that cell twice, with at
   * most one marked active.
   */
  sheetHighlights(sheet: number): { row: number; col: number; active: boolean }[] {
    const highlights: { row: number; col: number; active: boolean }[] = [];
    this._matches.forEach((match, index) => {
      if (match.sheet === sheet) highlights.push({ row: match.row, col: match.col, active: index === this._active });
    });
    return highlights;
  }
}
