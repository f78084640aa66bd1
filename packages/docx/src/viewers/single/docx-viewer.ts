/** The single-page viewer, which paints one page on the embedder's canvas. This build does not include it. */
export class DocxViewer {
  constructor() {
    throw new Error('DocxViewer is not available in this build; DocxScrollViewer shows the document');
  }
}
