/** A grapheme cluster of a shaped text: its range in the text, its pen offset and its advance. */
export interface ShapedTextCluster {
  readonly range: { readonly start: number; readonly end: number };
  readonly offsetPt: number;
  readonly advancePt: number;
}

/** Where deferred clusters of texts under one shaping request's other fields are made. */
export interface ClusterSource {
  /** The clusters of the clustered shape of `text`. */
  clustersOf(text: string): readonly ShapedTextCluster[];
  /** The pen offsets at boundaries `at` of `text`, ascending, as its clusters' offsets (and its advance at its end) are made, in a list of the caller's own: it may keep it frozen. */
  offsetsOf(text: string, at: readonly number[]): readonly number[];
}

/**
 * The clusters of a shaped text, measured when first read. Their offsets are prefix advances, one
 * measurement each, and most placed text is never painted, selected or searched: layout reads at
 * most the offsets at a few boundaries (`offsetsAt`), made of the same memoised measurements as
 * the whole list, so they are the very numbers the list has there. Frozen: the list is kept by the
 * service's memo of clustered shapes, which `clusters` reads.
 */
export class DeferredClusters {
  // Placing a line asks the offsets at one boundary inside the text and at its end, and every pass
  // over the line asks them again: the last such pair is kept as it was given, frozen, and handed
  // out as it is.
  #innerBoundary = -1;
  #innerOffsets: readonly number[] = [];

  constructor(
    readonly text: string,
    /** The grapheme boundaries of the text: 0, each boundary, the text's length. */
    readonly boundaries: readonly number[],
    private readonly source: ClusterSource,
  ) {
    Object.freeze(this);
  }

  get count(): number {
    return this.boundaries.length - 1;
  }

  /** Every cluster, as the clustered shape of the text has them. */
  clusters(): readonly ShapedTextCluster[] {
    return this.source.clustersOf(this.text);
  }

  /** The pen offsets at boundaries `at`, ascending, as the clusters' offsets (and the text's advance at its end) are made. */
  offsetsAt(at: readonly number[]): readonly number[] {
    const inner = at.length === 2 && at[0]! > 0 && at[0]! < this.text.length && at[1]! >= this.text.length ? at[0]! : -1;
    if (inner !== -1 && inner === this.#innerBoundary) return this.#innerOffsets;
    const offsets = this.source.offsetsOf(this.text, at);
    if (inner === -1) return offsets;
    this.#innerBoundary = inner;
    this.#innerOffsets = Object.freeze(offsets);
    return offsets;
  }

  /** `offsetsAt` of the boundaries from index `first` on, listed only where they are not the pair kept. */
  offsetsFrom(first: number): readonly number[] {
    const boundaries = this.boundaries;
    const kept = this.#innerBoundary;
    if (kept !== -1 && first === boundaries.length - 2 && boundaries[first] === kept && boundaries[first + 1]! >= this.text.length) return this.#innerOffsets;
    return this.offsetsAt(boundaries.slice(first));
  }
}

/** A segment's clusters as a list, measured now if they were deferred; undefined if it has none. */
export function clustersNow(clusters: unknown): readonly ShapedTextCluster[] | undefined {
  if (clusters instanceof DeferredClusters) return clusters.clusters();
  return Array.isArray(clusters) ? (clusters as readonly ShapedTextCluster[]) : undefined;
}
