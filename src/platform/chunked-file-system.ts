// A file system whose appends cost O(chunk), not O(file), over a store where appending rewrites the
// whole file (Capacitor's web Filesystem). A logical file `p` is its base file `p` (as anyone wrote
// it, never appended to here) followed by the sibling chunks `p~chunk1` … `p~chunkN`, numbered
// without gaps: appends add at the end, deletes remove from the end. `list` shows the logical file
// once and hides its chunks. On first use the last chunk is found by probing names (a few size
// lookups): listing the folder would load every file in it on the web. This instance is the only
// writer of its files, so what it learns is then kept in memory.
import type { DirEntry, FileSizes, FileSystem } from './files';

/** Chunk bound in stored units: an append rewrites at most about this much. */
const DEFAULT_CHUNK_LIMIT = 256 * 1024;

const CHUNK_MARK = '~chunk';
const CHUNK_NAME = /^(.+)~chunk([1-9]\d*)$/;

export interface ChunkedFileSystemOptions {
  /** The most a chunk grows to by appends; a single larger append gets a chunk of its own. */
  readonly chunkLimit?: number;
}

interface Parts {
  /** Chunks 1 to `count` are stored. */
  count: number;
  /** Stored length of the last chunk. */
  tailSize: number;
}

export function chunkPath(path: string, index: number): string {
  return `${path}${CHUNK_MARK}${index}`;
}

/** The logical name and number of a chunk's file name, or undefined for any other name. */
export function parseChunkName(name: string): { readonly base: string; readonly index: number } | undefined {
  const match = CHUNK_NAME.exec(name);
  if (!match) return undefined;
  const index = Number(match[2]);
  return Number.isSafeInteger(index) ? { base: match[1]!, index } : undefined;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class ChunkedFileSystem implements FileSystem, FileSizes {
  private readonly _chunkLimit: number;
  private readonly _parts = new Map<string, Parts>();
  /** The last queued operation per path; every operation on a path runs after the one before. */
  private readonly _queues = new Map<string, Promise<void>>();

  constructor(
    private readonly _inner: FileSystem,
    private readonly _sizes: FileSizes,
    options: ChunkedFileSystemOptions = {},
  ) {
    this._chunkLimit = options.chunkLimit ?? DEFAULT_CHUNK_LIMIT;
    if (!(this._chunkLimit > 0)) throw new Error(`chunkLimit must be positive, got ${this._chunkLimit}`);
  }

  documentsDir(): Promise<string> {
    return this._inner.documentsDir();
  }

  mkdirs(path: string): Promise<void> {
    return this._inner.mkdirs(path);
  }

  exists(path: string): Promise<boolean> {
    return this._serial(path, async () => {
      const parts = await this._partsOf(path);
      return parts.count > 0 || (await this._inner.exists(path));
    });
  }

  append(path: string, text: string): Promise<void> {
    return this._serial(path, async () => {
      const parts = await this._partsOf(path);
      const fits = parts.count > 0 && parts.tailSize + text.length <= this._chunkLimit;
      const index = fits ? parts.count : parts.count + 1;
      try {
        await this._inner.append(chunkPath(path, index), text);
      } catch (error) {
        // The store may have taken part of it; learn its state afresh rather than guess.
        this._parts.delete(path);
        throw error;
      }
      parts.tailSize = fits ? parts.tailSize + text.length : text.length;
      parts.count = index;
    });
  }

  read(path: string): Promise<string | undefined> {
    return this._serial(path, async () => {
      const parts = await this._partsOf(path);
      const base = await this._inner.read(path);
      if (parts.count === 0) return base;
      const texts = [base ?? ''];
      for (let index = 1; index <= parts.count; index++)
        texts.push((await this._inner.read(chunkPath(path, index))) ?? '');
      return texts.join('');
    });
  }

  /** The logical file's length: its base and every chunk; undefined when there is neither. */
  size(path: string): Promise<number | undefined> {
    return this._serial(path, async () => {
      const parts = await this._partsOf(path);
      let total = await this._sizes.size(path);
      for (let index = 1; index < parts.count; index++)
        total = (total ?? 0) + ((await this._sizes.size(chunkPath(path, index))) ?? 0);
      return parts.count === 0 ? total : (total ?? 0) + parts.tailSize;
    });
  }

  async list(path: string): Promise<readonly DirEntry[] | undefined> {
    const entries = await this._inner.list(path);
    if (!entries) return undefined;
    // Keyed by logical name in first-seen order; a base entry takes the place of its chunks.
    const logical = new Map<string, DirEntry>();
    for (const entry of entries) {
      const chunk = entry.isFile ? parseChunkName(entry.name) : undefined;
      if (!chunk) logical.set(entry.name, entry);
      else if (!logical.has(chunk.base)) {
        const basePath = entry.path.slice(0, entry.path.length - (entry.name.length - chunk.base.length));
        logical.set(chunk.base, { name: chunk.base, path: basePath, isFile: true });
      }
    }
    return [...logical.values()];
  }

  delete(path: string): Promise<void> {
    return this._serial(path, async () => {
      const parts = await this._partsOf(path);
      if (parts.count === 0) {
        await this._inner.delete(path);
        return;
      }
      try {
        // From the end, so a failure leaves a shorter file rather than one with a hole.
        for (; parts.count > 0; parts.count--) await this._inner.delete(chunkPath(path, parts.count));
        if (await this._inner.exists(path)) await this._inner.delete(path);
      } catch (error) {
        this._parts.delete(path);
        throw error;
      }
    });
  }

  private async _partsOf(path: string): Promise<Parts> {
    const known = this._parts.get(path);
    if (known) return known;
    if (parseChunkName(nameOf(path))) throw new Error(`${path} is a chunk's name and cannot be a file's`);
    const parts = await this._findLastChunk(path);
    this._parts.set(path, parts);
    return parts;
  }

  /** Doubles up from chunk 1 to one that is missing, then halves the gap: about 2·log2(N) lookups. */
  private async _findLastChunk(path: string): Promise<Parts> {
    const sizeOf = (index: number) => this._sizes.size(chunkPath(path, index));
    let last: Parts = { count: 0, tailSize: 0 };
    let missing = 1;
    for (let size = await sizeOf(missing); size !== undefined; size = await sizeOf(missing)) {
      last = { count: missing, tailSize: size };
      missing *= 2;
    }
    while (missing - last.count > 1) {
      const middle = Math.floor((last.count + missing) / 2);
      const size = await sizeOf(middle);
      if (size === undefined) missing = middle;
      else last = { count: middle, tailSize: size };
    }
    return last;
  }

  private _serial<T>(path: string, operation: () => Promise<T>): Promise<T> {
    const before = this._queues.get(path) ?? Promise.resolve();
    const result = before.then(operation);
    const done = result.then(
      () => undefined,
      () => undefined,
    );
    this._queues.set(path, done);
    void done.then(() => {
      if (this._queues.get(path) === done) this._queues.delete(path);
    });
    return result;
  }
}
