// The saved recordings in the log's folder: the file format, the 20-file limit, the index and its
// rebuilding, and names that are not recordings of ours.
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files';
import type { RecordingSnapshot } from '../../domain/repositories/flight-recorder';
import { MAX_RECORDINGS } from '../../domain/repositories/flight-recorder';
import { parseRecording } from './recording-lines';
import { RecordingStore } from './recording-store';

const LOG_DIR = '/documents/velkLog';
const DIR = `${LOG_DIR}/recordings`;
/**
 * Written without a zone, so it is read as local time. File names are built from local time too,
 * which keeps the expected names the same on a machine in any time zone.
 */
const START = new Date('2025-03-07T09:00:00.000').getTime();

/**
 * With the default count this gives an outgoing record at from and an incoming one at from + 100.
 * A count of 0 would leave firstAt and lastAt undefined.
 */
function snapshot(from: number, count = 2): RecordingSnapshot {
  const records = Array.from({ length: count }, (_, i) => ({
    kind: 'frame',
    at: from + i * 100,
    dir: i % 2 === 0 ? 'out' : 'in',
    link: 1,
    text: `{"title":"t${i}"}`,
  }));
  return {
    lines: records.map((r) => `${JSON.stringify(r)}\n`).join(''),
    records: count,
    firstAt: records[0]?.at,
    lastAt: records.at(-1)?.at,
  };
}

/**
 * The clock is an object so that a test can move time on between saves without making a new store.
 */
function storeOn(files: MemoryFileSystem, clock: { now: number }): RecordingStore {
  return new RecordingStore({
    files,
    logDir: async () => LOG_DIR,
    appVersion: async () => '1.1.1',
    now: () => clock.now,
  });
}

/**
 * The prefix leaves out index.json. Sorting the names also puts them in time order, as the stamp
 * in them runs from year down to millisecond.
 */
function recordingFiles(files: MemoryFileSystem): string[] {
  return [...files.files.keys()].filter((p) => p.startsWith(`${DIR}/velk-rec-`)).sort();
}

describe('RecordingStore', () => {
  it('writes one JSON Lines file beside the day’s log: the header, then the records', async () => {
    const files = new MemoryFileSystem();
    // Saving ten seconds after the start keeps the two times apart: the name and savedAt show
    // 09:00:10, while startedAt in the header is 09:00:00.
    const clock = { now: START + 10_000 };
    const store = storeOn(files, clock);
    // Two incidents show that the first one names the file while both are kept in the header.
    const entry = await store.save(snapshot(START), [
      { kind: 'link-lost-while-moving', at: START },
      { kind: 'stop-unconfirmed', at: START + 3_000 },
    ]);
    expect(entry).toEqual({
      name: 'velk-rec-2025_03_07-09_00_10_000-link-lost-while-moving.jsonl',
      savedAt: START + 10_000,
      kind: 'link-lost-while-moving',
      chars: files.files.get(`${DIR}/${entry.name}`)!.length,
    });
    const text = files.files.get(`${DIR}/${entry.name}`)!;
    const [header, ...rest] = text.split('\n');
    expect(JSON.parse(header!)).toEqual({
      kind: 'header',
      format: 'velk-flight-recording',
      formatVersion: 1,
      appVersion: '1.1.1',
      startedAt: START,
      endedAt: START + 100,
      incidents: [
        { kind: 'link-lost-while-moving', at: START },
        { kind: 'stop-unconfirmed', at: START + 3_000 },
      ],
      records: 2,
    });
    // The text ends in a line break, so the split leaves an empty last piece that is no record.
    expect(rest.filter((l) => l !== '')).toHaveLength(2);
    expect(await store.text(entry.name)).toBe(text);
    expect(parseRecording(text).records.map((r) => r.at)).toEqual([START, START + 100]);
  });

  it(`keeps the newest ${MAX_RECORDINGS}, removing the oldest files, and lists them newest first`, async () => {
    const files = new MemoryFileSystem();
    const clock = { now: START };
    const store = storeOn(files, clock);
    const names: string[] = [];
    // Three saves more than the limit, one minute apart, so the first three names must go and the
    // order of the rest is certain.
    for (let i = 0; i < MAX_RECORDINGS + 3; i++) {
      clock.now = START + i * 60_000;
      names.push(
        (await store.save(snapshot(clock.now - 5_000), [{ kind: 'saved-by-person', at: clock.now }])).name,
      );
    }
    const listed = (await store.list()).map((e) => e.name);
    expect(listed).toEqual(names.slice(3).reverse());
    expect(recordingFiles(files)).toEqual(
      names
        .slice(3)
        .map((n) => `${DIR}/${n}`)
        .sort(),
    );
    // The oldest name has left the index, so it is refused before its file is looked for.
    await expect(store.text(names[0]!)).rejects.toThrow(/no recording named/);
  });

  it('two saves in the same millisecond get names of their own', async () => {
    const files = new MemoryFileSystem();
    // The clock stands still, so both saves ask for the same name. The first gets it plain; the
    // second finds it taken and gets "-2" before its kind.
    const store = storeOn(files, { now: START });
    const a = await store.save(snapshot(START), [{ kind: 'stop-refused', at: START }]);
    const b = await store.save(snapshot(START), [{ kind: 'stop-refused', at: START }]);
    expect(a.name).not.toBe(b.name);
    expect(recordingFiles(files)).toHaveLength(2);
  });

  it('makes its list again from the folder when the index is gone or unreadable, ignoring other files', async () => {
    const files = new MemoryFileSystem();
    const clock = { now: START };
    const store = storeOn(files, clock);
    const first = await store.save(snapshot(START), [{ kind: 'stop-refused', at: START }]);
    clock.now += 1_000;
    const second = await store.save(snapshot(START), [{ kind: 'saved-by-person', at: clock.now }]);
    // Neither file fits the name pattern: one has another prefix, the other has no time stamp.
    await files.append(`${DIR}/notes.txt`, 'not a recording');
    await files.append(`${DIR}/velk-rec-garbage.jsonl`, '{}');
    // No index at all, JSON that is no list, and a list whose entry has a name outside the
    // pattern: each must lead to a rebuild from the folder.
    for (const broken of [undefined, '{"not":"a list"}', '[{"name":"../../secrets.txt","chars":1}]']) {
      // Each list() call writes a new index, so it is deleted again on each round; appending to it
      // would only add text behind the valid one.
      await files.delete(`${DIR}/index.json`);
      if (broken !== undefined) await files.append(`${DIR}/index.json`, broken);
      // A new store on the same files shows that the list depends on nothing held in memory.
      const listed = await storeOn(files, clock).list();
      expect(listed.map((e) => [e.name, e.kind])).toEqual([
        [second.name, 'saved-by-person'],
        [first.name, 'stop-refused'],
      ]);
      expect(listed[0]!.chars).toBe(files.files.get(`${DIR}/${second.name}`)!.length);
    }
    await expect(store.text('../../secrets.txt')).rejects.toThrow(/no recording named/);
  });

  it('lists nothing before the first recording', async () => {
    expect(await storeOn(new MemoryFileSystem(), { now: START }).list()).toEqual([]);
  });
});
