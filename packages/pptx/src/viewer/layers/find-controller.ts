import { buildTextIndex, nextFindIndex, previousFindIndex, searchTextIndex, type MatchSlice, type TextSearchOptions } from '@ooxml-preview/core/search';
import type { SlideTextRun } from '../../slide';
import type { PptxHighlight } from './highlight-layer';

interface PptxFindMatch {
  slide: number;
  text: string;
  slices: MatchSlice[];
}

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
 */
export class PptxFindController {
  private _runs = new Map<number, readonly SlideTextRun[]>();
  private _matches: PptxFindMatch[] = [];
  private _active = -1;
  private _generation = 0;
  private _runsRevision = 0;
  private readonly _slideCount: () => number;
  private readonly _collect: SlideRunCollector;

  constructor(slideCount: () => number, collect: SlideRunCollector) {
    this._slideCount = slideCount;
    this._collect = collect;
  }

  invalidate(): void {
    this._generation += 1;
    this._runsRevision += 1;
    this._runs = new Map();
    this._matches = [];
    this._active = -1;
  }

  slideRuns(slideIndex: number): readonly SlideTextRun[] | undefined {
    return this._runs.get(slideIndex);
  }

  setSlideRuns(slideIndex: number, runs: readonly SlideTextRun[]): void {
    this._runs.set(slideIndex, runs);
    this._runsRevision += 1;
  }

  slideHighlights(slideIndex: number): PptxHighlight[] {
    const highlights: PptxHighlight[] = [];
    this._matches.forEach((match, index) => {
      if (match.slide === slideIndex) highlights.push({ slices: match.slices, active: index === this._active });
    });
    return highlights;
  }

  get activeSlide(): number | null {
    return this._matches[this._active]?.slide ?? null;
  }

  get matches(): PptxPublicFindMatch[] {
    return this._matches.map((match, index) => publicMatch(match, index));
  }

  async find(query: string, options: TextSearchOptions = {}): Promise<PptxPublicFindMatch[]> {
    this._generation += 1;
    const generation = this._generation;
    if (query === '') {
      this._runsRevision += 1;
      this._runs = new Map();
      this._matches = [];
      this._active = -1;
      return [];
    }
    const revision = this._runsRevision;
    let collected = new Map(this._runs);
    const count = this._slideCount();
    for (let slide = 0; slide < count; slide++) {
      if (collected.has(slide)) continue;
      let runs: readonly SlideTextRun[];
      try {
        runs = await this._collect(slide);
      } catch (error) {
        if (generation !== this._generation) return [];
        throw error;
      }
      if (generation !== this._generation) return [];
      collected.set(slide, runs);
    }
    if (generation !== this._generation) return [];
    // Paints stored runs meanwhile: theirs are as good and win.
    if (revision !== this._runsRevision) collected = new Map([...collected, ...this._runs]);
    const matches: PptxFindMatch[] = [];
    for (let slide = 0; slide < count; slide++) {
      const runs = collected.get(slide) ?? [];
      for (const match of searchTextIndex(buildTextIndex(runs), query, options)) {
        if (!matchStaysInContainer(runs, match.slices)) continue;
        const text = match.slices.map((slice) => runs[slice.runIndex]!.text.slice(slice.start, slice.end)).join('');
        matches.push({ slide, text, slices: match.slices });
      }
    }
    this._runsRevision += 1;
    this._runs = collected;
    this._matches = matches;
    this._active = -1;
    return this.matches;
  }

  next(): PptxPublicFindMatch | null {
    this._active = nextFindIndex(this._active, this._matches.length);
    return this._activeMatch();
  }

  prev(): PptxPublicFindMatch | null {
    this._active = previousFindIndex(this._active, this._matches.length);
    return this._activeMatch();
  }

  private _activeMatch(): PptxPublicFindMatch | null {
    const match = this._matches[this._active];
    return match === undefined ? null : publicMatch(match, this._active);
  }
}

function publicMatch(match: PptxFindMatch, matchIndex: number): PptxPublicFindMatch {
  return { matchIndex, text: match.text, location: { slide: match.slide } };
}
