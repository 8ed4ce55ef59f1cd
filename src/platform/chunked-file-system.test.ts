import { beforeEach, describe, expect, it } from 'vitest';
import { ChunkedFileSystem, chunkPath } from './chunked-file-system';
import { MemoryFileSystem } from './files';

const DIR = '/documents/logs';
const PATH = `${DIR}/.2025_03_07.txt`;
const LIMIT = 10;

let mem: MemoryFileSystem;
let fs: ChunkedFileSystem;

function fresh(): ChunkedFileSystem {
  return new ChunkedFileSystem(mem, mem, { chunkLimit: LIMIT });
}

/** The stored chunks of PATH in chunk-number order. */
function chunks(path = PATH): string[] {
  const found: string[] = [];
  for (let i = 1; mem.files.has(chunkPath(path, i)); i++) found.push(mem.files.get(chunkPath(path, i))!);
  return found;
}

function records(count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => `r${from + i};`);
}

beforeEach(() => {
  mem = new MemoryFileSystem();
  mem.dirs.add(DIR);
  fs = fresh();
});

describe('append and read', () => {
  it.each([
    ['small appends share a chunk', ['ab', 'cd', 'ef'], ['abcdef']],
    ['a chunk filled exactly, then a new one', ['12345', '67890', 'x'], ['1234567890', 'x']],
    ['an append that would overflow starts a new chunk', ['1234567', '890x'], ['1234567', '890x']],
    [
      'an append larger than the bound gets a chunk of its own',
      ['abc', 'x'.repeat(25), 'd'],
      ['abc', 'x'.repeat(25), 'd'],
    ],
    ['an empty first append creates the file', ['', 'ab'], ['ab']],
    ['records crossing the bound many times', records(40), chunkedRecords(40)],
  ])('%s', async (_name, appends, stored) => {
    for (const text of appends) await fs.append(PATH, text);
    expect(await fs.read(PATH)).toBe(appends.join(''));
    expect(chunks()).toEqual(stored);
    expect(mem.files.has(PATH)).toBe(false);
  });

  it('keeps call order for appends started together, across chunks, and a read queued after them', async () => {
    const texts = records(60);
    const appends = texts.map((t) => fs.append(PATH, t));
    const read = fs.read(PATH);
    await Promise.all(appends);
    expect(await read).toBe(texts.join(''));
    expect(chunks().length).toBeGreaterThan(10);
  });

  it('refuses a path named like a chunk, which would hide inside another file', async () => {
    await expect(fs.append(chunkPath(PATH, 3), 'x')).rejects.toThrow("is a chunk's name");
    expect(mem.files.size).toBe(0);
  });

  it('reads a missing file as undefined and reports it missing', async () => {
    expect(await fs.read(PATH)).toBeUndefined();
    expect(await fs.exists(PATH)).toBe(false);
    await fs.append(PATH, 'a');
    expect(await fs.exists(PATH)).toBe(true);
  });
});

/** What `records(count)` is stored as with LIMIT 10: whole records, as many as fit in a chunk. */
function chunkedRecords(count: number): string[] {
  const out: string[] = [];
  let tail = '';
  for (const r of records(count)) {
    if (tail !== '' && tail.length + r.length > LIMIT) {
      out.push(tail);
      tail = '';
    }
    tail += r;
  }
  return [...out, tail];
}

describe('a base file written before', () => {
  it.each([
    ['small', 'old\n'],
    ['bigger than the bound', 'x'.repeat(100_000)],
  ])('%s is never appended to and reads first', async (_name, base) => {
    mem.files.set(PATH, base);
    const texts = records(30);
    for (const t of texts) await fs.append(PATH, t);
    expect(mem.appendedChars.get(PATH)).toBeUndefined();
    expect(mem.files.get(PATH)).toBe(base);
    expect(await fs.read(PATH)).toBe(base + texts.join(''));
    expect(chunks().every((c) => c.length <= LIMIT)).toBe(true);
  });

  it('is removed with its chunks and counts as existing on its own', async () => {
    mem.files.set(PATH, 'old\n');
    expect(await fs.exists(PATH)).toBe(true);
    await fs.append(PATH, 'new\n');
    await fs.delete(PATH);
    expect([...mem.files.keys()]).toEqual([]);
  });
});

