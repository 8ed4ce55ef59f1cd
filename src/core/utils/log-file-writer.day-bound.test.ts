import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import { MAX_DAY_FILE_CHARS, _LogFileWriter } from './log-file-writer';

const NOW = new Date(2025, 2, 7, 9, 0, 0);
const PATH = '/documents/velkLog/.2025_03_07.txt';
const FULL = 'W/Log: log full';

function writerOver(fs: MemoryFileSystem): _LogFileWriter {
  return new _LogFileWriter(fs, () => NOW, 7, { sizes: fs, fullRecord: () => FULL });
}

describe("a day's log file", () => {
  it('stops at the bound with one "log full" record, whole records only, and stays stopped', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/documents/velkLog');
    // Today's file, written by an earlier run, is 30 characters short of full.
    const earlier = 'x'.repeat(MAX_DAY_FILE_CHARS - 30 - FULL.length - 1) + '\n';
    await fs.append(PATH, earlier);
    const writer = writerOver(fs);
    await writer.init();
    for (const line of ['0123456789', 'abcdefghij', 'ABCDEFGHIJ', 'klmnopqrst']) writer.write(line, NOW);
    await writer.flush();
    writer.write('later', NOW);
    await writer.flush();
    const text = fs.files.get(PATH)!;
    expect(text.slice(earlier.length)).toBe(`0123456789\nabcdefghij\n${FULL}\n`);
    expect(text.length).toBeLessThanOrEqual(MAX_DAY_FILE_CHARS);
  });

  it('takes every record while far from the bound', async () => {
    const fs = new MemoryFileSystem();
    const writer = writerOver(fs);
    await writer.init();
    writer.write('one', NOW);
    writer.write('two', NOW);
    await writer.flush();
    expect(fs.files.get(PATH)).toBe('one\ntwo\n');
  });
});
