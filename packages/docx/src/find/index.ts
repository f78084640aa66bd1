export { DocxFindController, type DocxFindMatch, type DocxFindOptions, type DocxPageRunCollector } from './docx-find-controller';
