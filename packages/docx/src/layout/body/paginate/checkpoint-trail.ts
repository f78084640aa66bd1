import type { WalkCheckpoint } from './walk-checkpoint';

/**
 * The most places a pass keeps for the next pass to take up its walk. Each place holds copies of
 * what the walk carries (footnote accounts, tables acquired so far), which grow with the body, so
 * one place per page would cost a long body time and memory that grow with the square of its
 * pages.
 */
export const MAX_WALK_CHECKPOINTS = 256;

/**
 * The places a pass keeps, in walk order: one at the first entry of every page and before every
 * section while they are few; past the bound every other one goes and the spacing in pages
 * doubles, so a long body keeps them spread over its length. Any place kept is one the walk stood
 * at, so a pass taking up the walk from an earlier one than it might have only walks more.
 */
export class CheckpointTrail {
  private readonly places: WalkCheckpoint[];
  /** Pages between places; sections get places of their own only while it is 1. */
  private stride = 1;
  private lastPage: number;

  constructor(
    kept: readonly WalkCheckpoint[],
    pageIndex: number,
    private readonly limit = MAX_WALK_CHECKPOINTS,
  ) {
    this.places = [...kept];
    this.lastPage = pageIndex;
  }

  /** Whether the walk, on `pageIndex` before an entry that may begin a section, keeps a place there. */
  due(pageIndex: number, beginsSection: boolean): boolean {
    return pageIndex >= this.lastPage + this.stride || (beginsSection && this.stride === 1);
  }

  add(checkpoint: WalkCheckpoint): void {
    this.lastPage = checkpoint.pageIndex;
    this.places.push(checkpoint);
    if (this.places.length <= this.limit) return;
    let kept = 0;
    for (let index = 0; index < this.places.length; index += 2) this.places[kept++] = this.places[index]!;
    this.places.length = kept;
    this.stride *= 2;
  }

  get checkpoints(): readonly WalkCheckpoint[] {
    return this.places;
  }
}
