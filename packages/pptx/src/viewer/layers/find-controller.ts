import { PagedFindController, type MatchSlice, type PagedMatch, type TextSearchOptions } from '@ooxml-preview/core/search';
import type { SlideTextRun } from '../../slide';
import type { PptxHighlight } from './highlight-layer';

/** A match as the viewers hand it out. */
export interface PptxPublicFindMatch {
  matchIndex: number;
  text: string;
  location: { slide: number };
}

export type SlideRunCollector = (slideIndex: number) => Promise<readonly SlideTextRun[]>;

type ContainerRun = Pick<SlideTextRun, 'tableCell' | 'elementIndex' | 'origin' | 'shapeId'>;

/**
 * Runs share a text container when neither lies in a table cell, or both lie in the same cell of
 * the same table; a match may join runs only within one container.
 */
export function shareTextContainer(a: ContainerRun, b: ContainerRun): boolean {
  if (a.tableCell === undefined || b.tableCell === undefined) return a.tableCell === undefined && b.tableCell === undefined;
  return (
    a.elementIndex === b.elementIndex &&
    a.origin === b.origin &&
    a.shapeId === b.shapeId &&
    a.tableCell.row === b.tableCell.row &&
    a.tableCell.column === b.tableCell.column
  );
}

function matchStaysInContainer(runs: readonly SlideTextRun[], slices: readonly MatchSlice[]): boolean {
  for (let i = 1; i < slices.length; i++) {
    const before = runs[slices[i - 1]!.runIndex];
    const after = runs[slices[i]!.runIndex];
    if (before === undefined || after === undefined || !shareTextContainer(before, after)) return false;
  }
  return true;
}

/**
 * Find over every slide of a presentation: runs are collected per slide on demand and cached,
 * paints feed the cache, and a newer find or an invalidation supersedes one still collecting.
 * A match may join runs only within one text container.
 */
export class PptxFindController {
  private readonly _find: PagedFindController<SlideTextRun>;

  constructor(slideCount: () => number, collect: SlideRunCollector) {
    this._find = new PagedFindController(slideCount, collect, matchStaysInContainer);
  }

  invalidate(): void {
    this._find.invalidate();
  }

  slideRuns(slideIndex: number): readonly SlideTextRun[] | undefined {
    return this._find.pageRuns(slideIndex);
  }

  setSlideRuns(slideIndex: number, runs: readonly SlideTextRun[]): void {
    this._find.setPageRuns(slideIndex, runs);
  }

  slideHighlights(slideIndex: number): PptxHighlight[] {
    return this._find.pageHighlights(slideIndex);
  }

  get activeSlide(): number | null {
    return this._find.activePage;
  }

  get matches(): PptxPublicFindMatch[] {
    return this._find.matchList.map(publicMatch);
  }

  async find(query: string, options: TextSearchOptions = {}): Promise<PptxPublicFindMatch[]> {
    return (await this._find.find(query, options)).map(publicMatch);
  }

  next(): PptxPublicFindMatch | null {
    return this._activeMatch(this._find.next());
  }

  prev(): PptxPublicFindMatch | null {
    return this._activeMatch(this._find.prev());
  }

  private _activeMatch(match: PagedMatch | null): PptxPublicFindMatch | null {
    return match === null ? null : publicMatch(match, this._find.activeIndex);
  }
}

function publicMatch(match: PagedMatch, matchIndex: number): PptxPublicFindMatch {
  return { matchIndex, text: match.text, location: { slide: match.page } };
}
