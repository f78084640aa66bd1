export { detectPaginationFields, isPaginationField } from './pagination-fields';
export { paginationFieldPages, type PaginationPageIdentity } from './pagination-field-pages';
