// The JavaScript module that the XLSX parser's `.wasm` file names.
export { XlsxArchive, xlsxarchive_new } from './xlsx';
