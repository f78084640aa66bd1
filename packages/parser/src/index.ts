export { DocxArchive } from './docx';
