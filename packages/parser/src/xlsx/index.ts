export { XlsxArchive, xlsxarchive_new } from './archive';
