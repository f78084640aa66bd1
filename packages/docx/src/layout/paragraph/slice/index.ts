export { sliceParagraphLines } from './paragraph-line-slicing';
