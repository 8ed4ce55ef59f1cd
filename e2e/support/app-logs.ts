// The app's log files as the web Filesystem stores them, read from the page's IndexedDB.
import type { Page } from 'playwright-core';
import { parseChunkName } from '../../src/platform/chunked-file-system';

export interface LogFile {
  readonly name: string;
  readonly content: string;
}

/** The web log keeps a file as its base followed by numbered chunks: each logical file, whole. */
function joinChunks(stored: readonly LogFile[]): LogFile[] {
  const parts = new Map<string, { index: number; content: string }[]>();
  for (const file of stored) {
    const chunk = parseChunkName(file.name);
    const name = chunk?.base ?? file.name;
    const list = parts.get(name) ?? [];
    list.push({ index: chunk?.index ?? 0, content: file.content });
    parts.set(name, list);
  }
  return [...parts].map(([name, list]) => ({
    name,
    content: list
      .sort((a, b) => a.index - b.index)
      .map((p) => p.content)
      .join(''),
  }));
}

/** Every log file the app wrote, from the web Filesystem's IndexedDB store. */
export async function readAppLogs(page: Page): Promise<LogFile[]> {
  return joinChunks(await readStoredLogFiles(page));
}

async function readStoredLogFiles(page: Page): Promise<LogFile[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist yet would create it empty, under the app's feet: before the
    // log's first write there is nothing to read.
    if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return [];
    return new Promise<{ name: string; content: string }[]>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('FileStorage')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').getAll();
        all.onerror = () => reject(all.error);
        all.onsuccess = () => {
          db.close();
          resolve(
            (all.result as { path: string; type: string; content?: unknown }[])
              .filter((e) => e.type === 'file' && e.path.includes('/velkLog/'))
              .map((e) => ({ name: e.path.split('/').pop() ?? '', content: String(e.content ?? '') })),
          );
        };
      };
    });
  });
}
