import { describe, expect, it } from 'vitest';
import {
  connectedWithoutSocket,
  parseLogFile,
  shownConnected,
  socketTimeline,
  unsettledRequests,
} from './timeline';

describe('socketTimeline', () => {
  it('follows opens, closes and drops, and keeps the most sockets seen at once', () => {
    const t = socketTimeline([
      { at: 100, line: 'link opened (1 open)' },
      { at: 200, line: 'dropping 1 link(s): fault suite' },
      { at: 300, line: 'link opened (1 open)' },
      { at: 310, line: 'link opened (2 open)' },
      { at: 320, line: 'link closed (1 open)' },
      { at: 400, line: 'link closed (0 open)' },
      { at: 500, line: 'link opened (1 open)' },
    ]);
    expect(t.up).toEqual([
      { from: 100, to: 200 },
      { from: 300, to: 400 },
      { from: 500, to: Number.POSITIVE_INFINITY },
    ]);
    expect(t.maxOpen).toBe(2);
    expect(t.maxOpenAt).toBe(310);
    expect(t.opens).toEqual([100, 300, 310, 500]);
  });
});

describe('connectedWithoutSocket', () => {
  const sockets = [{ from: 1000, to: 2000 }];
  it.each([
    ['inside the socket', 1100, 1900, false],
    ['outlasting the socket within the grace', 1100, 2700, false],
    ['outlasting the socket beyond the grace', 1100, 2800, true],
    ['starting before the socket opened', 900, 1500, true],
    ['starting within the clock skew', 960, 1500, false],
    ['with no socket at all', 3000, 3100, true],
  ])('"Connected" %s: a lie is %s', (_case, from, to, lie) => {
    expect(connectedWithoutSocket([{ from, to }], sockets, 750, 50).length > 0).toBe(lie);
  });

  it('reads spans of "Connected" from the samples', () => {
    const samples = [
      { at: 1, link: undefined },
      { at: 2, link: 'Connected' },
      { at: 5, link: 'Not connected' },
      { at: 7, link: 'Connected' },
    ];
    expect(shownConnected(samples, 'Connected', 9)).toEqual([
      { from: 2, to: 5 },
      { from: 7, to: 9 },
    ]);
  });
});

describe('parseLogFile', () => {
  it('resolves record times against the file date and keeps continuation lines with their record', () => {
    const records = parseLogFile(
      '.2025_03_07.txt',
      '09:05:03.007 I/WS: → sendRequest: request_damping, data: {}\n23:59:59.999 E/Zone: Uncaught: ConnectionException: Not connected\nat tick (a.js:1)\n',
    );
    expect(records).toEqual([
      {
        at: new Date(2025, 2, 7, 9, 5, 3, 7).getTime(),
        level: 'I',
        tag: 'WS',
        text: '→ sendRequest: request_damping, data: {}',
      },
      {
        at: new Date(2025, 2, 7, 23, 59, 59, 999).getTime(),
        level: 'E',
        tag: 'Zone',
        text: 'Uncaught: ConnectionException: Not connected\nat tick (a.js:1)',
      },
    ]);
  });
});

describe('unsettledRequests', () => {
  const limit = () => 30_000;

  it('accepts requests answered in time, and failed at once when the link closed', () => {
    const asked = [
      { at: 10.4, id: 1, title: 'request_damping' },
      { at: 20, id: 2, title: 'request_prepare' },
    ];
    const answers = [
      { at: 15, id: 1 },
      { at: 600, id: 2 },
    ];
    expect(unsettledRequests(asked, answers, [500], limit, 1500)).toEqual([]);
  });

  it.each([
    ['never settled', [] as { at: number; id: number }[], [], 'never settled'],
    ['settled long after the link closed', [{ at: 900, id: 7 }], [100], 'settled late'],
    [
      'settled twice',
      [
        { at: 30, id: 7 },
        { at: 40, id: 7 },
      ],
      [],
      'settled twice',
    ],
    ['settled after its own limit', [{ at: 40_000, id: 7 }], [], 'settled late'],
  ])('flags a request %s', (_case, answers, closes, why) => {
    const problems = unsettledRequests(
      [{ at: 20, id: 7, title: 'request_prepare' }],
      answers,
      closes,
      limit,
      500,
    );
    expect(problems.map((p) => p.why)).toEqual([why]);
  });

  it('flags an answer to no request', () => {
    const problems = unsettledRequests([], [{ at: 5, id: 3 }], [], limit, 500);
    expect(problems.map((p) => p.why)).toEqual(['settled without a request']);
  });
});
