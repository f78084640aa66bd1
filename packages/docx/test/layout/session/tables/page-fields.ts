/** A letter page with one-inch margins, as a state's page fields. */
export const LETTER_PAGE = Object.freeze({ pageWidth: 612, pageH: 792, marginLeft: 72, marginRight: 72, marginTop: 72, marginBottom: 72 });
