export { detectPaginationFields, isPaginationField } from './pagination-fields';
