export { collectNodeDiagnostics } from './node-diagnostics';
export {
  firstContentPageBySection,
  isFirstPageOfSection,
  numberBodyPages,
  type BodyDocumentLayout,
  type PageContentFacts,
} from './page-numbering';
export { createPaginationPass, type PaginationPass } from './pagination-pass';
