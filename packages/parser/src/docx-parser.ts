// The JavaScript module that the DOCX parser's `.wasm` file names.
export { DocxArchive } from './docx';
