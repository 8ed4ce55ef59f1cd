/*
 * Checks how the skill controller fills its dance and motion lists from the robot, and when it
 * asks for them again. Requests start once the robot has identified itself. A list that fails or
 * comes back empty is retried after 5 s, and link loss empties both lists. Each test gets a new
 * connected rig in the shared variable f, scripts the two list answers, lets the robot report a
 * status and compares the recorded requests and their times with the state. The first group starts
 * the controller before the robot is known, the second one after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { waitUntil } from '../../test-support/fake-robot-peer';
import type { RobotRig } from '../../test-support/robot-rig';
import { rigForEachTest } from '../../test-support/robot-rig';

const DANCE_LIST = 'request_get_dance_list';
const MOTION_LIST = 'request_get_atomic_motion_list';
const DANCES = [
  { id: 'd1', index: 1, name: '扭胯', english_name: 'Hip', rc_mapping: 'hip_01' },
  { id: 'd2', index: 2, name: '挥手舞', english_name: 'Wave dance' },
];
/**
 * Entries 1 and 4 are "stand" in different cases and are filtered out, which leaves 2 and 3. Tests
 * therefore wait for two motions, not four. Entry 3 has an empty English name and must survive the
 * filter.
 */
const MOTIONS = [
  { motion_index: 1, motion_name_cn: '站立', motion_name_en: 'Stand' },
  { motion_index: 2, motion_name_cn: '挥手', motion_name_en: 'wave' },
  { motion_index: 3, motion_name_cn: '鞠躬', motion_name_en: '' },
  { motion_index: 4, motion_name_cn: '站', motion_name_en: 'sTaNd' },
];

let f: RobotRig;

// The link is open at this point, but the robot has not sent its accid, so no list has been asked
// for yet.
rigForEachTest({ connected: true }, (rig) => {
  f = rig;
});

const isListRequest = (title: string | undefined) => title === DANCE_LIST || title === MOTION_LIST;
/**
 * Holds the requests of both lists in order of arrival, over the whole test.
 */
const listRequests = () => f.frames().filter((frame) => isListRequest(frame.title));
/** The list requests that came on the link's `connection`-th socket. */
const listTitlesOn = (connection: number) =>
  f
    .rawFrames()
    .filter((frame) => isListRequest(frame.title) && frame.connection === connection)
    .map((frame) => frame.title);

