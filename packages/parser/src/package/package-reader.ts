import { Inflate, inflateSync } from 'fflate';
import { crc32 } from './crc32';
import { MAX_CENTRAL_DIRECTORY_BYTES, packageLabel, resourceLimitFailure, type ArchiveLimits, type PackageFormat } from './limits';
import { saturatingAdd, UsageCounter } from './usage';
import { readZipDirectory, u16, u32, type ZipEntry } from './zip-directory';

/** Compressed bytes handed to the inflater at once: bounds what one push can produce. */
const INFLATE_SLICE_BYTES = 8192;
/** The largest declared size of a part inflated whole, in one call. */
const WHOLE_INFLATE_MAX_BYTES = 1024 * 1024;
const LOCAL_SIGNATURE = 0x04034b50;
const STORED_CHUNK_BYTES = 65536;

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
  /** Entries inflated ahead by the platform's inflater, taken by their next stream. */
  private readonly inflatedAhead = new Map<string, Uint8Array>();
  /** How far each entry has been inflated, at most: distinct bytes count only what lies beyond. */
  private readonly inflatedSoFar = new Map<string, number>();
  private operation = 'open-archive';
  /** How messages name this package ("DOCX package" …). */
  readonly label: string;

  constructor(
    private readonly bytes: Uint8Array,
    readonly limits: ArchiveLimits,
    readonly format: PackageFormat = 'docx',
  ) {
    this.label = packageLabel(format);
    const directory = readZipDirectory(
      bytes,
      (directoryBytes, declaredCount) => {
        if (directoryBytes > MAX_CENTRAL_DIRECTORY_BYTES) {
          this.fail('container', 'archive', 'central-directory-bytes', MAX_CENTRAL_DIRECTORY_BYTES, directoryBytes, false);
        }
        this.checkEntryCount(declaredCount);
      },
      (recordCount) => this.checkEntryCount(recordCount),
      this.label,
    );
    this.usage.archiveEntryCount = directory.recordCount;
    for (const entry of directory.entries) {
      this.entries.set(entry.name.toLowerCase(), entry);
      this.usage.declaredInflatedBytes = saturatingAdd(this.usage.declaredInflatedBytes, entry.declaredSize);
    }
  }

  /**
   * Names the archive operation that later violations report; restarts the
   * operation count, or resumes it from what an operation inflated before.
   */
  beginOperation(operation: string, inflatedBefore = 0): void {
    this.operation = operation;
    this.usage.beginOperation();
    this.usage.operationInflatedBytes = inflatedBefore;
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
    const next = this.stream(path);
    if (next === undefined) return undefined;
    const chunks: Uint8Array[] = [];
    for (let chunk = next(); chunk !== undefined; chunk = next()) chunks.push(chunk);
    return concatenate(chunks);
  }

  /**
   * The part's bytes chunk by chunk, inflated only as far as they are asked
   * for, or undefined when the package has no such part. Every limit is
   * checked as the bytes come; size and checksum once the entry has ended.
   */
  stream(path: string): (() => Uint8Array | undefined) | undefined {
    const entry = this.entries.get(path.toLowerCase());
    if (entry === undefined) return undefined;
    const { maxArchiveEntryBytes } = this.limits;
    if (maxArchiveEntryBytes > 0 && entry.declaredSize > maxArchiveEntryBytes) {
      this.fail('container', 'archive-entry', 'declared-inflated-bytes', maxArchiveEntryBytes, entry.declaredSize, true, entry.name);
    }
    if (entry.overlapping) throw new UnreadablePartError(`${this.label} part ${entry.name} overlaps another entry`);
    if (entry.flags & 1) throw new UnreadablePartError(`${this.label} part ${entry.name} is encrypted`);
    if (entry.method !== 0 && entry.method !== 8) {
      throw new UnreadablePartError(`${this.label} part ${entry.name} uses unsupported compression method ${entry.method}`);
    }
    const data = this.storedData(entry);
    let produced = 0;
    let crc = 0;
    const count = (chunk: Uint8Array): void => {
      produced += chunk.length;
      crc = crc32(chunk, crc);
      this.usage.operationInflatedBytes = saturatingAdd(this.usage.operationInflatedBytes, chunk.length);
      if (maxArchiveEntryBytes > 0 && produced > maxArchiveEntryBytes) {
        this.fail('decompression', 'archive-entry', 'actual-inflated-bytes', maxArchiveEntryBytes, produced, true, entry.name);
      }
      const before = this.inflatedSoFar.get(entry.name) ?? 0;
      if (produced > before) {
        this.inflatedSoFar.set(entry.name, produced);
        this.usage.distinctInflatedBytes = saturatingAdd(this.usage.distinctInflatedBytes, produced - before);
        const total = this.limits.maxTotalInflatedBytes;
        if (total > 0 && this.usage.distinctInflatedBytes > total) {
          this.fail('decompression', 'archive', 'distinct-inflated-bytes', total, this.usage.distinctInflatedBytes, true, entry.name);
        }
      }
    };
    const finish = (): void => {
      if (produced !== entry.declaredSize) throw new UnreadablePartError(`${this.label} part ${entry.name} does not have its declared size`);
      if (crc !== entry.crc32) throw new UnreadablePartError(`${this.label} part ${entry.name} fails its CRC check`);
      this.usage.largestInflatedEntryBytes = Math.max(this.usage.largestInflatedEntryBytes, produced);
    };
    const ahead = this.inflatedAhead.get(entry.name);
    this.inflatedAhead.delete(entry.name);
    let chunks: () => Uint8Array | undefined;
    if (entry.method === 0 || ahead !== undefined) chunks = storedChunks(ahead ?? data);
    else {
      const whole = inflatedWhole(data, entry.declaredSize);
      chunks = whole === undefined ? inflatedChunks(data, `${this.label} part ${entry.name}`) : onlyChunk(whole);
    }
    let ended = false;
    return () => {
      if (ended) return undefined;
      const chunk = chunks();
      if (chunk === undefined) {
        ended = true;
        finish();
        return undefined;
      }
      count(chunk);
      return chunk;
    };
  }

  /**
   * Inflates a deflated part with the platform's inflater, when there is one, for the part's next
   * stream, which then counts, checks and hands out the same bytes as it would have inflated: only
   * a part that stays within every limit and no larger than `maxBytes` is taken, and only when it
   * inflates cleanly to its declared size; anything else is left to the stream, whose own inflating
   * reports it. Counts nothing and never fails.
   */
  async inflateAhead(path: string, maxBytes: number): Promise<void> {
    const entry = this.entries.get(path.toLowerCase());
    if (entry === undefined || entry.method !== 8 || entry.overlapping || entry.flags & 1 || entry.declaredSize > maxBytes) return;
    if (typeof DecompressionStream !== 'function' || this.inflatedAhead.has(entry.name)) return;
    const { maxArchiveEntryBytes, maxTotalInflatedBytes } = this.limits;
    if (maxArchiveEntryBytes > 0 && entry.declaredSize > maxArchiveEntryBytes) return;
    const beyond = Math.max(0, entry.declaredSize - (this.inflatedSoFar.get(entry.name) ?? 0));
    if (maxTotalInflatedBytes > 0 && this.usage.distinctInflatedBytes + beyond > maxTotalInflatedBytes) return;
    try {
      const inflated = await inflateWhole(this.storedData(entry), entry.declaredSize);
      if (inflated !== undefined) this.inflatedAhead.set(entry.name, inflated);
    } catch {
      // the stream inflates it and reports what is wrong
    }
  }

  /** Forgets what was inflated ahead and not taken. */
  dropInflatedAhead(): void {
    this.inflatedAhead.clear();
  }

  private storedData(entry: ZipEntry): Uint8Array {
    const at = entry.localHeaderOffset;
    if (at + 30 > this.bytes.length || u32(this.bytes, at) !== LOCAL_SIGNATURE) {
      throw new UnreadablePartError(`${this.label} part ${entry.name} has no local header`);
    }
    const start = at + 30 + u16(this.bytes, at + 26) + u16(this.bytes, at + 28);
    const end = start + entry.compressedSize;
    if (end > this.bytes.length) throw new UnreadablePartError(`${this.label} part ${entry.name} is truncated`);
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
      format: this.format,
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

function storedChunks(data: Uint8Array): () => Uint8Array | undefined {
  let at = 0;
  return () => {
    if (at >= data.length) return undefined;
    const chunk = data.subarray(at, at + STORED_CHUNK_BYTES);
    at += chunk.length;
    return chunk;
  };
}

/** The whole inflated data when it comes to exactly `size` bytes; it is abandoned once it passes them. */
async function inflateWhole(data: Uint8Array, size: number): Promise<Uint8Array | undefined> {
  const output = new Uint8Array(size);
  let at = 0;
  const reader = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate-raw')).getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return at === size ? output : undefined;
      if (at + value.length > size) return undefined;
      output.set(value, at);
      at += value.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

/**
 * A part the inflater would take in one push, inflated in one call into its declared size, which
 * costs far less than the inflater's stream: the same bytes in the same single chunk. Undefined for
 * a larger part and for one that fails or does not come to its declared size exactly, which the
 * inflater's stream then reads and reports; the byte past the size tells a part that goes past it.
 */
function inflatedWhole(data: Uint8Array, size: number): Uint8Array | undefined {
  if (data.length === 0 || data.length > INFLATE_SLICE_BYTES || size > WHOLE_INFLATE_MAX_BYTES) return undefined;
  try {
    const inflated = inflateSync(data, { out: new Uint8Array(size + 1) });
    return inflated.length === size ? inflated : undefined;
  } catch {
    return undefined;
  }
}

function onlyChunk(bytes: Uint8Array): () => Uint8Array | undefined {
  let given = bytes.length === 0;
  return () => {
    if (given) return undefined;
    given = true;
    return bytes;
  };
}

/** Inflates in small slices, on demand, so that the limits are checked before memory grows far. */
function inflatedChunks(data: Uint8Array, part: string): () => Uint8Array | undefined {
  const ready: Uint8Array[] = [];
  let ended = false;
  let at = 0;
  const inflater = new Inflate((chunk, final) => {
    if (chunk.length > 0) ready.push(chunk);
    if (final) ended = true;
  });
  return () => {
    while (ready.length === 0) {
      if (at >= data.length && at > 0) {
        if (!ended) throw new UnreadablePartError(`${part} is truncated`);
        return undefined;
      }
      const end = Math.min(at + INFLATE_SLICE_BYTES, data.length);
      try {
        inflater.push(data.subarray(at, end), end === data.length);
      } catch {
        throw new UnreadablePartError(`${part} is not valid deflate data`);
      }
      // An empty entry is one final push of nothing.
      at = Math.max(end, 1);
    }
    return ready.shift();
  };
}

/** The chunks as one byte array (the chunk itself when there is one). */
export function concatenate(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const output = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    output.set(chunk, offset);
    offset += chunk.length;
  }
  return output;
}

