export { DocxArchive } from './archive';
export { readDocument, mainPartPath, type ParsedDocument } from './document';
export { documentMarkdown, MAX_MARKDOWN_CHARACTERS } from './markdown';
export type { JsonRecord, JsonValue } from './json';
