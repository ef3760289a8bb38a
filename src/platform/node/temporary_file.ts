/**
 * Writing device files under a temporary name beside them, so a reader sees the old or the
 * new content, never a part: whole writes, ordered snapshots, and a download's file taken
 * piece by piece.
 */
import { rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import type { PartialFile } from '../streamed_downloads';

/** Marks a file being written; never listed. */
export const partialSuffix = '.__partial__';
/** How much of a download a partial file holds in memory before its writer waits. */
const partialBufferBytes = 1024 * 1024;

/** Tells this process's temporary files from another's on the same folder (pids repeat across containers). */
const processTag = randomBytes(4).toString('hex');
let temporarySerial = 0;

/** A name beside `file` for writing it; a counter, as random bytes per file cost more than a small file's writing. */
export function temporaryNameOf(file: string): string {
  return `${file}.${processTag}-${(++temporarySerial).toString(36)}${partialSuffix}`;
}

/** Writes `data` to `file` so that a reader sees the old or the new content, never a part; a new file gets `mode`. */
export async function writeAtomically(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  const temporary = temporaryNameOf(file);
  try {
    await writeFile(temporary, data, mode === undefined ? undefined : { mode });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** A file rewritten whole from the state of its owner: writes run one after another, so an older snapshot never lands after a newer one. */
export class SnapshotFile {
  private tail: Promise<void> = Promise.resolve();

  /** @param mode the file's permissions, when not the process's default */
  constructor(
    private readonly file: string,
    private readonly mode?: number,
  ) {}

  /** Writes what `snapshot` gives at this write's own turn, so the file always ends with the latest. */
  write(snapshot: () => string | Uint8Array): Promise<void> {
    const next = this.tail.then(() => writeAtomically(this.file, snapshot(), this.mode));
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Resolves when every write so far has reached the disk. */
  flushed(): Promise<void> {
    return this.tail;
  }
}

/** A file write after its end: what a closed handle would answer. */
function closedError(): Error {
  return Object.assign(new Error('already closed'), { code: 'EBADF' });
}

/**
 * A download's file under its temporary name. Chunks that come while a write is under way
 * go out together in the next one; the writer waits only while too much of them waits.
 */
export class TemporaryFile implements PartialFile {
  private waiting: Uint8Array[] = [];
  private waitingBytes = 0;
  private writing: Promise<void> | null = null;
  private failure: unknown = null;
  private size = 0;
  private ended = false;

  constructor(
    private readonly handle: FileHandle,
    private readonly temporary: string,
    private readonly file: string,
    /** The file system's failure as the device tells it. */
    private readonly mapped: (error: unknown) => Error,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.ended) throw this.mapped(closedError());
    if (this.failure) throw this.mapped(this.failure);
    this.size += chunk.length;
    this.waiting.push(chunk);
    this.waitingBytes += chunk.length;
    this.writing ??= this.writeWaiting();
    if (this.waitingBytes > partialBufferBytes) await this.writing;
    if (this.failure) throw this.mapped(this.failure);
  }

  async commit(): Promise<number> {
    this.ended = true;
    try {
      await this.writing;
      if (this.failure) throw this.mapped(this.failure);
      // Closed before it is renamed: under its own name the file is whole.
      await this.handle.close();
      await rename(this.temporary, this.file);
      return this.size;
    } catch (error) {
      await this.handle.close().catch(() => undefined);
      await rm(this.temporary, { force: true });
      throw this.mapped(error);
    }
  }

  async discard(): Promise<void> {
    this.ended = true;
    this.waiting = [];
    await this.writing;
    await this.handle.close().catch(() => undefined);
    await rm(this.temporary, { force: true });
  }

  /** Writes what waits, again and again until nothing does; a failure stays for the writer. */
  private async writeWaiting(): Promise<void> {
    try {
      while (this.waiting.length > 0 && !this.failure) {
        const chunks = this.waiting;
        this.waiting = [];
        this.waitingBytes = 0;
        const bytes = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
        for (let offset = 0; offset < bytes.length; ) offset += (await this.handle.write(bytes, offset)).bytesWritten;
      }
    } catch (error) {
      this.failure = error;
    } finally {
      this.writing = null;
    }
  }
}