describe('a fresh instance over the same storage', () => {
  /** Five characters each: two fill a chunk. */
  const fives = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => `${from + i}`.padStart(4, '0') + ';');

  it.each([1, 2, 3, 4, 5, 12, 16, 17, 33])(
    'finds the last of %i chunks, reads them in numeric order and continues the tail',
    async (count) => {
      for (const [written, tailHasRoom] of [
        [fives(2 * count - 1), true],
        [fives(2 * count), false],
      ] as const) {
        mem = new MemoryFileSystem();
        mem.dirs.add(DIR);
        for (const t of written) await fresh().append(PATH, t);
        expect(chunks()).toHaveLength(count);

        const next = fresh();
        expect(await next.read(PATH)).toBe(written.join(''));
        const more = fives(3, 1000);
        for (const t of more) await next.append(PATH, t);

        expect(chunks()).toHaveLength(tailHasRoom ? count + 1 : count + 2);
        expect(chunks().every((c) => c.length === 10 || c === chunks().at(-1))).toBe(true);
        expect(await fresh().read(PATH)).toBe([...written, ...more].join(''));
      }
    },
  );

  it('starts a new chunk after an oversized tail', async () => {
    await fs.append(PATH, 'y'.repeat(25));
    const next = fresh();
    await next.append(PATH, 'a');
    expect(chunks()).toEqual(['y'.repeat(25), 'a']);
  });
});

describe('list', () => {
  it('shows each logical file once with its normal path and hides the chunks', async () => {
    mem.files.set(`${DIR}/based`, 'b');
    mem.files.set(`${DIR}/plain.txt`, 'p');
    mem.files.set(`${DIR}/file~chunked`, 'not a chunk');
    await mem.mkdirs(`${DIR}/sub`);
    await mem.mkdirs(`${DIR}/folder~chunk1`);
    for (const t of records(12)) {
      await fs.append(`${DIR}/based`, t);
      await fs.append(`${DIR}/chunks-only`, t);
    }
    const listed = [...(await fs.list(DIR))!].sort((a, b) => a.name.localeCompare(b.name));
    expect(listed).toEqual([
      { name: 'based', path: `${DIR}/based`, isFile: true },
      { name: 'chunks-only', path: `${DIR}/chunks-only`, isFile: true },
      { name: 'file~chunked', path: `${DIR}/file~chunked`, isFile: true },
      { name: 'folder~chunk1', path: `${DIR}/folder~chunk1`, isFile: false },
      { name: 'plain.txt', path: `${DIR}/plain.txt`, isFile: true },
      { name: 'sub', path: `${DIR}/sub`, isFile: false },
    ]);
    expect(await fs.list(`${DIR}/missing`)).toBeUndefined();
  });
});

describe('delete', () => {
  it('removes every part and nothing else; the next append starts afresh', async () => {
    const sibling = `${DIR}/.2025_03_08.txt`;
    for (const t of records(25)) {
      await fs.append(PATH, t);
      await fs.append(sibling, t);
    }
    const siblingFiles = [...mem.files.keys()].filter((k) => k.startsWith(sibling));
    await fs.delete(PATH);
    expect([...mem.files.keys()].sort()).toEqual(siblingFiles.sort());
    expect(await fs.exists(PATH)).toBe(false);
    expect(await fresh().read(PATH)).toBeUndefined();
    await fs.append(PATH, 'again');
    expect(await fresh().read(PATH)).toBe('again');
  });

  it('fails for a file that does not exist', async () => {
    await expect(fs.delete(PATH)).rejects.toThrow();
  });
});

describe('a failed append', () => {
  it.each([
    ['into the tail', ['1234'], 'ab'],
    ['that would start a new chunk', ['1234567890'], 'ab'],
    ['of a new file', [], 'ab'],
  ])('%s leaves the content as it was and the next append succeeds', async (_name, before, text) => {
    for (const t of before) await fs.append(PATH, t);
    const stored = new Map(mem.files);
    mem.failAppends = true;
    await expect(fs.append(PATH, text)).rejects.toThrow('append failed');
    expect(mem.files).toEqual(stored);
    mem.failAppends = false;
    await fs.append(PATH, text);
    await fs.append(PATH, 'c');
    expect(await fresh().read(PATH)).toBe([...before, text, 'c'].join(''));
  });

  it('lets the appends queued behind it run', async () => {
    mem.failAppends = true;
    const failing = fs.append(PATH, 'lost');
    // Runs before the next queued append starts.
    const settled = failing.catch((error: unknown) => {
      mem.failAppends = false;
      return error;
    });
    const next = fs.append(PATH, 'b');
    expect(await settled).toBeInstanceOf(Error);
    await next;
    expect(await fs.read(PATH)).toBe('b');
  });
});

describe('size', () => {
  it.each([
    ['no file', undefined, [] as string[]],
    ['a base only', 'base', []],
    ['chunks only', undefined, records(9)],
    ['a base and chunks, seen by a fresh instance', 'base-text', records(12)],
  ])('of %s is what a read returns', async (_case, base, appends) => {
    if (base !== undefined) mem.files.set(PATH, base);
    for (const text of appends) await fs.append(PATH, text);
    const expected = (await fs.read(PATH))?.length;
    expect(await fs.size(PATH)).toBe(expected);
    expect(await fresh().size(PATH)).toBe(expected);
  });
});
