// Where the daily log writes: the platform's files on native, where appending is a real append, and
// bounded chunks on the web, where the platform rewrites the whole file on every append.
import { ChunkedFileSystem } from './chunked-file-system';
import { capacitorFileSizes, capacitorFileSystem } from './files';
import type { FileSizes, FileSystem } from './files';

export type LogFileSystem = FileSystem & FileSizes;

/** The log's file system on the web, over the given platform files. */
export function webLogFileSystem(
  platform: FileSystem = capacitorFileSystem,
  sizes: FileSizes = capacitorFileSizes,
): LogFileSystem {
  return new ChunkedFileSystem(platform, sizes);
}

/** Build one per run: the chunked form keeps what it knows of each file in memory. */
export function logFileSystemOf(isNative: boolean): LogFileSystem {
  return isNative ? { ...capacitorFileSystem, ...capacitorFileSizes } : webLogFileSystem();
}
