export { DocxArchive } from './archive';
export { DocumentReader, mainPartPath } from './document';
export { documentMarkdown, MAX_MARKDOWN_CHARACTERS } from './markdown';
export type { JsonRecord, JsonValue } from './json';
