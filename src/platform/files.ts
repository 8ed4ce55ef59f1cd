// The app's private documents directory and plain text files in it.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface DirEntry {
  readonly name: string;
  readonly path: string;
  readonly isFile: boolean;
}

export interface FileSystem {
  documentsDir(): Promise<string>;
  /** Creates a folder and its parents; no error when it exists. */
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Appends UTF-8 text, creating the file when missing. */
  append(path: string, text: string): Promise<void>;
  /** The whole file as text, or undefined when it does not exist. */
  read(path: string): Promise<string | undefined>;
  /** The direct entries of a folder, or undefined when the folder does not exist. */
  list(path: string): Promise<readonly DirEntry[] | undefined>;
  delete(path: string): Promise<void>;
}

/** File sizes, for stores that keep their files within a bound. */
export interface FileSizes {
  /** The file's length in the units it is stored in (UTF-16 code units on the web), or undefined when missing. */
  size(path: string): Promise<number | undefined>;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

function isNotFound(error: unknown): boolean {
  const text = String(error instanceof Error ? error.message : error).toLowerCase();
  return text.includes('not exist') || text.includes('not found') || text.includes('no such');
}

/** Capacitor Filesystem; paths are file URIs under the Documents directory. */
export const capacitorFileSystem: FileSystem = {
  async documentsDir() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
    return uri.replace(/\/$/, '');
  },
  async mkdirs(path) {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      if (!(await this.exists(path))) throw error;
    }
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async append(path, text) {
    await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 });
  },
  async read(path) {
    try {
      const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (isNotFound(error) || !(await this.exists(path))) return undefined;
      throw error;
    }
  },
  async list(path) {
    if (!(await this.exists(path))) return undefined;
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({ name: f.name, path: `${path}/${f.name}`, isFile: f.type === 'file' }));
  },
  async delete(path) {
    await Filesystem.deleteFile({ path });
  },
};

/** Capacitor Filesystem sizes, from `stat`; a folder has no size. */
export const capacitorFileSizes: FileSizes = {
  async size(path) {
    try {
      const { type, size } = await Filesystem.stat({ path });
      return type === 'file' ? size : undefined;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  },
};

/** A file system held in memory, for tests and benchmarks; counts appends, in all and per file. */
export class MemoryFileSystem implements FileSystem, FileSizes {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();
  /** Characters appended to each path since creation. */
  readonly appendedChars = new Map<string, number>();
  appendCount = 0;
  failAppends = false;

  constructor(private readonly _documents = '/documents') {
    this.dirs.add(_documents);
  }

  async documentsDir(): Promise<string> {
    return this._documents;
  }

  async mkdirs(path: string): Promise<void> {
    for (let p = path; p !== '/' && !this.dirs.has(p); p = parentOf(p)) this.dirs.add(p);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async append(path: string, text: string): Promise<void> {
    if (this.failAppends) throw new Error('append failed');
    if (!this.dirs.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
    this.appendCount++;
    this.appendedChars.set(path, (this.appendedChars.get(path) ?? 0) + text.length);
    this.files.set(path, (this.files.get(path) ?? '') + text);
  }

  async size(path: string): Promise<number | undefined> {
    return this.files.get(path)?.length;
  }

  async read(path: string): Promise<string | undefined> {
    return this.files.get(path);
  }

  async list(path: string): Promise<readonly DirEntry[] | undefined> {
    if (!this.dirs.has(path)) return undefined;
    const prefix = `${path}/`;
    const direct = (p: string) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    return [
      ...[...this.files.keys()]
        .filter(direct)
        .map((p) => ({ name: p.slice(prefix.length), path: p, isFile: true })),
      ...[...this.dirs].filter(direct).map((p) => ({ name: p.slice(prefix.length), path: p, isFile: false })),
    ];
  }

  async delete(path: string): Promise<void> {
    if (!this.files.delete(path)) throw new Error(`No such file: ${path}`);
  }
}
