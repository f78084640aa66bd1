import { Inflate } from 'fflate';
import { crc32 } from './crc32';
import { MAX_CENTRAL_DIRECTORY_BYTES, resourceLimitFailure, type ArchiveLimits } from './limits';
import { saturatingAdd, UsageCounter } from './usage';
import { readZipDirectory, u16, u32, ZipFormatError, type ZipEntry } from './zip-directory';

/** Compressed bytes handed to the inflater at once: bounds what one push can produce. */
const INFLATE_SLICE_BYTES = 8192;
const LOCAL_SIGNATURE = 0x04034b50;

/** An entry that exists but cannot be read (damaged, encrypted, unsupported method). */
export class UnreadablePartError extends Error {
  override name = 'UnreadablePartError';
}

/**
 * The package's ZIP container with the embedder's limits: entry count and
 * directory size at construction, declared size at first use, actual and
 * distinct inflated bytes while inflating.
 */
export class PackageReader {
  readonly usage = new UsageCounter();
  private readonly entries = new Map<string, ZipEntry>();
  private readonly inflatedOnce = new Set<string>();
  private operation = 'open-archive';

  constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: ArchiveLimits,
  ) {
    const directory = readZipDirectory(
      bytes,
      (directoryBytes, declaredCount) => {
        if (directoryBytes > MAX_CENTRAL_DIRECTORY_BYTES) {
          this.fail('container', 'archive', 'central-directory-bytes', MAX_CENTRAL_DIRECTORY_BYTES, directoryBytes, false);
        }
        this.checkEntryCount(declaredCount);
      },
      (recordCount) => this.checkEntryCount(recordCount),
    );
    this.usage.archiveEntryCount = directory.recordCount;
    for (const entry of directory.entries) {
      this.entries.set(entry.name.toLowerCase(), entry);
      this.usage.declaredInflatedBytes = saturatingAdd(this.usage.declaredInflatedBytes, entry.declaredSize);
    }
  }

  /** Names the archive operation that later violations report; restarts the operation count. */
  beginOperation(operation: string): void {
    this.operation = operation;
    this.usage.beginOperation();
  }

  get operationName(): string {
    return this.operation;
  }

  /** Part names in their stored spelling, in directory order. */
  partNames(): string[] {
    return [...this.entries.values()].map((entry) => entry.name);
  }

  has(path: string): boolean {
    return this.entries.has(path.toLowerCase());
  }

  /** The part's bytes, or undefined when the package has no such part. */
  read(path: string): Uint8Array | undefined {
    const entry = this.entries.get(path.toLowerCase());
    if (entry === undefined) return undefined;
    const { maxArchiveEntryBytes } = this.limits;
    if (maxArchiveEntryBytes > 0 && entry.declaredSize > maxArchiveEntryBytes) {
      this.fail('container', 'archive-entry', 'declared-inflated-bytes', maxArchiveEntryBytes, entry.declaredSize, true, entry.name);
    }
    if (entry.overlapping) throw new UnreadablePartError(`DOCX package part ${entry.name} overlaps another entry`);
    if (entry.flags & 1) throw new UnreadablePartError(`DOCX package part ${entry.name} is encrypted`);
    const data = this.storedData(entry);
    const first = !this.inflatedOnce.has(entry.name);
    let produced = 0;
    const count = (length: number): void => {
      produced += length;
      this.usage.operationInflatedBytes = saturatingAdd(this.usage.operationInflatedBytes, length);
      if (maxArchiveEntryBytes > 0 && produced > maxArchiveEntryBytes) {
        this.fail('decompression', 'archive-entry', 'actual-inflated-bytes', maxArchiveEntryBytes, produced, true, entry.name);
      }
      if (first) {
        this.usage.distinctInflatedBytes = saturatingAdd(this.usage.distinctInflatedBytes, length);
        const total = this.limits.maxTotalInflatedBytes;
        if (total > 0 && this.usage.distinctInflatedBytes > total) {
          this.fail('decompression', 'archive', 'distinct-inflated-bytes', total, this.usage.distinctInflatedBytes, true, entry.name);
        }
      }
    };
    let output: Uint8Array;
    if (entry.method === 0) {
      count(data.length);
      output = data;
    } else if (entry.method === 8) {
      output = inflateBounded(data, count, entry.name);
    } else {
      throw new UnreadablePartError(`DOCX package part ${entry.name} uses unsupported compression method ${entry.method}`);
    }
    if (output.length !== entry.declaredSize) {
      throw new UnreadablePartError(`DOCX package part ${entry.name} does not have its declared size`);
    }
    if (crc32(output) !== entry.crc32) throw new UnreadablePartError(`DOCX package part ${entry.name} fails its CRC check`);
    if (first) {
      this.inflatedOnce.add(entry.name);
      this.usage.largestInflatedEntryBytes = Math.max(this.usage.largestInflatedEntryBytes, output.length);
    }
    return output;
  }

  private storedData(entry: ZipEntry): Uint8Array {
    const at = entry.localHeaderOffset;
    if (at + 30 > this.bytes.length || u32(this.bytes, at) !== LOCAL_SIGNATURE) {
      throw new UnreadablePartError(`DOCX package part ${entry.name} has no local header`);
    }
    const start = at + 30 + u16(this.bytes, at + 26) + u16(this.bytes, at + 28);
    const end = start + entry.compressedSize;
    if (end > this.bytes.length) throw new UnreadablePartError(`DOCX package part ${entry.name} is truncated`);
    return this.bytes.subarray(start, end);
  }

  private checkEntryCount(count: number): void {
    const limit = this.limits.maxArchiveEntries;
    if (limit > 0 && count > limit) this.fail('container', 'archive', 'entry-count', limit, Math.min(count, limit + 1), true);
  }

  private fail(
    stage: 'container' | 'decompression',
    resource: string,
    metric: string,
    limit: number,
    observed: number,
    configurable: boolean,
    part?: string,
  ): never {
    throw resourceLimitFailure({
      stage,
      operation: this.operation,
      resource,
      metric,
      ...(part === undefined ? {} : { part }),
      limit,
      observed,
      configurable,
      usage: this.usage.snapshot(),
    });
  }
}

/** Inflates in small slices so that `count` (which throws at a limit) runs before memory grows far. */
function inflateBounded(data: Uint8Array, count: (length: number) => void, name: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (chunk.length > 0) {
      count(chunk.length);
      chunks.push(chunk);
      total += chunk.length;
    }
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < data.length; at += INFLATE_SLICE_BYTES) {
      const end = Math.min(at + INFLATE_SLICE_BYTES, data.length);
      inflater.push(data.subarray(at, end), end === data.length);
    }
    if (data.length === 0) inflater.push(new Uint8Array(0), true);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('OOXML_')) throw error;
    throw new UnreadablePartError(`DOCX package part ${name} is not valid deflate data`);
  }
  if (!ended) throw new UnreadablePartError(`DOCX package part ${name} is truncated`);
  if (chunks.length === 1) return chunks[0]!;
  const output = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    output.set(chunk, offset);
    offset += chunk.length;
  }
  return output;
}

export { ZipFormatError };
