// The 5 s retries of the skill lists against the real link and a ws peer on 127.0.0.1: each list is
// asked again after a failure or an empty answer, and a pending retry gives way to a link loss or a
// new load, so that nothing is asked on a dead link and two loads of one list never overlap.
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../../core/utils/logger';
import { waitUntil } from '../../test-support/fake-robot-peer';
import type { PeerMessage } from '../../test-support/fake-robot-peer';
import type { RobotRig } from '../../test-support/robot-rig';
import { rigForEachTest, robotInfo } from '../../test-support/robot-rig';

const DANCE_LIST = 'request_get_dance_list';
const MOTION_LIST = 'request_get_atomic_motion_list';
const DANCES = [{ id: 'd1', index: 1, name: '扭胯', english_name: 'Hip', rc_mapping: 'hip_01' }];
const MOTIONS = [{ motion_index: 2, motion_name_cn: '挥手', motion_name_en: 'wave' }];
/** The robot's status notification period. */
const NOTIFY_PERIOD_MS = 500;

let f: RobotRig;

rigForEachTest({ connected: true }, (rig) => {
  f = rig;
  f.startSkills();
});

/** When each request of this title was framed, in ms since the start. */
const requestTimes = (title: string) =>
  f
    .frames()
    .filter((frame) => frame.title === title)
    .map((frame) => frame.atMs);

/** Moves the clock while the robot keeps notifying, as it does, each notification taken in first. */
async function passTalking(ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += NOTIFY_PERIOD_MS) {
    f.peer.send(robotInfo('Walk'));
    await f.ping();
    await f.advance(Math.min(NOTIFY_PERIOD_MS, ms - passed));
  }
}

/** Answers the next request of `title` with `data`, whatever its JSON type. */
async function answerNext(title: string, data: unknown): Promise<void> {
  const request = await f.peer.waitForFrame(title);
  f.peer.send({ accid: f.peer.accid, title, guid: request.message?.['guid'], data } as PeerMessage);
}

describe('a list that fails or comes back empty', () => {
  const lists = {
    dances: {
      title: DANCE_LIST,
      other: MOTION_LIST,
      otherData: { motion_list: MOTIONS },
      loaded: 'isDancesLoaded',
    },
    motions: {
      title: MOTION_LIST,
      other: DANCE_LIST,
      otherData: { dances: DANCES },
      loaded: 'isMotionsLoaded',
    },
  } as const;

  it.each([
    { list: 'dances', answer: 'fails', data: { code: 3, msg: 'busy' }, error: 'RobotReportedError: busy' },
    { list: 'dances', answer: 'is empty', data: { code: 0, dance_list: [] }, error: undefined },
    {
      list: 'motions',
      answer: 'fails',
      data: 'busy',
      error: 'TypeError: motion list "data": expected an object, got string',
    },
    { list: 'motions', answer: 'is empty', data: { motion_list: [] }, error: undefined },
  ] as const)('$list: an answer that $answer shows it, and is asked again 5 s later', async (row) => {
    const { title, other, otherData, loaded } = lists[row.list];
    f.peer.reply(other, otherData);
    f.peer.send(robotInfo('Walk'));
    await waitUntil(() => f.skillState.dances.length + f.skillState.motions.length === 1, 'the other list');

    await answerNext(title, row.data);
    await f.untilSkills((s) => s[loaded] && !s.isLoading, 'the answer');

    expect(f.skillState).toMatchObject({ [row.list]: [], [loaded]: true, error: row.error });
    await passTalking(4_999);
    expect(requestTimes(title)).toEqual([0]);
    await passTalking(1);
    expect(requestTimes(title)).toEqual([0, 5_000]);
  });
});

describe('a pending retry', () => {
  const lists = [
    {
      list: 'dances',
      title: DANCE_LIST,
      empty: { dances: [] },
      other: MOTION_LIST,
      content: { motion_list: MOTIONS },
    },
    {
      list: 'motions',
      title: MOTION_LIST,
      empty: { motion_list: [] },
      other: DANCE_LIST,
      content: { dances: DANCES },
    },
  ] as const;

  it.each(lists)(
    'of $list is cancelled by a link loss: nothing is asked on the dead link, and one chain runs once the robot is back',
    async ({ list, title, empty, other, content }) => {
      f.peer.reply(title, empty);
      f.peer.reply(other, content);
      await f.reportStatus('Walk');
      await f.untilSkills((s) => s.isDancesLoaded && s.isMotionsLoaded && !s.isLoading, 'both lists');
      f.peer.refuseConnections(true);
      await f.dropLink();
      const logBefore = (await Log.readTodayLog()).length;

      // Automatic attempts at 1 s and 3 s are refused; the robot is away past the retry due at 5 s.
      for (const [attempt, waitMs] of [
        [2, 1_000],
        [3, 2_000],
      ] as const) {
        await vi.advanceTimersByTimeAsync(waitMs);
        await waitUntil(
          () => f.peer.attemptCount === attempt && f.link.status === 'disconnected',
          'a refusal',
        );
      }
      await vi.advanceTimersByTimeAsync(3_000);

      expect(f.skillState).toMatchObject({
        [list]: [],
        isDancesLoaded: false,
        isMotionsLoaded: false,
        error: undefined,
      });
      expect((await Log.readTodayLog()).slice(logBefore)).not.toContain(title);
      f.peer.refuseConnections(false);
      await vi.advanceTimersByTimeAsync(1_000);
      await f.peer.waitForConnection(2);
      f.peer.send(robotInfo('Walk'));
      await waitUntil(() => f.link.status === 'connected', 'the robot back');
      await passTalking(12_000);
      expect(requestTimes(title)).toEqual([0, 7_000, 12_000, 17_000]);
    },
  );

  it.each(lists)(
    'of $list is cancelled by a new load, so that two loads of one list never overlap',
    async ({ list, title, empty, other, content }) => {
      f.peer.reply(title, empty, { delayMs: 4_000 });
      f.peer.reply(other, content);
      await f.reportStatus('Walk');
      await passTalking(6_000);
      expect(requestTimes(title)).toEqual([0]);

      const reload = list === 'dances' ? f.skills.loadDances() : f.skills.loadMotions();
      await passTalking(14_000);
      await reload;

      // Answered at 4 s, the first load's retry was due at 9 s; the reload of 6 s answered at 10 s.
      expect(requestTimes(title)).toEqual([0, 6_000, 15_000]);
    },
  );
});
