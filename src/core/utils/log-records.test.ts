import { describe, expect, it } from 'vitest';
import { filterLog, NO_FILTER, parseLog } from './log-records';
import type { LogFilter } from './log-records';

const DAY = [
  '08:00:00.001 I/app: .........app start.......',
  '08:00:01.500 I/Conn: Connecting WebSocket',
  '08:00:02.000 W/WS: no answer to request_action_sync',
  '08:00:03.250 E/KB: init error',
  '  error: Error: Network Error',
  '    at upload (kb.ts:10)',
  '08:00:04.000 I/WifiConfig: Config failed: Velk-Home',
  '08:00:05.000 E/WS: socket closed: code 1006',
  '08:00:06.000 I/conn: lower-case tag of its own',
  '',
].join('\n');

describe('parseLog', () => {
  it('gives the records newest first, an error and its stack trace staying with their record', () => {
    const { records } = parseLog(DAY);
    expect(records.map((r) => r.seq)).toEqual([6, 5, 4, 3, 2, 1, 0]);
    expect(records[0]!.text).toBe('08:00:06.000 I/conn: lower-case tag of its own');
    const kb = records.find((r) => r.tag === 'KB')!;
    expect(kb.level).toBe('error');
    expect(kb.text).toBe(
      '08:00:03.250 E/KB: init error\n  error: Error: Network Error\n    at upload (kb.ts:10)',
    );
  });

  it('lists every tag once, sorted without regard to case', () => {
    expect(parseLog(DAY).tags).toEqual(['app', 'conn', 'Conn', 'KB', 'WifiConfig', 'WS']);
  });

  it.each([
    ['an empty file', '', []],
    ['a file without its last newline', '08:00:00.000 I/a: x\n08:00:01.000 W/b: y', ['b', 'a']],
    [
      'a tag ending at the first ": "',
      '08:00:00.000 I/HTTP: ← 200 GET http://127.0.0.1:5000/kb: (1ms)',
      ['HTTP'],
    ],
  ])('reads %s', (_case, text, tags) => {
    expect(parseLog(text).records.map((r) => r.tag)).toEqual(tags);
  });

  it('keeps lines before the first record head as a record without level or tag', () => {
    const { records, tags } = parseLog('  error: cut off\n08:00:00.000 I/a: x\n');
    expect(records.map((r) => [r.level, r.tag, r.text])).toEqual([
      ['info', 'a', '08:00:00.000 I/a: x'],
      [undefined, undefined, '  error: cut off'],
    ]);
    expect(tags).toEqual(['a']);
  });

  it('reads a message that looks like a record head only at the start of a line', () => {
    const { records } = parseLog('08:00:00.000 I/a: see 09:00:00.000 E/b: x\n');
    expect(records).toHaveLength(1);
    expect(records[0]!.level).toBe('info');
  });
});

describe('filterLog', () => {
  const { records } = parseLog('  orphan line\n' + DAY);
  const seqs = (filter: Partial<LogFilter>) =>
    filterLog(records, { ...NO_FILTER, ...filter }).map((r) => r.seq);

  it.each<[string, Partial<LogFilter>, number[]]>([
    ['no filter: every record, the orphan line too', {}, [7, 6, 5, 4, 3, 2, 1, 0]],
    ['warnings and above', { minLevel: 'warn' }, [6, 4, 3]],
    ['errors only', { minLevel: 'error' }, [6, 4]],
    ['info and above leaves out the line without a level', { minLevel: 'info' }, [7, 6, 5, 4, 3, 2, 1]],
    ['one tag, matched in its case', { tag: 'Conn' }, [2]],
    ['a tag and a level', { tag: 'WS', minLevel: 'error' }, [6]],
    ['a search in any case', { query: 'WEBSOCKET' }, [2]],
    ['a search through an error line', { query: 'network error' }, [4]],
    ['a search through the time', { query: '08:00:05' }, [6]],
    ['a search through the tag', { query: 'i/conn' }, [7, 2]],
    ['a search with blanks around it', { query: '  socket closed ' }, [6]],
    ['a blank search', { query: '   ' }, [7, 6, 5, 4, 3, 2, 1, 0]],
    ['a search nothing holds', { query: 'gangnam' }, []],
    ['every filter at once', { minLevel: 'warn', tag: 'WS', query: 'request' }, [3]],
    ['a tag not in the log', { tag: 'Zone' }, []],
  ])('%s', (_case, filter, expected) => {
    expect(seqs(filter)).toEqual(expected);
  });
});
