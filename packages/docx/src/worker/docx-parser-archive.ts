/**
 * One open word-processing package of the outside parser module: the operations the parser worker
 * calls. Ids and counters are 64-bit integers on the module's side; numbers are accepted too.
 */
export interface DocxParserArchive {
  /** Readies the next `open_document_cursor` without changing what it does; never fails. The operation may be missing. */
  prepare_document_cursor?(): Promise<void>;
  open_document_cursor(operationId: number, generation: number): void;
  /** UTF-8 JSON of the next document unit, at most `credit` bytes long. */
  pull_document_chunk(sequence: number, operationId: number, generation: number, credit: number): Uint8Array;
  /** True when the unit pulled last is the complete unit. */
  document_chunk_done(): boolean;
  /**
   * Reads ahead what the body unit after the one pulled last needs, as a pull of `credit` bytes
   * would read it, while the page takes that unit; the page sees no difference but the time. The
   * operation may be missing.
   */
  read_document_ahead?(operationId: number, generation: number, credit: number): void;
  acknowledge_document_chunk(sequence: number, operationId: number, generation: number): void;
  cancel_document_cursor(): void;
  close_document_session(): void;
  /** UTF-8 JSON of the cursor's usage; the operation may be missing. */
  document_cursor_resource_usage?(): Uint8Array | undefined | null;
  extract_image(path: string): Uint8Array;
  /** UTF-8 JSON of the archive's usage. */
  resource_usage(): Uint8Array;
  to_markdown(): string;
  /** Throws when the archive can no longer serve requests. */
  assert_healthy(): void;
  free(): void;
}

/** Builds an archive from the package bytes and the three limits of the resource policy (0 meaning none). */
export type DocxArchiveFactory<Archive extends DocxParserArchive = DocxParserArchive> = (
  bytes: Uint8Array,
  maxArchiveEntryBytes: bigint,
  maxTotalInflatedBytes: bigint,
  maxArchiveEntries: bigint,
) => Archive;