describe('SkillController list loading', () => {
  beforeEach(() => {
    f.startSkills();
  });

  it('loads dances, then motions, once the robot identifies itself, leaving out "stand" in any case', async () => {
    // The list is read from "dance_list" here and from "dances" in later tests; both keys are
    // accepted.
    f.peer.reply(DANCE_LIST, { code: 0, dance_list: DANCES });
    f.peer.reply(MOTION_LIST, { motion_list: MOTIONS });
    expect(f.skillState.isDancesLoaded).toBe(false);
    await f.flush();
    // An open link alone is not enough to ask for the lists.
    expect(listRequests()).toEqual([]);

    await f.reportStatus('Walk');
    await f.untilSkills((s) => s.isDancesLoaded && s.isMotionsLoaded, 'both lists');

    expect(listRequests().map((r) => [r.title, r.data])).toEqual([
      [DANCE_LIST, {}],
      [MOTION_LIST, {}],
    ]);
    expect(f.skillState.dances.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(f.skillState.motions.map((m) => m.motionIndex)).toEqual([2, 3]);
    expect(f.skillState.isLoading).toBe(false);
    expect(f.skillState.error).toBeUndefined();
  });

  // Even a direct call does nothing before identification. The identity check shows that no
  // loading state was published in between.
  it('asks nothing and changes nothing while the robot has not identified itself', async () => {
    const initial = f.skillState;
    await f.skills.loadMotions();
    await f.skills.loadDances();
    await f.flush();
    expect(listRequests()).toEqual([]);
    expect(f.skillState).toBe(initial);
  });

  it('retries an empty list every 5 s until it is no longer empty, then stops', async () => {
    f.peer.reply(DANCE_LIST, { dance_list: DANCES });
    // The answer is not empty, but its one entry is filtered out. It is the filtered list that
    // counts, so the retry applies.
    f.peer.reply(MOTION_LIST, { motion_list: [{ motion_index: 1, motion_name_en: 'STAND' }] });
    await f.reportStatus('Walk');
    await f.untilSkills((s) => s.isMotionsLoaded, 'the motion list');
    expect(f.skillState.motions).toEqual([]);

    await f.advance(4_999);
    expect(listRequests().filter((r) => r.title === MOTION_LIST)).toHaveLength(1);
    await f.advance(1);
    await f.advance(5_000);
    // Changed after the retry at 10 s, so the one at 15 s is the first to bring motions. The 30 s
    // at the end show that no further request follows. The dances arrived at once and were asked
    // for a single time.
    f.peer.reply(MOTION_LIST, { motion_list: MOTIONS });
    await f.advance(5_000);
    await f.untilSkills((s) => s.motions.length === 2, 'the motions');
    await f.advance(30_000);

    expect(listRequests().map((r) => [r.title, r.atMs])).toEqual([
      [DANCE_LIST, 0],
      [MOTION_LIST, 0],
      [MOTION_LIST, 5_000],
      [MOTION_LIST, 10_000],
      [MOTION_LIST, 15_000],
    ]);
  });

  // Loaded means that a load has finished, not that it succeeded, so the flag is true beside an
  // empty list and an error.
  it('records a failed load, marks the list loaded and retries 5 s after the failure', async () => {
    f.peer.reply(DANCE_LIST, { code: 3, msg: 'busy' });
    // Held back for a second so that the dance error can be seen before the motion load replaces
    // the state.
    f.peer.reply(MOTION_LIST, { motion_list: MOTIONS }, { delayMs: 1_000 });
    await f.reportStatus('Walk');
    await f.untilSkills((s) => s.isDancesLoaded, 'the dance load');
    expect(f.skillState).toMatchObject({
      dances: [],
      isMotionsLoaded: false,
      error: 'RobotReportedError: busy',
    });
    // The motion load's own state change clears the error: it does not set one.
    await f.advance(1_000);
    await f.untilSkills((s) => s.isMotionsLoaded, 'the motion load');
    expect(f.skillState.error).toBeUndefined();

    // Falls silent before the retry at 5 s. That request times out after 30 s, at 35 s, and the
    // next one follows 5 s after the failure, at 40 s. The interval runs from the end of a load
    // and not from its start, which gives 0, 5,000 and 40,000.
    f.peer.silence(DANCE_LIST);
    await f.advance(4_000);
    await f.advance(30_000);
    expect(f.skillState.error).toBe(
      'RequestTimeoutException: Request "request_get_dance_list" timed out after 30s',
    );
    expect(f.skillState.isLoading).toBe(false);
    f.peer.reply(DANCE_LIST, { dances: DANCES });
    await f.advance(5_000);
    await f.untilSkills((s) => s.dances.length === 2, 'the dances');

    expect(
      listRequests()
        .filter((r) => r.title === DANCE_LIST)
        .map((r) => r.atMs),
    ).toEqual([0, 5_000, 40_000]);
    expect(f.skillState.error).toBeUndefined();
  });

  it('keeps the old list when a reload fails', async () => {
    f.peer.reply(DANCE_LIST, { dances: DANCES });
    f.peer.reply(MOTION_LIST, { motion_list: MOTIONS });
    await f.reportStatus('Walk');
    await f.untilSkills((s) => s.dances.length === 2 && s.motions.length === 2, 'both lists');

    // A code given as text also marks a failure, and the reason may stand under "message" as well
    // as "msg".
    f.peer.reply(DANCE_LIST, { code: 'E1', message: 'not now' });
    // The call settles normally although the load fails; the failure is found in the state.
    await f.skills.loadDances();

    expect(f.skillState.dances.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(f.skillState.error).toBe('RobotReportedError: not now');
    // A non-empty list is not retried.
    await f.advance(10_000);
    expect(listRequests().filter((r) => r.title === DANCE_LIST)).toHaveLength(2);
  });

  it('clears both lists on link loss, cancels the retries, and reloads them when the link is back', async () => {
    // An empty dance list leaves a retry pending at the moment the link drops.
    f.peer.reply(DANCE_LIST, { dances: [] });
    f.peer.reply(MOTION_LIST, { motion_list: MOTIONS });
    await f.reportStatus('Walk');
    await f.untilSkills((s) => s.isDancesLoaded && s.motions.length === 2, 'both lists');

    await f.dropLink();
    expect(f.skillState).toMatchObject({
      dances: [],
      motions: [],
      isDancesLoaded: false,
      isMotionsLoaded: false,
      executingId: undefined,
      isActionRunning: false,
      error: undefined,
    });
    // The link reopens by itself after 1 s and keeps the accid: the same robot is back.
    f.peer.reply(DANCE_LIST, { dances: DANCES });
    await f.advance(1_000);
    await f.peer.waitForConnection(2);
    // A reopened link counts as connected with the robot's first message on it.
    f.peer.send({ accid: f.peer.accid, title: 'notify_robot_info', data: { result: [] } });
    await waitUntil(() => f.link.status === 'connected', 'the reopened link');
    await f.untilSkills(
      (s) => s.dances.length === 2 && s.motions.length === 2,
      'the lists after the reconnection',
    );
    // Filtering by socket separates these requests from the ones sent before the loss. Each list
    // is asked for once on the new socket.
    expect(listTitlesOn(2)).toEqual([DANCE_LIST, MOTION_LIST]);

    // A forced disconnect followed by a new connect gives the third socket. The robot has to
    // report again before the lists are requested.
    f.link.forceDisconnect();
    f.peer.reply(DANCE_LIST, { dances: DANCES });
    await f.link.connect(f.peer.url);
    await f.reportStatus('Walk');
    await f.untilSkills((s) => s.dances.length === 2 && s.motions.length === 2, 'the reloaded lists');
    expect(listTitlesOn(3)).toEqual([DANCE_LIST, MOTION_LIST]);
  });

  it('stops retrying once released', async () => {
    f.peer.reply(DANCE_LIST, { dances: [] });
    f.peer.reply(MOTION_LIST, { motion_list: [] });
    await f.reportStatus('Walk');
    await f.untilSkills((s) => s.isDancesLoaded && s.isMotionsLoaded, 'both lists');
    // Taken before the registry is disposed, so that the released controller can still be
    // examined.
    const controller = f.skills;

    f.registry.dispose();
    // Both lists were empty, so several 5 s retries would fall into these 20 s if the release had
    // not cancelled them. The count of two is the first pair of requests.
    await f.advance(20_000);

    expect(listRequests()).toHaveLength(2);
    expect(controller.isDisposed).toBe(true);
  });
});

describe('SkillController created while the robot is already identified', () => {
  // Two triggers fire when the link is already identified at creation, and they are not merged.
  // The second pair follows the first as a whole, so the order is dances, motions, dances,
  // motions.
  it('requests each list twice: from the queued start and from the ready report', async () => {
    f.peer.reply(DANCE_LIST, { dances: DANCES });
    f.peer.reply(MOTION_LIST, { motion_list: MOTIONS });
    // The reply to a ping carries the accid, which identifies the robot without a status report.
    await f.ping();
    expect(f.link.accid).toBe('robot-1');

    f.startSkills();
    // The start is queued, so nothing has been loaded by the time the call returns.
    expect(f.skillState.isDancesLoaded).toBe(false);
    await f.flush();
    await f.untilSkills((s) => s.dances.length === 2 && s.motions.length === 2 && !s.isLoading, 'both lists');

    expect(listRequests().map((r) => r.title)).toEqual([DANCE_LIST, MOTION_LIST, DANCE_LIST, MOTION_LIST]);
  });
});
