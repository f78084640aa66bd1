import type { ResourceUsage } from '@ooxml-preview/core/errors';
import type { DocxParserArchive } from '../../src/worker';

// A stand-in for the outside parser's archive: the "package bytes" are a JSON script naming the
// document's units, its parts and the failures to act out.

export interface DocxArchiveScript {
  /** The units as JSON values, in order; the last one is the complete unit. */
  units?: unknown[];
  parts?: Record<string, number[]>;
  markdown?: string;
  /** Thrown by the constructor. */
  failOpen?: string;
  /** The call (by name) that throws a trap, as a dying module does. */
  trapOn?: string;
  /** The unit (by sequence) that asks for this many bytes of credit. */
  creditRequest?: { sequence: number; requiredBytes: number };
  /** Omit the cursor usage operation, or make it fail with the "unavailable" text. */
  cursorUsage?: 'absent' | 'unavailable';
}

export const SCRIPT_USAGE: ResourceUsage = {
  archiveEntryCount: 4,
  declaredInflatedBytes: 2000,
  distinctInflatedBytes: 1800,
  operationInflatedBytes: 120,
};

const encoder = new TextEncoder();

export function docxScriptBytes(script: DocxArchiveScript): Uint8Array {
  return encoder.encode(JSON.stringify(script));
}

/** Every archive made, in order. */
export const docxArchiveLog: ScriptedDocxArchive[] = [];

export class ScriptedDocxArchive implements DocxParserArchive {
  readonly calls: string[] = [];
  readonly limits: bigint[];
  freed = false;
  private readonly script: DocxArchiveScript;
  private readonly unitBytes: Uint8Array[];
  private cursor: { operationId: number; generation: number; next: number; pulled: number | undefined } | undefined;
  document_cursor_resource_usage?: () => Uint8Array;

  constructor(bytes: Uint8Array, maxArchiveEntryBytes: bigint, maxTotalInflatedBytes: bigint, maxArchiveEntries: bigint) {
    this.script = JSON.parse(new TextDecoder().decode(bytes)) as DocxArchiveScript;
    if (this.script.failOpen !== undefined) throw new Error(this.script.failOpen);
    this.limits = [maxArchiveEntryBytes, maxTotalInflatedBytes, maxArchiveEntries];
    this.unitBytes = (this.script.units ?? [{ kind: 'complete', document: { body: [] } }]).map((unit) => encoder.encode(JSON.stringify(unit)));
    if (this.script.cursorUsage !== 'absent') {
      this.document_cursor_resource_usage = () => {
        this.use('document_cursor_resource_usage');
        if (this.script.cursorUsage === 'unavailable' || this.cursor === undefined) throw new Error('document cursor usage is unavailable');
        return encoder.encode(JSON.stringify(SCRIPT_USAGE));
      };
    }
    docxArchiveLog.push(this);
  }

  private use(call: string): void {
    if (this.freed) throw new Error('DocxArchive has been freed');
    this.calls.push(call);
    if (this.script.trapOn === call) {
      const trap = new Error(`unreachable executed in ${call}`);
      trap.name = 'RuntimeError';
      throw trap;
    }
  }

  private openCursor(operationId: number, generation: number) {
    const cursor = this.cursor;
    if (cursor === undefined) throw new Error('DOCX document cursor is not open');
    if (cursor.operationId !== operationId || cursor.generation !== generation) throw new Error('DOCX document cursor belongs to another operation');
    return cursor;
  }

  open_document_cursor(operationId: number, generation: number): void {
    this.use('open_document_cursor');
    this.cursor = { operationId, generation, next: 0, pulled: undefined };
  }

  pull_document_chunk(sequence: number, operationId: number, generation: number, credit: number): Uint8Array {
    this.use(`pull_document_chunk ${sequence} ${credit}`);
    const cursor = this.openCursor(operationId, generation);
    if (sequence !== cursor.next) throw new Error(`DOCX document pull expected sequence ${cursor.next}`);
    const request = this.script.creditRequest;
    const bytes = this.unitBytes[sequence]!;
    const required = request?.sequence === sequence ? request.requiredBytes : bytes.length;
    if (required > credit) {
      throw new Error(`OOXML_INSUFFICIENT_CREDIT:${JSON.stringify({ code: 'ooxml-insufficient-credit', requiredBytes: required, offeredBytes: credit })}`);
    }
    cursor.pulled = sequence;
    return bytes.slice();
  }

  document_chunk_done(): boolean {
    this.use('document_chunk_done');
    return this.cursor?.pulled === this.unitBytes.length - 1;
  }

  read_document_ahead(operationId: number, generation: number, credit: number): void {
    this.use(`read_document_ahead ${this.openCursor(operationId, generation).pulled} ${credit}`);
  }

  acknowledge_document_chunk(sequence: number, operationId: number, generation: number): void {
    this.use(`acknowledge_document_chunk ${sequence}`);
    const cursor = this.openCursor(operationId, generation);
    if (cursor.pulled !== sequence) throw new Error('DOCX document acknowledgement does not match the pulled unit');
    cursor.next = sequence + 1;
    cursor.pulled = undefined;
  }

  cancel_document_cursor(): void {
    this.use('cancel_document_cursor');
    this.cursor = undefined;
  }

  close_document_session(): void {
    this.use('close_document_session');
    this.cursor = undefined;
  }

  extract_image(path: string): Uint8Array {
    this.use(`extract_image ${path}`);
    const part = this.script.parts?.[path];
    if (part === undefined) throw new Error(`DOCX package has no part ${path}`);
    return Uint8Array.from(part);
  }

  resource_usage(): Uint8Array {
    this.use('resource_usage');
    return encoder.encode(JSON.stringify(SCRIPT_USAGE));
  }

  to_markdown(): string {
    this.use('to_markdown');
    return this.script.markdown ?? '';
  }

  assert_healthy(): void {
    this.use('assert_healthy');
  }

  free(): void {
    this.calls.push('free');
    this.freed = true;
  }
}
