/**
 * A block and the footnotes it brings must fit one fresh page together: otherwise moving on can
 * never help, and the pass fails instead of opening pages without end.
 */

export class FootnoteAdmissionOverflowError extends Error {
  readonly code = 'FOOTNOTE_RESERVE_EXCEEDS_FRESH_PAGE';
  readonly reservePt: number;
  readonly admissionChargePt: number;
  readonly freshPageExtentPt: number;

  constructor(reservePt: number, admissionChargePt: number, freshPageExtentPt: number) {
    super(`Body footnote admission cannot fit a fresh physical page (reserve: ${reservePt}, charge: ${admissionChargePt}, fresh page: ${freshPageExtentPt})`);
    this.name = 'FootnoteAdmissionOverflowError';
    this.reservePt = reservePt;
    this.admissionChargePt = admissionChargePt;
    this.freshPageExtentPt = freshPageExtentPt;
  }
}

/** Fails when footnotes are reserved and the block with them is longer than a fresh page. */
export function assertFootnoteAdmission(reservePt: number, chargePt: number, freshPageExtentPt: number): void {
  if (reservePt > 0 && chargePt > freshPageExtentPt) throw new FootnoteAdmissionOverflowError(reservePt, chargePt, freshPageExtentPt);
}
