import { describe, expect, it } from 'vitest';
import { _LogFileWriter } from '../core/utils/log-file-writer';
import { ChunkedFileSystem } from './chunked-file-system';
import { MemoryFileSystem } from './files';

const DIR = '/documents/velkLog';
const CHUNK_LIMIT = 64;

describe('the daily log writer over chunked files', () => {
  it('prunes old logical files with all their parts, then writes each day in order', async () => {
    const mem = new MemoryFileSystem();
    await mem.mkdirs(DIR);
    const seed = new ChunkedFileSystem(mem, mem, { chunkLimit: CHUNK_LIMIT });
    mem.files.set(`${DIR}/.2025_03_02.txt`, 'old base\n');
    mem.files.set(`${DIR}/.2025_03_09.txt`, 'yesterday base\n');
    mem.files.set(`${DIR}/notes.txt`, 'notes\n');
    for (let i = 0; i < 20; i++) {
      await seed.append(`${DIR}/.2025_03_02.txt`, `old ${i}\n`);
      await seed.append(`${DIR}/.2025_03_03.txt`, `week ago ${i}\n`);
      await seed.append(`${DIR}/.2025_03_09.txt`, `yesterday ${i}\n`);
    }
    const yesterday = await seed.read(`${DIR}/.2025_03_09.txt`);

    let clock = new Date('2025-03-10T09:00:00.000');
    const fs = new ChunkedFileSystem(mem, mem, { chunkLimit: CHUNK_LIMIT });
    const writer = new _LogFileWriter(fs, () => clock, 7, { sizes: fs, fullRecord: () => 'log full' });
    await writer.init();
    await writer.cleanup();

    const stored = [...mem.files.keys()];
    expect(stored.filter((p) => p.includes('2025_03_02') || p.includes('2025_03_03'))).toEqual([]);
    expect(stored.filter((p) => p.includes('2025_03_09')).length).toBeGreaterThan(2);
    expect(await fs.read(`${DIR}/.2025_03_09.txt`)).toBe(yesterday);

    const today: string[] = [];
    for (let i = 0; i < 200; i++) {
      today.push(`record ${i}`);
      writer.write(`record ${i}`, clock);
      if (i % 7 === 6) await writer.flush();
    }
    await writer.flush();
    expect(await writer.readTodayFile()).toBe(`${today.join('\n')}\n`);
    clock = new Date('2025-03-11T00:00:00.000');
    for (let i = 0; i < 5; i++) writer.write(`next ${i}`, clock);
    await writer.flush();

    const reader = new ChunkedFileSystem(mem, mem, { chunkLimit: CHUNK_LIMIT });
    expect(await reader.read(`${DIR}/.2025_03_10.txt`)).toBe(`${today.join('\n')}\n`);
    expect(await reader.read(`${DIR}/.2025_03_11.txt`)).toBe('next 0\nnext 1\nnext 2\nnext 3\nnext 4\n');
    expect((await reader.list(DIR))!.map((e) => e.name).sort()).toEqual([
      '.2025_03_09.txt',
      '.2025_03_10.txt',
      '.2025_03_11.txt',
      'notes.txt',
    ]);
    expect(mem.files.get(`${DIR}/notes.txt`)).toBe('notes\n');
  });
});
